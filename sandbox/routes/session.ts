import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type AttemptLimiter, attemptLimiter } from "../attempt-limits";
import { issueToken, memberByCode, revokeTokens } from "../auth";
import type { PinRow } from "../business";
import type { Context } from "../context";
import { timestamp } from "../format";
import { bodyOf, emailPattern, FieldErrors, refuse, requiredText } from "../http";
import { hashPassword, unknownMemberHash, verifyPassword } from "../passwords";
import { memberRecord } from "../records";

const passwordAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

/** A random password for a new or reset account. */
function newPassword(): string {
  let out = "";
  for (let i = 0; i < 8; i += 1) out += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return out;
}

/** A member code that no member has yet. */
function freshCode(ctx: Context): string {
  for (;;) {
    const code = String(randomInt(20000000, 100000000));
    if (!memberByCode(ctx, code)) return code;
  }
}

/** POST login, forgot-password and register: the routes used without a session. */
export function registerSessionRoutes(app: FastifyInstance, ctx: Context): void {
  // Wrong passwords count against a code; every reset does, as each one sends a message.
  const limited: Record<string, AttemptLimiter | undefined> = {
    "/api/login": attemptLimiter(app, "login", ctx.attemptLimits, (status) => status === 401),
    "/api/forgot-password": attemptLimiter(app, "forgot-password", ctx.attemptLimits, () => true),
  };
  const limiterOf = (request: FastifyRequest) => limited[request.routeOptions.url ?? ""];
  app.addHook("preHandler", async (request, reply) => limiterOf(request)?.check(request, reply));
  app.addHook("onResponse", async (request, reply) => limiterOf(request)?.record(request, reply));

  app.post("/api/login", async (request, reply) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const code = requiredText(body, "code", errors, { max: 50 });
    const password = requiredText(body, "password", errors, { max: 200 });
    if (errors.sendIfAny(reply) || code === undefined || password === undefined) return reply;
    const member = memberByCode(ctx, code);
    // An unknown code costs a full password check too, so the answer's time tells nothing.
    const hash = member?.password_hash ?? (await unknownMemberHash());
    if (!(await verifyPassword(password, hash)) || !member) {
      return reply.code(401).send({ error: "Invalid member code or password." });
    }
    if (member.status === 3) {
      return reply.code(403).send({ error: "Your account is blocked. Please contact support." });
    }
    const token = issueToken(ctx, member.id);
    return { status: true, message: "Login successful.", token, member: memberRecord(ctx, member) };
  });

  app.post("/api/forgot-password", async (request, reply) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const code = requiredText(body, "code", errors, { max: 50 });
    const phone = requiredText(body, "phone", errors, { max: 20 });
    if (code !== undefined && !/^\d{8}$/.test(code))
      errors.add("code", "The code must be 8 digits.");
    if (phone !== undefined && !/^\d{10}$/.test(phone))
      errors.add("phone", "The phone must be 10 digits.");
    if (errors.sendIfAny(reply) || code === undefined || phone === undefined) return reply;
    const member = memberByCode(ctx, code);
    if (!member || member.mobile !== phone) {
      return refuse(reply, "Member code and mobile number do not match our records.");
    }
    if (member.status === 3)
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
  });

  app.post("/api/register", async (request, reply) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const name = requiredText(body, "name", errors, { max: 100 });
    const mobile = requiredText(body, "mobile", errors, { errorKey: "phone", max: 20 });
    const email = requiredText(body, "email", errors, { max: 150 });
    const code = requiredText(body, "code", errors, { max: 50 });
    const pinCode = requiredText(body, "pin", errors, { max: 50 });
    const address = requiredText(body, "address", errors, { max: 500 });
    const pincode = requiredText(body, "pincode", errors, { max: 20 });
    if (mobile !== undefined && !/^\d{10}$/.test(mobile))
      errors.add("phone", "The phone must be 10 digits.");
    if (email !== undefined && !emailPattern.test(email))
      errors.add("email", "The email must be a valid email address.");
    if (pincode !== undefined && !/^\d{6}$/.test(pincode))
      errors.add("pincode", "The pincode must be 6 digits.");
    const sponsor = code === undefined ? undefined : memberByCode(ctx, code);
    if (code !== undefined && !sponsor) errors.add("code", "The sponsor tracking id is invalid.");
    else if (sponsor && sponsor.status === 3) errors.add("code", "The sponsor account is blocked.");
    const pin =
      pinCode === undefined
        ? undefined
        : (ctx.db.prepare("SELECT * FROM pins WHERE code = ?").get(pinCode) as PinRow | undefined);
    if (pinCode !== undefined && !pin) errors.add("pin", "The pin is invalid.");
    else if (pin && pin.status === 2) errors.add("pin", "The pin is already used.");
    else if (pin && pin.status !== 1) errors.add("pin", "The pin is blocked.");
    if (
      errors.sendIfAny(reply) ||
      !name ||
      !mobile ||
      !email ||
      !sponsor ||
      !pin ||
      !address ||
      !pincode
    ) {
      return reply;
    }
    const password = newPassword();
    const passwordHash = await hashPassword(password);
    const memberCode = ctx.db.transaction(() => {
      // The PIN may have been used while the password was hashed.
      const current = ctx.db
        .prepare("SELECT * FROM pins WHERE id = ? AND status = 1")
        .get(pin.id) as PinRow | undefined;
      if (!current) return undefined;
      const newCode = freshCode(ctx);
      const at = new Date(ctx.now());
      const id = ctx.business.addMember({
        code: newCode,
        name,
        mobile,
        email,
        address,
        pincode,
        passwordHash,
        sponsorId: sponsor.id,
        createdAt: at,
      });
      ctx.business.activate(id, current, current.owner_id, at);
      return newCode;
    })();
    if (memberCode === undefined) return refuse(reply, "The pin is already used.");
    return {
      status: true,
      member_id: memberCode,
      password,
      message: "Registration successful. Please note your member code and password.",
    };
  });
}
