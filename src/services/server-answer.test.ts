/*
 * Checks how one request's outcome becomes an `Answer`, sending real calls through `Api.http` to
 * handlers that stand in for the member server. A test installs a reply, or changes the session,
 * deadline or network state, before `post()` sends the request, then compares the result. The last
 * test bypasses the server and hands `ServerAnswer.of` a rejection directly.
 */
import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { goOffline } from "../../test/form-testing";
import { API, IFSC, server } from "../../test/msw";
import { setEnv } from "../platform/env";
import { Api } from "./api";
import { Auth } from "./auth";
import { ServerAnswer, type Answer } from "./server-answer";

const post = () => ServerAnswer.of(() => Api.http.post<unknown>("topup/store", { pin: "P" }));

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("ServerAnswer.of", () => {
  // A resolved request carries no `routed` key, while an answer with an error status always has
  // one. These cases run without a login here, so the statuses below 500 all give `routed: false`.
  it.each<[string, () => Response, Answer]>([
    [
      "a success",
      () => HttpResponse.json({ status: true }),
      { kind: "answer", status: 200, body: { status: true } },
    ],
    [
      "a refusal status with its body",
      () => HttpResponse.json({ error: "No" }, { status: 403 }),
      { kind: "answer", status: 403, body: { error: "No" }, routed: false },
    ],
    [
      "a 422",
      () => HttpResponse.json({ errors: { pin: ["bad"] } }, { status: 422 }),
      { kind: "answer", status: 422, body: { errors: { pin: ["bad"] } }, routed: false },
    ],
    [
      "an error status with a body that is not JSON",
      () => new HttpResponse("<html>", { status: 404 }),
      { kind: "answer", status: 404, body: undefined, routed: false },
    ],
    ["a success that is not JSON", () => new HttpResponse("<html>"), { kind: "unreadable" }],
    ["a dropped connection", () => HttpResponse.error(), { kind: "unanswered" }],
  ])("%s", async (_case, reply, expected) => {
    server.use(http.post(API + "topup/store", reply));
    expect(await post()).toEqual(expected);
  });

  // `routed` is true for 500 and above with or without a session, but for 401 only when there was
  // one.
  it.each([
    [401, true, true],
    [401, false, false],
    [500, false, true],
    [503, true, true],
  ])(
    "a %i with a session %s was routed by the server client: %s",
    async (status, signedIn, routed) => {
      // Logging in must come before `post()`, because `ServerAnswer.of` reads the token before
      // sending; the 401 itself may end the session, so a later reading would not do.
      if (signedIn) await Auth.login("tok", { code: "1" });
      server.use(http.post(API + "topup/store", () => HttpResponse.json({}, { status })));
      expect(await post()).toMatchObject({ kind: "answer", status, routed });
    },
  );

  it("a request that outlasts its deadline gets no answer", async () => {
    // The deadline of 0.05 seconds passes long before the handler's 1000 ms delay ends.
    setEnv({ API_BASE_URL: API, playStore: "x", IFSC_BASE_URL: IFSC, API_TIMEOUT_SECONDS: "0.05" });
    server.use(
      http.post(API + "topup/store", async () => {
        await delay(1000);
        return HttpResponse.json({ status: true });
      }),
    );
    expect(await post()).toEqual({ kind: "unanswered" });
  });

  it("sends nothing while the device is offline", async () => {
    const sent = vi.fn(() => HttpResponse.json({ status: true }));
    server.use(http.post(API + "topup/store", sent));
    goOffline();
    expect(await post()).toEqual({ kind: "unsent" });
    expect(sent).not.toHaveBeenCalled();
  });

  it("throws on a fault that is not a request failure", async () => {
    // A `TypeError` is not an axios error, so `fromError` rethrows it instead of reporting an
    // unanswered request.
    await expect(ServerAnswer.of(() => Promise.reject(new TypeError("bug")))).rejects.toThrow(
      "bug",
    );
  });
});
