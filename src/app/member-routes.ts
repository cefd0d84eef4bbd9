/*
 * Maps each route past the dashboard to a dynamic import of its screen, and `loadScreen` runs the
 * import for a given name. Nothing is loaded until a loader is called. The `Record<MemberRoute,
 * ...>` type makes the compiler demand a loader for every name in `MEMBER_ROUTES`, so a route
 * added there must be added here too.
 */
import type { ScreenLoader, ScreenModule } from "../services/router";
import type { MemberRoute } from "./member-route-names";

/**
 * The loaders of the screens past the dashboard. They come with the dashboard's code rather
 * than with start-up's, which then carries only their names.
 */
const screens: Record<MemberRoute, ScreenLoader> = {
  "/change-password": () => import("../screens/account/change-password"),
  "/profile": () => import("../screens/account/profile"),
  "/kyc": () => import("../screens/account/kyc"),
  "/topup": () => import("../screens/topup/topup"),
  "/get-topup": () => import("../screens/topup/view-topup"),
  "/pins": () => import("../screens/pins/pins"),
  "/pin-request": () => import("../screens/pins/pin-request"),
  "/create-pin": () => import("../screens/pins/create-pin"),
  "/wallet": () => import("../screens/reports/wallet-transaction"),
  "/payout": () => import("../screens/reports/payout"),
  "/my-direct": () => import("../screens/reports/my-direct"),
  "/my-downline": () => import("../screens/reports/my-downline"),
  "/award-reward": () => import("../screens/reports/award-reward"),
  "/matrix-genealogy": () => import("../screens/genealogy/matrix-genealogy"),
  "/autopool-genealogy": () => import("../screens/genealogy/autopool-genealogy"),
  "/tds-report": () => import("../screens/reports/tds-report"),
  "/autopool-income": () => import("../screens/income/autopool-income"),
  "/matrix-income": () => import("../screens/income/matrix-income"),
  "/sponsor-income": () => import("../screens/income/sponsor-income"),
  "/bank-partner": () => import("../screens/reports/bank-partner"),
};

/** Loads the screen of a route past the dashboard. */
export function loadScreen(route: string): Promise<ScreenModule> {
  // The casts let any string be looked up while admitting that the result may be undefined, as it
  // is for "/home".
  const load = screens[route as MemberRoute] as ScreenLoader | undefined;
  // An unknown route rejects instead of throwing, so callers handle it just like an import that
  // failed.
  return load ? load() : Promise.reject(new Error(`No screen for ${route}`));
}
