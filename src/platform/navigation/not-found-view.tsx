import { navigation } from "./navigation";

/** The page for a route name that has no screen; plain elements, shipped with the navigator. */
export function NotFoundView({ route, canPop }: { route: string; canPop: boolean }) {
  return (
    <div className="app-failure" style={{ alignItems: "flex-start" }}>
      <h1 style={{ margin: 0, fontSize: "1.25rem", fontWeight: 500 }}>Page not found</h1>
      <p style={{ margin: 0 }}>No screen is named {route}.</p>
      {canPop && (
        <button type="button" className="app-button" onClick={() => navigation.back()}>
          Back
        </button>
      )}
    </div>
  );
}
