import { describe, expect, it } from "vitest";
import { MEMBER_ROUTES } from "./member-route-names";
import { loadScreen } from "./member-routes";
import { Router } from "./router";

/** Every route name of the app, in its order. */
const ROUTE_ORDER = [
  "/",
  "/app-maintenance",
  "/app-update",
  "/home",
  "/login",
  "/register",
  "/forgot-password",
  "/change-password",
  "/profile",
  "/kyc",
  "/topup",
  "/get-topup",
  "/pins",
  "/pin-request",
  "/create-pin",
  "/wallet",
  "/payout",
  "/my-direct",
  "/my-downline",
  "/award-reward",
  "/matrix-genealogy",
  "/autopool-genealogy",
  "/tds-report",
  "/autopool-income",
  "/matrix-income",
  "/sponsor-income",
  "/bank-partner",
  "/lock",
];

describe("Router.nameRoute", () => {
  it("names exactly the app's 28 routes (27 screens and the app lock), in order, built once", () => {
    expect([...Router.nameRoute.keys()]).toEqual(ROUTE_ORDER);
    expect(ROUTE_ORDER).toHaveLength(28);
    expect(Router.nameRoute).toBe(Router.nameRoute);
  });
});

describe("Router.mayRestore", () => {
  it.each([
    ["signed in, dashboard and reports", ["/home", "/wallet", "/payout"], true, true],
    ["signed in, a form over the dashboard", ["/home", "/topup"], true, true],
    ["signed in, but the stack starts at login", ["/login", "/register"], true, false],
    ["signed in, a sign-in screen in the stack", ["/home", "/register"], true, false],
    ["signed out, registration over login", ["/login", "/register"], false, true],
    ["signed out, a signed-in address", ["/home", "/pins"], false, false],
    ["signed out, a signed-in screen over login", ["/login", "/pins"], false, false],
    ["start-up screens are never reopened", ["/home", "/app-update"], true, false],
    ["an unknown route", ["/home", "/nowhere"], true, false],
    ["an empty stack", [], true, false],
  ])("%s", (_name, routes, signedIn, allowed) => {
    expect(Router.mayRestore(routes, signedIn)).toBe(allowed);
  });
});

describe("loadScreen", () => {
  it.each(MEMBER_ROUTES)("%s loads its screen", async (route) => {
    const screen = await loadScreen(route);
    expect(screen.default).toBeTypeOf("function");
  });

  it("refuses a route it does not hold", async () => {
    await expect(loadScreen("/home")).rejects.toThrow("No screen for /home");
  });
});
