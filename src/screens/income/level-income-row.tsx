/*
 * Draws one income record as a card from three places: date, level and TDS from the record, the
 * other amounts and the comment from its wallet transaction, and ID and name from the source the
 * calling screen picked out.
 */
import { field, jsonText, type JsonObject } from "../../model/json";
import { money, reportDateTime } from "../../model/formats";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";

/** The row of the matrix and autopool income screens; `source` is the paying member's record. */
export function LevelIncomeRow({ item, source }: { item: JsonObject; source: unknown }) {
  // May be missing: field then still yields a value that prints as null, so the row shows "₹ null"
  // instead of failing. The wallet can carry a tds too, but the row uses the record's.
  const wallet = field(item, "wallet_transactions");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDateTime(field(item, "created_at"))}</RowText>}
        right={<RowText label="Level : ">{jsonText(field(item, "level"))}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText label="From ID : ">{jsonText(field(source, "code"))}</RowText>}
        right={<RowText label="From Name : ">{jsonText(field(source, "user", "name"))}</RowText>}
      />
      <Ends
        left={<RowText label="Amount : ">{money(field(wallet, "amount"))}</RowText>}
        right={<RowText label="TDS : ">{money(field(item, "tds"))}</RowText>}
      />
      <Ends
        left={<RowText label="Admin Charge : ">{money(field(wallet, "admin_charge"))}</RowText>}
        right={<RowText label="Total : ">{money(field(wallet, "total"))}</RowText>}
      />
      <Divider />
      <RowText label="Comment : ">{jsonText(field(wallet, "comment"))}</RowText>
    </ReportCard>
  );
}
