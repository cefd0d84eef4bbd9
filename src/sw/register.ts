import { navigation } from "../platform/navigation";
import { whenIdle } from "../platform/when-idle";

/** Longest wait for the dashboard's figures before the shell is cached anyway. */
const DASHBOARD_WAIT_MS = 15_000;

/** Resolves once the performance mark is set (or after `limitMs`). */
function markSet(name: string, limitMs: number): Promise<void> {
  return new Promise((done) => {
    if (performance.getEntriesByName(name, "mark").length > 0) return done();
    const observer = new PerformanceObserver(() => {
      if (performance.getEntriesByName(name, "mark").length === 0) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: "mark" });
    window.setTimeout(() => {
      observer.disconnect();
      done();
    }, limitMs);
  });
}

/** Resolves once the splash has made way for the first screen. */
function firstScreen(): Promise<string> {
  return new Promise((done) => {
    const check = () => {
      const top = navigation.routes.at(-1);
      if (top === undefined || top === "/") return false;
      done(top);
      return true;
    };
    if (check()) return;
    const stop = navigation.subscribe(() => {
      if (check()) stop();
    });
  });
}

/**
 * Registers the service worker that caches the app shell, so the app opens on a slow or absent
 * network; only once the first screen is ready (the dashboard's figures, for a stored session)
 * and the browser is idle, so its precache never competes with that screen's own requests.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void firstScreen()
    .then((route) =>
      route === "/home" ? markSet("dashboard-drawn", DASHBOARD_WAIT_MS) : undefined,
    )
    .then(() => {
      whenIdle(() => void navigator.serviceWorker.register("sw.js").catch(() => undefined));
    });
}
