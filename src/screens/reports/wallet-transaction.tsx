/*
 * Renders the wallet's movements as a paged list of cards. PagedReport calls sendWalletDataRequest
 * with a page number and gives a row to listItemBuilder, which adds the date, a credit or debit
 * badge, the amounts from _buildAmounts and the remark.
 */
import { field, type JsonObject, jsonText, numberOf } from "../../model/json";
import { money, reportDateTime } from "../../model/formats";
import { Badge } from "../../widgets/badge";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";
import { rowClass } from "../../widgets/row-styles";
import { colors } from "../../theme";

export const sendWalletDataRequest = (page: number) =>
  fetchPage(pathWithTokenFirst("wallet-transaction?&token=", page), STANDARD_TEXTS);

/**
 * Headings and keys are paired by position, so both arrays must keep the same length and order.
 */
const HEADINGS = ["Total Amount", "TDS", "Admin Charge", "Net Amount"];
const MONEY_KEYS = ["amount", "tds", "admin_charge", "total"];

function _buildAmounts(item: JsonObject) {
  // Headings take indexes 0 to 3 and amounts 4 to 7, so in a row of four each amount falls beneath
  // its heading: cell 4, the amount, under cell 0. The same boundary makes the amounts strong.
  const cells = [...HEADINGS, ...MONEY_KEYS.map((key) => money(field(item, key)))];
  return (
    <div className={rowClass.fourColumns}>
      {cells.map((text, i) => (
        <RowText key={i} strong={i >= HEADINGS.length}>
          {text}
        </RowText>
      ))}
    </div>
  );
}

/** One wallet movement's card. */
export function listItemBuilder(item: JsonObject) {
  // Anything but the number 1, a missing type included, is shown as a debit.
  const credit = numberOf(field(item, "type")) === 1;
  const comment = field(item, "comment");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDateTime(field(item, "created_at"))}</RowText>}
        right={
          <Badge text={credit ? "Credit" : "Debit"} color={credit ? colors.green : colors.red} />
        }
      />
      <Divider />
      {_buildAmounts(item)}
      <div style={{ textAlign: "center" }}>
        <RowText label="Remark : ">
          {comment === null || comment === undefined ? "" : jsonText(comment)}
        </RowText>
      </div>
    </ReportCard>
  );
}

/** The member's wallet movements, page by page. */
export function WalletTransaction() {
  return (
    <PagedReport
      title="Wallet Transaction"
      pageFetcher={sendWalletDataRequest}
      emptyText="No wallet transaction in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("wallet-transaction?&token=", 1);

export default WalletTransaction;
