import { whenIdle } from "../platform/when-idle";
import { RequestsInFlight } from "./requests-in-flight";
import { Router } from "./router";

/** Whether the browser asks to save data (the `Save-Data` preference). */
function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/**
 * Loads the code of `routes` ahead, one route after another, each only when the browser is idle
 * and none of the member's requests is out; nothing at all when the browser asks to save data.
 * Returns a function that stops what has not started.
 */
export function prefetchScreens(routes: readonly string[]): () => void {
  if (savesData()) return () => {};
  let stopped = false;
  let cancel = () => {};
  const load = (index: number): void => {
    if (stopped || index >= routes.length) return;
    cancel = whenIdle(() => {
      if (RequestsInFlight.count > 0) {
        cancel = RequestsInFlight.whenNone(() => load(index));
        return;
      }
      cancel = () => {};
      void Router.preload(routes[index]).then(() => load(index + 1));
    });
  };
  load(0);
  return () => {
    stopped = true;
    cancel();
  };
}
