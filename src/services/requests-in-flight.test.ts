/*
 * Checks that a request to the member server counts as out from the call until its end, and that
 * work waiting for none to be out runs then and not before. The count is shared by the whole
 * module, so each case must end what it began.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { API, server } from "../../test/msw";
import { Api } from "./api";
import { RequestsInFlight } from "./requests-in-flight";

describe("RequestsInFlight", () => {
  // All three endings must lower the count; a missed one would leave it at 1 and the waiter would
  // never run.
  it.each([
    ["answered", () => HttpResponse.json({ ok: true })],
    ["refused", () => HttpResponse.json({ message: "no" }, { status: 400 })],
    ["unanswered", () => HttpResponse.error()],
  ])("counts a server request until it has ended %s", async (_case, answer) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(API + "held", async () => {
        await gate;
        return answer();
      }),
    );
    const ended: string[] = [];
    const request = Api.httpWithoutLoader.get("held").catch(() => undefined);
    // Read right after the call with no await between, so the request has to be counted
    // synchronously.
    expect(RequestsInFlight.count).toBe(1);
    RequestsInFlight.whenNone(() => ended.push("waited"));
    // Gives a waiter that runs too early the time to show itself while the gate still holds the
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ended).toEqual([]);
    release();
    await request;
    expect(RequestsInFlight.count).toBe(0);
    expect(ended).toEqual(["waited"]);
  });

  it("runs at once when nothing is out, and not after being cancelled", () => {
    const ran: string[] = [];
    RequestsInFlight.whenNone(() => ran.push("now"));
    RequestsInFlight.begin();
    const cancel = RequestsInFlight.whenNone(() => ran.push("cancelled"));
    cancel();
    RequestsInFlight.end();
    expect(ran).toEqual(["now"]);
  });
});
