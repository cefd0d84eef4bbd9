import { Box } from "@mui/material";
import { decimalOf, field, isJsonObject, jsonText } from "../../model/json";
import { Auth } from "../../services/auth";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import { EmptyView } from "../../widgets/list-views";
import { Ends, ReportCard, RowText } from "../../widgets/report-card";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { AnswerView, useAnswerOnce } from "../../widgets/use-answer-once";

/** The whole part of a decimal number (text or number), cut towards zero; else the value as text. */
export function wholePart(value: unknown): string {
  const number = decimalOf(value);
  return number === undefined ? jsonText(value) : String(Math.trunc(number) + 0);
}

/** The body itself holds nothing: no object keys, no array entries, no content at all. */
function hasNoEntries(body: unknown): boolean {
  if (body === null || body === undefined || body === "") return true;
  if (Array.isArray(body)) return body.length === 0;
  return isJsonObject(body) && Object.keys(body).length === 0;
}

function statusColor(status: unknown): string {
  if (status === "Achieved") return colors.green;
  if (status === "Pending") return colors.orange;
  return colors.red;
}

function _buildAwardCard(record: unknown, index: number) {
  const status = field(record, "status");
  return (
    <ReportCard key={index}>
      <Ends
        left={
          <RowText strong label="Level">
            {jsonText(field(record, "level"))}
          </RowText>
        }
        right={<Badge text={jsonText(status)} color={statusColor(status)} />}
      />
      <Ends
        left={<RowText>{jsonText(field(record, "name"))}</RowText>}
        right={
          <RowText label="Current Count : ">{jsonText(field(record, "currentCount"))}</RowText>
        }
      />
      <div style={{ textAlign: "right" }}>
        <RowText label="Member Count : ">{wholePart(field(record, "member_count"))}</RowText>
      </div>
    </ReportCard>
  );
}

function _buildBody(body: unknown) {
  if (hasNoEntries(body)) return <EmptyView text="No award & reward in the list" />;
  const list = field(body, "list");
  const records: unknown[] = Array.isArray(list) ? list : [];
  return <Box sx={{ py: 0.75 }}>{records.map(_buildAwardCard)}</Box>;
}

/** The member's award and reward levels, loaded once per opening. */
export function AwardReward() {
  const loaded = useAnswerOnce(firstRequest());
  return (
    <ScreenScaffold title="Award & Reward">
      <AnswerView loaded={loaded}>{_buildBody}</AnswerView>
    </ScreenScaffold>
  );
}

/** The first request's path: it may leave at the tap that opens this screen. */
export const firstRequest = () => "reports/awardReward?token=" + (Auth.token ?? "");

export default AwardReward;
