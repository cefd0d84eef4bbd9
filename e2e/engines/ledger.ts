/** What the first cards of the money reports must read, taken from the sandbox's ledger. */
import type { Db } from "../../sandbox/db";
import { money } from "../../sandbox/format";

/** How many cards from the top of each report are compared. */
const CARDS = 3;

type Row = Record<string, number | string | null>;

/** A figure as the app draws it. */
const shown = (paise: Row[string]) => `₹ ${money(Number(paise))}`;

/** The newest rows of a member's table, in the order the reports list them. */
function newest(db: Db, table: "wallet_transactions" | "payouts", code: string): Row[] {
  return db
    .prepare(
      `SELECT t.* FROM ${table} t JOIN members m ON m.id = t.member_id
       WHERE m.code = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
    )
    .all(code, CARDS) as Row[];
}

/** Each wallet card's texts after its date: the badge, the amounts grid, the remark. */
export function walletCards(db: Db, code: string): string[][] {
  return newest(db, "wallet_transactions", code).map((row) => [
    row.type === 1 ? "Credit" : "Debit",
    "Total Amount",
    "TDS",
    "Admin Charge",
    "Net Amount",
    ...[row.amount, row.tds, row.admin_charge, row.total].map(shown),
    "Remark :",
    String(row.comment),
  ]);
}

const PAYOUT_FIGURES = [
  ["Matrix", "matrix_income"],
  ["AutoPool", "auto_pool_income"],
  ["Sponsor", "sponsor_income"],
  ["Credit", "admin_credit"],
  ["Debit", "admin_debit"],
  ["Gross Amount", "amount"],
  ["TDS", "tds"],
  ["Admin Charge", "admin_charge"],
  ["Payable Amount", "total"],
] as const;

/** Each payout card's texts after its date: every label over its figure. */
export function payoutCards(db: Db, code: string): string[][] {
  return newest(db, "payouts", code).map((row) =>
    PAYOUT_FIGURES.flatMap(([label, key]) => [label, shown(row[key])]),
  );
}
