/*
 * Lists wallet movements page by page, each as a card with its time, a credit or debit badge, four
 * amounts and a remark. PagedListView drives the loading through the callbacks passed to it, and
 * the refresh button reaches that list only through the shared ref.
 */
import { Box } from "@mui/material";
import { useRef } from "react";
import { field, jsonText, type JsonObject } from "../model/json";
import { money, reportDateTime } from "../model/formats";
import { Badge } from "../widgets/Badge";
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
  STANDARD_TEXTS,
  totalPagesGetter,
} from "../widgets/pagedList";
import { Divider, Ends, ReportCard, RowText } from "../widgets/ReportCard";
import { ScreenScaffold } from "../widgets/ScreenScaffold";
import { colors } from "../theme";

export const sendWalletDataRequest = (page: number) =>
  fetchPage(pathWithTokenFirst("wallet-transaction?&token=", page), STANDARD_TEXTS);

const emptyListWidgetMaker = emptyListWidgetMakerOf("No wallet transaction in the list");

/**
 * Paired with MONEY_KEYS by position, so "Net Amount" stands over the total field. Reorder or
 * extend both together, and the column count with them.
 */
const HEADINGS = ["Total Amount", "TDS", "Admin Charge", "Net Amount"];
const MONEY_KEYS = ["amount", "tds", "admin_charge", "total"];

function _buildAmounts(item: JsonObject) {
  // Cells 0 to 3 are headings and 4 to 7 amounts, so the four-column grid puts each amount under
  // its heading: tds is cell 5, below cell 1.
  const cells = [...HEADINGS, ...MONEY_KEYS.map((key) => money(field(item, key)))];
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(4, auto)",
        justifyContent: "space-between",
        columnGap: 1,
        rowGap: 0.25,
        "& > :nth-of-type(4n)": { textAlign: "right" },
        "& > :nth-of-type(4n+2), & > :nth-of-type(4n+3)": { textAlign: "center" },
      }}
    >
      {cells.map((text, i) => (
        <RowText key={i} strong={i >= HEADINGS.length}>
          {text}
        </RowText>
      ))}
    </Box>
  );
}

function listItemBuilder(item: JsonObject) {
  // The comparison is strict: only the number 1 is a credit, and a missing type or the text "1"
  // shows as Debit.
  const credit = field(item, "type") === 1;
  // A null or absent comment leaves the row in place with just its "Remark : " label.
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
      <Box sx={{ textAlign: "center" }}>
        <RowText>
          {"Remark : " + (comment === null || comment === undefined ? "" : jsonText(comment))}
        </RowText>
      </Box>
    </ReportCard>
  );
}

/** The member's wallet movements, page by page. */
export function WalletTransaction() {
  // Holds null until the list has put its handle there, and a refresh tap before that does
  // nothing.
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="Wallet Transaction"
      actions={<RefreshButton onClick={() => paginatorKey.current?.restart()} />}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={sendWalletDataRequest}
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

export default WalletTransaction;
