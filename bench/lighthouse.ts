// Lighthouse's mobile profile (simulated slow 4G, CPU ×4) on the login screen and on the demo
// member's dashboard, against the built app served by the sandbox.
// It also times, in Chromium with the same slow 4G and CPU ×4 applied for real, when each screen
// is first drawn (Lighthouse's largest paint there is the splash logo that index.html draws).
// Run after `npx vite build`: npx tsx bench/lighthouse.ts [--runs=3] [--save=DIR] [--dist=DIR]
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import lighthouse, { type Flags, type Result } from "lighthouse";
import { chromium, type Browser, type Page } from "playwright-core";
import { config, demoMembers } from "../sandbox/config";
import { startSandbox } from "../sandbox/server";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

type Audit = Result["audits"][string];

interface ChainNode {
  request: { url: string; startTime: number; endTime: number; transferSize: number };
  children?: Record<string, ChainNode>;
}

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  lhr: Result;
  lcpElement: string;
}

interface TraceEvent {
  name: string;
  args?: { data?: Record<string, unknown> };
}

const metricColumns = [
  ["perf", (r: Run) => r.performance.toFixed(0)],
  ["a11y", (r: Run) => r.accessibility.toFixed(0)],
  ["bp", (r: Run) => r.bestPractices.toFixed(0)],
  ["FCP ms", (r: Run) => r.fcp.toFixed(0)],
  ["LCP ms", (r: Run) => r.lcp.toFixed(0)],
  ["TBT ms", (r: Run) => r.tbt.toFixed(0)],
  ["CLS", (r: Run) => r.cls.toFixed(3)],
  ["SI ms", (r: Run) => r.si.toFixed(0)],
] as const;

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value < 1) throw new Error(`--${name} needs a positive number`);
  return Math.floor(value);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Starts Chromium with a debugging port on its own throw-away profile. */
async function launchChromium(
  executable: string,
  profile: string,
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    executable,
    [
      ...chromiumArgs(),
      "--headless",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-default-browser-check",
      "--disable-extensions",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Chromium exited with ${child.exitCode}`);
    try {
      const [port] = (await readFile(join(profile, "DevToolsActivePort"), "utf8")).split("\n");
      if (Number(port) > 0) return { port: Number(port), child };
    } catch {
      // Not written yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error("Chromium did not open its debugging port");
}

/** --save=DIR keeps each run's full Lighthouse result as JSON, for a closer look. */
const saveDir = process.argv.find((a) => a.startsWith("--save="))?.slice(7);
let saved = 0;

const score = (lhr: Result, category: string): number =>
  Math.round((lhr.categories[category]?.score ?? 0) * 100);
const numeric = (lhr: Result, audit: string): number => lhr.audits[audit]?.numericValue ?? NaN;

async function audit(url: string, port: number, keepStorage: boolean): Promise<Run> {
  const flags: Flags = {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
    disableStorageReset: keepStorage,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error("Lighthouse gave no result");
  const { lhr } = result;
  const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
  if (saveDir) {
    await mkdir(saveDir, { recursive: true });
    await writeFile(join(saveDir, `lhr-${++saved}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    performance: score(lhr, "performance"),
    accessibility: score(lhr, "accessibility"),
    bestPractices: score(lhr, "best-practices"),
    fcp: numeric(lhr, "first-contentful-paint"),
    lcp: numeric(lhr, "largest-contentful-paint"),
    tbt: numeric(lhr, "total-blocking-time"),
    cls: numeric(lhr, "cumulative-layout-shift"),
    si: numeric(lhr, "speed-index"),
    lhr,
    lcpElement: lcpCandidate(trace?.traceEvents ?? []),
  };
}

/**
 * The LCP element as the trace names it. (Lighthouse's own LCP-element audit fails on this
 * Chromium's traces, so the last main-frame candidate is read directly.)
 */
