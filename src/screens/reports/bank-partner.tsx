/*
 * Lists bank accounts as cards in a paged report. The report calls the fetcher with a page number
 * and hands each item to the row builder, which reads its fields leniently: a missing one is
 * printed as text rather than breaking the row.
 */
import { field, type JsonObject, jsonText, numberOf } from "../../model/json";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import { Figure } from "../../widgets/figure";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  VARIANT_TEXTS,
} from "../../widgets/paged-list";
import { Ends, ReportCard, RowText, Spread } from "../../widgets/report-card";

/**
 * For page 1 this builds the same path as `firstRequest`, so the prefix must be changed in both
 * places together.
 */
export const bankData = (page: number) =>
  fetchPage(pathWithTokenFirst("banking/details?&token=", page), VARIANT_TEXTS);

/**
 * A missing key comes out as the text "null", so a card never has to handle undefined itself.
 */
const text = (item: JsonObject, key: string) => jsonText(field(item, key));

function listItemBuilder(item: JsonObject) {
  // Only a numeric 2 selects "Current" and green; 1, 0, a missing type and the text "2" all give
  // "Saving" and orange. The one flag drives both text and colour, so they cannot disagree.
  const current = numberOf(field(item, "ac_type")) === 2;
  return (
    <ReportCard>
      <Ends
        left={
          <RowText strong label="Bank Name :">
            {text(item, "name")}
          </RowText>
        }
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
  // The fetcher and row builder are module-level functions, so they keep the same identity across
  // renders.
  return (
    <PagedReport
      title="Bank-Partner"
      pageFetcher={bankData}
      emptyText="No bank partner in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("banking/details?&token=", 1);

export default BankPartner;
