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
  pathWithPageFirst,
  RefreshButton,
  STANDARD_TEXTS,
  totalPagesGetter,
} from "../../widgets/pagedList";
import { ScreenScaffold } from "../../widgets/ScreenScaffold";
import { _buildTeamRow, DIRECT_BADGES } from "./teamRow";

export const myDirectData = (page: number) =>
  fetchPage(pathWithPageFirst("reports/direct?page=", page), STANDARD_TEXTS);

const emptyListWidgetMaker = emptyListWidgetMakerOf("No my direct in the list");

const listItemBuilder = (item: JsonObject) =>
  _buildTeamRow(item, { badges: DIRECT_BADGES, nameFirst: true, parentLabel: "Parent ID : " });

/** MyDirect1, page by page. */
export function MyDirect() {
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="My Direct"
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

export default MyDirect;
