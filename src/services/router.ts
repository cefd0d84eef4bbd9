import { lazy, type ComponentType, type LazyExoticComponent } from "react";

type Loader = () => Promise<{ default: ComponentType }>;

/**
 * Route name → screen loader, in the app's route order. Each screen is its own chunk;
 * a route not listed here falls to the navigator's "not found" page.
 */
const loaders: ReadonlyArray<readonly [string, Loader]> = [
  ["/", () => import("../screens/splashScreen")],
  ["/app-maintenance", () => import("../screens/AppMaintenance")],
  ["/app-update", () => import("../screens/AppUpdateScreen")],
  ["/home", () => import("../screens/home/home")],
  ["/login", () => import("../screens/auth/loginScreen")],
  ["/get-topup", () => import("../screens/topup/view-topup")],
  ["/pins", () => import("../screens/pins")],
  ["/pin-request", () => import("../screens/pin-request")],
  ["/wallet", () => import("../screens/wallet-transaction")],
  ["/payout", () => import("../screens/payout")],
  ["/my-direct", () => import("../screens/reports/my-direct")],
  ["/my-downline", () => import("../screens/reports/my-downline")],
  ["/award-reward", () => import("../screens/reports/award_reward")],
  ["/tds-report", () => import("../screens/reports/tds-report")],
  ["/autopool-income", () => import("../screens/income/autopool-income")],
  ["/matrix-income", () => import("../screens/income/matrix-income")],
  ["/sponsor-income", () => import("../screens/income/sponsor-income")],
  ["/bank-partner", () => import("../screens/bank-partner")],
  // Screens still to be built ("/register", "/forgot-password", "/change-password",
  // "/profile", "/kyc", "/topup", "/create-pin", "/matrix-genealogy",
  // "/autopool-genealogy") join here in the route order as they land.
];

let table: Map<string, LazyExoticComponent<ComponentType>> | null = null;

/** The route table. */
export class Router {
  /** Route name → screen, built once on first read. */
  static get nameRoute(): ReadonlyMap<string, ComponentType> {
    table ??= new Map(loaders.map(([route, load]) => [route, lazy(load)]));
    return table;
  }

  /** Starts loading a route's code ahead of navigation (no-op for unknown routes). */
  static preload(route: string): void {
    const entry = loaders.find(([name]) => name === route);
    if (entry) void entry[1]().catch(() => undefined);
  }
}
