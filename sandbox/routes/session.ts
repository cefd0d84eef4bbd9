/*
 * Handles login and password reset for callers who have no token yet. Each request has its body
 * read first, then runs inside an AttemptGuard keyed by member code and address, whose callback
 * reports through failed and counted how the attempt went. Both guards and the address bar share
 * one record of address failures, so failures on one route weigh on the other. A login ends in a
 * new token; a reset ends in a new password placed in the outbox.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { AttemptGuard, barFailingAddresses, type Outcome, signInFailures } from "../attempt-limits";
import { issueToken, memberByCode, revokeTokens } from "../auth";
import { digits, readBody, text } from "../body-fields";
import type { Context } from "../context";
import { timestamp } from "../format";
import { HttpStatus, refuse } from "../http";
import { hashPassword, newPassword, unknownMemberHash, verifyPassword } from "../passwords";
import { MemberStatus } from "../pin-rules";
import { memberRecord } from "../member-record";
import { rememberSignIn, signedInFrom } from "../sign-in-addresses";

/** POST login and forgot-password: signing in without a session. */
export function registerSessionRoutes(app: FastifyInstance, ctx: Context): void {
  const addressFailures = signInFailures(ctx);
  barFailingAddresses(
    app,
    ["/api/login", "/api/forgot-password", "/api/register"],
    addressFailures,
  );
  const knownAddress = (code: string, address: string) => signedInFrom(ctx, code, address);
  const logins = new AttemptGuard(ctx.attemptLimits, ctx.now, { knownAddress, addressFailures });
  // Every reset request counts against its code, as each one may send a message; past the
  // code's bar only the member's own addresses are heard.
  const resets = new AttemptGuard(
    { ...ctx.attemptLimits, perCode: ctx.attemptLimits.resetsPerCode },
    ctx.now,
    { knownAddress, addressFailures, barEveryAddress: true },
  );

  app.post("/api/login", async (request, reply) => {
    const form = readBody(request, {
      code: text({ max: 50 }),
      password: text({ max: 200, verbatim: true }),
    });
    const values = form.complete(reply);
    if (!values) return reply;
    // Trimmed so that a code typed with spaces around it counts under the same key as the bare
    // code.
    return logins.attempt(reply, values.code.trim(), request.ip, async () => {
      const member = memberByCode(ctx, values.code);
      // An unknown code costs a full password check too, so the answer's time tells nothing.
      const hash = member?.password_hash ?? (await unknownMemberHash());
      // The password check stands left of the || so that it runs even without a member; testing
      // member first would skip it and bring back the time difference.
      if (!(await verifyPassword(values.password, hash)) || !member) {
        const answer = reply
          .code(HttpStatus.unauthenticated)
          .send({ error: "Invalid member code or password." });
        return { failed: true, answer };
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // account is blocked. As the password was right, this is not a failed attempt.
      if (member.status === MemberStatus.blocked) {
        const answer = reply
          .code(HttpStatus.forbidden)
          .send({ error: "Your account is blocked. Please contact support." });
        return { failed: false, answer };
      }
      const token = issueToken(ctx, member.id);
      // Reached only with a matching password and an account that is not blocked, so no other
      // attempt records its address.
      rememberSignIn(ctx, member.code, request.ip);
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

  app.post("/api/forgot-password", async (request, reply) => {
    const form = readBody(request, {
      code: digits(8, { max: 50 }),
      phone: digits(10, { max: 20 }),
    });
    const values = form.complete(reply);
    if (!values) return reply;
    // The arrow function delays the lookup of reset, a const assigned further down; it is set by
    // the time a request arrives.
    return resets.attempt(reply, values.code, request.ip, () =>
      reset(values.code, values.phone, reply),
    );
  });

  // Checks the code and phone pair, then replaces the password. Outcomes past that check set
  // counted although they did not fail, which is how a successful reset still uses up the code's
  // allowance.
  const reset = async (code: string, phone: string, reply: FastifyReply): Promise<Outcome> => {
    const member = memberByCode(ctx, code);
    // An unknown code and a wrong phone share one answer, so the reply does not tell which codes
    // exist.
    if (!member || member.mobile !== phone) {
      const answer = refuse(reply, "Member code and mobile number do not match our records.");
      return { failed: true, answer };
    }
    if (member.status === MemberStatus.blocked) {
      const answer = refuse(reply, "Your account is blocked. Please contact support.");
      return { failed: false, counted: true, answer };
    }
    const password = newPassword();
    // Hashing is awaited before anything is written: if it throws, the old password and tokens
    // remain. The update, the revoking and the outbox entry then follow with no await between
    // them.
    const hash = await hashPassword(password);
    ctx.db.prepare("UPDATE members SET password_hash = ? WHERE id = ?").run(hash, member.id);
    revokeTokens(ctx, member.id);
    ctx.outbox.push({
      mobile: member.mobile,
      text: `Your new Kelbrin password is ${password}`,
      created_at: timestamp(new Date(ctx.now())),
    });
    return {
      failed: false,
      counted: true,
      answer: {
        status: true,
        message: "A new password has been sent to your registered mobile number.",
      },
    };
  };
}
