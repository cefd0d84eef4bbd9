// One throttled visit: when the login form is ready for typing, what was fetched before it, and
// how long the dashboard's figures take after the login press.
import type { Page } from "playwright-core";
import { config, demoMembers } from "../../sandbox/config";
import type { Sandbox } from "../../sandbox/server";
import { busyBetween, longestBetween, startTrace } from "./main-thread";

export interface Visit {
  /** Navigation start → the first frame with the login form's field and button. */
  ready: number;
  /** Requests started before then (the page included), and their bytes on the wire. */
  requests: number;
  bytes: number;
  /** Compressed bytes of the scripts among them. */
  codeBytes: number;
  /** The launch check's round trip (request sent → answer in). */
  statusRound: number;
  /** Requests that reached the server before the form was ready (the service worker's too). */
  serverRequests: number;
  /** Requests for built code (assets/*.js) that reached the server until the dashboard. */
  serverCode: number;
  /** "Login" pressed → the dashboard's figures drawn, with the requests and bytes in between. */
  dashboard: number;
  dashboardRequests: number;
  dashboardBytes: number;
  /** Main-thread work (ms of tasks) from navigation start to the form ready. */
  work: number;
  /** Main-thread work from the last byte of code fetched before ready to the form ready. */
  workAfterCode: number;
  /** The longest tasks from the last byte of code to ready ("start+ms what"). */
  longest: string[];
}

/** Marks "login-ready" at the first frame whose top page holds an input and the "Login" button. */
export function markLoginReady(): void {
  const observer = new MutationObserver(() => {
    const page = document.querySelector('[data-route="/login"]:not([inert])');
    const button = [...(page?.querySelectorAll("button") ?? [])].find(
      (b) => b.textContent === "Login",
    );
    if (!button || !page?.querySelector("input")) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark("login-ready"));
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener("click", () => performance.mark("login-pressed"), {
    capture: true,
    once: true,
  });
}

/**
 * The mark's time once it is set. Waited for by an observer inside the page: polling it each
 * frame would take CPU from the page's own work, and time-sliced rendering would pay for it.
 */
export async function markTime(page: Page, name: string, timeout = 90_000): Promise<number> {
  const waited = page.evaluate(
    (mark) =>
      // No named functions in here: the bundler that runs this file would wrap them in a helper
      // the page lacks.
      new Promise<number>((done) => {
        const now = performance.getEntriesByName(mark, "mark")[0]?.startTime;
        if (now !== undefined) return done(now);
        const observer = new PerformanceObserver(() => {
          const time = performance.getEntriesByName(mark, "mark")[0]?.startTime;
          if (time === undefined) return;
          observer.disconnect();
          done(time);
        });
        observer.observe({ type: "mark" });
      }),
    name,
  );
  // Left behind when the wait times out, it fails as its page closes.
  waited.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no "${name}" mark after ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([waited, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Requests started in [from, to] (the page itself when from is 0), and their bytes. */
function fetched(page: Page, from: number, to: number) {
  return page.evaluate(
    ({ from, to }) => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const entries = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from && e.startTime <= to)
        .concat(from === 0 ? [nav] : []);
      const status = entries.find((e) => e.name.endsWith("/app-status"));
      const code = entries.filter((e) => /\.m?js(\?|$)/.test(e.name));
      return {
        requests: entries.length,
        bytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
        codeBytes: code.reduce((sum, e) => sum + e.encodedBodySize, 0),
        codeEnd: code.reduce((end, e) => Math.max(end, e.responseEnd), 0),
        statusRound: status ? status.responseEnd - status.startTime : NaN,
      };
    },
    { from, to },
  );
}

/** Milliseconds between key presses. */
export const TYPING_MS = 120;

const isCode = (path: string) => /\/assets\/.*\.js$/.test(path);

/**
 * Opens `url` on a page already throttled, waits for the login form, types the demo member's
 * code and password, presses "Login" and waits for the dashboard's figures.
 */
export async function visit(page: Page, url: string, sandbox: Sandbox): Promise<Visit> {
  await page.addInitScript(markLoginReady);
  const logged = sandbox.requests.length;
  // Traced until the form is ready only: the trace's own cost stays out of the typing.
  const tracing = await startTrace(page);
  await page.goto(url, { waitUntil: "commit" });
  const ready = await markTime(page, "login-ready");
  const trace = await tracing.stop(ready);
  // Counted by when they reached the server: the mark's news takes a while to get here.
  const readyAt = await page.evaluate((ready) => performance.timeOrigin + ready, ready);
  const serverRequests = sandbox.requests.slice(logged).filter((r) => r.at <= readyAt).length;
  // Typed as a member types, so the press comes about two seconds after the form is ready.
  const typing = { delay: TYPING_MS };
  await page
    .getByRole("textbox", { name: "Member Code" })
    .pressSequentially(demoMembers.main, typing);
  await page
    .getByRole("textbox", { name: "Password" })
    .pressSequentially(config.demoPassword, typing);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  const pressed = await markTime(page, "login-pressed");
  // A dashboard that never draws is reported as such, and the other figures still count.
  const drawn = await markTime(page, "dashboard-drawn", 30_000).catch(() => NaN);
  const after = await fetched(page, pressed, Number.isNaN(drawn) ? Infinity : drawn);
  // Read only now: a request's entry is listed once its answer is in, and some that started
  // before the form was ready were still under way then.
  const before = await fetched(page, 0, ready);
  return {
    ready,
    requests: before.requests,
    bytes: before.bytes,
    codeBytes: before.codeBytes,
    statusRound: before.statusRound,
    serverRequests,
    serverCode: sandbox.requests.slice(logged).filter((r) => isCode(r.path)).length,
    dashboard: drawn - pressed,
    dashboardRequests: after.requests,
    dashboardBytes: after.bytes,
    work: busyBetween(trace, 0, ready),
    workAfterCode: busyBetween(trace, before.codeEnd, ready),
    longest: longestBetween(trace, before.codeEnd, ready),
  };
}