function lcpCandidate(events: TraceEvent[]): string {
  const candidates = events.filter(
    (e) => e.name === "largestContentfulPaint::Candidate" && e.args?.data?.isOutermostMainFrame,
  );
  const last = candidates[candidates.length - 1]?.args?.data;
  if (!last) return "(none)";
  const image = events.find(
    (e) => e.name === "LargestImagePaint::Candidate" && e.args?.data?.DOMNodeId === last.nodeId,
  )?.args?.data?.imageUrl;
  const what = typeof image === "string" ? ` ${new URL(image).pathname}` : "";
  return `${String(last.type)}${what}: <${String(last.nodeName)}>, ${String(last.size)} px²`;
}

/** Signs the demo member in through the login screen, in the profile Lighthouse will use. */
async function signIn(browser: Browser, url: string): Promise<void> {
  await signInWith(browser.contexts()[0].newPage(), url);
}

/** Signs the demo member in on a new page, and closes it once the dashboard is drawn. */
async function signInWith(opening: Promise<Page>, url: string): Promise<void> {
  const page = await opening;
  try {
    await page.goto(new URL("./", url).href);
    await page.getByRole("textbox", { name: "Member Code" }).fill(demoMembers.main);
    await page.getByRole("textbox", { name: "Password" }).fill(config.demoPassword);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.waitForFunction(() => performance.getEntriesByName("dashboard-drawn").length > 0, {
      timeout: 60_000,
    });
  } finally {
    await page.close();
  }
}

/**
 * Empties the HTTP cache, the service worker and its caches, so the dashboard is measured on a
 * cold load like the login screen; the stored session (IndexedDB) stays.
 */
async function coldKeepingSession(browser: Browser, url: string): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Storage.clearDataForOrigin", {
      origin: new URL(url).origin,
      storageTypes: "cache_storage,service_workers",
    });
  } finally {
    await page.close();
  }
}

function item(audit: Audit | undefined, table: number): Record<string, unknown>[] {
  const details = audit?.details as { items?: { items?: Record<string, unknown>[] }[] } | undefined;
  return details?.items?.[table]?.items ?? [];
}

function printLcp(run: Run): void {
  const lcpAudit = run.lhr.audits["largest-contentful-paint-element"];
  console.log(`  LCP element: ${run.lcpElement}`);
  const phases = item(lcpAudit, 1)
    .map((p) => `${String(p.phase)} ${Number(p.timing).toFixed(0)} ms`)
    .join(", ");
  if (phases) console.log(`  LCP phases: ${phases}`);
}

function printChains(lhr: Result, origin: string): void {
  const details = lhr.audits["critical-request-chains"]?.details as
    | { chains?: Record<string, ChainNode>; longestChain?: { duration: number; length: number } }
    | undefined;
  const chains = details?.chains ?? {};
  const roots = Object.values(chains);
  if (roots.length === 0) {
    console.log("  Critical request chain: (none)");
    return;
  }
  const t0 = Math.min(...roots.map((node) => node.request.startTime));
  console.log(
    `  Critical request chain (observed, unthrottled; longest ${details?.longestChain?.length ?? "?"} requests, ${(details?.longestChain?.duration ?? 0).toFixed(0)} ms):`,
  );
  const walk = (node: ChainNode, depth: number): void => {
    const { url, startTime, endTime, transferSize } = node.request;
    const name = url.startsWith(origin) ? url.slice(origin.length) || "/" : url;
    console.log(
      `    ${"  ".repeat(depth)}${name}  ${((endTime - t0) * 1000).toFixed(0)} ms, ${(transferSize / 1000).toFixed(1)} kB`,
    );
    void startTime;
    for (const child of Object.values(node.children ?? {})) walk(child, depth + 1);
  };
  for (const root of roots) walk(root, 0);
}

