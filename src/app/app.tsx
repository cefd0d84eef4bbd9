import { LOCK_ROUTE } from "../platform/lock-state";
import { NavigatorHost } from "../platform/navigation";
import { preloadable } from "../platform/preloadable";
import { Router } from "../services/router";

const themeShell = preloadable(() => import("../theme-shell"));

/** Loads the theme's code, which every screen after the splash is drawn in; start-up runs it. */
export const preloadTheme = (): Promise<void> => themeShell.preload().catch(() => undefined);

/** The splash draws plain elements, so it needs neither the theme nor the UI kit. */
const PLAIN_ROUTES: ReadonlySet<string> = new Set(["/"]);
/** Launch outcomes shown in place of the tab's stack, which its history entry keeps. */
const HOLDING_ROUTES: ReadonlySet<string> = new Set([
  "/app-maintenance",
  "/app-update",
  LOCK_ROUTE,
]);

export function App() {
  return (
    <NavigatorHost
      routes={Router.nameRoute}
      initialRoute="/"
      shell={themeShell.Component}
      plainRoutes={PLAIN_ROUTES}
      holdingRoutes={HOLDING_ROUTES}
    />
  );
}
