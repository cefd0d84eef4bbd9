import { lazy } from "react";
export { navigation, NavigationManager } from "./navigation";
export type { DialogOptions, Entry, SnackOptions, WillPop } from "./navigation";
export { NavigatorHost, type RouteTable, type Shell } from "./NavigatorHost";
export { usePage, useWillPop, type PageInfo } from "./PageContext";
export { ErrorBoundary } from "./ErrorBoundary";
export const LoadingIndicator = lazy(() => import("./LoadingIndicator"));
