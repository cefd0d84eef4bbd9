import RefreshIcon from "@mui/icons-material/Refresh";
import { IconButton } from "@mui/material";
import { useCallback, useRef, type ReactNode, type RefObject } from "react";
import type { JsonObject } from "../model/json";
import { PaginatorData } from "../model/paginator-data";
import { Api } from "../services/api";
import { EarlyRequests } from "../services/early-requests";
import { Auth } from "../services/auth";
import { EmptyView, ErrorView, LoadingView } from "./list-views";
import { PagedListView, type PagedListHandle } from "./paged-list-view";
import { ScreenScaffold } from "./screen-scaffold";

/** The two failure texts of a paged screen. */
export interface FailureTexts {
  /** No answer came from the server at all. */
  connection: string;
  /** Any other failure: an error status, a body that is not a page. */
  general: string;
}

export const STANDARD_TEXTS: FailureTexts = {
  connection: "Please check your internet connection.",
  general: "Something went wrong.",
};

export const VARIANT_TEXTS: FailureTexts = {
  connection: "Please check your Internet connection",
  general: "Somethig went wrong.",
};

/** Literal, session token, "&page=", page number; the token goes in unchanged. */
export function pathWithTokenFirst(literal: string, page: number): string {
  return literal + (Auth.token ?? "") + "&page=" + String(page);
}

/** Literal, page number, "&token=", session token; the token goes in unchanged. */
export function pathWithPageFirst(literal: string, page: number): string {
  return literal + String(page) + "&token=" + (Auth.token ?? "");
}

/**
 * GETs one page through the standard client (or takes the same request sent at the tap that
 * opened the screen); every failure becomes a failed page.
 * `onAnswer` runs when a successful answer arrives, before its body is read.
 */
export async function fetchPage(
  path: string,
  texts: FailureTexts,
  onAnswer?: () => void,
): Promise<PaginatorData> {
  let response: { status: number; data: unknown };
  try {
    response = await (EarlyRequests.take(path) ?? Api.http.get<unknown>(path));
  } catch (error) {
    const answered = Api.errorResponse(error) !== undefined || Api.isUndecodable(error);
    return PaginatorData.failed(answered ? texts.general : texts.connection);
  }
  onAnswer?.();
  try {
    return PaginatorData.fromResponse(response);
  } catch {
    return PaginatorData.failed(texts.general);
  }
}

// The paged-list operations every paged screen shares.

export const listItemsGetter = (page: PaginatorData): JsonObject[] => [...(page.items ?? [])];

export const loadingWidgetMaker = () => <LoadingView />;

export const errorWidgetMaker = (page: PaginatorData, retry: () => void) => (
  <ErrorView message={page.errorMessage} onRetry={retry} />
);

export const emptyListWidgetMakerOf = (text: string) => () => <EmptyView text={text} />;

export const totalPagesGetter = (page: PaginatorData): number => page.total ?? 0;

export const pageErrorChecker = (page: PaginatorData): boolean => page.statusCode !== 200;

/** The title bar's refresh action. */
export function RefreshButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton color="inherit" aria-label="Refresh" onClick={onClick}>
      <RefreshIcon />
    </IconButton>
  );
}

export interface PagedReportProps {
  title: string;
  /** The screen's page fetcher. */
  pageFetcher: (page: number) => Promise<PaginatorData>;
  /** What the empty list says. */
  emptyText: string;
  listItemBuilder: (item: JsonObject, index: number) => ReactNode;
  listItemsGetter?: (page: PaginatorData) => JsonObject[];
  /** The screen's own handle of the list; one is made when absent. */
  paginatorKey?: RefObject<PagedListHandle | null>;
  /** What the refresh icon and the pull-down do; restarting the list when absent. */
  onRefresh?: () => void;
  fab?: ReactNode;
}

/**
 * A paged report screen: the title bar with its refresh icon over the paged list, with the
 * shared loading, error and empty views and the standard page checks.
 */
export function PagedReport(props: PagedReportProps) {
  const ownKey = useRef<PagedListHandle>(null);
  const paginatorKey = props.paginatorKey ?? ownKey;
  const refresh = props.onRefresh ?? (() => paginatorKey.current?.restart());
  const { emptyText } = props;
  const emptyListWidgetMaker = useCallback(() => <EmptyView text={emptyText} />, [emptyText]);
  return (
    <ScreenScaffold
      title={props.title}
      actions={<RefreshButton onClick={refresh} />}
      fab={props.fab}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={props.pageFetcher}
        listItemsGetter={props.listItemsGetter ?? listItemsGetter}
        listItemBuilder={props.listItemBuilder}
        loadingWidgetMaker={loadingWidgetMaker}
        errorWidgetMaker={errorWidgetMaker}
        emptyListWidgetMaker={emptyListWidgetMaker}
        totalPagesGetter={totalPagesGetter}
        pageErrorChecker={pageErrorChecker}
        onRefresh={props.onRefresh}
        bottomSpace={props.fab ? 88 : 0}
      />
    </ScreenScaffold>
  );
}
