/*
 * Answers a signed-in member's read-only report requests from the database. Most routes hand
 * pagedList a column list, a FROM clause, an order, the bound values and a function that turns one
 * flat row into the nested shape the client gets. The award and TDS reports build their whole list
 * in one go, without paging. Member-specific queries are bound to the id of the member found by
 * signedIn, not to an id sent by the client. Amounts stay numbers in the row types and pass
 * through money only while an item is built.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type MemberRow, memberRoutes, signedIn } from "../auth";
import type { Context } from "../context";
import { money, monthYear } from "../format";
import { pagedList } from "../paging";
import { downlineCte, teamSize } from "./dashboard";

type Money = "amount" | "tds" | "admin_charge" | "total";
type WalletRow = Record<Money, number> & {
  id: number;
  type: number;
  comment: string | null;
  created_at: string;
};

/**
 * One income joined to the member it came from and to its wallet transaction. Both tables have id,
 * amount, tds and the like, so the wallet's columns carry the tx_ prefix; without it they would
 * clash with those of i.* in the row object.
 */
interface IncomeRow extends WalletRow {
  level: number;
  from_code: string;
  from_name: string;
  from_autopool_id: number | null;
  tx_id: number;
  tx_amount: number;
  tx_tds: number;
  tx_admin_charge: number;
  tx_total: number;
  tx_comment: string | null;
  tx_created_at: string;
}

interface TeamRow {
  id: number;
  code: string;
  name: string;
  status: number;
  created_at: string;
  parent_code: string | null;
  sponsor_code: string | null;
}

/**
 * Serves both the wallet report and the wallet_transactions part of an income, so a change of
 * shape here shows in both.
 */
const walletItem = (row: WalletRow) => ({
  id: row.id,
  type: row.type,
  amount: money(row.amount),
  tds: money(row.tds),
  admin_charge: money(row.admin_charge),
  total: money(row.total),
  comment: row.comment,
  created_at: row.created_at,
});

/**
 * Rebuilds the nested answer from the flat join. The same from object appears under from_by and,
 * when the income has an autopool id, again inside from_auto_pool; with a null id that key is left
 * out altogether rather than sent as null. The wallet part gets a fixed type of 1, because the
 * income query does not select the wallet row's type.
 */
function incomeItem(row: IncomeRow) {
  const from = { code: row.from_code, user: { name: row.from_name } };
  return {
    id: row.id,
    level: row.level,
    amount: money(row.amount),
    tds: money(row.tds),
    admin_charge: money(row.admin_charge),
    total: money(row.total),
    created_at: row.created_at,
    from_by: from,
    ...(row.from_autopool_id === null
      ? {}
      : { from_auto_pool: { id: row.from_autopool_id, member: from } }),
    wallet_transactions: walletItem({
      id: row.tx_id,
      type: 1,
      amount: row.tx_amount,
      tds: row.tx_tds,
      admin_charge: row.tx_admin_charge,
      total: row.tx_total,
      comment: row.tx_comment,
      created_at: row.tx_created_at,
    }),
  };
}

/**
 * A null code means the LEFT JOIN found no such member, so the whole parent or sponsor becomes
 * null instead of an object holding a null code.
 */
const teamItem = (row: TeamRow) => ({
  id: row.id,
  code: row.code,
  status: row.status,
  created_at: row.created_at,
  user: { name: row.name },
  parent: row.parent_code === null ? null : { code: row.parent_code },
  sponsor: row.sponsor_code === null ? null : { code: row.sponsor_code },
});

/**
 * Needs the aliases m, p and s. A query using it must name its members table m and include
 * teamJoins, which supplies the other two.
 */
const teamSelect = `m.id, m.code, m.name, m.status, m.created_at, p.code AS parent_code, s.code AS sponsor_code`;
/**
 * LEFT joins keep a member who has no matrix parent or no sponsor; an inner join would drop that
 * member from the team lists.
 */
const teamJoins = `LEFT JOIN members p ON p.id = m.matrix_parent_id LEFT JOIN members s ON s.id = m.sponsor_id`;

