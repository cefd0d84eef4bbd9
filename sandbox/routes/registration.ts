import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { AttemptGuard, signInFailures } from "../attempt-limits";
import { memberByCode } from "../auth";
import { digits, email, readBody, text } from "../body-fields";
import type { Context } from "../context";
import { refuse } from "../http";
import { hashPassword, newPassword } from "../passwords";
import { MemberStatus, type PinState, pinByCode, pinState } from "../pin-rules";

/** A member code that no member has yet. */
function freshCode(ctx: Context): string {
  for (;;) {
    const code = String(randomInt(20000000, 100000000));
    if (!memberByCode(ctx, code)) return code;
  }
}

/** What registration answers under "pin" for a PIN it cannot use. */
const pinErrors: Record<PinState, string | undefined> = {
  unknown: "The pin is invalid.",
  used: "The pin is already used.",
  blocked: "The pin is blocked.",
  unused: undefined,
};

/**
 * POST register: a new member under a sponsor, paid with a PIN. Refused sponsor codes and PINs
 * count as failed attempts of the client address, so the route cannot be used to probe which
 * codes and PINs exist (the bar on failing addresses is set with the sign-in routes).
 */
export function registerRegistrationRoute(app: FastifyInstance, ctx: Context): void {
  const probes = new AttemptGuard(ctx.attemptLimits, ctx.now, {
    addressFailures: signInFailures(ctx),
  });

  app.post("/api/register", async (request, reply) => {
    const form = readBody(request, {
      name: text({ max: 100, plain: true }),
      mobile: digits(10, { errorKey: "phone", max: 20 }),
      email: email({ max: 150 }),
      code: text({ max: 50 }),
      pin: text({ max: 50 }),
      address: text({ max: 500, plain: true, lines: true }),
      pincode: digits(6, { max: 20 }),
    });
    const { errors } = form;
    const code = form.get("code");
    const pinCode = form.get("pin");
    if (code === undefined && pinCode === undefined) return form.complete(reply) ?? reply;

    return probes.attempt(reply, request.ip, request.ip, async () => {
      const sponsor = code === undefined ? undefined : memberByCode(ctx, code);
      if (code !== undefined && !sponsor) errors.add("code", "The sponsor tracking id is invalid.");
      else if (sponsor?.status === MemberStatus.blocked)
        errors.add("code", "The sponsor account is blocked.");
      const pin = pinCode === undefined ? undefined : pinByCode(ctx.db, pinCode);
      const pinError = pinCode === undefined ? undefined : pinErrors[pinState(pin)];
      if (pinError) errors.add("pin", pinError);
      const failed = errors.has("code") || errors.has("pin");
      const values = form.complete(reply);
      if (!values || !sponsor || !pin) return { failed, answer: reply };

      const password = newPassword();
      const passwordHash = await hashPassword(password);
      // The PIN may have been used while the password was hashed.
      const memberCode = freshCode(ctx);
      const joined = ctx.business.join(
        {
          code: memberCode,
          name: values.name,
          mobile: values.mobile,
          email: values.email,
          address: values.address,
          pincode: values.pincode,
          passwordHash,
          sponsorId: sponsor.id,
          createdAt: new Date(ctx.now()),
        },
        pin.id,
      );
      if (!joined) return { failed: true, answer: refuse(reply, "The pin is already used.") };
      return {
        failed: false,
        answer: {
          status: true,
          member_id: memberCode,
          password,
          message: "Registration successful. Please note your member code and password.",
        },
      };
    });
  });
}
