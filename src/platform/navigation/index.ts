import { lazy } from "react";
import { readSnapshot, routeOfAddress, type Snapshot } from "./history-sync";
import { CURRENT_LEVEL, newKey, type RouteArgs, type SavedPage } from "./saved-page";
export { navigation, NavigationManager } from "./navigation";
export type { DialogOptions, Entry, SnackOptions, WillPop } from "./navigation";
export type { ResetOptions, RouteArgs, SavedPage } from "./saved-page";
export type { Snapshot as SavedTab } from "./history-sync";
export { NavigatorHost, type RouteTable, type Shell } from "./navigator-host";
export { usePage, useWillPop, type PageInfo } from "./page-context";
export { ErrorBoundary } from "./error-boundary";
export const LoadingIndicator = lazy(() => import("./loading-indicator"));

/** The stack this tab's history entry keeps (a reload), or null (a new tab, another page's). */
export function savedTab(): Snapshot | null {
  return readSnapshot(window.history.state);
}

/** The route this tab's address names ("/" for the app's start address). */
export function addressRoute(): string {
  return routeOfAddress(window.location);
}

/** Fresh pages of these routes, first at the bottom, to open on the tab's current entry. */
export function pagesOf(
  routes: ReadonlyArray<string | { route: string; args?: RouteArgs }>,
): SavedPage[] {
  return routes.map((item) => {
    const { route, args } = typeof item === "string" ? { route: item, args: undefined } : item;
    const page: SavedPage = { route, key: newKey(), level: CURRENT_LEVEL };
    return args === undefined ? page : { ...page, args };
  });
}
export { useNoticeRoom } from "./notice-room";
