// Lighthouse runs on the login screen and on the signed-in dashboard.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import lighthouse, { type Flags, type Result } from "lighthouse";
import type { Browser, Page } from "playwright-core";
import { config, demoMembers } from "../../sandbox/config";

export interface Run {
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

let saved = 0;

const score = (lhr: Result, category: string): number =>
  Math.round((lhr.categories[category]?.score ?? 0) * 100);
const numeric = (lhr: Result, audit: string): number => lhr.audits[audit]?.numericValue ?? NaN;

/** One Lighthouse run; `saveDir` keeps its full result as JSON, for a closer look. */
export async function audit(
  url: string,
  port: number,
  keepStorage: boolean,
  saveDir?: string,
): Promise<Run> {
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

/** Signs the demo member in on a new page, and closes it once the dashboard is drawn. */
export async function signInWith(opening: Promise<Page>, url: string): Promise<void> {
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

/** Lighthouse on the login screen (each run on an emptied origin), then on the dashboard. */
export async function auditScreens(
  browser: Browser,
  url: string,
  port: number,
  runs: number,
  saveDir?: string,
): Promise<{ login: Run[]; dashboard: Run[] }> {
  const login: Run[] = [];
  for (let i = 0; i < runs; i++) login.push(await audit(url, port, false, saveDir));
  await signInWith(browser.contexts()[0].newPage(), url);
  const dashboard: Run[] = [];
  for (let i = 0; i < runs; i++) {
    await coldKeepingSession(browser, url);
    dashboard.push(await audit(url, port, true, saveDir));
  }
  return { login, dashboard };
}
