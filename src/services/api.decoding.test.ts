/*
 * Checks how the Api clients turn an answer's raw text into values, and what happens when that
 * text is not JSON or never comes. Handlers send hand-written bodies, so the tests control each
 * digit; the assertions then look at the decoded data, the caller's error, the open dialogs and
 * the route stack.
 */
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonText, numberOf } from "../model/json";
import { setEnv } from "../platform/env";
import { navigation } from "../platform/navigation";
import { API, IFSC, server } from "../../test/msw";
import { Api } from "./api";

const dialogs = () => navigation.getState().entries.filter((e) => e.kind === "dialog");

/**
 * The body goes out as the given text. Building it with HttpResponse.json would pass numbers
 * through JavaScript first and lose the long digits under test. It answers every HTTP method on
 * the path.
 */
function rawAnswer(path: string, body: string, status = 200) {
  server.use(
    http.all(
      API + path,
      () => new HttpResponse(body, { status, headers: { "Content-Type": "application/json" } }),
    ),
  );
}

describe("answers decoded exactly", () => {
  // The third column is what a double can hold: 123456789012345678 becomes 123456789012345680,
  // while the shown text keeps the final 78.
  const cases: Array<[string, string, number]> = [
    // written number, shown text, numeric value
    ["123456789012345678", "123456789012345678", 123456789012345680],
    ["1234567890123456789012345", "1234567890123456789012345", 1.2345678901234568e24],
    ["1000.00", "1000.00", 1000],
    ["1e3", "1e3", 1000],
    ["-0", "-0", -0],
    ["0.1", "0.1", 0.1],
    ["3", "3", 3],
    ["2", "2", 2],
  ];

  it.each(cases)("%s shows as written and compares by value", async (written, shown, value) => {
    rawAnswer("banking/details", `{"v": ${written}, "list": [${written}]}`);
    navigation.resetTo("/bank-partner");
    const { data } = await Api.http.get("banking/details?&token=t");
    const v = (data as { v: unknown }).v;
    expect(jsonText(v)).toBe(shown);
    expect(jsonText((data as { list: unknown[] }).list[0])).toBe(shown);
    // toBe compares with Object.is, so the "-0" case passes only if the sign survives.
    expect(numberOf(v)).toBe(value);
  });

  it("small integers stay plain numbers, so status comparisons work unchanged", async () => {
    rawAnswer("pin", '{"status": 1, "kyc": {"status": 3}, "total": 42, "ac_type": 2}');
    navigation.resetTo("/pins");
    const { data } = await Api.http.get("pin?&token=t");
    // A number wrapped to keep its text would not equal the plain 1 or 3 here, and strict checks
    // such as status === 1 would stop matching.
    expect(data).toEqual({ status: 1, kyc: { status: 3 }, total: 42, ac_type: 2 });
  });

  it("a request body sends a number decoded from an answer with its written digits", async () => {
    rawAnswer("profile", '{"ac_number": 123456789012345678}');
    let sent = "";
    server.use(
      http.post(API + "profile/kyc", async ({ request }) => {
        sent = await request.text();
        return HttpResponse.json({ status: true });
      }),
    );
    navigation.resetTo("/kyc");
    const { data } = await Api.http.get("profile?token=t");
    await Api.http.post("profile/kyc", { token: "t", ...(data as object) });
    // Sent as an ordinary number, the account would end in 680 instead of 678. The text is
    // compared whole, so key order counts too: token comes before the spread data.
    expect(sent).toBe('{"token":"t","ac_number":123456789012345678}');
  });
});

describe("answers that are not JSON", () => {
  afterEach(() => vi.restoreAllMocks());

  it("a 200 with a broken body fails without an answer: no overlay left, line written", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    rawAnswer("app-status", '{"maintenance": tr');
    navigation.resetTo("/");
    // Both outcomes become a value, so an unexpected success fails the next assertion instead of
    // passing unnoticed.
    const failure = await Api.httpWithoutLoader.post("app-status", {}).then(
      () => "succeeded",
      (error: unknown) => error,
    );
    expect(failure).not.toBe("succeeded");
    expect(Api.errorResponse(failure)).toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    expect(lines.join("\n")).toContain("error POST app-status");
    expect(navigation.routes).toEqual(["/"]);

    // The same failure through the client that does open an overlay: the error path has to close
    // it, and without a status there is no routing.
    rawAnswer("dashboard", "<html>oops</html>");
    navigation.resetTo("/home");
    await Api.http.get("dashboard?token=t").catch(() => undefined);
    expect(dialogs()).toHaveLength(0);
    expect(navigation.routes).toEqual(["/home"]);
  });

  it("an error status with a body that is not JSON still routes by status", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    rawAnswer("dashboard", "<html>502 Bad Gateway</html>", 502);
    navigation.resetTo("/home");
    let seen: unknown;
    await Api.http.get("dashboard?token=t").catch((error: unknown) => {
      seen = Api.errorResponse(error);
    });
    // decodeBody drops the unreadable page because 502 is no success status, so the answer
    // survives with its status and routing still sends the member to login.
    expect(seen).toEqual({ status: 502, data: undefined });
    expect(navigation.routes).toEqual(["/login"]);
  });
});

describe("request time-out", () => {
  afterEach(() => vi.restoreAllMocks());

  it("a server that never answers ends the request after the set time, like no answer", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    setEnv({
      API_BASE_URL: API,
      playStore: "https://store.test/app",
      IFSC_BASE_URL: IFSC,
      API_TIMEOUT_SECONDS: "0.2",
    });
    // This promise never resolves, so only the client's own 200 ms limit can end the request.
    server.use(http.post(API + "topup/store", () => new Promise<Response>(() => {})));
    navigation.resetTo("/topup");
    const started = Date.now();
    let answer: unknown = "unset";
    const request = Api.http.post("topup/store", {}).catch((error: unknown) => {
      answer = Api.errorResponse(error);
    });
    // At 50 ms the overlay has been drawn and the limit has not yet passed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogs()).toHaveLength(1);
    await request;
    // Shows that the request really waited rather than failing at once; 150 leaves slack below the
    // 200 ms limit.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(answer).toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    expect(navigation.routes).toEqual(["/topup"]);
  });

  it("defaults to 30 seconds when the settings file does not say", async () => {
    let timeout: number | undefined;
    server.use(http.get(API + "x", () => HttpResponse.json({})));
    const client = Api.http;
    // Each read of Api.http makes a new client, so the interceptor and the request must use this
    // same one. With no body, the later deadline step adds nothing to the 30 seconds.
    client.interceptors.request.use((config) => {
      timeout = config.timeout;
      return config;
    });
    await client.get("x");
    expect(timeout).toBe(30_000);
  });
});
