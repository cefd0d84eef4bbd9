/*
 * Runs referral capture against the test window's real address and history. Each case sets the
 * settings, opens an address, captures it, then checks the address left behind and the code kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setEnv } from "./env";
import { captureReferral, hasReferral, takeReferral } from "./referral";

const BASE = { API_BASE_URL: "http://api.test/api/", playStore: "x", IFSC_BASE_URL: "http://i/" };

function open(address: string): Location {
  window.history.replaceState(null, "", address);
  return window.location;
}

// The waiting code lives in a module variable and the address in the window, so both would leak
// into the next case.
afterEach(() => {
  takeReferral();
  window.history.replaceState(null, "", "/");
});

describe("referral links", () => {
  // For /app/register the matched path is cut off, leaving /app/ plus the hash. A matching path
  // resets the address even when no code is found, as when the key is ref but the link says
  // sponsor.
  it.each([
    ["/register?sponsor=10000001", {}, "10000001", "/"],
    ["/app/register?sponsor=10000001#x", {}, "10000001", "/app/#x"],
    ["/register/?sponsor=10000001", {}, "10000001", "/"],
    ["/register", {}, null, "/"],
    ["/join?ref=10000002", { REFERRAL_PATH: "/join", REFERRAL_QUERY_KEY: "ref" }, "10000002", "/"],
    ["/join?sponsor=10000002", { REFERRAL_PATH: "/join", REFERRAL_QUERY_KEY: "ref" }, null, "/"],
  ])("%s with %j keeps %j and shows %s", (address, settings, code, shown) => {
    setEnv({ ...BASE, ...settings });
    captureReferral(open(address));
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(shown);
    expect(hasReferral()).toBe(code !== null);
    expect(takeReferral()).toBe(code);
    expect(takeReferral()).toBeNull();
  });

  // The path must match a whole segment, so /registered does not count as /register.
  it.each(["/", "/home?sponsor=1", "/registered?sponsor=1"])("leaves %s alone", (address) => {
    setEnv(BASE);
    captureReferral(open(address));
    expect(window.location.pathname + window.location.search).toBe(address);
    expect(hasReferral()).toBe(false);
  });
});
