/*
 * Serves the signed-in member's own account: profile, KYC record, password and picture uploads. A
 * picture takes two steps: the signed-URL route records an `uploads` row and returns an address
 * for the PUT, and a later profile or KYC form sends the "uuid.ext" name, which `uploadedKey`
 * trades for the object key. Form routes gather the problems of all fields in one `errors` object,
 * and `form.complete(reply)` then gives either the values or nothing. Profile, KYC and password
 * changes are written after that point, so a form with a field error alters none of them.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { AttemptGuard } from "../attempt-limits";
import { type MemberRow, memberRoutes, signedIn, revokeTokens, tokenOf } from "../auth";
import { config } from "../config";
import type { Context } from "../context";
import { dateIn, timestamp } from "../format";
import { calendarDate, choice, digits, email, optional, readBody, text } from "../body-fields";
import { type FieldErrors, refuse } from "../http";
import type { KycSubmission } from "../business";
import { KycStatus } from "../pin-rules";
import { pictureTypes, signatureBytes, startsAs } from "../picture-types";
import { hashPassword, verifyPassword } from "../passwords";
import { memberRecord } from "../member-record";
import { imageUrl } from "../picture-urls";

/** A stored KYC record: the submission without its time, with its member and status. */
interface KycRow extends Omit<KycSubmission, "at"> {
  member_id: number;
  status: number;
}

/**
 * Group 1 is the UUID, the sole part used for the lookup. The extension must be there, with 1 to
 * 10 letters or digits, but is not compared with the picture's type. The hex digits are lower
 * case, as `randomUUID` writes them.
 */
const storedNamePattern =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.[A-Za-z0-9]{1,10}$/;
type KycPicture = "pan_card_image" | "aadhaar_card_image" | "cancel_cheque_image";
/**
 * Field name and the words for it in error messages. The KYC form walks this list, so its order is
 * also the order in which the pictures are checked.
 */
const kycImages: [KycPicture, string][] = [
  ["pan_card_image", "pan card image"],
  ["aadhaar_card_image", "aadhaar card image"],
  ["cancel_cheque_image", "cancel cheque image"],
];

