/*
 * Shows top-up records as cards, a page at a time. PagedReport gets topUpData to load a page by
 * number and listItemBuilder to draw one record. topUpData and firstRequest build their path from
 * the same prefix, so a change to one has to be made in the other.
 */
import { field, jsonText, type JsonObject } from "../../model/json";
import { reportDate } from "../../model/formats";
import {
  fetchPage,
  PagedReport,
  pathWithPageFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";

export const topUpData = (page: number) =>
  fetchPage(pathWithPageFirst("topup?page=", page), STANDARD_TEXTS);

function listItemBuilder(item: JsonObject) {
  // Each argument goes one level deeper: text("package", "name") reads item.package.name. Amounts
  // pass through jsonText rather than a money format, so "1000.00" keeps its zeros.
  const text = (...path: string[]) => jsonText(field(item, ...path));
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDate(field(item, "created_at"))}</RowText>}
        right={<RowText label="Invoice No : ">{text("invoice_no")}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText label="Package Name : ">{text("package", "name")}</RowText>}
        right={<RowText strong>{text("package", "amount")}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText label="Pin code : ">{text("pin", "code")}</RowText>}
        right={<RowText label="GST Amount : ">{text("gst_amount")}</RowText>}
      />
    </ReportCard>
  );
}

/** The top-ups on record for the member, page by page. */
export function TopUpView() {
  return (
    <PagedReport
      title="Topup"
      pageFetcher={topUpData}
      emptyText="No topup data in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithPageFirst("topup?page=", 1);

export default TopUpView;
