import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { setEnv } from "../src/platform/env";
import { Drafts } from "../src/platform/drafts";
import { navigation } from "../src/platform/navigation";
import { Auth } from "../src/services/auth";
import { API, IFSC, server } from "./msw";

if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, "crypto", { value: webcrypto, configurable: true });
}

// findBy and waitFor wait up to 10 s: on a busy machine the first lazy view of a file (a
// dialog, the notice bar) takes seconds to load.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  setEnv({
    API_BASE_URL: API,
    playStore: "https://store.test/app",
    IFSC_BASE_URL: IFSC,
  });
  navigation.setCloseWindow(() => {});
});
afterEach(async () => {
  cleanup();
  server.resetHandlers();
  navigation.reset();
  // Kept form drafts belong to one test; the clear waits for writes still under way.
  await Drafts.clear();
  window.sessionStorage.clear();
  Auth.resetForTests();
  vi.useRealTimers();
});
afterAll(() => server.close());
