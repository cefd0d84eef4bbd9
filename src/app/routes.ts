import type { RouteLoaders, ScreenLoader } from "../services/router";
import { preloadTheme } from "./app";
import { MEMBER_ROUTES } from "./member-route-names";

/** A screen drawn in the theme: its code is in once the theme's is too. */
const themed =
  (load: ScreenLoader): ScreenLoader =>
  () =>
    Promise.all([load(), preloadTheme()]).then(([screen]) => screen);

/** A screen past the dashboard: its loader comes with the dashboard's code. */
const member = (route: string): ScreenLoader =>
  themed(() => import("./member-routes").then((routes) => routes.loadScreen(route)));

/**
 * Route name → screen loader, in the app's route order; start-up installs it in `Router`. Each
 * screen is its own chunk; a route not listed here falls to the navigator's "not found" page.
 */
export const APP_ROUTES: RouteLoaders = [
  ["/", () => import("../screens/start/splash-screen")],
  ["/app-maintenance", themed(() => import("../screens/start/app-maintenance"))],
  ["/app-update", themed(() => import("../screens/start/app-update-screen"))],
  ["/home", themed(() => import("../screens/home/home"))],
  ["/login", themed(() => import("../screens/auth/login-screen"))],
  ["/register", themed(() => import("../screens/auth/register"))],
  ["/forgot-password", themed(() => import("../screens/auth/forgot-password"))],
  ...MEMBER_ROUTES.map((route) => [route, member(route)] as const),
  ["/lock", themed(() => import("../screens/start/lock-screen"))],
];
