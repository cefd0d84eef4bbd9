/*
 * Loads one report and draws a card per month, with no paging. The path from firstRequest goes to
 * useAnswerOnce, and AnswerView passes the answer's body to _buildBody, which turns its list into
 * cards or shows the empty text.
 */
import { Box } from "@mui/material";
import { field, jsonText } from "../../model/json";
import { Auth } from "../../services/auth";
import { EmptyView } from "../../widgets/list-views";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { AnswerView, useAnswerOnce } from "../../widgets/use-answer-once";

/**
 * Used directly as the map callback, so the index comes from map and serves as the key of the
 * card.
 */
function _buildTdsCard(record: unknown, index: number) {
  return (
    <ReportCard key={index}>
      <Ends
        left={<RowText strong>{jsonText(field(record, "monthYear"))}</RowText>}
        right={<RowText label="TDS : ">{jsonText(field(record, "gst"))}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText>PAN No.</RowText>}
        right={<RowText>{jsonText(field(record, "pancard"))}</RowText>}
      />
    </ReportCard>
  );
}

function _buildBody(body: unknown) {
  const list = field(body, "list");
  // A list that is absent or not an array counts as empty, so both end in the empty text rather
  // than an error.
  const records: unknown[] = Array.isArray(list) ? list : [];
  if (records.length === 0) return <EmptyView text="No tds report in the list" />;
  return <Box sx={{ py: 0.75 }}>{records.map(_buildTdsCard)}</Box>;
}

/** The TDS withheld per month, loaded once per opening. */
export function TdsReport() {
  // The path is built during render, so it carries the token held at that moment, or an empty one
  // when there is none.
  const loaded = useAnswerOnce(firstRequest());
  return (
    <ScreenScaffold title="TDS-Report">
      <AnswerView loaded={loaded}>{_buildBody}</AnswerView>
    </ScreenScaffold>
  );
}

/** The first request's path: it may leave at the tap that opens this screen. */
export const firstRequest = () => "reports/tds?token=" + (Auth.token ?? "");

export default TdsReport;
