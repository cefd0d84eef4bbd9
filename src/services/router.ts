import type { ComponentType } from "react";
import { preloadable, type Preloadable } from "../platform/preloadable";
import { whenIdle } from "../platform/when-idle";
import { MEMBER_ROUTES } from "./member-route-names";

type Loader = () => Promise<{ default: ComponentType }>;

/** A screen past the dashboard: its loader comes with the dashboard's code. */
const member =
  (route: string): Loader =>
  () =>
    import("./member-routes").then((routes) => routes.loadScreen(route));

/**
 * Route name → screen loader, in the app's route order. Each screen is its own chunk;
 * a route not listed here falls to the navigator's "not found" page.
 */
const loaders: ReadonlyArray<readonly [string, Loader]> = [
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

/** Screens for a member who is signed out; every other screen past start-up needs a session. */
const SIGNED_OUT: ReadonlySet<string> = new Set(["/login", "/register", "/forgot-password"]);
/** Start-up screens, never reopened from a tab's history. */
const START: ReadonlySet<string> = new Set(["/", "/app-maintenance", "/app-update"]);

let table: Map<string, Preloadable<object>> | null = null;

function routes(): Map<string, Preloadable<object>> {
  table ??= new Map(loaders.map(([route, load]) => [route, preloadable(load)]));
  return table;
}

let screens: ReadonlyMap<string, ComponentType> | null = null;

/** The route table. */
export class Router {
  /** Route name → screen, built once on first read. */
  static get nameRoute(): ReadonlyMap<string, ComponentType> {
    screens ??= new Map([...routes()].map(([route, screen]) => [route, screen.Component]));
    return screens;
  }

  /**
   * Whether a tab's saved stack may open after the launch check: signed in, a stack on the
   * dashboard of signed-in screens; signed out, one on login of signed-out screens.
   */
  static mayRestore(stack: readonly string[], signedIn: boolean): boolean {
    if (stack[0] !== (signedIn ? "/home" : "/login")) return false;
    return stack.every(
      (route) => routes().has(route) && !START.has(route) && SIGNED_OUT.has(route) !== signedIn,
    );
  }

  /** Loads a route's code ahead of navigation, so the screen opens without waiting. */
  static preload(route: string): Promise<void> {
    return (
      routes()
        .get(route)
        ?.preload()
        .catch(() => undefined) ?? Promise.resolve()
    );
  }

  /** Loads a route's code once the browser is idle; returns a function that cancels it. */
  static preloadWhenIdle(route: string): () => void {
    return whenIdle(() => void Router.preload(route));
  }
}
