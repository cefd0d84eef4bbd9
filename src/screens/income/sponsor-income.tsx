import { useRef } from "react";
import { field, jsonText, type JsonObject } from "../../model/json";
import { money, reportDateTime } from "../../model/formats";
import { colors } from "../../theme";
import { Badge } from "../../widgets/Badge";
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
  STANDARD_TEXTS,
  totalPagesGetter,
} from "../../widgets/pagedList";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/ReportCard";
import { ScreenScaffold } from "../../widgets/ScreenScaffold";

export const sponsorIncomeData = (page: number) =>
  fetchPage(pathWithTokenFirst("incomes/sponsor-income?&token=", page), STANDARD_TEXTS);

const emptyListWidgetMaker = emptyListWidgetMakerOf("No sponsor income in the list");

function listItemBuilder(item: JsonObject) {
  const comment = field(item, "wallet_transactions", "comment");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDateTime(field(item, "created_at"))}</RowText>}
        right={<Badge text={money(field(item, "amount"))} color={colors.green} />}
      />
      <Divider />
      <Ends
        left={<RowText>{"TDS : " + money(field(item, "tds"))}</RowText>}
        right={<RowText>{"Admin Charge " + money(field(item, "admin_charge"))}</RowText>}
      />
      <Ends
        left={<RowText>Total : </RowText>}
        right={<RowText strong>{money(field(item, "total"))}</RowText>}
      />
      <Divider />
      <RowText>
        {"Comment : " + (comment === null || comment === undefined ? "" : jsonText(comment))}
      </RowText>
    </ReportCard>
  );
}

/** Income from the member's sponsoring, page by page. */
export function SponsorIncome() {
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="Sponsor Income"
      actions={<RefreshButton onClick={() => paginatorKey.current?.restart()} />}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={sponsorIncomeData}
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

export default SponsorIncome;
