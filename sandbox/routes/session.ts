import type { FastifyInstance, FastifyReply } from "fastify";
import { AttemptGuard, limitAddresses } from "../attempt-limits";
import { issueToken, memberByCode, revokeTokens } from "../auth";
import { digits, readBody, text } from "../body-fields";
import type { Context } from "../context";
import { timestamp } from "../format";
import { HttpStatus, refuse } from "../http";
import { hashPassword, newPassword, unknownMemberHash, verifyPassword } from "../passwords";
import { MemberStatus } from "../pin-rules";
import { memberRecord } from "../member-record";

/** POST login and forgot-password: signing in without a session. */
export function registerSessionRoutes(app: FastifyInstance, ctx: Context): void {
  limitAddresses(
    app,
    {
      "/api/login": "login",
      "/api/forgot-password": "forgot-password",
      "/api/register": "register",
    },
    ctx.attemptLimits.perAddress,
  );
  const logins = new AttemptGuard(ctx.attemptLimits, ctx.now);
  const resets = new AttemptGuard(ctx.attemptLimits, ctx.now);

  app.post("/api/login", async (request, reply) => {
    const form = readBody(request, {
      code: text({ max: 50 }),
      password: text({ max: 200, verbatim: true }),
    });
    const values = form.complete(reply);
    if (!values) return reply;
    return logins.attempt(reply, values.code.trim(), request.ip, async () => {
      const member = memberByCode(ctx, values.code);
      // An unknown code costs a full password check too, so the answer's time tells nothing.
      const hash = member?.password_hash ?? (await unknownMemberHash());
      if (!(await verifyPassword(values.password, hash)) || !member) {
        const answer = reply
          .code(HttpStatus.unauthenticated)
          .send({ error: "Invalid member code or password." });
        return { failed: true, answer };
      }
      if (member.status === MemberStatus.blocked) {
        const answer = reply
          .code(HttpStatus.forbidden)
          .send({ error: "Your account is blocked. Please contact support." });
        return { failed: false, answer };
      }
      const token = issueToken(ctx, member.id);
      return {
        failed: false,
        answer: {
          status: true,
          message: "Login successful.",
          token,
          member: memberRecord(ctx, request, member),
        },
      };
    });
  });

  // Every reset request counts against its code from any address, as each one sends a message.
  app.post("/api/forgot-password", async (request, reply) => {
    const form = readBody(request, {
      code: digits(8, { max: 50 }),
      phone: digits(10, { max: 20 }),
    });
    const values = form.complete(reply);
    if (!values) return reply;
    return resets.attempt(reply, values.code, "", async () => ({
      failed: true,
      answer: await reset(values.code, values.phone, reply),
    }));
  });

  const reset = async (code: string, phone: string, reply: FastifyReply) => {
    const member = memberByCode(ctx, code);
    if (!member || member.mobile !== phone) {
      return refuse(reply, "Member code and mobile number do not match our records.");
    }
    if (member.status === MemberStatus.blocked)
      return refuse(reply, "Your account is blocked. Please contact support.");
    const password = newPassword();
    const hash = await hashPassword(password);
    ctx.db.prepare("UPDATE members SET password_hash = ? WHERE id = ?").run(hash, member.id);
    revokeTokens(ctx, member.id);
    ctx.outbox.push({
      mobile: member.mobile,
      text: `Your new Kelbrin password is ${password}`,
      created_at: timestamp(new Date(ctx.now())),
    });
    return {
      status: true,
      message: "A new password has been sent to your registered mobile number.",
    };
  };
}
