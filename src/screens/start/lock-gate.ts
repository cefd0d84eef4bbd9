import { LOCK_ROUTE, LockState } from "../../platform/lock-state";
import { Router } from "../../services/router";

/**
 * Reads whether the lock is on while the launch check is in flight; the check's route then
 * passes through the returned function: home opens behind the lock screen.
 */
export function lockGate(): (next: string) => Promise<string> {
  const on = LockState.isOn();
  void on.then((isOn) => (isOn ? Router.preload(LOCK_ROUTE) : undefined)).catch(() => undefined);
  return async (next) => {
    if (!(await on)) return next;
    if (next === "/home") {
      // The background watch loads only with the lock on; the unlock starts it too.
      void import("../../services/lock-watch").then(
        (watch) => watch.watchForLock(),
        () => undefined,
      );
      return LOCK_ROUTE;
    }
    // A lock left without its session (a damaged store) goes before the next sign-in.
    if (next === "/login") await LockState.forget();
    return next;
  };
}
