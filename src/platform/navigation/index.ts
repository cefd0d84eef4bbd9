import { lazy } from "react";
export { navigation, NavigationManager } from "./navigation";
export type { DialogOptions, Entry, SnackOptions, WillPop } from "./navigation";
export { NavigatorHost, type RouteTable, type Shell } from "./navigator-host";
export { usePage, useWillPop, type PageInfo } from "./page-context";
export { ErrorBoundary } from "./error-boundary";
export const LoadingIndicator = lazy(() => import("./loading-indicator"));
