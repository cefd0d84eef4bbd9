import { field, jsonText, type JsonObject } from "../../model/json";
import { money, reportDateTime } from "../../model/formats";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";

/** The row of the matrix and autopool income screens; `source` is the paying member's record. */
export function _buildLevelIncomeRow(item: JsonObject, source: unknown) {
  const wallet = field(item, "wallet_transactions");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDateTime(field(item, "created_at"))}</RowText>}
        right={<RowText>{"Level : " + jsonText(field(item, "level"))}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText>{"From ID : " + jsonText(field(source, "code"))}</RowText>}
        right={<RowText>{"From Name : " + jsonText(field(source, "user", "name"))}</RowText>}
      />
      <Ends
        left={<RowText>{"Amount : " + money(field(wallet, "amount"))}</RowText>}
        right={<RowText>{"TDS : " + money(field(item, "tds"))}</RowText>}
      />
      <Ends
        left={<RowText>{"Admin Charge : " + money(field(wallet, "admin_charge"))}</RowText>}
        right={<RowText>{"Total : " + money(field(wallet, "total"))}</RowText>}
      />
      <Divider />
      <RowText>{"Comment : " + jsonText(field(wallet, "comment"))}</RowText>
    </ReportCard>
  );
}
