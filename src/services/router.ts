import type { ComponentType } from "react";
import { LOCK_ROUTE } from "../platform/lock-state";
import { preloadable, type Preloadable } from "../platform/preloadable";
import { whenIdle } from "../platform/when-idle";

/**
 * A screen's module: the screen is its default export; `firstRequest`, when given, is the path
 * of the screen's first request, so that it can leave at the tap that opens the screen.
 */
export interface ScreenModule {
  default: ComponentType;
  firstRequest?: () => string;
}

/** Loads a screen's code. */
export type ScreenLoader = () => Promise<ScreenModule>;

/** Route name → screen loader, in the app's route order. */
export type RouteLoaders = ReadonlyArray<readonly [string, ScreenLoader]>;

/** Screens for a member who is signed out; every other screen past start-up needs a session. */
const SIGNED_OUT: ReadonlySet<string> = new Set(["/login", "/register", "/forgot-password"]);
/** Start-up screens, never reopened from a tab's history or opened from an address. */
const START: ReadonlySet<string> = new Set(["/", "/app-maintenance", "/app-update", LOCK_ROUTE]);
/** The screens a launch opens on: an address names what opens over them. */
const BOTTOM: ReadonlySet<string> = new Set(["/home", "/login"]);

function isSignedOutStack(stack: readonly string[]): boolean {
  return stack[0] === "/login" && stack.every((route) => SIGNED_OUT.has(route));
}

let loaders: RouteLoaders = [];
let table: Map<string, Preloadable<object>> | null = null;
/** Route name → its screen's first request, for the screens whose code is in. */
const firstRequests = new Map<string, () => string>();

function routes(): Map<string, Preloadable<object>> {
  table ??= new Map(
    loaders.map(([route, load]) => [
      route,
      preloadable(() =>
        load().then((module) => {
          if (module.firstRequest) firstRequests.set(route, module.firstRequest);
          return module;
        }),
      ),
    ]),
  );
  return table;
}

let screens: ReadonlyMap<string, ComponentType> | null = null;

/**
 * The route table. The app shell (src/app), which knows the screens, installs their loaders at
 * start-up; screens preload and restore through it without importing the shell.
 */
export class Router {
  /** Installs the route table; the reads below build from it on first use. */
  static install(routeLoaders: RouteLoaders): void {
    loaders = routeLoaders;
    table = null;
    screens = null;
    firstRequests.clear();
  }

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
    if (!stack.every((route) => routes().has(route))) return false;
    return signedIn ? Router.isSessionStack(stack) : isSignedOutStack(stack);
  }

  /** Whether a stack is a session's own: on the dashboard, with no start-up or sign-in screen. */
  static isSessionStack(stack: readonly string[]): boolean {
    return (
      stack[0] === "/home" && stack.every((route) => !START.has(route) && !SIGNED_OUT.has(route))
    );
  }

  /**
   * Whether a tab opened at this route's address opens its screen over the launch's own
   * (signed in, over the dashboard; signed out, over login): a screen of the table that is
   * neither a start-up screen nor the bottom one, for a member in that state.
   */
  static opensAt(route: string, signedIn: boolean): boolean {
    if (!routes().has(route) || START.has(route) || BOTTOM.has(route)) return false;
    return SIGNED_OUT.has(route) !== signedIn;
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

  /** The path of the route's first request; undefined until its code is in, or if it has none. */
  static firstRequest(route: string): string | undefined {
    return firstRequests.get(route)?.();
  }

  /** Loads a route's code once the browser is idle; returns a function that cancels it. */
  static preloadWhenIdle(route: string): () => void {
    return whenIdle(() => void Router.preload(route));
  }
}
