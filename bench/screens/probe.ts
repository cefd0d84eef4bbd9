// What the page records for the benchmark: long tasks, slow events, and the marks of a tap on a
// drawer entry and of the screen's first data drawn. Every function here runs inside the page.
import type { Drawn } from "./screen-table";

/** tsx names functions with a helper the page lacks; this stands in for it. */
export const NAME_HELPER = "window.__name = (f) => f";

export interface Probes {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number }[];
}

declare global {
  interface Window {
    benchProbes?: Probes;
  }
}

/** Init script: keeps every long task and every event slower than 16 ms from the start. */
export function installProbes(): void {
  performance.setResourceTimingBufferSize(5000);
  const probes: Probes = { longTasks: [], events: [] };
  window.benchProbes = probes;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probes.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probes.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

/**
 * Marks "screen-tap" at the next click's time stamp, and "screen-drawn" at the frame after the
 * top page of `route` first holds what `drawn` asks for. Checked on each change of the document,
 * not polled, so the page's own work is not slowed.
 */
export function watchDrawn({ route, drawn }: { route: string; drawn: Drawn }): void {
  for (const name of ["screen-tap", "screen-drawn"]) performance.clearMarks(name);
  document.addEventListener(
    "click",
    (event) => performance.mark("screen-tap", { startTime: event.timeStamp }),
    { capture: true, once: true },
  );
  const holds = (): boolean => {
    const page = document.querySelector(`[data-route="${route}"]:not([inert])`);
    if (!page) return false;
    switch (drawn.kind) {
      case "text":
        return (page.textContent ?? "").includes(drawn.text);
      case "selector":
        return page.querySelector(drawn.selector) !== null;
      case "value":
        return [...page.querySelectorAll("input")].some((i) => i.value === drawn.value);
      case "form":
        return (
          page.querySelector("input") !== null &&
          [...page.querySelectorAll("button")].some((b) => b.textContent === "SUBMIT")
        );
    }
  };
  // Field values change without a mutation: input events are watched too.
  const check = () => {
    if (!holds()) return;
    observer.disconnect();
    document.removeEventListener("input", check, true);
    requestAnimationFrame(() => performance.mark("screen-drawn"));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["value", "inert"],
  });
  document.addEventListener("input", check, true);
}

export interface Fetched {
  path: string;
  kind: "code" | "data" | "other";
  /** Start and answer end, from the tap. */
  start: number;
  end: number;
  bytes: number;
}

/** The resources started since `from`, with times from it; only the path of each (no query). */
export function fetchedSince(from: number): Fetched[] {
  return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((e) => e.startTime >= from)
    .map((e) => {
      const path = new URL(e.name).pathname;
      const kind = path.startsWith("/api/")
        ? "data"
        : /^\/assets\/.*\.(m?js|css)$/.test(path)
          ? "code"
          : "other";
      return {
        path,
        kind,
        start: e.startTime - from,
        end: e.responseEnd - from,
        bytes: e.transferSize,
      } as const;
    })
    .sort((a, b) => a.start - b.start);
}

/** The request replayed from the page for the floor. */
export interface Replay {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** One round of the screen's own first request, from the page: sent → whole answer read. */
export async function replay(request: Replay): Promise<number> {
  const started = performance.now();
  const answer = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    cache: "no-store",
  });
  await answer.text();
  return performance.now() - started;
}
