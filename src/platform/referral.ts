import { envText } from "./env";

let pending: string | null = null;

/**
 * Reads a referral link the app was opened with (`…/register?sponsor=<code>`, both parts
 * settings), keeps its sponsor code for the registration screen and puts the app's own start
 * address back in the address bar, so a reload does not open registration again.
 */
export function captureReferral(location: Location = window.location): void {
  const path = envText("REFERRAL_PATH", "/register").replace(/^\/+|\/+$/g, "");
  const key = envText("REFERRAL_QUERY_KEY", "sponsor");
  const pathname = location.pathname.replace(/\/+$/, "");
  if (path === "" || !(pathname === "/" + path || pathname.endsWith("/" + path))) return;
  const start = pathname.slice(0, pathname.length - path.length);
  const code = new URLSearchParams(location.search).get(key);
  pending = code === null || code === "" ? null : code;
  // The entry's state stays: after a reload it holds the tab's stack.
  window.history.replaceState(window.history.state, "", start + location.hash);
}

/** Whether a referral link's sponsor waits for the registration screen. */
export function hasReferral(): boolean {
  return pending !== null;
}

/**
 * The waiting sponsor code, left in place: a first render may be thrown away (while code
 * loads), so a screen reads it while rendering and takes it once mounted.
 */
export function peekReferral(): string | null {
  return pending;
}

/** The waiting sponsor code, handed out once. */
export function takeReferral(): string | null {
  const code = pending;
  pending = null;
  return code;
}
