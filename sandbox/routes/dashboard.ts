/*
 * Gathers the home screen's figures for the signed-in member in one answer, reading each from the
 * database at request time. The team count and the wallet balance come from exported helpers that
 * need only a context and a member id; the handler adds the package, KYC, income and bank queries
 * and formats the amounts.
 */
import type { FastifyInstance } from "fastify";
import { memberRoutes, signedIn, tokenOf } from "../auth";
import type { Context } from "../context";
import { money, readableDate } from "../format";
import { kycStatusText, memberStatusText } from "../member-record";

/** Members in a member's team (all levels of the sponsor tree below them). */
export const downlineCte = `WITH RECURSIVE downline(id, depth) AS (
  SELECT id, 1 FROM members WHERE sponsor_id = ?
  UNION ALL
  SELECT m.id, downline.depth + 1 FROM members m JOIN downline ON m.sponsor_id = downline.id
)`;

/** How many members a member's team holds. */
export function teamSize(ctx: Context, memberId: number): number {
  // The CTE holds the only placeholder, so the member id is the single bound value. The member is
  // not counted: if A sponsors B and C, and B sponsors D, the result for A is 3.
  const row = ctx.db.prepare(`${downlineCte} SELECT COUNT(*) AS n FROM downline`).get(memberId) as {
    n: number;
  };
  return row.n;
}

/** A member's wallet balance in paise: credits less debits. */
export function walletBalance(ctx: Context, memberId: number): number {
  // Type 1 adds and every other type subtracts, so a credit of 500 and a debit of 200 give 300.
  // SUM over no rows is NULL, which COALESCE turns into 0.
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = 1 THEN total ELSE -total END), 0) AS balance
       FROM wallet_transactions WHERE member_id = ?`,
    )
    .get(memberId) as { balance: number };
  return row.balance;
}

/** GET dashboard?token=: the home screen's figures. */
export function registerDashboardRoutes(app: FastifyInstance, ctx: Context): void {
  memberRoutes(app, ctx, (scope) => {
    scope.get("/api/dashboard", async (request) => {
      const member = signedIn(request);
      const pkg = ctx.db
        .prepare("SELECT name FROM packages WHERE id = ?")
        .get(member.package_id) as { name: string } | undefined;
      // No row at all reads "Not Submitted" below, while a row whose status has no text reads
      // "Pending".
      const kyc = ctx.db.prepare("SELECT status FROM kyc WHERE member_id = ?").get(member.id) as
        { status: number } | undefined;
      // Direct members are the first level only; they are also part of the downline count.
      const direct = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM members WHERE sponsor_id = ?")
        .get(member.id) as {
        n: number;
      };
      const downline = teamSize(ctx, member.id);
      const earning = ctx.db
        .prepare("SELECT COALESCE(SUM(total), 0) AS total FROM incomes WHERE member_id = ?")
        .get(member.id) as { total: number };
      const banks = ctx.db
        .prepare("SELECT name, branch_name, ac_type, ac_number, ifsc FROM banks ORDER BY id")
        .all() as {
        name: string;
        branch_name: string;
        ac_type: number;
        ac_number: string;
        ifsc: string;
      }[];
      // Put into the plan link so that opening the link sends the same token along.
      const token = tokenOf(request) ?? "";
      return {
        member: {
          name: member.name,
          regDate: readableDate(member.created_at),
          code: member.code,
          packageName: pkg?.name ?? "No Package",
          memberStatus: memberStatusText[member.status] ?? "Free",
          kycStatus: kyc ? (kycStatusText[kyc.status] ?? "Pending") : "Not Submitted",
        },
        bankDetails: banks,
        packagePlanUrl: `${ctx.publicUrl(request)}/api/plan.pdf?token=${token}`,
        refLink: `${ctx.publicUrl(request)}/register?sponsor=${member.code}`,
        walletBalance: money(walletBalance(ctx, member.id)),
        myDirect: direct.n,
        myDownline: downline,
        totalEarning: money(earning.total),
      };
    });
  });
}
