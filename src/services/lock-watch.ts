import { envNumber } from "../platform/env";
import { LOCK_ROUTE, LockState } from "../platform/lock-state";
import { navigation } from "../platform/navigation";
import { Auth } from "./auth";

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
  if (!(await LockState.isOn())) return;
  if (navigation.currentRoute !== LOCK_ROUTE) void navigation.push(LOCK_ROUTE);
}
