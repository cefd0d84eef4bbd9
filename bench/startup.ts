// Start-up timings in Chromium at phone size with a 4× slower CPU, against the sandbox.
// Run after `npx vite build`: npx tsx bench/startup.ts [--runs=5] [--delay=150]
import { resolve } from "node:path";
import { chromium, devices, type Browser, type Page } from "playwright-core";
import { config, demoMembers } from "../sandbox/config";
import { startSandbox } from "../sandbox/server";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

/**
 * Milliseconds on the page's own clock, which starts at navigation, so these compare directly with
 * the start times of marks.
 */
interface Timed {
  start: number;
  end: number;
}

/** One run's figures, in the order printed. */
const columns = [
  ["launch", "navigation start → the splash's route decision"],
  ["status@", "when the app-status request went out"],
  ["status", "app-status request"],
  ["overhead", "launch − status"],
  ["sign-in", '"Login" pressed → dashboard drawn'],
  ["login", "login request"],
  ["dash", "dashboard request"],
  ["between", "login answer → dashboard request sent"],
  ["overhead", "sign-in − login − dash"],
] as const;

/**
 * Reads `--name=value`; the 3 skips the two dashes and the equals sign, so "--runs=5" is cut after
 * 7 characters and leaves "5". The form "--runs 5" does not match and gives the fallback. Text,
 * infinite and negative values throw, while zero and fractions pass and are left to the caller.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

/** Start time of a mark, once the page has set it. */
async function markTime(page: Page, name: string): Promise<number> {
  // The function yields undefined until the mark exists, which keeps the wait going, and then the
  // start time itself. If the mark never comes, the wait throws after 60 seconds and the run
  // fails.
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark, "mark")[0]?.startTime,
    name,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Start and end of the first request to the member server whose path is `path`. */
async function requestTime(page: Page, path: string): Promise<Timed> {
  // The callback runs inside the page and cannot see this function's variables, so the path goes
  // in as an argument. Nothing here waits: call it only once the request has finished.
  const timed = await page.evaluate((wanted) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const entry = entries.find((e) => new URL(e.name).pathname.endsWith("/api/" + wanted));
    return entry && { start: entry.startTime, end: entry.responseEnd };
  }, path);
  if (!timed) throw new Error(`no "${path}" request was timed`);
  return timed;
}

async function measure(browser: Browser, url: string): Promise<number[]> {
  // A new context for each run starts without cache or stored session, so every run has to go
  // through the login form.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Must come before the navigation, or the launch would be timed at full CPU speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    await page.goto(url + "/");
    const launch = await markTime(page, "launch-decision");
    await page.getByRole("textbox", { name: "Member Code" }).fill(demoMembers.main);
    await page.getByRole("textbox", { name: "Password" }).fill(config.demoPassword);
    // Registered before the press, and in the capture phase on the document, so the mark is set
    // before the button's own handlers run and their work counts towards the sign-in.
    await page.evaluate(() =>
      document.addEventListener("click", () => performance.mark("login-pressed"), {
        capture: true,
        once: true,
      }),
    );
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // Waiting for the dashboard first means the press has been marked and the requests behind it
    // answered by the time they are looked up below.
    const drawn = await markTime(page, "dashboard-drawn");
    const pressed = await markTime(page, "login-pressed");
    const status = await requestTime(page, "app-status");
    const login = await requestTime(page, "login");
    const dash = await requestTime(page, "dashboard");
    const signIn = drawn - pressed;
    const took = (t: Timed) => t.end - t.start;
    // The order must match `columns`, since values and headers are joined only by position. With a
    // sign-in of 1200, a login request of 400 and a dashboard request of 350, the last figure is
    // 450; the gap between the two requests is part of it.
    return [
      launch,
      status.start,
      took(status),
      launch - took(status),
      signIn,
      took(login),
      took(dash),
      dash.start - login.end,
      signIn - took(login) - took(dash),
    ];
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, because the default
 * sort compares text. An even count averages the middle two: 10, 20, 30, 40 gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  // At least one whole run: 2.7 becomes 2 and 0 becomes 1, so the medians never get an empty list.
  const runs = Math.max(1, Math.floor(option("runs", 5)));
  const delayMs = option("delay", 0);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");

  const sandbox = await startSandbox({ distDir: resolve(import.meta.dirname, "..", "dist") });
  // Set before the first run, so that all runs meet the same delay.
  sandbox.switches.set({ delayMs });
  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs(),
  });
  try {
    const results: number[][] = [];
    // One after another, so runs do not compete for the CPU. A failing run ends the benchmark
    // without a table, but the browser and sandbox are still closed.
    for (let i = 0; i < runs; i++) results.push(await measure(browser, sandbox.url));

    console.log(
      `Start-up (ms; 412×915, CPU ×4, server delay ${delayMs} ms, ${runs} runs, fresh context each)\n`,
    );
    const line = (label: string, values: readonly (number | string)[]): string =>
      label.padEnd(4) +
      values.map((v) => (typeof v === "number" ? v.toFixed(0) : v).padStart(9)).join("");
    console.log(
      line(
        "run",
        columns.map(([name]) => name),
      ),
    );
    results.forEach((values, i) => console.log(line(String(i + 1), values)));
    // Each column's median is taken separately, so the derived figures in this row need not equal
    // the difference of the medians beside them.
    console.log(
      line(
        "med",
        columns.map((_, c) => median(results.map((values) => values[c]))),
      ),
    );
    console.log("");
    for (const [name, meaning] of columns) console.log(`  ${name.padEnd(9)}${meaning}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
