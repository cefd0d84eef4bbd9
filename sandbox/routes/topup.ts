/*
 * Lets a signed-in member activate a member account with a PIN and list past top-ups. Storing one
 * checks the target account first and the PIN second, then hands both to ctx.business.activate,
 * all inside one database transaction. The history joins each top-up to its package, PIN and
 * member, and nests the flat row for the client.
 */
import type { FastifyInstance } from "fastify";
import { memberByCode, memberRoutes, signedIn } from "../auth";
import { readBody, text } from "../body-fields";
import type { Context } from "../context";
import { money } from "../format";
import { refuse } from "../http";
import { pagedList } from "../paging";
import { MemberStatus, type PinState, pinByCode, pinState } from "../pin-rules";

interface TopupRow {
  id: number;
  created_at: string;
  invoice_no: string;
  amount: number;
  gst_amount: number;
  package_id: number;
  package_name: string;
  package_amount: number;
  pin_code: string;
  member_code: string;
  member_name: string;
}

/** What a top-up answers for a PIN it cannot use. */
const pinRefusals: Record<PinState, string | undefined> = {
  unknown: "Invalid pin.",
  used: "This pin is already used.",
  blocked: "This pin is blocked.",
  unused: undefined,
};

/** POST topup/store (activate a package with a PIN) and GET topup?page= (the history). */
export function registerTopupRoutes(app: FastifyInstance, ctx: Context): void {
  memberRoutes(app, ctx, (scope) => {
    scope.post("/api/topup/store", async (request, reply) => {
      const member = signedIn(request);
      const form = readBody(request, { code: text({ max: 50 }), pin: text({ max: 50 }) });
      const values = form.complete(reply);
      if (!values) return reply;

      // Returns a string for a refusal and an object for success, which the typeof test below
      // tells apart. Each refusal returns before activate is called, so nothing has been written
      // by then. Keeping checks and activation in one transaction stops a PIN found unused from
      // being spent by another top-up in between.
      const outcome = ctx.db.transaction((): string | { target: string } => {
        const target = memberByCode(ctx, values.code);
        if (!target) return "No member found with this member code.";
        if (target.status === MemberStatus.blocked) return "This member account is blocked.";
        if (target.status === MemberStatus.active) return "This member account is already active.";
        // Looked up with the signed-in member's id, not the target's: the one paying and the one
        // being activated may be different members.
        const pin = pinByCode(ctx.db, values.pin, member.id);
        // Only an unused PIN maps to undefined and goes on. The pin! below relies on pinState
        // giving a missing PIN one of the refused states.
        const refusal = pinRefusals[pinState(pin)];
        if (refusal) return refusal;
        ctx.business.activate(target.id, pin!, member.id, new Date(ctx.now()));
        return { target: target.code };
      })();
      if (typeof outcome === "string") return refuse(reply, outcome);
      return { status: true, message: `Topup done successfully for member ${outcome.target}.` };
    });

    scope.get("/api/topup", async (request) => {
      const member = signedIn(request);
      // The id is bound twice, once for top-ups the member made and once for those made for them.
      // A member who topped up their own account matches both sides of the OR but still gets that
      // row once.
      return pagedList<TopupRow, unknown>(
        ctx.db,
        request,
        {
          select: `t.id, t.created_at, t.invoice_no, t.amount, t.gst_amount, t.package_id, p.name AS package_name,
            p.amount AS package_amount, pin.code AS pin_code, m.code AS member_code, m.name AS member_name`,
          from: `FROM topups t JOIN packages p ON p.id = t.package_id JOIN pins pin ON pin.id = t.pin_id
            JOIN members m ON m.id = t.member_id WHERE t.by_member_id = ? OR t.member_id = ?`,
          order: "t.created_at DESC, t.id DESC",
        },
        [member.id, member.id],
        (row) => ({
          id: row.id,
          created_at: row.created_at,
          invoice_no: row.invoice_no,
          amount: money(row.amount),
          gst_amount: money(row.gst_amount),
          package: {
            id: row.package_id,
            name: row.package_name,
            amount: money(row.package_amount),
          },
          pin: { code: row.pin_code },
          member: { code: row.member_code, user: { name: row.member_name } },
        }),
      );
    });
  });
}
