/*
 * Lists the member's PIN requests as cards, page by page. PagedReport drives the screen: it asks
 * pinRequestData for a page and hands the items to listItemBuilder, which reads the raw JSON and
 * keeps no state.
 */
import { field, type JsonObject, jsonText, numberOf } from "../../model/json";
import { reportDate } from "../../model/formats";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import {
  fetchPage,
  PagedReport,
  pathWithPageFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";

/**
 * Uses the same path prefix as firstRequest below. The two have to stay equal, or the early
 * request would ask for something other than page 1 of this list.
 */
export const pinRequestData = (page: number) =>
  fetchPage(pathWithPageFirst("pin/request/view?page=", page), STANDARD_TEXTS);

function statusBadge(status: unknown) {
  // numberOf does not turn a string into a number here: a status of "1" falls through to Rejected,
  // as does any value other than 1 and 2.
  if (numberOf(status) === 1) return <Badge text="Pending" color={colors.orange} />;
  if (numberOf(status) === 2) return <Badge text="Approved" color={colors.green} />;
  return <Badge text="Rejected" color={colors.red} />;
}

/**
 * The bdi elements isolate the package's name and amount, so a right-to-left name can't move the
 * brackets around it.
 */
function listItemBuilder(item: JsonObject) {
  // Walks down the given keys, so text("package", "amount") reads item.package.amount.
  const text = (...path: string[]) => jsonText(field(item, ...path));
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDate(field(item, "created_at"))}</RowText>}
        right={statusBadge(field(item, "status"))}
      />
      <Divider />
      <Ends
        left={
          <RowText>
            <bdi>{text("package", "name")}</bdi>
            {" ( "}
            <bdi>{text("package", "amount")}</bdi>
            {" ) "}
          </RowText>
        }
        right={<RowText>{text("bank", "name")}</RowText>}
      />
      <Divider />
      <Ends
        left={<RowText label="Deposit Date : ">{reportDate(field(item, "deposit_date"))}</RowText>}
        right={<RowText label="No of Pins : ">{text("no_pins")}</RowText>}
      />
      <Divider />
      <RowText label="Reference No : ">{text("reference_no")}</RowText>
    </ReportCard>
  );
}

/** The member's PIN requests and their review state, page by page. */
export function PinRequest() {
  return (
    <PagedReport
      title="Pin Request"
      pageFetcher={pinRequestData}
      emptyText="No pin request transaction in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithPageFirst("pin/request/view?page=", 1);

export default PinRequest;