/** The member's reports: wallet, payouts, incomes, team, awards, TDS and the bank partners. */
export function registerReportRoutes(app: FastifyInstance, ctx: Context): void {
  memberRoutes(app, ctx, (scope) => {
    // Wraps a handler so that signedIn runs first and its member is passed in. Route code below
    // therefore gets the member as an argument and need not look it up again.
    const asMember =
      (handler: (member: MemberRow, request: FastifyRequest) => unknown) =>
      async (request: FastifyRequest) =>
        handler(signedIn(request), request);

    scope.get(
      "/api/wallet-transaction",
      asMember((member, request) =>
        pagedList<WalletRow, unknown>(
          ctx.db,
          request,
          {
            select: "*",
            from: "FROM wallet_transactions WHERE member_id = ?",
            order: "created_at DESC, id DESC",
          },
          [member.id],
          walletItem,
        ),
      ),
    );

    // The id in the order settles ties between rows with equal created_at, so that a row keeps its
    // place from one page to the next.
    scope.get(
      "/api/payout",
      asMember((member, request) =>
        pagedList<Record<string, number | string>, unknown>(
          ctx.db,
          request,
          {
            select: "*",
            from: "FROM payouts WHERE member_id = ?",
            order: "created_at DESC, id DESC",
          },
          [member.id],
          (row) => {
            const item: Record<string, unknown> = { id: row.id, created_at: row.created_at };
            for (const key of [
              "matrix_income",
              "auto_pool_income",
              "sponsor_income",
              "admin_credit",
              "admin_debit",
              "amount",
              "tds",
              "admin_charge",
              "total",
            ]) {
              // The row type allows strings as well as numbers, hence the Number call before
              // formatting. A column added to payouts reaches the client only once its name is in
              // this list.
              item[key] = money(Number(row[key]));
            }
            return item;
          },
        ),
      ),
    );

    // Maps the last path segment to the value stored in incomes.kind. The two spellings differ:
    // autoPool-income in the URL selects rows whose kind is autopool.
    const incomeKinds = {
      "sponsor-income": "sponsor",
      "matrix-income": "matrix",
      "autoPool-income": "autopool",
    } as const;
    // Registers one route per kind, each closing over its own kind. Both joins are inner, so an
    // income appears only if its source member and its wallet transaction exist.
    for (const [path, kind] of Object.entries(incomeKinds)) {
      scope.get(
        `/api/incomes/${path}`,
        asMember((member, request) =>
          pagedList<IncomeRow, unknown>(
            ctx.db,
            request,
            {
              select: `i.*, f.code AS from_code, f.name AS from_name, w.id AS tx_id, w.amount AS tx_amount,
                w.tds AS tx_tds, w.admin_charge AS tx_admin_charge, w.total AS tx_total, w.comment AS tx_comment,
                w.created_at AS tx_created_at`,
              from: `FROM incomes i JOIN members f ON f.id = i.from_member_id
                JOIN wallet_transactions w ON w.id = i.wallet_transaction_id WHERE i.member_id = ? AND i.kind = ?`,
              order: "i.created_at DESC, i.id DESC",
            },
            [member.id, kind],
            incomeItem,
          ),
        ),
      );
    }

    scope.get(
      "/api/reports/direct",
      asMember((member, request) =>
        pagedList<TeamRow, unknown>(
          ctx.db,
          request,
          {
            select: teamSelect,
            from: `FROM members m ${teamJoins} WHERE m.sponsor_id = ?`,
            order: "m.created_at DESC, m.id DESC",
          },
          [member.id],
          teamItem,
        ),
      ),
    );

    // The single bound id fills the placeholder in downlineCte, since the FROM text here has none.
    // Only members the CTE yields are listed, newest first rather than by depth.
    scope.get(
      "/api/reports/downline",
      asMember((member, request) => {
        const page = pagedList<TeamRow, unknown>(
          ctx.db,
          request,
          {
            with: downlineCte,
            select: `${teamSelect}, d.depth AS level`,
            from: `FROM downline d JOIN members m ON m.id = d.id ${teamJoins}`,
            order: "m.created_at DESC, m.id DESC",
          },
          [member.id],
          teamItem,
        );
        return page;
      }),
    );

    scope.get(
      "/api/reports/awardReward",
      asMember((member) => {
        const team = teamSize(ctx, member.id);
        const levels = ctx.db
          .prepare("SELECT level, name, member_count FROM award_levels ORDER BY level")
          .all() as {
          level: number;
          name: string;
          member_count: number;
        }[];
        // Set once the first unreached level has been met, so that one level at most is Pending
        // and later unreached ones are Locked. With a team of 12 and levels needing 5, 12, 25 and
        // 50, the statuses are Achieved, Achieved, Pending, Locked. This depends on map visiting
        // the levels in the query's order.
        let pendingShown = false;
        return {
          list: levels.map((level) => {
            let status = "Achieved";
            if (team < level.member_count) {
              status = pendingShown ? "Locked" : "Pending";
              pendingShown = true;
            }
            return {
              level: level.level,
              name: level.name,
              status,
              currentCount: team,
              member_count: `${level.member_count}.00`,
            };
          }),
        };
      }),
    );

    scope.get(
      "/api/reports/tds",
      asMember((member) => {
        // A member without a kyc row gives undefined here, and each month is then listed with a
        // null pancard.
        const pan = ctx.db
          .prepare("SELECT pan_card FROM kyc WHERE member_id = ?")
          .get(member.id) as { pan_card: string } | undefined;
        // Groups by the first seven characters of created_at, so 2024-05-03 and 2024-05-28 both
        // add to 2024-05. In that form text order is also date order. Only type 1 rows count, and
        // a month without any is absent rather than zero.
        const months = ctx.db
          .prepare(
            `SELECT substr(created_at, 1, 7) AS month, SUM(tds) AS tds FROM wallet_transactions
             WHERE member_id = ? AND type = 1 GROUP BY month ORDER BY month DESC`,
          )
          .all(member.id) as { month: string; tds: number }[];
        return {
          list: months.map((row) => ({
            monthYear: monthYear(row.month),
            gst: money(row.tds),
            pancard: pan?.pan_card ?? null,
          })),
        };
      }),
    );

    // The list is the same for each member, so nothing is bound, yet asMember still requires a
    // sign-in. Rows go out as stored, so a column added to banks would be sent too.
    scope.get(
      "/api/banking/details",
      asMember((_member, request) =>
        pagedList(
          ctx.db,
          request,
          { select: "*", from: "FROM banks", order: "id" },
          [],
          (row: Record<string, unknown>) => row,
        ),
      ),
    );
  });
}
