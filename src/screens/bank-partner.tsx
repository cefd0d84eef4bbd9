/*
 * Shows a paged list of bank accounts, one card per account, inside the app's screen frame. The
 * list asks `bankData` for a page and hands each JSON item to `listItemBuilder`, while the shared
 * helpers read the items, the page total and errors. The bar's refresh button reaches the list
 * through a ref, so the screen holds no list state itself.
 */
import { useRef } from "react";
import { field, jsonText, type JsonObject } from "../model/json";
import { colors } from "../theme";
import { Badge } from "../widgets/Badge";
import { Figure } from "../widgets/Figure";
import { PagedListView, type PagedListHandle } from "../widgets/PagedListView";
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
} from "../widgets/pagedList";
import { Ends, ReportCard, RowText, Spread } from "../widgets/ReportCard";
import { ScreenScaffold } from "../widgets/ScreenScaffold";

export const bankData = (page: number) =>
  fetchPage(pathWithTokenFirst("banking/details?&token=", page), VARIANT_TEXTS);

/**
 * Built once at module level, so the list gets the same function on every render.
 */
const emptyListWidgetMaker = emptyListWidgetMakerOf("No bank partner in the list");

const text = (item: JsonObject, key: string) => jsonText(field(item, key));

function listItemBuilder(item: JsonObject) {
  // Strict comparison with the number 2: an "ac_type" of "2" sent as text, a missing one or any
  // other value falls to "Saving" in orange.
  const current = field(item, "ac_type") === 2;
  return (
    <ReportCard>
      <Ends
        left={<RowText strong>{"Bank Name :" + text(item, "name")}</RowText>}
        right={
          <Badge
            text={current ? "Current" : "Saving"}
            color={current ? colors.green : colors.orange}
          />
        }
      />
      <Spread>
        <Figure label="Branch Name" value={text(item, "branch_name")} />
        <Figure label="AC Holder" value={text(item, "account_holder_name")} align="right" />
      </Spread>
      <Spread>
        <Figure label="AC No" value={text(item, "ac_number")} />
        <Figure label="IFSC" value={text(item, "ifsc")} align="right" />
      </Spread>
    </ReportCard>
  );
}

/** The business's bank partner accounts, page by page. */
export function BankPartner() {
  // The ref is null until the list has filled it, hence the `?.` in the refresh handler: an
  // earlier tap does nothing.
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="Bank-Partner"
      actions={<RefreshButton onClick={() => paginatorKey.current?.restart()} />}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={bankData}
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

export default BankPartner;
