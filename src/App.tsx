import { lazy, useEffect } from "react";
import { NavigatorHost } from "./platform/navigation";
import { Router } from "./services/router";

const loadShell = () => import("./ThemeShell");
const ThemeShell = lazy(loadShell);

/** The splash draws plain elements, so it needs neither the theme nor the UI kit. */
const PLAIN_ROUTES: ReadonlySet<string> = new Set(["/"]);

export function App() {
  useEffect(() => {
    // The theme and UI kit load while the first screen shows.
    void loadShell().catch(() => undefined);
  }, []);
  return (
    <NavigatorHost
      routes={Router.nameRoute}
      initialRoute="/"
      shell={ThemeShell}
      plainRoutes={PLAIN_ROUTES}
    />
  );
}
