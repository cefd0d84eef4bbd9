/*
 * Checks that a screen's first server request can be sent before the screen is drawn and is then
 * used by it in place of a second one. Every test records the traffic with `recordAll`, calls
 * `EarlyRequests.sendFor` for a route and compares the paths seen with those expected. The order
 * matters: the routes and the session must be in place first, and the screen's code is preloaded
 * before the send wherever a request is expected.
 */
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../test/msw";
import { MEMBER, renderWithApp, TOKEN } from "../../test/render";
import { Auth } from "../services/auth";
import { EarlyRequests } from "../services/early-requests";
import { Router } from "../services/router";
import { MEMBER_ROUTES } from "./member-route-names";
import { APP_ROUTES } from "./routes";

/** The member screens that ask the server for something when they open. */
const WITH_REQUEST = MEMBER_ROUTES.filter(
  (route) => !["/change-password", "/topup"].includes(route),
);

/** Records every member-server request (path and query after the base), answering `{}`. */
function recordAll(): string[] {
  const seen: string[] = [];
  // msw tries handlers added with `use` before those the server was set up with, so this one
  // answers every method and path under `API`.
  server.use(
    http.all(API + "*", ({ request }) => {
      seen.push(request.url.slice(API.length));
      return HttpResponse.json({});
    }),
  );
  return seen;
}

/**
 * The absence of a second request cannot be awaited, so the tests give a late one 100 ms of real
 * time to be recorded.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

beforeEach(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  Router.install(APP_ROUTES);
  await Auth.login(TOKEN, MEMBER);
});
afterEach(() => vi.restoreAllMocks());

describe("a screen's first request sent at the tap", () => {
  it.each(WITH_REQUEST)("%s takes it and sends nothing more at opening", async (route) => {
    const seen = recordAll();
    await Router.preload(route);
    const path = Router.firstRequest(route);
    expect(path).toContain(TOKEN);
    EarlyRequests.sendFor(route);
    const Screen = Router.nameRoute.get(route);
    if (!Screen) throw new Error(`no screen for ${route}`);
    await renderWithApp(Screen);
    await settled();
    expect(seen).toEqual([path]);
    // The screen has already taken the early answer, so nothing is left under its path.
    expect(EarlyRequests.take(path ?? "")).toBeUndefined();
  });

  it("is taken once: opening the screen again sends its own", async () => {
    const seen = recordAll();
    await Router.preload("/my-direct");
    EarlyRequests.sendFor("/my-direct");
    const Screen = Router.nameRoute.get("/my-direct");
    if (!Screen) throw new Error("no screen");
    const first = await renderWithApp(Screen);
    await settled();
    first.unmount();
    await renderWithApp(Screen);
    await settled();
    expect(seen).toEqual([
      "reports/direct?page=1&token=" + TOKEN,
      "reports/direct?page=1&token=" + TOKEN,
    ]);
  });

  it("is not taken by another session", async () => {
    const seen = recordAll();
    await Router.preload("/tds-report");
    EarlyRequests.sendFor("/tds-report");
    // The session changes after the send: the early path carries `TOKEN`, the screen asks with
    // "other", and so both requests are recorded.
    await Auth.login("other", MEMBER);
    const Screen = Router.nameRoute.get("/tds-report");
    if (!Screen) throw new Error("no screen");
    await renderWithApp(Screen, { token: "other" });
    await settled();
    expect(seen).toEqual(["reports/tds?token=" + TOKEN, "reports/tds?token=other"]);
  });

  it("is not sent for a screen whose code is not in", async () => {
    const seen = recordAll();
    EarlyRequests.sendFor("/pins");
    await settled();
    expect(seen).toEqual([]);
  });
});
