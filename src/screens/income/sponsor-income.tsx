/*
 * Draws the sponsor income report: PagedReport is given a fetcher that takes a page number and a
 * builder that turns one item into one card. The path is written out twice, in the fetcher and in
 * the early first request, so a change to one has to be made in the other too.
 */
import { field, jsonText, type JsonObject } from "../../model/json";
import { money, reportDateTime } from "../../model/formats";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";

export const sponsorIncomeData = (page: number) =>
  fetchPage(pathWithTokenFirst("incomes/sponsor-income?&token=", page), STANDARD_TEXTS);

/**
 * Puts the date and amount on top, then the charges and total, then the comment.
 */
function listItemBuilder(item: JsonObject) {
  // The comment sits one level down, inside `wallet_transactions`. Null and undefined both leave
  // the text after the label empty; other values go through jsonText.
  const comment = field(item, "wallet_transactions", "comment");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDateTime(field(item, "created_at"))}</RowText>}
        right={<Badge text={money(field(item, "amount"))} color={colors.green} />}
      />
      <Divider />
      <Ends
        left={<RowText label="TDS : ">{money(field(item, "tds"))}</RowText>}
        right={<RowText label="Admin Charge ">{money(field(item, "admin_charge"))}</RowText>}
      />
      <Ends
        left={<RowText>Total : </RowText>}
        right={<RowText strong>{money(field(item, "total"))}</RowText>}
      />
      <Divider />
      <RowText label="Comment : ">
        {comment === null || comment === undefined ? "" : jsonText(comment)}
      </RowText>
    </ReportCard>
  );
}

/** Income from the member's sponsoring, page by page. */
export function SponsorIncome() {
  return (
    <PagedReport
      title="Sponsor Income"
      pageFetcher={sponsorIncomeData}
      emptyText="No sponsor income in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("incomes/sponsor-income?&token=", 1);

export default SponsorIncome;
