/*
 * Draws the navigation stack held by `navigation`: pages layered over one another, dialogs above
 * them and one snack bar. `NavigatorHost` subscribes to that store and redraws from its state,
 * while the back buttons and the browser's back action call `navigation` instead of changing
 * anything here. The dialog code is imported apart from the rest and shared through module
 * variables.
 */
import {
  Box,
  Button,
  CircularProgress,
  Snackbar,
  SnackbarContent,
  Typography,
} from "@mui/material";
import {
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import { ErrorBoundary } from "./ErrorBoundary";
import { navigation, type DialogEntry, type PageEntry } from "./navigation";
import { PageContext, type PageInfo } from "./PageContext";

export type RouteTable = ReadonlyMap<string, ComponentType>;

const FADE_MS = 400;

function NotFound({ route, canPop }: { route: string; canPop: boolean }) {
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}>
      <Typography variant="h6" component="h1">
        Page not found
      </Typography>
      <Typography>No screen is named {route}.</Typography>
      {canPop && (
        <Button variant="contained" onClick={() => navigation.back()}>
          Back
        </Button>
      )}
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * Draws one page of the stack over the whole host. A covered page stays mounted, so its component
 * state is still there when it becomes the top again, while `inert`, `aria-hidden` and
 * `visibility` keep it from input, screen readers and sight. The error boundary and Suspense sit
 * inside the page, so a screen that fails or is still loading does not replace the other pages.
 */
function PageView({
  entry,
  info,
  routes,
}: {
  entry: PageEntry;
  info: PageInfo;
  routes: RouteTable;
}) {
  const Screen = routes.get(entry.route);
  return (
    <Box
      data-route={entry.route}
      aria-hidden={info.isTop ? undefined : true}
      inert={!info.isTop}
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        bgcolor: "background.default",
        visibility: info.isTop ? "visible" : "hidden",
        animation: `page-fade ${FADE_MS}ms linear`,
        "@keyframes page-fade": { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <PageContext.Provider value={info}>
        <ErrorBoundary onBack={info.canPop ? () => navigation.back() : undefined}>
          <Suspense fallback={<Loading />}>
            {Screen ? <Screen /> : <NotFound route={entry.route} canPop={info.canPop} />}
          </Suspense>
        </ErrorBoundary>
      </PageContext.Provider>
    </Box>
  );
}

type DialogViewComponent = (typeof import("./DialogView"))["default"];

/**
 * Set beside the promise so that a hook mounting after the load can start with the component at
 * once; reading it from the promise would cost a render without it.
 */
let loadedDialogView: DialogViewComponent | null = null;
let dialogViewLoad: Promise<DialogViewComponent> | null = null;

/** Loads the dialog code once; after a failure the next call tries again. */
function loadDialogView(): Promise<DialogViewComponent> {
  dialogViewLoad ??= import("./DialogView").then(
    (module) => (loadedDialogView = module.default),
    (error: unknown) => {
      dialogViewLoad = null;
      // Thrown again so that callers see the failure; otherwise the promise would resolve with
      // undefined as if it were the component.
      throw error;
    },
  );
  return dialogViewLoad;
}

/**
 * Runs `run` when the browser is idle, or from a zero-delay timer where there is no
 * `requestIdleCallback`, and returns the function that cancels it.
 */
function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(run, 0);
  return () => window.clearTimeout(timer);
}

/**
 * The dialog view once its code is in ("failed" when it could not load). The first screen opens
 * no dialog, so that code loads apart: when the browser is first idle, or at once for a dialog.
 */
function useDialogView(needed: boolean): DialogViewComponent | "failed" | null {
  // React calls a function given to `useState` or `setView`, so the component, itself a function,
  // has to be wrapped in another one to be stored instead of run.
  const [view, setView] = useState<DialogViewComponent | "failed" | null>(() => loadedDialogView);
  useEffect(() => {
    // After an idle load fails, the next try waits for a dialog. A failure while a dialog waits
    // turns `view` from null to "failed", which runs this effect once more; a second failure
    // leaves `view` unchanged, so the tries stop until `needed` changes.
    if (view !== null && (view !== "failed" || !needed)) return;
    let live = true;
    const load = () =>
      void loadDialogView().then(
        (loaded) => live && setView(() => loaded),
        () => live && setView("failed"),
      );
    let cancel = () => {};
    if (needed) load();
    else cancel = whenIdle(load);
    // Cancels a load still waiting for idle time, so a dialog that opens meanwhile loads at once.
    // An import already under way goes on, but its result no longer sets state here.
    return () => {
      live = false;
      cancel();
    };
  }, [needed, view]);
  return view;
}

/** Holds taps off the page while the dialog's code is still loading. */
function DialogPending() {
  return <Box sx={{ position: "fixed", inset: 0, zIndex: "modal" }} />;
}

/** The browser's back button acts as the system back action; one guard entry keeps it in the app. */
function useHistoryGuard(): void {
  useEffect(() => {
    const guard = () => window.history.pushState({ appGuard: true }, "");
    guard();
    const onPop = () => {
      // Once the app is closed no new guard is pushed, so further back presses can leave the page.
      if (navigation.getState().closed) return;
      // The press has just used up the guard entry, so another is pushed before the action runs;
      // without it the next press could leave the app.
      guard();
      void navigation.systemBack();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);
}

export function NavigatorHost({
  routes,
  initialRoute,
  closedView,
}: {
  routes: RouteTable;
  initialRoute: string;
  closedView?: ReactNode;
}) {
  const state = useSyncExternalStore(navigation.subscribe, navigation.getState);
  useHistoryGuard();
  useEffect(() => {
    // Reads the store directly, so a remount or a changed `initialRoute` leaves a stack that
    // already has entries as it is.
    if (navigation.getState().entries.length === 0 && !navigation.getState().closed) {
      navigation.resetTo(initialRoute);
    }
  }, [initialRoute]);

  const pages = useMemo(
    () => state.entries.filter((e): e is PageEntry => e.kind === "page"),
    [state.entries],
  );
  const dialogs = state.entries.filter((e): e is DialogEntry => e.kind === "dialog");
  const snack = state.snack;
  const DialogView = useDialogView(dialogs.length > 0);

  // Stays below the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (state.closed) {
    return (
      closedView ?? (
        <Box sx={{ p: 3, textAlign: "center" }}>
          <Typography>Kelbrin is closed. You can close this tab.</Typography>
        </Box>
      )
    );
  }

  // Positions count pages only, so an open dialog does not hide the page under it. With three
  // pages, index 0 cannot pop and index 2 is the top.
  return (
    <Box sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {pages.map((entry, index) => (
        <PageView
          key={entry.id}
          entry={entry}
          routes={routes}
          info={{
            id: entry.id,
            route: entry.route,
            canPop: index > 0,
            isTop: index === pages.length - 1,
          }}
        />
      ))}
      {dialogs.length > 0 &&
        (DialogView === null ? (
          <DialogPending />
        ) : (
          DialogView !== "failed" &&
          dialogs.map((entry) => <DialogView key={entry.id} entry={entry} />)
        ))}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={snack?.durationMs}
        onClose={(_event, reason) => {
          // A tap elsewhere leaves the snack bar up; its timeout or the Escape key hides it.
          if (reason !== "clickaway" && snack) navigation.hideSnack(snack.id);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <SnackbarContent
          role="status"
          message={snack?.text}
          sx={{
            bgcolor: snack?.background ?? "#323232",
            color: "#fff",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        />
      </Snackbar>
    </Box>
  );
}
