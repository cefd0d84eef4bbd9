import { whenIdle } from "../platform/when-idle";
import { RequestsInFlight } from "./requests-in-flight";
import { Router } from "./router";

/** Whether the browser asks to save data (the `Save-Data` preference). */
function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/** Code the screens load as they open beyond their own: the drafts the forms keep. */
const OPENING_CODE: readonly (() => Promise<unknown>)[] = [() => import("../platform/drafts")];

/**
 * Loads the code of `routes` ahead, all together (they share a few files), with `alsoLoad`
 * (what the screens load as they open), once the browser is idle and none of the member's
 * requests is out; nothing at all when the browser asks to save data. Returns a function that
 * stops it if it has not started.
 */
export function prefetchScreens(
  routes: readonly string[],
  alsoLoad: readonly (() => Promise<unknown>)[] = OPENING_CODE,
): () => void {
  if (savesData()) return () => {};
  let cancel = () => {};
  const start = (): void => {
    cancel = whenIdle(() => {
      if (RequestsInFlight.count > 0) {
        cancel = RequestsInFlight.whenNone(start);
        return;
      }
      cancel = () => {};
      routes.forEach((route) => void Router.preload(route));
      alsoLoad.forEach((load) => void load().catch(() => undefined));
    });
  };
  start();
  return () => cancel();
}
