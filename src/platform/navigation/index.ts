import { lazy } from "react";
import { restoreTab as restoreTabOf } from "./history-sync";
import { navigation } from "./navigation";
import type { SavedPage } from "./saved-page";
export { navigation, NavigationManager } from "./navigation";
export type { DialogOptions, Entry, SnackOptions, WillPop } from "./navigation";
export type { RouteArgs, SavedPage } from "./saved-page";
export { NavigatorHost, type RouteTable, type Shell } from "./navigator-host";
export { usePage, useWillPop, type PageInfo } from "./page-context";
export { ErrorBoundary } from "./error-boundary";
export const LoadingIndicator = lazy(() => import("./loading-indicator"));

/** Reopens the stack this tab had before a reload when `allowed` accepts it; true if it did. */
export function restoreTab(allowed: (pages: readonly SavedPage[]) => boolean): boolean {
  return restoreTabOf(navigation, allowed);
}
export { useNoticeRoom } from "./notice-room";
