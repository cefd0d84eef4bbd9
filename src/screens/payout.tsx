/*
 * Draws the payout report as a paged list of cards, each with a date and a grid of money figures.
 * The grid is data: a table names each figure's label, item key and colour, and the builder walks
 * it row by row. The refresh button and the list share one ref, through which the button restarts
 * the paging.
 */
import { useRef } from "react";
import { field, type JsonObject } from "../model/json";
import { money, reportDateTime } from "../model/formats";
import { colors } from "../theme";
import { Figure } from "../widgets/Figure";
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
  totalPagesGetter,
  VARIANT_TEXTS,
} from "../widgets/pagedList";
import { ReportCard, RowText, Spread } from "../widgets/ReportCard";
import { ScreenScaffold } from "../widgets/ScreenScaffold";

export const payoutData = (page: number) =>
  fetchPage(pathWithTokenFirst("payout?&token=", page), VARIANT_TEXTS);

/**
 * Built once at module level, so each render hands the list the same function.
 */
const emptyListWidgetMaker = emptyListWidgetMakerOf("No payout in the list");

type FigureSpec = readonly [label: string, key: string, color?: string];

/**
 * Each inner list is one row of the card, drawn in this order. An entry without a colour passes
 * undefined to Figure. The item key doubles as the React key, so it must not repeat within a row.
 */
const LINES: readonly (readonly FigureSpec[])[] = [
  [
    ["Matrix", "matrix_income"],
    ["AutoPool", "auto_pool_income"],
    ["Sponsor", "sponsor_income"],
  ],
  [
    ["Credit", "admin_credit", colors.green],
    ["Debit", "admin_debit", colors.red],
    ["Gross Amount", "amount"],
  ],
  [
    ["TDS", "tds", colors.green],
    ["Admin Charge", "admin_charge", colors.red],
    ["Payable Amount", "total"],
  ],
];

/**
 * Indexed by a figure's place in its row, so a fourth figure would get undefined.
 */
const ALIGN = ["left", "center", "right"] as const;

function listItemBuilder(item: JsonObject) {
  return (
    <ReportCard>
      <RowText>{reportDateTime(field(item, "created_at"))}</RowText>
      {LINES.map((line, i) => (
        <Spread key={i}>
          {line.map(([label, key, color], j) => (
            <Figure
              key={key}
              label={label}
              value={money(field(item, key))}
              color={color}
              align={ALIGN[j]}
            />
          ))}
        </Spread>
      ))}
    </ReportCard>
  );
}

/** The member's payouts, page by page. */
export function Payout() {
  // Null until the list has set its handle; the `?.` in the button makes an earlier tap do
  // nothing.
  const paginatorKey = useRef<PagedListHandle>(null);
  return (
    <ScreenScaffold
      title="Payout"
      actions={<RefreshButton onClick={() => paginatorKey.current?.restart()} />}
    >
      <PagedListView<JsonObject>
        paginatorKey={paginatorKey}
        pageFetcher={payoutData}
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

export default Payout;
