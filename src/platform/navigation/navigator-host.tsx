import {
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { whenIdle } from "../when-idle";
import { attachHistory } from "./history-sync";
import LoadingLayer, { isLoadingEntry } from "./loading-layer";
import { navigation, type DialogEntry, type PageEntry } from "./navigation";
import { PageView, useBuilding, type RouteTable, type Shell } from "./page-view";
import { CURRENT_LEVEL, newKey } from "./saved-page";

export type { RouteTable, Shell } from "./page-view";

function Passthrough({ children }: { children: ReactNode }) {
  return children;
}

/** A view module loaded once on demand; after a failed load the next use tries again. */
class LazyView<T> {
  loaded: T | null = null;
  private loading: Promise<T> | null = null;
  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

const dialogView = new LazyView(() => import("./dialog-view").then((m) => m.default));
const snackView = new LazyView(() => import("./snack-view").then((m) => m.default));

/**
 * The view once its code is in ("failed" when it could not load). It loads at once when it is
 * needed, else when the browser is idle once `idleLoad` allows.
 */
function useLazyView<T>(
  lazyView: LazyView<T>,
  needed: boolean,
  idleLoad: boolean,
): T | "failed" | null {
  const [view, setView] = useState<T | "failed" | null>(() => lazyView.loaded);
  useEffect(() => {
    if (view !== null && (view !== "failed" || !needed)) return;
    if (!needed && !idleLoad) return;
    let live = true;
    const load = () =>
      void lazyView.get().then(
        (loaded) => live && setView(() => loaded),
        () => live && setView("failed"),
      );
    let cancel = () => {};
    if (needed) load();
    else cancel = whenIdle(load);
    return () => {
      live = false;
      cancel();
    };
  }, [lazyView, needed, idleLoad, view]);
  return view;
}

/** Holds taps off the page while a dialog's code is still loading. */
function DialogPending() {
  return <div style={{ position: "fixed", inset: 0, zIndex: 1300 }} />;
}

export function NavigatorHost({
  routes,
  initialRoute,
  shell,
  plainRoutes,
  holdingRoutes,
  closedView,
}: {
  routes: RouteTable;
  initialRoute: string;
  /** Wraps every page but the plain ones, and the overlays. */
  shell?: Shell;
  /** Pages drawn without the shell (the first screen). */
  plainRoutes?: ReadonlySet<string>;
  /**
   * Start-up screens shown in place of the tab's stack: alone, they take the address and leave
   * the stack in the tab's history entry for the reload after.
   */
  holdingRoutes?: ReadonlySet<string>;
  closedView?: ReactNode;
}) {
  const state = useSyncExternalStore(navigation.subscribe, navigation.getState);
  const app = useRef<HTMLDivElement>(null);
  useEffect(
    () => attachHistory(navigation, new Set([initialRoute]), holdingRoutes),
    [initialRoute, holdingRoutes],
  );
  useEffect(() => {
    // Opened without a reset: start-up may have kept pages for the first sign-in to return to.
    if (navigation.getState().entries.length === 0 && !navigation.getState().closed) {
      navigation.restore([{ route: initialRoute, key: newKey(), level: CURRENT_LEVEL }]);
    }
  }, [initialRoute]);

  const pages = useMemo(
    () => state.entries.filter((e): e is PageEntry => e.kind === "page"),
    [state.entries],
  );
  const { isBuilt, building } = useBuilding(pages);
  // Only the dialogs above the top page are drawn: a page opened over a dialog (the lock
  // screen) covers it until that page closes.
  const topPage = state.entries.findLastIndex((e) => e.kind === "page");
  const above = state.entries
    .slice(topPage + 1)
    .filter((e): e is DialogEntry => e.kind === "dialog");
  // The loading overlay is drawn light unless it lies over another dialog, whose focus trap
  // would not know of it.
  const loading = above.length > 0 && isLoadingEntry(above[0]) ? above[0] : null;
  const dialogs = loading ? above.slice(1) : above;
  const snack = state.snack;
  // Overlay code is fetched once the first (plain) screen has made way, or when one opens.
  const settled = pages.length > 0 && !(plainRoutes?.has(pages[pages.length - 1].route) ?? false);
  const DialogView = useLazyView(dialogView, dialogs.length > 0, settled);
  const SnackView = useLazyView(snackView, snack !== null, settled);

  if (state.closed) {
    return (
      closedView ?? (
        <div className="app-center app-failure" style={{ height: "100%" }}>
          <p style={{ margin: 0 }}>Kelbrin is closed. You can close this tab.</p>
          <button type="button" className="app-button" onClick={() => navigation.reopenApp()}>
            Open Kelbrin again
          </button>
        </div>
      )
    );
  }

  const ShellView = shell ?? Passthrough;
  const pending = dialogs.length > 0 ? <DialogPending /> : null;
  const anyView = (DialogView !== null && DialogView !== "failed") || SnackView !== null;
  const layer = !anyView ? (
    pending
  ) : (
    <Suspense fallback={pending}>
      <ShellView>
        {DialogView === null
          ? pending
          : DialogView !== "failed" &&
            dialogs.map((entry, index) => (
              <DialogView
                key={entry.id}
                entry={entry}
                notice={index === dialogs.length - 1 ? snack : null}
              />
            ))}
        {SnackView !== null && SnackView !== "failed" && <SnackView snack={snack} />}
      </ShellView>
    </Suspense>
  );

  return (
    <>
      <div
        style={{ position: "relative", height: "100%", overflow: "hidden" }}
        ref={app}
        aria-hidden={loading !== null || undefined}
      >
        {pages.map((entry, index) => (
          <PageView
            key={entry.id}
            entry={entry}
            routes={routes}
            shell={shell}
            plain={plainRoutes?.has(entry.route) ?? false}
            fade={index > 0 || entry.route !== initialRoute}
            canPop={index > 0}
            isTop={index === pages.length - (building === null ? 1 : 2)}
            built={isBuilt(entry)}
          />
        ))}
        {layer}
      </div>
      {loading && (
        <LoadingLayer entry={loading} notice={dialogs.length === 0 ? snack : null} beneath={app} />
      )}
    </>
  );
}
