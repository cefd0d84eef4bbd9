/*
 * Tests the sandbox's runtime switches, first as plain functions and then through a running
 * server. Most tests open a sandbox, send requests with its helpers, and check the status or body
 * that the current switch values lead to. Switches are changed in two ways: directly on the
 * sandbox object, or over its HTTP control routes. The remaining tests cover the request log,
 * cross-origin preflights, the body size limit and unknown paths.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isBelow, Switches } from "./switches";
import { openSandbox, type TestSandbox } from "./test-client";

/**
 * Shared by all tests of the file, and closed after each one. The `?.` is for the version cases,
 * which run before any sandbox has been opened.
 */
let t: TestSandbox;
afterEach(() => t?.close());

describe("version check", () => {
  // Parts compare as numbers, so 1.2.0 is below 1.10.0 because 2 < 10, though as text "1.10.0"
  // would sort first. "1.0" lacks a third part and counts as the lowest version, hence below even
  // 1.0.0. So do a missing version and the number 100, which is not a string.
  it.each([
    ["1.0.0", "1.0.0", false],
    ["1.2.0", "1.10.0", true],
    ["2.0.0", "1.9.9", false],
    ["1.0", "1.0.0", true],
    ["garbled", "0.0.1", true],
    [undefined, "0.0.1", true],
    [100, "0.0.1", true],
  ])("%j below %s: %s", (version, minimum, below) => {
    expect(isBelow(version, minimum)).toBe(below);
  });

  it("asks for an update below the minimum version only", async () => {
    t = await openSandbox({ switches: { minVersion: "1.2.0" } });
    expect((await t.post("app-status", { appVersion: "1.1.9" })).body).toEqual({
      maintenance: false,
      update: true,
    });
    expect((await t.post("app-status", { appVersion: "1.2.0" })).body).toEqual({
      maintenance: false,
      update: false,
    });
    // A client that sends no version is treated as outdated while a minimum is set; with the
    // minimum at null, the same request needs no update.
    expect((await t.post("app-status", {})).body.update).toBe(true);
    t.sandbox.switches.set({ minVersion: null });
    expect((await t.post("app-status", {})).body.update).toBe(false);
  });
});

describe("switches", () => {
  it("puts every endpoint but app-status on 503 during maintenance", async () => {
    t = await openSandbox({ switches: { maintenance: true } });
    expect(await t.post("app-status", { appVersion: "1.0.0" })).toEqual({
      status: 200,
      body: { maintenance: true, update: false },
    });
    expect((await t.post("login", { code: "10000001", password: "x" })).status).toBe(503);
    // The same bad token gives 503 now and 401 once maintenance ends, so the maintenance answer
    // comes before the token check.
    expect((await t.get("dashboard?token=x")).status).toBe(503);
    t.sandbox.switches.set({ maintenance: false });
    expect((await t.get("dashboard?token=x")).status).toBe(401);
    // Reset goes back to the values this sandbox was opened with, not to the general defaults, so
    // maintenance is on again.
    t.sandbox.switches.reset();
    expect(t.sandbox.switches.current.maintenance).toBe(true);
  });

  it("fails the next N requests with the forced status, then answers normally", async () => {
    t = await openSandbox();
    const token = await t.login();
    // Set after the login, which would otherwise use up one of the two hits. The rule names no
    // path, so the dashboard and profile requests draw on the same count: 2, 1, then the rule
    // becomes null.
    t.sandbox.switches.set({ failStatus: { status: 500, times: 2 } });
    expect((await t.get(`dashboard?token=${token}`)).status).toBe(500);
    expect((await t.get(`profile?token=${token}`)).status).toBe(500);
    expect((await t.get(`dashboard?token=${token}`)).status).toBe(200);
    expect(t.sandbox.switches.current.failStatus).toBeNull();
  });

  it("fails only the matching path and page", async () => {
    t = await openSandbox();
    const token = await t.login();
    // Without `times` the rule stays in force, so page 2 fails on both tries. Path and query must
    // both match: page 2 of another endpoint still answers 200.
    t.sandbox.switches.set({
      failStatus: { status: 502, path: "^wallet-transaction$", query: { page: "2" } },
    });
    const wallet = (page: number) => t.get(`wallet-transaction?&token=${token}&page=${page}`);
    expect((await wallet(1)).status).toBe(200);
    expect((await wallet(2)).status).toBe(502);
    expect((await wallet(2)).status).toBe(502);
    expect((await wallet(3)).status).toBe(200);
    expect((await t.get(`payout?&token=${token}&page=2`)).status).toBe(200);
  });

  it("breaks the JSON body or drops the connection of matching requests", async () => {
    t = await openSandbox();
    const token = await t.login();
    t.sandbox.switches.set({ brokenJson: { path: "^dashboard$", times: 1 } });
    // Plain fetch is used because `t.get` parses the body and would reject before the status and
    // content type could be checked.
    const broken = await fetch(`${t.sandbox.apiBase}dashboard?token=${token}`);
    expect(broken.status).toBe(200);
    expect(broken.headers.get("content-type")).toMatch(/^application\/json/);
    await expect(broken.json()).rejects.toThrow();
    expect((await t.get(`dashboard?token=${token}`)).status).toBe(200);

    // With no path given, the very next request is hit. The client gets no response at all, so
    // fetch itself rejects.
    t.sandbox.switches.set({ dropConnection: { times: 1 } });
    await expect(fetch(`${t.sandbox.apiBase}dashboard?token=${token}`)).rejects.toThrow();
    expect((await t.get(`dashboard?token=${token}`)).status).toBe(200);
  });

  it.each([
    [{ failStatus: { status: 404 } }],
    [{ minVersion: "1.0" }],
    [{ delayMs: -1 }],
    [{ failStatus: { status: 500, times: 0 } }],
    [{ brokenJson: { path: "(" } }],
    [{ unknown: true }],
  ])("refuses the bad setting %j", (changes) => {
    // The cast lets wrongly typed values past the compiler, so the runtime checks are what is
    // tested: a status outside the accepted four, a two-part version, a negative delay, a zero
    // count, an invalid regular expression and an unknown key.
    expect(() => new Switches().set(changes as never)).toThrow();
  });
});

