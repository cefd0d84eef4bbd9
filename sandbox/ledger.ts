/*
 * Books incomes in paise when a member is activated or enters the autopool, and later pays them
 * out. Both kinds of booking climb a chain of parents and end in bookIncome, which writes a wallet
 * credit and an income row that points to it; payout then sums the income rows into one debit. No
 * method opens a transaction, so a caller that needs all rows of one event to stand or fall
 * together must do so. Times are compared as text, so callers must pass them in the form that
 * timestamp() gives.
 */
import { percentOf, timestamp } from "./format";
import type { Statements } from "./statements";

/** Income rules: per cent of the package for the sponsor and each matrix level, fixed paise per autopool level. */
const sponsorPercent = 10;
/**
 * Index 0 is level 1, and the length sets how far payUplines climbs. With the sponsor's 10 per
 * cent, one activation costs at most 22 per cent of the package.
 */
const matrixLevelPercents = [5, 3, 2, 1, 1];
/**
 * Also sets the number of levels paid: 100, 50 and 25 rupees, whatever the package cost.
 */
const autopoolLevelPaise = [10000, 5000, 2500];
const tdsPercent = 5;
const adminPercent = 10;

/** The money side: incomes booked to the wallets of the uplines, and the payouts. */
export class Ledger {
  constructor(private readonly sql: Statements) {}

  /** Books the sponsor's and the matrix uplines' incomes of a member's activation. */
  payUplines(memberId: number, amount: number, when: string): void {
    const member = this.sql
      .q("SELECT code, sponsor_id FROM members WHERE id = ?")
      .get(memberId) as {
      code: string;
      sponsor_id: number | null;
    };
    // An inactive sponsor gets nothing, and the income does not pass on to anyone else.
    if (member.sponsor_id !== null && this.isActive(member.sponsor_id)) {
      this.bookIncome(
        "sponsor",
        member.sponsor_id,
        memberId,
        null,
        1,
        percentOf(amount, sponsorPercent),
        when,
        `Sponsor income from ${member.code}`,
      );
    }
    let current = memberId;
    // An inactive upline still uses up its level: if the direct parent is inactive, its 5 per cent
    // is not booked and the next one up still gets 3, not 5.
    for (let level = 1; level <= matrixLevelPercents.length; level += 1) {
      const parent = this.sql
        .q("SELECT matrix_parent_id AS id FROM members WHERE id = ?")
        .get(current) as {
        id: number | null;
      };
      // The top of the matrix is reached, so the remaining levels are paid to nobody.
      if (parent.id === null) break;
      current = parent.id;
      if (this.isActive(current)) {
        this.bookIncome(
          "matrix",
          current,
          memberId,
          null,
          level,
          percentOf(amount, matrixLevelPercents[level - 1]),
          when,
          `Matrix level ${level} income from ${member.code}`,
        );
      }
    }
  }

  /** Books the autopool incomes of a new entry to the uplines above its seat. */
  payAutopool(memberId: number, entryId: number, parentId: number | null, when: string): void {
    const code = (
      this.sql.q("SELECT code FROM members WHERE id = ?").get(memberId) as { code: string }
    ).code;
    // This is the id of an autopool seat, not of a member. The first seat has no parent, so
    // nothing is booked for it. Unlike in the matrix, the member's status plays no part.
    let current: number | null = parentId;
    for (let level = 1; level <= autopoolLevelPaise.length && current !== null; level += 1) {
      const upline = this.sql
        .q("SELECT member_id, parent_id FROM autopool WHERE id = ?")
        .get(current) as {
        member_id: number;
        parent_id: number | null;
      };
      this.bookIncome(
        "autopool",
        upline.member_id,
        memberId,
        entryId,
        level,
        autopoolLevelPaise[level - 1],
        when,
        `AutoPool level ${level} income from ${code}`,
      );
      current = upline.parent_id;
    }
  }

  private isActive(memberId: number): boolean {
    const row = this.sql.q("SELECT status FROM members WHERE id = ?").get(memberId) as {
      status: number;
    };
    // Any status other than 2 earns no sponsor or matrix income.
    return row.status === 2;
  }

  private bookIncome(
    kind: "sponsor" | "matrix" | "autopool",
    memberId: number,
    fromMemberId: number,
    fromAutopoolId: number | null,
    level: number,
    amount: number,
    when: string,
    comment: string,
  ): void {
    // Both deductions are taken from the gross amount: 10000 paise give 500 tds, 1000 admin charge
    // and a total of 8500. The total is found by subtraction, so the three parts add up to the
    // amount however percentOf rounds.
    const tds = percentOf(amount, tdsPercent);
    const admin = percentOf(amount, adminPercent);
    const total = amount - tds - admin;
    // The wallet row goes first because the income row stores its id. Type 1 is a credit; payout
    // writes type 2.
    const tx = this.sql
      .q(
        `INSERT INTO wallet_transactions (member_id, type, amount, tds, admin_charge, total, comment, created_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, amount, tds, admin, total, comment, when);
    this.sql
      .q(
        `INSERT INTO incomes (kind, member_id, from_member_id, from_autopool_id, level, amount, tds, admin_charge,
           total, wallet_transaction_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        kind,
        memberId,
        fromMemberId,
        fromAutopoolId,
        level,
        amount,
        tds,
        admin,
        total,
        tx.lastInsertRowid,
        when,
      );
  }

  /** Pays out every income booked for a member since the last payout, as one wallet debit. */
  payout(memberId: number, since: string, until: Date): boolean {
    // The window excludes since and includes until, so passing one payout's end as the next one's
    // start pays no income twice.
    const when = timestamp(until);
    // SUM over no rows is NULL, and COALESCE turns that into 0, so a member without incomes
    // reaches the check below with plain numbers.
    const sums = this.sql
      .q(
        `SELECT
           COALESCE(SUM(CASE WHEN kind = 'matrix' THEN amount END), 0) AS matrix,
           COALESCE(SUM(CASE WHEN kind = 'autopool' THEN amount END), 0) AS autopool,
           COALESCE(SUM(CASE WHEN kind = 'sponsor' THEN amount END), 0) AS sponsor,
           COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(tds), 0) AS tds,
           COALESCE(SUM(admin_charge), 0) AS admin, COALESCE(SUM(total), 0) AS total
         FROM incomes WHERE member_id = ? AND created_at > ? AND created_at <= ?`,
      )
      .get(memberId, since, when) as Record<
      "matrix" | "autopool" | "sponsor" | "amount" | "tds" | "admin" | "total",
      number
    >;
    if (sums.total <= 0) return false;
    // The net total stands as both amount and total, with zero deductions, because tds and admin
    // charge were already taken when each income was booked. The payouts row below keeps the gross
    // figures.
    const tx = this.sql
      .q(
        `INSERT INTO wallet_transactions (member_id, type, amount, tds, admin_charge, total, comment, created_at)
         VALUES (?, 2, ?, 0, 0, ?, 'Payout to bank account', ?)`,
      )
      .run(memberId, sums.total, sums.total, when);
    this.sql
      .q(
        `INSERT INTO payouts (member_id, matrix_income, auto_pool_income, sponsor_income, admin_credit, admin_debit,
           amount, tds, admin_charge, total, wallet_transaction_id, created_at)
         VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        sums.matrix,
        sums.autopool,
        sums.sponsor,
        sums.amount,
        sums.tds,
        sums.admin,
        sums.total,
        tx.lastInsertRowid,
        when,
      );
    return true;
  }
}
