import { useRef } from "react";
import type { JsonObject } from "../../model/json";
import { PagedListView, type PagedListHandle } from "../../widgets/PagedListView";
import {
  emptyListWidgetMakerOf,
  errorWidgetMaker,
  fetchPage,
  listItemsGetter,
  loadingWidgetMaker,
  pageErrorChecker,
  pathWithTokenFirst,
  RefreshButton,
  VARIANT_TEXTS,
  totalPagesGetter,
} from "../../widgets/pagedList";
import { ScreenScaffold } from "../../widgets/ScreenScaffold";
import { _buildTeamRow, DOWNLINE_BADGES } from "./teamRow";

export const myDirectData = (page: number) =>
  fetchPage(pathWithTokenFirst("reports/downline?&token=", page), VARIANT_TEXTS);

const emptyListWidgetMaker = emptyListWidgetMakerOf("No my downline in the list");

const listItemBuilder = (item: JsonObject) =>
  _buildTeamRow(item, { badges: DOWNLINE_BADGES, nameFirst: false, parentLabel: "ParentID : " });

/** MyDownline1, page by page. */
export function MyDownline() {
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="My Downline"
      actions={<RefreshButton onClick={() => paginatorKey.current?.restart()} />}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={myDirectData}
        listItemsGetter={listItemsGetter}
        listItemBuilder={listItemBuilder}
        loadingWidgetMaker={loadingWidgetMaker}
        errorWidgetMaker={errorWidgetMaker}
        emptyListWidgetMaker={emptyListWidgetMaker}
        totalPagesGetter={totalPagesGetter}
        pageErrorChecker={pageErrorChecker}
      />
    </ScreenScaffold>
  );
}

export default MyDownline;