/** Profile, KYC, password change and the pre-signed upload URLs of the signed-in member. */
export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  // Made once when the routes are registered and shared by all requests, because the failures have
  // to add up from one request to the next.
  const passwordChanges = new AttemptGuard(ctx.attemptLimits, ctx.now);
  memberRoutes(app, ctx, (scope) => {
    /**
     * Resolves a stored name ("uuid.ext") sent for a picture to the object key of an upload that
     * this member was handed, that has arrived in the store and whose first bytes are those of
     * the picture type it was uploaded as; records an error otherwise.
     */
    const uploadedKey = (
      member: MemberRow,
      value: unknown,
      field: string,
      what: string,
      errors: FieldErrors,
    ) => {
      // A literal `false` gets its own message, saying that the upload failed. Any other value
      // that is not a stored name, null and numbers included, falls through to "not an uploaded
      // picture".
      if (value === false) {
        errors.add(field, `The ${what} upload failed.`);
        return undefined;
      }
      const match = typeof value === "string" ? storedNamePattern.exec(value) : null;
      // The member's id is part of the lookup, so a UUID handed to someone else finds no row and
      // gets the same answer as one that does not exist.
      const upload = match
        ? (ctx.db
            .prepare(
              "SELECT object_key, content_type FROM uploads WHERE uuid = ? AND member_id = ?",
            )
            .get(match[1], member.id) as { object_key: string; content_type: string } | undefined)
        : undefined;
      // A row alone proves just that an address was handed out. Without the start of the object in
      // the store, the name is refused like an unknown one.
      const start = upload && ctx.store.objectHead(upload.object_key, signatureBytes);
      if (!upload || !start) {
        errors.add(field, `The ${what} is not an uploaded picture.`);
        return undefined;
      }
      // The first bytes are held against the type recorded when the address was signed: markup
      // sent to an address signed for image/jpeg is refused here, although its row and its object
      // both exist.
      if (!startsAs(upload.content_type, start)) {
        errors.add(field, `The ${what} is not a ${pictureTypes[upload.content_type]} picture.`);
        return undefined;
      }
      return upload.object_key;
    };

    // `signedIn` gave the row as it was before the update, so the answer has to be built from a
    // fresh read or it would show the old values.
    const reload = (member: MemberRow) =>
      ctx.db.prepare("SELECT * FROM members WHERE id = ?").get(member.id) as MemberRow;

    scope.get("/api/profile", async (request) => {
      const member = signedIn(request);
      return { member: memberRecord(ctx, request, member) };
    });

    scope.post("/api/profile/update", async (request, reply) => {
      const member = signedIn(request);
      const form = readBody(request, {
        email: email({ max: 150 }),
        address: text({ max: 500, plain: true, lines: true }),
        pincode: digits(6, { max: 20 }),
        dob: optional(calendarDate("The dob is not a valid date.")),
        gender: choice([1, 2], "The selected gender is invalid.", member.gender),
      });
      const { body, errors } = form;
      const dob = form.get("dob");
      if (dob && dob > dateIn(config.timeZone, new Date(ctx.now())))
        errors.add("dob", "The dob must be a date before today.");
      // The presence of the key decides, not its value. A form without `profile` skips the picture
      // check, while one that sends `false` or null gets an error. The check runs before
      // `complete`, so its error is reported along with those of the other fields.
      const profileKey =
        "profile" in body
          ? uploadedKey(member, body.profile, "profile", "profile", errors)
          : undefined;
      const values = form.complete(reply);
      // No values means that the refusal has gone into `reply`; returning `reply` tells Fastify
      // that the answer is already taken care of.
      if (!values) return reply;

      ctx.business.updateProfile(member.id, {
        email: values.email,
        address: values.address,
        pincode: values.pincode,
        gender: values.gender,
        dob: values.dob,
        profileKey: profileKey ?? null,
      });
      return {
        status: true,
        message: "Profile updated successfully.",
        member: memberRecord(ctx, request, reload(member)),
      };
    });

    scope.get("/api/profile/kyc", async (request) => {
      const member = signedIn(request);
      const kyc = ctx.db.prepare("SELECT * FROM kyc WHERE member_id = ?").get(member.id) as
        KycRow | undefined;
      // A member who has not submitted anything yet gets a null record with a normal answer, not
      // an error.
      if (!kyc) return { kyc: null };
      // The base comes from the request, so picture addresses can follow the host under which the
      // app was opened.
      const base = ctx.publicUrl(request);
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
          pancardImage: imageUrl(ctx, base, kyc.pan_card_image),
          aadhaarcardImage: imageUrl(ctx, base, kyc.aadhaar_card_image),
          cancelchequeImage: imageUrl(ctx, base, kyc.cancel_cheque_image),
        },
      };
    });

    scope.post("/api/profile/kyc", async (request, reply) => {
      const member = signedIn(request);
      // The earlier submission serves twice below: it supplies the pictures that the form leaves
      // out, and its status decides whether a change is still allowed.
      const current = ctx.db.prepare("SELECT * FROM kyc WHERE member_id = ?").get(member.id) as
        KycRow | undefined;
      const form = readBody(request, {
        pan_card: text({ max: 10 }),
        aadhaar_card: digits(12, { max: 12 }),
        account_name: text({ max: 100, plain: true }),
        account_number: digits([6, 20], { max: 20 }),
        account_type: choice([1, 2], "The selected account type is invalid."),
        bank_ifsc: text({ max: 11 }),
        bank_name: text({ max: 100, plain: true }),
        bank_branch: text({ max: 150, plain: true }),
      });
      const { body, errors } = form;
      const pan = form.get("pan_card");
      // Five capitals, four digits and one capital, as in "ABCDE1234F". An undefined value already
      // has its error from `readBody`, so the pattern is skipped and the field gets one message,
      // not two.
      if (pan !== undefined && !/^[A-Z]{5}[0-9]{4}[A-Z]$/.test(pan))
        errors.add("pan_card", "The pan card format is invalid.");
      // Any letter case, as the IFSC lookup takes it; kept in capitals.
      const ifsc = form.get("bank_ifsc")?.toUpperCase();
      // Four letters, a zero and six letters or digits, 11 characters in all: "abcd0123456" passes
      // once it is in capitals.
      if (ifsc !== undefined && !/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc))
        errors.add("bank_ifsc", "The bank ifsc format is invalid.");
      const images: Record<KycPicture, string | null> = {
        pan_card_image: null,
        aadhaar_card_image: null,
        cancel_cheque_image: null,
      };
      // A picture in the form is checked, one left out is taken from the earlier record, and one
      // found in neither is an error. A member who sends just a new PAN picture thus keeps the
      // other two. Null remains where an error was recorded, and then the form does not complete.
      for (const [field, what] of kycImages) {
        if (field in body)
          images[field] = uploadedKey(member, body[field], field, what, errors) ?? null;
        else if (current?.[field]) images[field] = current[field];
        else errors.add(field, `The ${what} field is required.`);
      }
      const values = form.complete(reply);
      if (!values) return reply;
      // Comes after the field checks, so a faulty form gets its field errors even when the record
      // is already approved.
      if (current?.status === KycStatus.approved)
        return refuse(reply, "Your KYC is already approved and can no longer be changed.");

      // `values` still holds the IFSC as it was typed, since the capitals above were made for the
      // pattern test. The property after the spread replaces it.
      ctx.business.submitKyc(member.id, {
        ...values,
        bank_ifsc: values.bank_ifsc.toUpperCase(),
        ...images,
        at: new Date(ctx.now()),
      });
      return {
        status: true,
        message: "KYC details submitted successfully. They will be verified soon.",
      };
    });

    scope.post("/api/profile/change-password", async (request, reply) => {
      const member = signedIn(request);
      const form = readBody(request, {
        old_password: text({ max: 200, verbatim: true }),
        password: text({ max: 200, verbatim: true }),
      });
      const { body, errors } = form;
      const password = form.get("password");
      // The two checks are chained, so a password that is too short gets that message alone. The
      // confirmation is not a declared field and is read from the raw body.
      if (password !== undefined && password.length < 6)
        errors.add("password", "The password must be at least 6 characters.");
      else if (password !== undefined && body.password_confirmation !== password) {
        errors.add("password", "The password confirmation does not match.");
      }
      const oldPassword = form.get("old_password");
      // Without an old password there is nothing to verify, so the request ends here and does not
      // count as an attempt.
      if (oldPassword === undefined) return form.complete(reply) ?? reply;
      // Wrong current passwords count as failed attempts of the member from this address.
      return passwordChanges.attempt(reply, member.code, request.ip, async () => {
        // Verified before the form is completed, so a wrong old password is reported together with
        // a faulty new one. It counts as failed in that case too, whereas a right old password
        // with a new one that is too short is refused without counting.
        const wrong = !(await verifyPassword(oldPassword, member.password_hash));
        if (wrong) errors.add("old_password", "The old password is incorrect.");
        const values = form.complete(reply);
        if (!values) return { failed: wrong, answer: reply };
        ctx.db
          .prepare("UPDATE members SET password_hash = ? WHERE id = ?")
          .run(await hashPassword(values.password), member.id);
        revokeTokens(ctx, member.id, tokenOf(request));
        return {
          failed: false,
          answer: { status: true, message: "Password changed successfully." },
        };
      });
    });

    scope.post("/api/vapor/signed-storage-url", async (request, reply) => {
      const member = signedIn(request);
      const form = readBody(request, { content_type: text({ max: 129 }) });
      const contentType = form.get("content_type");
      // `Object.hasOwn` looks at the table's own keys, so a name every object inherits, such as
      // "constructor", is not taken for a picture type.
      if (contentType !== undefined && !Object.hasOwn(pictureTypes, contentType)) {
        form.errors.add(
          "content_type",
          "The content type must be a JPEG, PNG, GIF, WebP, HEIC, AVIF or BMP picture.",
        );
      }
      const values = form.complete(reply);
      if (!values) return reply;
      const { content_type: type } = values;
      const uuid = randomUUID();
      // The object key is the bare UUID without an extension; the type is kept in the `uploads`
      // row, where `uploadedKey` reads it.
      const key = uuid;
      // Signed before the row is inserted, so a failure while signing leaves no row behind.
      const url = await ctx.store.presignPut(key, type, ctx.publicUrl(request));
      ctx.db
        .prepare(
          "INSERT INTO uploads (uuid, member_id, object_key, content_type, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(uuid, member.id, key, type, timestamp(new Date(ctx.now())));
      // The client repeats these headers on its PUT; the content type among them is the one
      // recorded in the row.
      return { uuid, key, url, headers: { "x-amz-acl": "private", "Content-Type": type } };
    });
  });
}
