// The page's main-thread work, read from a Chromium trace of the visit: the time its renderer's
// main thread spent in tasks within a window, and the largest of those tasks with what ran them.
import type { CDPSession, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** The categories the busy time and the tasks' names are read from; user timing for the marks. */
const CATEGORIES = ["toplevel", "devtools.timeline", "v8.execute", "blink.user_timing"].join(",");

export interface Trace {
  /** The page's main thread: its top-level tasks and the events inside them, in trace time (µs). */
  tasks: { start: number; end: number; what: string }[];
  /** Trace time (µs) of the page's time origin. */
  origin: number;
}

/** Starts tracing on the page's session; `stop` ends it and reads the page's main thread. */
export async function startTrace(page: Page): Promise<{ stop(ready: number): Promise<Trace> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: CATEGORIES.split(","),
      recordMode: "recordAsMuchAsPossible",
    },
    transferMode: "ReturnAsStream",
  });
  return { stop: (ready) => stopTrace(cdp, ready) };
}

async function stopTrace(cdp: CDPSession, ready: number): Promise<Trace> {
  const complete = new Promise<string>((done) =>
    cdp.once("Tracing.tracingComplete", (event) => done(event.stream ?? "")),
  );
  await cdp.send("Tracing.end");
  const handle = await complete;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle, size: 1 << 22 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle });
  await cdp.detach().catch(() => undefined);
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return readMainThread(Array.isArray(parsed) ? parsed : parsed.traceEvents, ready);
}

/** What a task ran, named by the largest event inside it (a script's file, a style recalc). */
function label(event: TraceEvent): string {
  const data = event.args?.data;
  const file = data?.url ? data.url.replace(/^.*\//, "") : "";
  if (event.name === "FunctionCall" && data?.functionName) return `${file}:${data.functionName}`;
  return file ? `${event.name} ${file}` : event.name;
}

/**
 * The main thread of the page's renderer: the one that recorded the login form's mark, whose
 * page time (`ready`, ms) aligns the trace's clock with the page's.
 */
function readMainThread(events: TraceEvent[], ready: number): Trace {
  const mark = events.find((e) => e.cat.includes("blink.user_timing") && e.name === "login-ready");
  if (!mark) return { tasks: [], origin: NaN };
  const own = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X");
  const isTop = (e: TraceEvent) =>
    e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";
  const inner = own.filter((e) => !isTop(e) && (e.dur ?? 0) > 0);
  // Tasks nest (a task runner's task inside the scheduler's): only the outermost count.
  const tops = own.filter(isTop).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const outer: TraceEvent[] = [];
  for (const top of tops) {
    const last = outer.at(-1);
    if (last && top.ts < last.ts + (last.dur ?? 0)) continue;
    outer.push(top);
  }
  const tasks = outer.map((top) => {
    const end = top.ts + (top.dur ?? 0);
    let largest: TraceEvent | undefined;
    for (const e of inner) {
      if (e.ts < top.ts || e.ts >= end) continue;
      if (!largest || (e.dur ?? 0) > (largest.dur ?? 0)) largest = e;
    }
    return { start: top.ts, end, what: largest ? label(largest) : "task" };
  });
  return { tasks, origin: mark.ts - ready * 1000 };
}

/** Milliseconds of main-thread tasks between two page times (ms from navigation start). */
export function busyBetween(trace: Trace, from: number, to: number): number {
  const [a, b] = [trace.origin + from * 1000, trace.origin + to * 1000];
  let busy = 0;
  for (const task of trace.tasks)
    busy += Math.max(0, Math.min(task.end, b) - Math.max(task.start, a));
  return busy / 1000;
}

/** The longest tasks between two page times: "start+duration what", ms. */
export function longestBetween(trace: Trace, from: number, to: number, count = 6): string[] {
  const [a, b] = [trace.origin + from * 1000, trace.origin + to * 1000];
  return trace.tasks
    .filter((t) => t.end > a && t.start < b)
    .sort((x, y) => y.end - y.start - (x.end - x.start))
    .slice(0, count)
    .map(
      (t) =>
        `${((t.start - trace.origin) / 1000).toFixed(0)}+${((t.end - t.start) / 1000).toFixed(0)} ${t.what}`,
    );
}
