/*
 * Checks what the inbox page shows, who may read it and that it is off by default. Each test opens
 * its own sandbox. Requests go through inject where the test has to choose the client address or
 * the Host header.
 */
import { afterEach, describe, expect, it } from "vitest";
import { demoMembers } from "./config";
import { openSandbox, type TestSandbox } from "./test-client";

let t: TestSandbox;
afterEach(() => t.close());

const mobileOf = (code: string) =>
  (
    t.sandbox.db.prepare("SELECT mobile FROM members WHERE code = ?").get(code) as {
      mobile: string;
    }
  ).mobile;

/**
 * The defaults describe a local request. Passed headers are spread last, so a row can replace the
 * host.
 */
const inject = (headers: Record<string, string> = {}, remoteAddress = "127.0.0.1") =>
  t.sandbox.app.inject({
    method: "GET",
    url: "/__sandbox/inbox",
    remoteAddress,
    headers: { host: "127.0.0.1:8080", ...headers },
  });

describe("the inbox page", () => {
  it("shows a reset's new password, which then signs in; the page is never cached", async () => {
    t = await openSandbox({ inbox: true });
    const mobile = mobileOf(demoMembers.main);
    expect(
      (await t.post("forgot-password", { code: demoMembers.main, phone: mobile })).body,
    ).toMatchObject({
      status: true,
    });
    const page = await fetch(t.sandbox.url + "/__sandbox/inbox");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.headers.get("cache-control")).toBe("no-store");
    const html = await page.text();
    expect(html).toContain(mobile);
    // The lazy match stops at the first "<" after the password. No match gives undefined, which
    // the next check reports before the login is tried.
    const password = /Your new Kelbrin password is (\S+?)</.exec(html)?.[1];
    expect(password).toBeDefined();
    expect((await t.post("login", { code: demoMembers.main, password })).status).toBe(200);
  });

  // Each row breaks one condition and keeps the other, so address and host name are each shown to
  // be enough for a refusal.
  it.each([
    ["another machine", {}, "192.168.1.20"],
    ["a non-loopback host name", { host: "inbox.example.com" }, "127.0.0.1"],
  ])("refuses %s", async (_case, headers, remoteAddress) => {
    t = await openSandbox({ inbox: true });
    const answer = await inject(headers, remoteAddress);
    expect(answer.statusCode).toBe(403);
    expect(answer.body).not.toContain("password");
  });

  it("is absent unless switched on", async () => {
    t = await openSandbox();
    // The request is local in both respects, so the 404 means that the route is missing, not that
    // access was refused.
    expect((await inject()).statusCode).toBe(404);
  });
});
