import { useRef } from "react";
import { field, type JsonObject } from "../../model/json";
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
  totalPagesGetter,
  VARIANT_TEXTS,
} from "../../widgets/pagedList";
import { ScreenScaffold } from "../../widgets/ScreenScaffold";
import { _buildLevelIncomeRow } from "./levelIncomeRow";

export const autoPoolData = (page: number) =>
  fetchPage(pathWithTokenFirst("incomes/autoPool-income?&token=", page), VARIANT_TEXTS);

const emptyListWidgetMaker = emptyListWidgetMakerOf("No autopool income in the list");

const listItemBuilder = (item: JsonObject) =>
  _buildLevelIncomeRow(item, field(item, "from_auto_pool", "member"));

/** Autopool income, page by page. */
export function AutoPoolIncome() {
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="Auto-Pool Income"
      actions={<RefreshButton onClick={() => paginatorKey.current?.restart()} />}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={autoPoolData}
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

export default AutoPoolIncome;
