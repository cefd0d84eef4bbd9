// Every screen the dashboard's drawer opens, on DevTools' slow 4G with CPU ×4: tap → its first
// data drawn beside the floor of its own first data request, with the requests, bytes and long
// tasks in between; then the slowest key and button presses on the login and registration forms.
// Run after `npx vite build`: npx tsx bench/screens.ts [--runs=3] [--only=TEXT] [--dist=DIR]
// [--typing-only] (the key and button presses alone, no drawer screen)
import { openBench } from "./first-visit/serve";
import { profileText } from "./first-visit/throttle";
import { median, option, textOption } from "./lighthouse/chromium";
import { openScreen, SETTLE_MS, type Outcome } from "./screens/open-screen";
import { printRuns, printTable, type ScreenRuns } from "./screens/report";
import { SCREENS, type Screen } from "./screens/screen-table";
import { signIn, type Session } from "./screens/session";
import { printTyping } from "./screens/typing";

const runs = option("runs", 3);
const typingOnly = process.argv.includes("--typing-only");
const only = textOption("only")?.toLowerCase();
const screens = SCREENS.filter((s) => !only || s.entry.toLowerCase().includes(only));
const bench = await openBench(textOption("dist"));
const started = Date.now();
const dashboards: number[] = [];

/** One screen in a sign-in of its own, so it finds no code an earlier screen brought. */
async function measure(screen: Screen): Promise<Outcome> {
  let session: Session | undefined;
  try {
    session = await signIn(bench.browser, bench.sandbox);
    dashboards.push(session.dashboard);
    return await openScreen(session.page, screen, session.dashboardAt);
  } catch (error) {
    return { ok: false, reason: (error as Error).message.split("\n")[0] };
  } finally {
    await session?.context.close();
  }
}

async function printScreens(): Promise<void> {
  const results: ScreenRuns[] = screens.map((screen) => ({ screen, outcomes: [] }));
  // Run by run, every screen in each: a slow spell of the shared machine spreads over screens.
  for (let run = 0; run < runs; run++) {
    for (const result of results) result.outcomes.push(await measure(result.screen));
  }
  console.log(
    `\nScreens from the dashboard's drawer on slow 4G as DevTools applies it (${profileText}); HTTP/1.1, compressed`,
  );
  console.log(
    [
      "  each screen in each run: a fresh profile (no HTTP cache, service worker blocked); the login page",
      '    loaded unthrottled, code and password filled in, then slow 4G and CPU ×4 on and "Login" pressed;',
      `    the drawer opened, the entry tapped ${SETTLE_MS / 1000} s after the dashboard's figures were drawn`,
    ].join("\n"),
  );
  printTable(results, runs);
  const reads = results.flatMap((r) => r.outcomes.flatMap((o) => (o.ok ? [o.opened.read] : [])));
  console.log(
    `  dashboard's figures → tap: ${Math.min(...reads).toFixed(0)} to ${Math.max(...reads).toFixed(0)} ms`,
  );
  console.log(
    `\n  "Login" press → dashboard figures in these sign-ins: median ${median(dashboards).toFixed(0)} ms of ${dashboards.length} (its floor and ratio: npm run bench:first-visit)`,
  );
  printRuns(results);
}

try {
  if (!typingOnly) await printScreens();
  console.log(
    "\nSlowest event (Event Timing, ms; input delay + handlers + next frame) at CPU ×4, slow 4G; median of each run's slowest",
  );
  await printTyping(bench.browser, bench.sandbox, runs);
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
} finally {
  await bench.close();
}
