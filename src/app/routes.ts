import type { RouteLoaders, ScreenLoader } from "../services/router";
import { MEMBER_ROUTES } from "./member-route-names";

/** A screen past the dashboard: its loader comes with the dashboard's code. */
const member =
  (route: string): ScreenLoader =>
  () =>
    import("./member-routes").then((routes) => routes.loadScreen(route));

/**
 * Route name → screen loader, in the app's route order; start-up installs it in `Router`. Each
 * screen is its own chunk; a route not listed here falls to the navigator's "not found" page.
 */
export const APP_ROUTES: RouteLoaders = [
  ["/", () => import("../screens/start/splash-screen")],
  ["/app-maintenance", () => import("../screens/start/app-maintenance")],
  ["/app-update", () => import("../screens/start/app-update-screen")],
  ["/home", () => import("../screens/home/home")],
  ["/login", () => import("../screens/auth/login-screen")],
  ["/register", () => import("../screens/auth/register")],
  ["/forgot-password", () => import("../screens/auth/forgot-password")],
  ...MEMBER_ROUTES.map((route) => [route, member(route)] as const),
  ["/lock", () => import("../screens/start/lock-screen")],
];
