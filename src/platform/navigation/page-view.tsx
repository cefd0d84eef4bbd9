import {
  memo,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from "react";
import { ErrorBoundary } from "./error-boundary";
import { navigation, type PageEntry } from "./navigation";
import { NotFoundView } from "./not-found-view";
import { PageContext, PageIdContext, type PageInfo } from "./page-context";

export type RouteTable = ReadonlyMap<string, ComponentType>;

/** Wraps the views of themed pages and overlays (the app's UI-kit theme, loaded on demand). */
export type Shell = ComponentType<{ children: ReactNode }>;

// The host itself draws plain elements only, so the first screen needs no UI kit.
const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

function Spinner() {
  return (
    <div className="app-center" style={{ height: "100%" }}>
      <div className="app-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/**
 * One page of the stack. Drawn again only when its own place on the stack changes: a dialog, a
 * notice or another page coming and going leaves its screen alone.
 */
export const PageView = memo(function PageView({
  entry,
  canPop,
  isTop,
  built,
  routes,
  shell: ShellView,
  plain,
  fade,
}: {
  entry: PageEntry;
  /** Whether a page lies below this one. */
  canPop: boolean;
  /**
   * The page seen on top: the top page once its screen is in, the page below it until then
   * (which so stays as it was, readers of its place included).
   */
  isTop: boolean;
  /** Whether its screen is in (see `useBuilding`). */
  built: boolean;
  routes: RouteTable;
  shell: Shell | undefined;
  plain: boolean;
  /** False for the app's first page, which takes over what index.html drew. */
  fade: boolean;
}) {
  const info = useMemo<PageInfo>(
    () => ({ id: entry.id, route: entry.route, args: entry.args, canPop, isTop }),
    [entry, canPop, isTop],
  );
  const Screen = routes.get(entry.route);
  // The same element while the page stays: going below another page or coming back to the top
  // draws again only what reads the page's place.
  const content = useMemo(
    () => (Screen ? <Screen /> : <NotFoundView route={entry.route} canPop={canPop} />),
    [Screen, entry.route, canPop],
  );
  return (
    <div
      className="app-page"
      data-route={entry.route}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{
        ...fill,
        visibility: isTop && built ? "visible" : "hidden",
        // The fade starts when the screen is in.
        animation: fade && built ? undefined : "none",
      }}
    >
      {built && (
        <PageIdContext.Provider value={entry.id}>
          <PageContext.Provider value={info}>
            <ErrorBoundary onBack={info.canPop ? () => navigation.back() : undefined}>
              <Suspense fallback={<Spinner />}>
                {plain || !ShellView ? content : <ShellView>{content}</ShellView>}
              </Suspense>
            </ErrorBoundary>
          </PageContext.Provider>
        </PageIdContext.Provider>
      )}
    </div>
  );
});

/**
 * A pushed page is placed empty and unseen by the push, the page below it still shown (a tap's
 * page gets its history entry there, and the tap's frame is not held up by the screen); the
 * update from this effect builds its screen in a task of its own after that. Answers whether
 * a page's screen is in, and the top page while its screen is still to come.
 */
export function useBuilding(pages: readonly PageEntry[]) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const top = pages.at(-1);
  const building = top?.deferBuild === true && !built.has(top.id) ? top.id : null;
  useEffect(() => {
    if (building === null) return;
    // Only the pages still on the stack are kept.
    const open = new Set(navigation.pages.map((page) => page.id));
    setBuilt((ids) => new Set([...ids, building].filter((id) => open.has(id))));
  }, [building]);
  const isBuilt = (entry: PageEntry) => entry.deferBuild !== true || built.has(entry.id);
  return { isBuilt, building };
}
