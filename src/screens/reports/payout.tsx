/*
 * Renders a paged list of payouts in which one card stands for one payout. PagedReport asks
 * payoutData for a page by its number and hands a list item to listItemBuilder, which walks the
 * LINES table to place nine money figures in three rows. That table alone decides which keys are
 * read, in what order and in which color.
 */
import { field, type JsonObject } from "../../model/json";
import { money, reportDateTime } from "../../model/formats";
import { colors } from "../../theme";
import { Figure } from "../../widgets/figure";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  VARIANT_TEXTS,
} from "../../widgets/paged-list";
import { ReportCard, RowText, Spread } from "../../widgets/report-card";

export const payoutData = (page: number) =>
  fetchPage(pathWithTokenFirst("payout?&token=", page), VARIANT_TEXTS);

/**
 * A figure with no third entry passes undefined as its color to Figure.
 */
type FigureSpec = readonly [label: string, key: string, color?: string];

/**
 * Each key also serves as the React key in its row, so it must not repeat within one line.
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
 * Indexed by a figure's place in its line; a fourth figure in a line would get undefined here.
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
  return (
    <PagedReport
      title="Payout"
      pageFetcher={payoutData}
      emptyText="No payout in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("payout?&token=", 1);

export default Payout;