describe("request log and control routes", () => {
  it("logs requests in order with the token masked", async () => {
    t = await openSandbox();
    const token = await t.login();
    // Drops the login's own entry, so the log holds just the two requests below.
    t.sandbox.clearRequests();
    await t.get(`wallet-transaction?&token=${token}&page=1`);
    await t.get(`reports/direct?page=2&token=${token}`);
    expect(t.sandbox.requests.map((request) => request.url)).toEqual([
      "/api/wallet-transaction?&token=***&page=1",
      "/api/reports/direct?page=2&token=***",
    ]);
    // Searches whole log entries, so the token may not turn up in any other field either.
    expect(JSON.stringify(t.sandbox.requests)).not.toContain(token);
  });

  it("exposes the switches over HTTP only when asked to", async () => {
    t = await openSandbox();
    expect((await fetch(`${t.sandbox.url}/__sandbox/switches`)).status).toBe(404);
    // Closed by hand because `t` is about to be replaced, and the hook after the test only closes
    // the sandbox that `t` holds then.
    await t.close();
    t = await openSandbox({ control: true });
    const set = await fetch(`${t.sandbox.url}/__sandbox/switches`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ maintenance: true }),
    });
    expect(((await set.json()) as { maintenance: boolean }).maintenance).toBe(true);
    expect((await t.get("dashboard")).status).toBe(503);
    // A delay that is not a whole number is refused by the switches, and the route turns that into
    // a 400.
    const bad = await fetch(`${t.sandbox.url}/__sandbox/switches`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ delayMs: "slow" }),
    });
    expect(bad.status).toBe(400);
    await fetch(`${t.sandbox.url}/__sandbox/switches/reset`, { method: "POST" });
    expect((await t.get("dashboard")).status).toBe(401);
    const log = (await (await fetch(`${t.sandbox.url}/__sandbox/requests`)).json()) as {
      requests: { path: string }[];
    };
    // Both dashboard calls are logged, including the one refused with 503, while the calls to the
    // control routes leave no entry.
    expect(log.requests.map((request) => request.path)).toEqual([
      "/api/dashboard",
      "/api/dashboard",
    ]);
  });
});

describe("HTTP rules", () => {
  it("allows loopback origins with the X-Requested-With header and no others", async () => {
    t = await openSandbox();
    // Sends by hand the preflight a browser would make, since Node's fetch does not send one
    // itself.
    const preflight = (origin: string) =>
      fetch(`${t.sandbox.apiBase}login`, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type,x-requested-with",
        },
      });
    const local = await preflight("http://localhost:5173");
    expect(local.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(local.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "x-requested-with",
    );
    // Refusal shows as a missing header: without it, a browser keeps the answer from the calling
    // page.
    expect(
      (await preflight("https://evil.example")).headers.get("access-control-allow-origin"),
    ).toBeNull();
  });

  it("answers 413 for a body above the limit and JSON for unknown paths", async () => {
    t = await openSandbox();
    // 9 × 1024 × 1024 is 9,437,184 characters, before the JSON around them is counted.
    const big = await t.post("pin/request", { image: "A".repeat(9 * 1024 * 1024) });
    expect(big.status).toBe(413);
    expect(await t.get("no-such-endpoint")).toEqual({
      status: 404,
      body: { message: "Not Found" },
    });
  });
});
