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
  // Further screens register here as they are built, keeping the route order.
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
