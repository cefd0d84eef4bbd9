import { useRef } from "react";
import { field, jsonText, type JsonObject } from "../../model/json";
import { reportDate } from "../../model/formats";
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
import { Divider, Ends, ReportCard, RowText } from "../../widgets/ReportCard";
import { ScreenScaffold } from "../../widgets/ScreenScaffold";

export const topUpData = (page: number) =>
  fetchPage(pathWithPageFirst("topup?page=", page), STANDARD_TEXTS);

const emptyListWidgetMaker = emptyListWidgetMakerOf("No topup data in the list");

function listItemBuilder(item: JsonObject) {
  const text = (...path: string[]) => jsonText(field(item, ...path));
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDate(field(item, "created_at"))}</RowText>}
        right={<RowText>{"Invoice No : " + text("invoice_no")}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText>{"Package Name : " + text("package", "name")}</RowText>}
        right={<RowText strong>{text("package", "amount")}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText>{"Pin code : " + text("pin", "code")}</RowText>}
        right={<RowText>{"GST Amount : " + text("gst_amount")}</RowText>}
      />
    </ReportCard>
  );
}

/** The top-ups on record for the member, page by page. */
export function TopUpView() {
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="Topup"
      actions={<RefreshButton onClick={() => paginatorKey.current?.restart()} />}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={topUpData}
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

export default TopUpView;
