/*
 * Drives `prefetchScreens` with a hand-run idle queue in place of the browser's, and with
 * `Router.preload` replaced by a spy, so no real screen code loads. A test starts the prefetch,
 * may change the count of requests in flight before or after, then awaits `idle()` and reads the
 * shared `preloaded` list. Queue and list are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestsInFlight } from "./requests-in-flight";
import { Router } from "./router";
import { prefetchScreens } from "./screen-prefetch";

/** Idle callbacks waiting to run; `idle()` runs those queued so far, as the browser would. */
const queued: (() => void)[] = [];
vi.mock("../platform/when-idle", () => ({
  whenIdle: (run: () => void) => {
    queued.push(run);
    // A callback that has already run is no longer in the queue, so `indexOf` gives -1; `>>> 0`
    // turns that into 4294967295, past the end, and nothing is removed. A plain -1 would drop the
    // last waiting callback.
    return () => queued.splice(queued.indexOf(run) >>> 0, 1);
  },
}));
const idle = async () => {
  for (let round = 0; round < 10; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `splice(0)` empties the queue before running it, so a callback queued by another waits for
    // the next round.
    queued.splice(0).forEach((run) => run());
  }
};

const ROUTES = ["/profile", "/pins", "/wallet"];
let preloaded: string[];
/** Stands for the code the screens load as they open; it joins `preloaded` as "drafts". */
const drafts = () => {
  preloaded.push("drafts");
  return Promise.resolve();
};
const EXPECTED = [...ROUTES, "drafts"];

beforeEach(() => {
  preloaded = [];
  queued.length = 0;
  vi.spyOn(Router, "preload").mockImplementation((route) => {
    preloaded.push(route);
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The count outlives a test and restoring mocks does not reset it, so a request left open would
  // block the next test's prefetch.
  while (RequestsInFlight.count > 0) RequestsInFlight.end();
  Object.defineProperty(navigator, "connection", { value: undefined, configurable: true });
});

describe("prefetchScreens", () => {
  it("loads every route's code once the browser is idle", async () => {
    prefetchScreens(ROUTES, [drafts]);
    expect(preloaded).toEqual([]);
    await idle();
    expect(preloaded).toEqual(EXPECTED);
  });

  it("waits while one of the member's requests is out, and goes on when it ends", async () => {
    RequestsInFlight.begin();
    prefetchScreens(ROUTES, [drafts]);
    await idle();
    expect(preloaded).toEqual([]);
    RequestsInFlight.end();
    await idle();
    expect(preloaded).toEqual(EXPECTED);
  });

  it("waits again when a request leaves before the browser is idle", async () => {
    prefetchScreens(ROUTES, [drafts]);
    // The count is read inside the idle callback, so a request begun after the call still holds
    // the prefetch back.
    RequestsInFlight.begin();
    await idle();
    expect(preloaded).toEqual([]);
    RequestsInFlight.end();
    await idle();
    expect(preloaded).toEqual(EXPECTED);
  });

  it("loads nothing when the browser asks to save data", async () => {
    Object.defineProperty(navigator, "connection", {
      value: { saveData: true },
      configurable: true,
    });
    prefetchScreens(ROUTES, [drafts]);
    await idle();
    expect(preloaded).toEqual([]);
  });

  it("goes on when the opening code cannot load", async () => {
    const lost = () => Promise.reject(new Error("offline"));
    prefetchScreens(ROUTES, [lost, drafts]);
    await idle();
    expect(preloaded).toEqual(EXPECTED);
  });

  it("loads nothing once stopped", async () => {
    const stop = prefetchScreens(ROUTES, [drafts]);
    stop();
    await idle();
    expect(preloaded).toEqual([]);
  });
});
