import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type MemberRow, requireMember } from "../auth";
import { config } from "../config";
import type { Context } from "../context";
import { dateIn, timestamp } from "../format";
import { bodyOf, emailPattern, FieldErrors, isDate, refuse, requiredText } from "../http";
import { hashPassword, verifyPassword } from "../passwords";
import { imageUrl, memberRecord } from "../records";

interface KycRow {
  member_id: number;
  status: number;
  pan_card: string;
  aadhaar_card: string;
  account_name: string;
  account_number: string;
  account_type: number;
  bank_name: string;
  bank_branch: string;
  bank_ifsc: string;
  pan_card_image: string | null;
  aadhaar_card_image: string | null;
  cancel_cheque_image: string | null;
}

const storedNamePattern =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.[A-Za-z0-9]{1,10}$/;
const contentTypePattern =
  /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,63}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,63}$/;
const kycImages = [
  ["pan_card_image", "pan card image"],
  ["aadhaar_card_image", "aadhaar card image"],
  ["cancel_cheque_image", "cancel cheque image"],
] as const;

/** Profile, KYC, password change and the pre-signed upload URLs of the signed-in member. */
export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  /**
   * Resolves a stored name ("uuid.ext") sent for a picture to the object key of an upload that
   * this member was handed and that has arrived in the store; records an error otherwise.
   */
  const uploadedKey = (
    member: MemberRow,
    value: unknown,
    field: string,
    what: string,
    errors: FieldErrors,
  ) => {
    if (value === false) {
      errors.add(field, `The ${what} upload failed.`);
      return undefined;
    }
    const match = typeof value === "string" ? storedNamePattern.exec(value) : null;
    const upload = match
      ? (ctx.db
          .prepare("SELECT object_key FROM uploads WHERE uuid = ? AND member_id = ?")
          .get(match[1], member.id) as { object_key: string } | undefined)
      : undefined;
    if (!upload || !ctx.store.objectExists(upload.object_key)) {
      errors.add(field, `The ${what} is not an uploaded picture.`);
      return undefined;
    }
    return upload.object_key;
  };

  const reload = (member: MemberRow) =>
    ctx.db.prepare("SELECT * FROM members WHERE id = ?").get(member.id) as MemberRow;

  app.get("/api/profile", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    return { member: memberRecord(ctx, member) };
  });

  app.post("/api/profile/update", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const email = requiredText(body, "email", errors, { max: 150 });
    if (email !== undefined && !emailPattern.test(email))
      errors.add("email", "The email must be a valid email address.");
    const address = requiredText(body, "address", errors, { max: 500 });
    const pincode = requiredText(body, "pincode", errors, { max: 20 });
    if (pincode !== undefined && !/^\d{6}$/.test(pincode))
      errors.add("pincode", "The pincode must be 6 digits.");
    const dob = body.dob;
    if (dob !== undefined && dob !== null && dob !== "") {
      if (typeof dob !== "string" || !isDate(dob))
        errors.add("dob", "The dob is not a valid date.");
      else if (dob > dateIn(config.timeZone, new Date(ctx.now())))
        errors.add("dob", "The dob must be a date before today.");
    }
    const gender = body.gender ?? member.gender;
    if (gender !== 1 && gender !== 2 && gender !== "1" && gender !== "2")
      errors.add("gender", "The selected gender is invalid.");
    const profileKey =
      "profile" in body
        ? uploadedKey(member, body.profile, "profile", "profile", errors)
        : undefined;
    if (errors.sendIfAny(reply) || !email || !address || !pincode) return reply;

    ctx.db
      .prepare(
        `UPDATE members SET email = ?, address = ?, pincode = ?, gender = ?, dob = COALESCE(?, dob),
           profile_image = COALESCE(?, profile_image) WHERE id = ?`,
      )
      .run(
        email,
        address,
        pincode,
        Number(gender),
        typeof dob === "string" && dob !== "" ? dob : null,
        profileKey ?? null,
        member.id,
      );
    return {
      status: true,
      message: "Profile updated successfully.",
      member: memberRecord(ctx, reload(member)),
    };
  });

  app.get("/api/profile/kyc", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const kyc = ctx.db.prepare("SELECT * FROM kyc WHERE member_id = ?").get(member.id) as
      KycRow | undefined;
    if (!kyc) return { kyc: null };
    return {
      kyc: {
        status: kyc.status,
        pan_card: kyc.pan_card,
        aadhaar_card: kyc.aadhaar_card,
        account_name: kyc.account_name,
        account_number: kyc.account_number,
        account_type: String(kyc.account_type),
        bank_name: kyc.bank_name,
        bank_branch: kyc.bank_branch,
        bank_ifsc: kyc.bank_ifsc,
        pancardImage: imageUrl(ctx, kyc.pan_card_image),
        aadhaarcardImage: imageUrl(ctx, kyc.aadhaar_card_image),
        cancelchequeImage: imageUrl(ctx, kyc.cancel_cheque_image),
      },
    };
  });

  app.post("/api/profile/kyc", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const current = ctx.db.prepare("SELECT * FROM kyc WHERE member_id = ?").get(member.id) as
      KycRow | undefined;
    const errors = new FieldErrors();
    const pan = requiredText(body, "pan_card", errors, { max: 10 });
    if (pan !== undefined && !/^[A-Z]{5}[0-9]{4}[A-Z]$/.test(pan))
      errors.add("pan_card", "The pan card format is invalid.");
    const aadhaar = requiredText(body, "aadhaar_card", errors, { max: 12 });
    if (aadhaar !== undefined && !/^\d{12}$/.test(aadhaar))
      errors.add("aadhaar_card", "The aadhaar card must be 12 digits.");
    const accountName = requiredText(body, "account_name", errors, { max: 100 });
    const accountNumber = requiredText(body, "account_number", errors, { max: 20 });
    if (accountNumber !== undefined && !/^\d{6,20}$/.test(accountNumber)) {
      errors.add("account_number", "The account number must be 6 to 20 digits.");
    }
    const type = body.account_type;
    if (type !== "1" && type !== "2" && type !== 1 && type !== 2)
      errors.add("account_type", "The selected account type is invalid.");
    // Any letter case, as the IFSC lookup takes it; kept in capitals.
    const ifsc = requiredText(body, "bank_ifsc", errors, { max: 11 })?.toUpperCase();
    if (ifsc !== undefined && !/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc))
      errors.add("bank_ifsc", "The bank ifsc format is invalid.");
    const bankName = requiredText(body, "bank_name", errors, { max: 100 });
    const bankBranch = requiredText(body, "bank_branch", errors, { max: 150 });
    const images: Record<string, string | null> = {};
    for (const [field, what] of kycImages) {
      if (field in body)
        images[field] = uploadedKey(member, body[field], field, what, errors) ?? null;
      else if (current?.[field]) images[field] = current[field];
      else errors.add(field, `The ${what} field is required.`);
    }
    if (errors.sendIfAny(reply)) return reply;
    if (current?.status === 3)
      return refuse(reply, "Your KYC is already approved and can no longer be changed.");

    ctx.db
      .prepare(
        `INSERT INTO kyc (member_id, status, pan_card, aadhaar_card, account_name, account_number, account_type, bank_name,
           bank_branch, bank_ifsc, pan_card_image, aadhaar_card_image, cancel_cheque_image, updated_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET status = 1, pan_card = excluded.pan_card,
           aadhaar_card = excluded.aadhaar_card, account_name = excluded.account_name,
           account_number = excluded.account_number, account_type = excluded.account_type,
           bank_name = excluded.bank_name, bank_branch = excluded.bank_branch, bank_ifsc = excluded.bank_ifsc,
           pan_card_image = excluded.pan_card_image, aadhaar_card_image = excluded.aadhaar_card_image,
           cancel_cheque_image = excluded.cancel_cheque_image, updated_at = excluded.updated_at`,
      )
      .run(
        member.id,
        pan,
        aadhaar,
        accountName,
        accountNumber,
        Number(type),
        bankName,
        bankBranch,
        ifsc,
        images.pan_card_image,
        images.aadhaar_card_image,
        images.cancel_cheque_image,
        timestamp(new Date(ctx.now())),
      );
    return {
      status: true,
      message: "KYC details submitted successfully. They will be verified soon.",
    };
  });

  app.post("/api/profile/change-password", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const oldPassword = requiredText(body, "old_password", errors, { max: 200 });
    const password = requiredText(body, "password", errors, { max: 200 });
    if (password !== undefined && password.length < 6)
      errors.add("password", "The password must be at least 6 characters.");
    else if (password !== undefined && body.password_confirmation !== password) {
      errors.add("password", "The password confirmation does not match.");
    }
    if (oldPassword !== undefined && !(await verifyPassword(oldPassword, member.password_hash))) {
      errors.add("old_password", "The old password is incorrect.");
    }
    if (errors.sendIfAny(reply) || password === undefined) return reply;
    ctx.db
      .prepare("UPDATE members SET password_hash = ? WHERE id = ?")
      .run(await hashPassword(password), member.id);
    return { status: true, message: "Password changed successfully." };
  });

  app.post("/api/vapor/signed-storage-url", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const errors = new FieldErrors();
    const contentType = requiredText(bodyOf(request), "content_type", errors, { max: 129 });
    if (contentType !== undefined && !contentTypePattern.test(contentType)) {
      errors.add("content_type", "The content type is invalid.");
    }
    if (errors.sendIfAny(reply) || contentType === undefined) return reply;
    const uuid = randomUUID();
    const key = uuid;
    const url = await ctx.store.presignPut(key, contentType);
    ctx.db
      .prepare(
        "INSERT INTO uploads (uuid, member_id, object_key, content_type, created_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(uuid, member.id, key, contentType, timestamp(new Date(ctx.now())));
    return { uuid, key, url, headers: { "x-amz-acl": "private", "Content-Type": contentType } };
  });
}
