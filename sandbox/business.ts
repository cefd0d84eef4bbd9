import type { Statement } from "better-sqlite3";
import type { Db } from "./db";
import { percentOf, timestamp } from "./format";

/** Width of the matrix tree (children per member) and of the autopool tree. */
export const matrixWidth = 3;
export const autopoolWidth = 2;

/** Income rules: per cent of the package for the sponsor and each matrix level, fixed paise per autopool level. */
const sponsorPercent = 10;
const matrixLevelPercents = [5, 3, 2, 1, 1];
const autopoolLevelPaise = [10000, 5000, 2500];
const tdsPercent = 5;
const adminPercent = 10;

export interface PackageRow {
  id: number;
  name: string;
  amount: number;
  gst_percent: number;
}

export interface PinRow {
  id: number;
  code: string;
  owner_id: number;
  package_id: number;
  amount: number;
  status: number;
}

export interface NewMember {
  code: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  pincode: string;
  passwordHash: string;
  sponsorId: number | null;
  createdAt: Date;
  dob?: string | null;
  gender?: number;
  status?: number;
}

/** The business rules that change stored state: joining, activation, incomes. Callers wrap them in a transaction. */
export class Business {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  private q(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Inserts a member and places them in the matrix at the first free seat, level by level, in
   * the sponsor's subtree. The sponsor's own seats are open to their directs; below the sponsor
   * only members holding a package offer seats. When the sponsor's subtree has none, the search
   * starts again one step up the sponsor's matrix line.
   */
  addMember(member: NewMember): number {
    const placement = member.sponsorId === null ? null : this.matrixVacancy(member.sponsorId);
    const result = this.q(
      `INSERT INTO members (code, name, mobile, email, address, pincode, dob, gender, password_hash, status,
           sponsor_id, matrix_parent_id, matrix_position, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.code,
      member.name,
      member.mobile,
      member.email,
      member.address,
      member.pincode,
      member.dob ?? null,
      member.gender ?? 1,
      member.passwordHash,
      member.status ?? 1,
      member.sponsorId,
      placement?.parentId ?? null,
      placement?.position ?? null,
      timestamp(member.createdAt),
    );
    return Number(result.lastInsertRowid);
  }

  private matrixVacancy(sponsorId: number): { parentId: number; position: number } | null {
    let top: number | null = sponsorId;
    let ownSeats = 1;
    while (top !== null) {
      const row = this.q(
        `WITH RECURSIVE sub(id, depth, path) AS (
             SELECT ?, 0, ''
             UNION ALL
             SELECT m.id, sub.depth + 1, sub.path || printf('%03d', m.matrix_position)
             FROM members m JOIN sub ON m.matrix_parent_id = sub.id
           )
           SELECT sub.id AS id, (SELECT COUNT(*) FROM members c WHERE c.matrix_parent_id = sub.id) AS used
           FROM sub JOIN members m ON m.id = sub.id
           WHERE used < ? AND (m.status = 2 OR sub.depth < ?) ORDER BY sub.depth, sub.path LIMIT 1`,
      ).get(top, matrixWidth, ownSeats) as { id: number; used: number } | undefined;
      if (row) return { parentId: row.id, position: row.used + 1 };
      ownSeats = 0;
      top = (
        this.q("SELECT matrix_parent_id AS id FROM members WHERE id = ?").get(top) as {
          id: number | null;
        }
      ).id;
    }
    return null;
  }

  /**
   * Uses a PIN to activate its package for a free member: records the top-up with its invoice,
   * enters the member into the autopool and books the incomes of the uplines.
   */
  activate(memberId: number, pin: PinRow, byMemberId: number, at: Date): number {
    const when = timestamp(at);
    const pkg = this.q("SELECT * FROM packages WHERE id = ?").get(pin.package_id) as PackageRow;
    this.q("UPDATE pins SET status = 2, used_by_id = ?, used_at = ? WHERE id = ?").run(
      memberId,
      when,
      pin.id,
    );
    this.q("UPDATE members SET status = 2, package_id = ?, activated_at = ? WHERE id = ?").run(
      pkg.id,
      when,
      memberId,
    );
    const gst = Math.round((pin.amount * pkg.gst_percent) / (100 + pkg.gst_percent));
    const topup = this.q(
      `INSERT INTO topups (member_id, by_member_id, pin_id, package_id, invoice_no, amount, gst_amount, created_at)
         VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
    ).run(memberId, byMemberId, pin.id, pkg.id, pin.amount, gst, when);
    const topupId = Number(topup.lastInsertRowid);
    const invoiceNo = `INV${at.getUTCFullYear()}${String(topupId).padStart(6, "0")}`;
    this.q("UPDATE topups SET invoice_no = ? WHERE id = ?").run(invoiceNo, topupId);

    this.payUplines(memberId, pin.amount, when);
    this.enterAutopool(memberId, when);
    return topupId;
  }

  private payUplines(memberId: number, amount: number, when: string): void {
    const member = this.q("SELECT code, sponsor_id FROM members WHERE id = ?").get(memberId) as {
      code: string;
      sponsor_id: number | null;
    };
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
    for (let level = 1; level <= matrixLevelPercents.length; level += 1) {
      const parent = this.q("SELECT matrix_parent_id AS id FROM members WHERE id = ?").get(
        current,
      ) as {
        id: number | null;
      };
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

  /** Enters the member into the autopool at its first free seat; entries of members without a package offer none. */
  private enterAutopool(memberId: number, when: string): void {
    if (this.q("SELECT 1 FROM autopool WHERE member_id = ?").get(memberId)) return;
    const parent = this.q(
      `SELECT a.id, (SELECT COUNT(*) FROM autopool c WHERE c.parent_id = a.id) AS used
         FROM autopool a JOIN members m ON m.id = a.member_id
         WHERE used < ? AND m.status = 2 ORDER BY a.id LIMIT 1`,
    ).get(autopoolWidth) as { id: number; used: number } | undefined;
    const entry = this.q(
      "INSERT INTO autopool (member_id, parent_id, position, created_at) VALUES (?, ?, ?, ?)",
    ).run(memberId, parent?.id ?? null, parent ? parent.used + 1 : null, when);
    const entryId = Number(entry.lastInsertRowid);
    const code = (this.q("SELECT code FROM members WHERE id = ?").get(memberId) as { code: string })
      .code;
    let current: number | null = parent?.id ?? null;
    for (let level = 1; level <= autopoolLevelPaise.length && current !== null; level += 1) {
      const upline = this.q("SELECT member_id, parent_id FROM autopool WHERE id = ?").get(
        current,
      ) as {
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
    const row = this.q("SELECT status FROM members WHERE id = ?").get(memberId) as {
      status: number;
    };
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
    const tds = percentOf(amount, tdsPercent);
    const admin = percentOf(amount, adminPercent);
    const total = amount - tds - admin;
    const tx = this.q(
      `INSERT INTO wallet_transactions (member_id, type, amount, tds, admin_charge, total, comment, created_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, amount, tds, admin, total, comment, when);
    this.q(
      `INSERT INTO incomes (kind, member_id, from_member_id, from_autopool_id, level, amount, tds, admin_charge,
           total, wallet_transaction_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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

  /** Ends a member's package: the member is free again and offers no new seats in either tree. */
  expire(memberId: number): void {
    this.q("UPDATE members SET status = 1, package_id = NULL WHERE id = ? AND status = 2").run(
      memberId,
    );
  }

  /** Pays out every income booked for a member since the last payout, as one wallet debit. */
  payout(memberId: number, since: string, until: Date): boolean {
    const when = timestamp(until);
    const sums = this.q(
      `SELECT
           COALESCE(SUM(CASE WHEN kind = 'matrix' THEN amount END), 0) AS matrix,
           COALESCE(SUM(CASE WHEN kind = 'autopool' THEN amount END), 0) AS autopool,
           COALESCE(SUM(CASE WHEN kind = 'sponsor' THEN amount END), 0) AS sponsor,
           COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(tds), 0) AS tds,
           COALESCE(SUM(admin_charge), 0) AS admin, COALESCE(SUM(total), 0) AS total
         FROM incomes WHERE member_id = ? AND created_at > ? AND created_at <= ?`,
    ).get(memberId, since, when) as Record<
      "matrix" | "autopool" | "sponsor" | "amount" | "tds" | "admin" | "total",
      number
    >;
    if (sums.total <= 0) return false;
    const tx = this.q(
      `INSERT INTO wallet_transactions (member_id, type, amount, tds, admin_charge, total, comment, created_at)
         VALUES (?, 2, ?, 0, 0, ?, 'Payout to bank account', ?)`,
    ).run(memberId, sums.total, sums.total, when);
    this.q(
      `INSERT INTO payouts (member_id, matrix_income, auto_pool_income, sponsor_income, admin_credit, admin_debit,
           amount, tds, admin_charge, total, wallet_transaction_id, created_at)
         VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
