/*
 * Checks when the dashboard request sent at sign-in is handed over and when a new one is sent
 * instead. The server handler answers with the token it was asked with and logs it in `asked`, so
 * the answer tells whose request was used and the log tells how many went out.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, server } from "../../test/msw";
import { Auth } from "./auth";
import { EarlyDashboard } from "./early-dashboard";

const member = { code: "10000001", name: "Asha Verma" };
let asked: string[] = [];

beforeEach(() => {
  asked = [];
  server.use(
    http.get(API + "dashboard", ({ request }) => {
      const token = new URL(request.url).searchParams.get("token") ?? "";
      asked.push(token);
      return HttpResponse.json({ token });
    }),
  );
});

describe("EarlyDashboard", () => {
  it("hands the request sent at sign-in to the dashboard once, then sends its own", async () => {
    await Auth.login("t-1", member);
    EarlyDashboard.send();
    expect((await EarlyDashboard.request()).data).toEqual({ token: "t-1" });
    expect(asked).toEqual(["t-1"]);
    await EarlyDashboard.request();
    // The first take emptied the slot, so the second call had to send its own request.
    expect(asked).toEqual(["t-1", "t-1"]);
  });

  it.each([
    ["dropped (the session was not stored)", () => EarlyDashboard.drop(), "t-1"],
    ["sent for another session", () => Auth.login("t-2", member), "t-2"],
  ])("is not handed over when %s", async (_case, after, token) => {
    await Auth.login("t-1", member);
    EarlyDashboard.send();
    // In the second row this login changes `Auth.token` to t-2, so the request held for t-1 no
    // longer matches and is passed over.
    await after();
    expect((await EarlyDashboard.request()).data).toEqual({ token });
  });

  it("sends nothing without a session", async () => {
    await Auth.logout();
    EarlyDashboard.send();
    // Signing in only after `send` means a request sent without a session would show as an extra
    // entry in `asked`.
    await Auth.login("t-3", member);
    await EarlyDashboard.request();
    expect(asked).toEqual(["t-3"]);
  });
});
