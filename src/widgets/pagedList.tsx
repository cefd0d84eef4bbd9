import RefreshIcon from "@mui/icons-material/Refresh";
import { IconButton } from "@mui/material";
import type { JsonObject } from "../model/json";
import { PaginatorData } from "../model/PaginatorData";
import { Api } from "../services/api";
import { Auth } from "../services/auth";
import { EmptyView, ErrorView, LoadingView } from "./ListViews";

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
 * GETs one page through the standard client; every failure becomes a failed page.
 * `onAnswer` runs when a successful answer arrives, before its body is read.
 */
export async function fetchPage(
  path: string,
  texts: FailureTexts,
  onAnswer?: () => void,
): Promise<PaginatorData> {
  let response: { status: number; data: unknown };
  try {
    response = await Api.http.get<unknown>(path);
  } catch (error) {
    return PaginatorData.failed(Api.errorResponse(error) ? texts.general : texts.connection);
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
