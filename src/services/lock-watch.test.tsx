/*
 * Drives the background watch with a movable clock and a faked visibility state, then reads the
 * navigation stack to see whether the lock screen was pushed. The `away` helper plays one trip to
 * the background and back. The watch keeps its listener on the document from case to case, while
 * the spies are renewed before each one.
 */
import { waitFor } from "@testing-library/react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, IFSC } from "../../test/msw";
import { renderWithApp } from "../../test/render";
import { setEnv } from "../platform/env";
import { LockState } from "../platform/lock-state";
import { navigation } from "../platform/navigation";
import { Auth } from "./auth";
import { lockClock, watchForLock } from "./lock-watch";

function Beneath() {
  return <p>the page beneath</p>;
}

beforeEach(() => {
  // With the lock reported as on, the outcome depends on the time away and the session, until a
  // case says otherwise.
  vi.spyOn(LockState, "isOn").mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

describe("the background watch", () => {
  let now = 0;
  let hidden = false;

  beforeEach(() => {
    vi.spyOn(lockClock, "now").mockImplementation(() => now);
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() =>
      hidden ? "hidden" : "visible",
    );
    watchForLock();
    // The second call must add nothing, as the watch registers its listener once.
    watchForLock();
  });

  const away = (ms: number) =>
    act(() => {
      hidden = true;
      document.dispatchEvent(new Event("visibilitychange"));
      // The clock moves between the two events: the first notes the time of leaving, the second
      // measures from it.
      now += ms;
      hidden = false;
      document.dispatchEvent(new Event("visibilitychange"));
    });

  // The limit itself does not lock, only more than it: 300,000 ms at the default of 5 minutes
  // stays open and 300,001 locks. With "1" the limit is 60,000 ms.
  it.each([
    [undefined, 5 * 60_000, false],
    [undefined, 5 * 60_000 + 1, true],
    ["1", 60_001, true],
    ["1", 59_000, false],
  ])("with APP_LOCK_MINUTES=%s, %i ms away locks: %s", async (minutes, ms, locks) => {
    setEnv({
      API_BASE_URL: API,
      playStore: "https://store.test/app",
      IFSC_BASE_URL: IFSC,
      ...(minutes ? { APP_LOCK_MINUTES: minutes } : {}),
    });
    await renderWithApp(Beneath, { routes: { "/lock": () => <p>locked</p> } });
    await away(ms);
    if (locks) await waitFor(() => expect(navigation.routes).toEqual(["/under-test", "/lock"]));
    else {
      // Lets the pending `isOn` check finish, so that a wrong push would be on the stack before it
      // is read.
      await act(async () => {});
      expect(navigation.routes).toEqual(["/under-test"]);
    }
  });

  it("opens one lock screen however often the app comes back, and none when signed out or off", async () => {
    await renderWithApp(Beneath, { routes: { "/lock": () => <p>locked</p> } });
    await away(6 * 60_000);
    await waitFor(() => expect(navigation.routes).toEqual(["/under-test", "/lock"]));
    // The lock screen is already the current route, so this return must not stack another.
    await away(6 * 60_000);
    await act(async () => {});
    expect(navigation.routes).toEqual(["/under-test", "/lock"]);

    navigation.resetTo("/under-test");
    vi.spyOn(LockState, "isOn").mockResolvedValue(false);
    await away(6 * 60_000);
    await act(async () => {});
    expect(navigation.routes).toEqual(["/under-test"]);

    vi.spyOn(LockState, "isOn").mockResolvedValue(true);
    // The lock is on again here, so only the missing session keeps the screen away.
    Auth.resetForTests();
    await away(6 * 60_000);
    await act(async () => {});
    expect(navigation.routes).toEqual(["/under-test"]);
  });
});