/** Main-thread time by kind and the costliest scripts, as Lighthouse estimates them at CPU ×4. */
function printMainThread(lhr: Result, origin: string): void {
  const work = (
    lhr.audits["mainthread-work-breakdown"]?.details as
      { items?: { groupLabel: string; duration: number }[] } | undefined
  )?.items;
  if (work?.length) {
    const parts = work
      .slice(0, 5)
      .map((w) => `${w.groupLabel} ${w.duration.toFixed(0)}`)
      .join(", ");
    console.log(`  Main thread (ms): ${parts}`);
  }
  const boot = (
    lhr.audits["bootup-time"]?.details as
      { items?: { url: string; total: number; scripting: number }[] } | undefined
  )?.items;
  if (boot?.length) {
    const parts = boot
      .slice(0, 4)
      .map((b) => {
        const name = b.url.startsWith(origin) ? b.url.slice(origin.length) || "/" : b.url;
        return `${name} ${b.total.toFixed(0)}`;
      })
      .join(", ");
    console.log(`  Script time (ms): ${parts}`);
  }
}

/** What was fetched before the largest paint (observed, unthrottled), by resource type. */
function printRequests(lhr: Result): void {
  const items = (
    lhr.audits["network-requests"]?.details as
      | { items?: { networkRequestTime: number; resourceType?: string; transferSize?: number }[] }
      | undefined
  )?.items;
  const observedLcp = (
    lhr.audits.metrics?.details as
      { items?: { observedLargestContentfulPaint?: number }[] } | undefined
  )?.items?.[0]?.observedLargestContentfulPaint;
  if (!items || observedLcp === undefined) return;
  const byType = new Map<string, { count: number; bytes: number }>();
  for (const request of items.filter((r) => r.networkRequestTime <= observedLcp)) {
    const type = request.resourceType ?? "Other";
    const sum = byType.get(type) ?? { count: 0, bytes: 0 };
    sum.count += 1;
    sum.bytes += request.transferSize ?? 0;
    byType.set(type, sum);
  }
  const parts = [...byType]
    .map(([type, sum]) => `${type} ${sum.count} (${(sum.bytes / 1000).toFixed(1)} kB)`)
    .join(", ");
  console.log(`  Requested before the largest paint (observed): ${parts}`);
}

