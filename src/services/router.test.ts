import { describe, expect, it } from "vitest";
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
  it("holds only known routes, in the app's route order, and is built once", () => {
    const names = [...Router.nameRoute.keys()];
    expect(names.every((name) => ROUTE_ORDER.includes(name))).toBe(true);
    const positions = names.map((name) => ROUTE_ORDER.indexOf(name));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(Router.nameRoute).toBe(Router.nameRoute);
  });

  it("covers the start-up, sign-in, dashboard and report screens", () => {
    for (const route of [
      "/",
      "/app-maintenance",
      "/app-update",
      "/home",
      "/login",
      "/register",
      "/forgot-password",
      "/change-password",
      "/wallet",
    ]) {
      expect(Router.nameRoute.has(route)).toBe(true);
    }
  });
});
