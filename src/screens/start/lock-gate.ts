import { AppLock } from "../../platform/app-lock";
import { envNumber } from "../../platform/env";
import { navigation } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { Router } from "../../services/router";

export const LOCK_ROUTE = "/lock";

/**
 * Reads whether the lock is on while the launch check is in flight; the check's route then
 * passes through the returned function: home opens behind the lock screen.
 */
export function lockGate(): (next: string) => Promise<string> {
  const on = AppLock.isOn();
  void on.then((isOn) => (isOn ? Router.preload(LOCK_ROUTE) : undefined)).catch(() => undefined);
  return async (next) => {
    if (!(await on)) return next;
    if (next === "/home") {
      watchForLock();
      return LOCK_ROUTE;
    }
    // A lock left without its session (a damaged store) goes before the next sign-in.
    if (next === "/login") await AppLock.forget();
    return next;
  };
}

/** The clock of the background watch (tests move it). */
export const lockClock = { now: () => Date.now() };

let watching = false;
let hiddenAt: number | null = null;

/**
 * From now on, coming back after more than APP_LOCK_MINUTES in the background opens the lock
 * screen on top of the stack (the stack stays beneath it). Safe to call more than once.
 */
export function watchForLock(): void {
  if (watching) return;
  watching = true;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") {
      hiddenAt ??= lockClock.now();
      return;
    }
    const since = hiddenAt;
    hiddenAt = null;
    if (since === null) return;
    if (lockClock.now() - since <= envNumber("APP_LOCK_MINUTES", 5) * 60_000) return;
    void lockAgain();
  });
}

async function lockAgain(): Promise<void> {
  if (!Auth.isLoggedIn || navigation.currentRoute === LOCK_ROUTE) return;
  if (!(await AppLock.isOn())) return;
  if (navigation.currentRoute !== LOCK_ROUTE) void navigation.push(LOCK_ROUTE);
}