/** Performance audits Lighthouse flags, with the time it estimates they cost. */
function printOpportunities(lhr: Result): void {
  const flagged = (lhr.categories.performance?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (a): a is Audit =>
        a !== undefined &&
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== "informative" &&
        a.scoreDisplayMode !== "notApplicable",
    )
    .map((a) => {
      const saving = (a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs;
      return saving ? `${a.id} (~${saving.toFixed(0)} ms)` : a.id;
    });
  if (flagged.length) console.log(`  Performance audits flagged: ${flagged.join(", ")}`);
}

function report(title: string, runs: Run[], origin: string): void {
  console.log(`\n${title} (${runs.length} runs)\n`);
  const line = (label: string, cells: string[]): string =>
    label.padEnd(5) + cells.map((c) => c.padStart(9)).join("");
  console.log(
    line(
      "run",
      metricColumns.map(([name]) => name),
    ),
  );
  runs.forEach((run, i) =>
    console.log(
      line(
        String(i + 1),
        metricColumns.map(([, cell]) => cell(run)),
      ),
    ),
  );
  const med: Run = {
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    bestPractices: median(runs.map((r) => r.bestPractices)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    si: median(runs.map((r) => r.si)),
    lhr: runs[0].lhr,
    lcpElement: "",
  };
  console.log(
    line(
      "med",
      metricColumns.map(([, cell]) => cell(med)),
    ),
  );
  // Details come from the run whose performance score is the median one.
  const byScore = [...runs].sort((a, b) => a.performance - b.performance || a.lcp - b.lcp);
  const typical = byScore[Math.floor((byScore.length - 1) / 2)];
  console.log(`\n  Details of run ${runs.indexOf(typical) + 1} (the median score):`);
  printLcp(typical);
  printMainThread(typical.lhr, origin);
  printRequests(typical.lhr);
  printChains(typical.lhr, origin);
  printOpportunities(typical.lhr);
  const failed = ["accessibility", "best-practices"].flatMap((category) =>
    (typical.lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (typical.lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  if (failed.length) console.log(`  Audits not passed: ${failed.join(", ")}`);
}

/** Lighthouse's slow 4G as DevTools applies it (its "devtools" throttling of the same profile). */
const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

/** Marks "login-drawn" at the first frame that holds the login screen's button. */
function markLoginDrawn(): void {
  const observer = new MutationObserver(() => {
    const page = document.querySelector('[data-route="/login"]');
    const button = [...(page?.querySelectorAll("button") ?? [])].find(
      (b) => b.textContent === "Login",
    );
    if (!button) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark("login-drawn"));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Milliseconds from navigation start to the mark, on a throttled load of the app. */
async function drawnAt(page: Page, url: string, mark: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", slow4g);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.setViewportSize({ width: 412, height: 823 });
  await page.goto(url);
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
    mark,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Each run in a fresh profile with the service worker blocked: its precache would fetch outside
 * the page's throttling and then answer the page, which is not a first load.
 */
async function timeScreens(browser: Browser, url: string, runs: number): Promise<void> {
  const timed = async (signedIn: boolean): Promise<number> => {
    const context = await browser.newContext({ serviceWorkers: "block" });
    try {
      if (signedIn) {
        await signInWith(context.newPage(), url);
        const cdp = await context.newCDPSession(await context.newPage());
        await cdp.send("Network.clearBrowserCache");
      }
      const page = await context.newPage();
      if (!signedIn) await page.addInitScript(markLoginDrawn);
      return await drawnAt(page, url, signedIn ? "dashboard-drawn" : "login-drawn");
    } finally {
      await context.close();
    }
  };
  const login: number[] = [];
  for (let i = 0; i < runs; i++) login.push(await timed(false));
  const dashboard: number[] = [];
  for (let i = 0; i < runs; i++) dashboard.push(await timed(true));
  const row = (name: string, values: number[]) =>
    console.log(
      `  ${name.padEnd(18)}${values.map((v) => v.toFixed(0).padStart(7)).join("")}   median ${median(values).toFixed(0)}`,
    );
  console.log(
    `\nScreen drawn (ms from navigation start; slow 4G applied by DevTools, CPU ×4, cold cache, no service worker; ${runs} runs)`,
  );
  row("login form", login);
  row("dashboard figures", dashboard);
}

async function main(): Promise<void> {
  const runs = option("runs", 3);
  const executable = findChromium();
  if (!executable) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");

  const dist = process.argv.find((a) => a.startsWith("--dist="))?.slice(7);
  const sandbox = await startSandbox({
    distDir: resolve(dist ?? resolve(import.meta.dirname, "..", "dist")),
  });
  const profile = await mkdtemp(join(tmpdir(), "kelbrin-lighthouse-"));
  const { port, child } = await launchChromium(executable, profile);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const url = sandbox.url + "/";
  try {
    // Each login run starts from an empty profile for the origin (Lighthouse resets it).
    const login: Run[] = [];
    for (let i = 0; i < runs; i++) login.push(await audit(url, port, false));

    await signIn(browser, sandbox.url);
    const dashboard: Run[] = [];
    for (let i = 0; i < runs; i++) {
      await coldKeepingSession(browser, url);
      dashboard.push(await audit(url, port, true));
    }

    console.log(
      `Lighthouse ${login[0].lhr.lighthouseVersion}, mobile profile (${login[0].lhr.configSettings.throttlingMethod}d slow 4G, CPU ×4), ${login[0].lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ""}`,
    );
    console.log(
      "Aims: perf ≥ 95 login / ≥ 90 dashboard; FCP ≤ 1500; LCP ≤ 2500 (login); TBT ≤ 150; CLS ≤ 0.05",
    );
    report("Login screen (no session)", login, sandbox.url);
    report(
      "Dashboard (demo member signed in; HTTP cache and service worker emptied)",
      dashboard,
      sandbox.url,
    );
    await timeScreens(browser, url, runs);
  } finally {
    await browser.close().catch(() => undefined);
    child.kill();
    if (child.exitCode === null) await new Promise((done) => child.once("exit", done));
    await sandbox.close();
    await rm(profile, { recursive: true, force: true });
  }
}

await main();
