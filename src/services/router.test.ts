/*
 * Checks the route table and the rules on which addresses and stacks may be opened with or without
 * a session. Loaders that draw their own route's name stand in for the screens, so a rendered text
 * proves which loader was used. Router keeps its table in static state, which is why it is
 * installed afresh before each case.
 */
import { render, screen } from "@testing-library/react";
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { Router, type RouteLoaders, type ScreenLoader } from "./router";

/** A loader whose screen shows its route. */
const shows =
  (route: string): ScreenLoader =>
  () =>
    Promise.resolve({ default: () => createElement("p", null, `screen ${route}`) });

/**
 * The order counts: the first case compares it with the order of the map's keys.
 */
const ROUTES = [
  "/",
  "/app-maintenance",
  "/app-update",
  "/home",
  "/login",
  "/register",
  "/forgot-password",
  "/topup",
  "/pins",
  "/wallet",
  "/payout",
  "/lock",
];
const TABLE: RouteLoaders = ROUTES.map((route) => [route, shows(route)] as const);

// Some cases install a smaller table, which would otherwise carry over into the next ones.
beforeEach(() => Router.install(TABLE));

describe("Router.nameRoute", () => {
  it("holds the installed routes in their order, built once, each drawing its own loader's screen", async () => {
    expect([...Router.nameRoute.keys()]).toEqual(ROUTES);
    // Compares identity, so reading the map twice must return the same object and not an equal
    // copy.
    expect(Router.nameRoute).toBe(Router.nameRoute);
    for (const route of ["/wallet", "/payout"]) {
      // Loading the code first lets the synchronous `getByText` find the screen straight after the
      // render.
      await Router.preload(route);
      const { unmount } = render(createElement(Router.nameRoute.get(route)!));
      expect(screen.getByText(`screen ${route}`)).toBeInTheDocument();
      // Removes this screen before the next route is drawn.
      unmount();
    }
  });

  it("is rebuilt from a table installed later", () => {
    const before = Router.nameRoute;
    Router.install([["/home", shows("/home")]]);
    // A map kept from the earlier table would still offer routes that are no longer installed.
    expect(Router.nameRoute).not.toBe(before);
    expect([...Router.nameRoute.keys()]).toEqual(["/home"]);
  });
});

describe("Router.preload", () => {
  it("resolves for a route it does not hold and for code that fails to load", async () => {
    // Preloading is only a head start, so a failed load must resolve quietly like an unknown route
    // and not reject.
    Router.install([["/broken", () => Promise.reject(new Error("offline"))]]);
    await expect(Router.preload("/nowhere")).resolves.toBeUndefined();
    await expect(Router.preload("/broken")).resolves.toBeUndefined();
  });
});

describe("Router.mayRestore", () => {
  // One unfit route rejects the whole stack: /home with /topup passes when signed in, but /home
  // with /register does not. The first route must fit the session too, so /login at the bottom
  // fails once signed in.
  it.each([
    ["signed in, dashboard and reports", ["/home", "/wallet", "/payout"], true, true],
    ["signed in, a form over the dashboard", ["/home", "/topup"], true, true],
    ["signed in, but the stack starts at login", ["/login", "/register"], true, false],
    ["signed in, a sign-in screen in the stack", ["/home", "/register"], true, false],
    ["signed out, registration over login", ["/login", "/register"], false, true],
    ["signed out, a signed-in address", ["/home", "/pins"], false, false],
    ["signed out, a signed-in screen over login", ["/login", "/pins"], false, false],
    ["start-up screens are never reopened", ["/home", "/app-update"], true, false],
    ["nor is the lock screen", ["/home", "/wallet", "/lock"], true, false],
    ["an unknown route", ["/home", "/nowhere"], true, false],
    ["an empty stack", [], true, false],
  ])("%s", (_name, routes, signedIn, allowed) => {
    expect(Router.mayRestore(routes, signedIn)).toBe(allowed);
  });
});

describe("Router.opensAt", () => {
  // The session flips the answer for some routes: /topup opens only with one, /register only
  // without. The start pages /home and /login, the start-up screens, the lock and unknown routes
  // are refused in every row they appear in.
  it.each([
    ["/topup", true, true],
    ["/wallet", true, true],
    ["/home", true, false],
    ["/login", true, false],
    ["/register", true, false],
    ["/forgot-password", true, false],
    ["/", true, false],
    ["/app-maintenance", true, false],
    ["/app-update", true, false],
    ["/lock", true, false],
    ["/nowhere", true, false],
    ["/register", false, true],
    ["/forgot-password", false, true],
    ["/login", false, false],
    ["/topup", false, false],
    ["/lock", false, false],
    ["/nowhere", false, false],
  ])("%s with a session %s: %s", (route, signedIn, opens) => {
    expect(Router.opensAt(route, signedIn)).toBe(opens);
  });
});
