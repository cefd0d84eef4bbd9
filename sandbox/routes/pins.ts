/*
 * Lists a member's PINs and PIN requests, passes unused PINs to another member and records new
 * requests. Both lists go through pagedList with a query in parts and a row mapper. Both POST
 * routes read the body by field rules, add the checks that need the database or clock to the same
 * error set, and call complete before changing anything, so one answer can report several bad
 * fields.
 */
import type { FastifyInstance } from "fastify";
import { memberByCode, memberRoutes, signedIn } from "../auth";
import { count, id, readBody, type Rule, text, textList } from "../body-fields";
import { config } from "../config";
import type { Context } from "../context";
import { dateIn, money, timestamp } from "../format";
import { isDate, refuse } from "../http";
import { pagedList } from "../paging";
import { MemberStatus } from "../pin-rules";
import { decodeReceipt } from "../receipt";

/**
 * One joined row of the PIN list. The used_ fields are null while no member is linked as the PIN's
 * user.
 */
interface PinListRow {
  id: number;
  code: string;
  status: number;
  amount: number;
  created_at: string;
  used_at: string | null;
  package_id: number;
  package_name: string;
  package_amount: number;
  used_code: string | null;
  used_name: string | null;
}

/**
 * One joined row of the request history, flat as the query returns it; the mapper nests package,
 * bank and payment mode.
 */
interface PinRequestRow {
  id: number;
  created_at: string;
  status: number;
  no_pins: number;
  reference_no: string;
  deposit_date: string;
  deposit_time: string;
  package_id: number;
  package_name: string;
  package_amount: number;
  bank_id: number;
  bank_name: string;
  mode_id: number;
  mode_name: string;
}

/**
 * Upper limit for no_pins in one request; the limit below caps the length of a transfer's pins
 * list.
 */
const maxPinsPerRequest = 100;
const maxPinsPerTransfer = 100;

/** The receipt picture of a PIN request: a Base64 text of a picture within the receipt limit. */
const receiptPicture: Rule<{ bytes: Buffer; type: string }> = (body, field, errors) => {
  // Follows the rule contract: a good field returns its value in an object, a bad one records an
  // error and falls through to undefined. An absent, null or empty image gets the "required"
  // message, and other non-text values get the type message.
  const image = body[field];
  if (image === undefined || image === null || image === "")
    errors.add(field, "The image field is required.");
  else if (typeof image !== "string")
    errors.add(field, "The image must be a Base64 encoded picture.");
  else {
    // The result is either an error text or the decoded bytes with their type. The size limit goes
    // into the decoder, so an oversized picture ends as a field error.
    const decoded = decodeReceipt(image, config.receiptLimitBytes);
    if ("error" in decoded) errors.add(field, decoded.error);
    else return { value: decoded };
  }
  return undefined;
};

/** The e-PIN routes: list, transfer, and the PIN requests (history, choices, new request). */
export function registerPinRoutes(app: FastifyInstance, ctx: Context): void {
  memberRoutes(app, ctx, (scope) => {
    scope.get("/api/pin", async (request) => {
      const member = signedIn(request);
      // The member id fills the owner_id placeholder, which limits the list to the member's own
      // PINs. Users are joined with LEFT JOIN because an inner join would drop the unused PINs.
      // The id in the order keeps PINs with equal created_at in a fixed sequence from page to
      // page.
      return pagedList<PinListRow, unknown>(
        ctx.db,
        request,
        {
          select: `p.id, p.code, p.status, p.amount, p.created_at, p.used_at, p.package_id, k.name AS package_name,
            k.amount AS package_amount, u.code AS used_code, u.name AS used_name`,
          from: `FROM pins p JOIN packages k ON k.id = p.package_id LEFT JOIN members u ON u.id = p.used_by_id
            WHERE p.owner_id = ?`,
          order: "p.created_at DESC, p.id DESC",
        },
        [member.id],
        (row) => ({
          id: row.id,
          code: row.code,
          status: row.status,
          amount: money(row.amount),
          created_at: row.created_at,
          used_at: row.used_at,
          package: {
            id: row.package_id,
            name: row.package_name,
            amount: money(row.package_amount),
          },
          used_by:
            row.used_code === null ? null : { code: row.used_code, user: { name: row.used_name } },
        }),
      );
    });

    scope.post("/api/pin/pin-transfer", async (request, reply) => {
      const member = signedIn(request);
      const form = readBody(request, {
        code: text({ max: 50 }),
        pins: textList(maxPinsPerTransfer, {
          empty: "Select at least one pin.",
          type: "The pins must be a list of pin codes.",
        }),
      });
      const code = form.get("code");
      // Looked up only if the code passed its rule; an undefined code skips the checks below, so
      // they add no second message to that field.
      const target = code === undefined ? undefined : memberByCode(ctx, code);
      if (code !== undefined && !target)
        form.errors.add("code", "No member found with this member code.");
      else if (target && target.id === member.id)
        form.errors.add("code", "You cannot transfer pins to yourself.");
      else if (target && target.status === MemberStatus.blocked)
        form.errors.add("code", "This member account is blocked.");
      // Must come after the checks above, since errors added later would not stop the transfer.
      const values = form.complete(reply);
      // The handler returns reply to tell Fastify that the answer goes out through it. The target
      // test also narrows the type for the code below.
      if (!values || !target) return reply;

      // Repeated codes are dropped, so A, A, B is transferred and reported as 2 pins.
      const codes = [...new Set(values.pins)];
      // A truthy result is the code of a PIN that could not be transferred, and it is named in the
      // refusal.
      const refused = ctx.business.transferPins(member.id, target.id, codes);
      if (refused) return refuse(reply, `Pin ${refused} is not an unused pin of yours.`);
      // Hides the imported count rule inside this handler. One code gives "1 pin transferred", two
      // give "2 pins transferred".
      const count = codes.length;
      return {
        status: true,
        message: `${count} pin${count > 1 ? "s" : ""} transferred to ${target.code} successfully.`,
      };
    });

    scope.get("/api/pin/request/view", async (request) => {
      const member = signedIn(request);
      // The three lookups are inner joins, so a request shows only while its package, bank and
      // payment mode exist. The POST route checks those ids before it inserts.
      return pagedList<PinRequestRow, unknown>(
        ctx.db,
        request,
        {
          select: `r.id, r.created_at, r.status, r.no_pins, r.reference_no, r.deposit_date, r.deposit_time,
            k.id AS package_id, k.name AS package_name, k.amount AS package_amount, b.id AS bank_id, b.name AS bank_name,
            m.id AS mode_id, m.name AS mode_name`,
          from: `FROM pin_requests r JOIN packages k ON k.id = r.package_id JOIN banks b ON b.id = r.bank_id
            JOIN payment_modes m ON m.id = r.payment_mode_id WHERE r.member_id = ?`,
          order: "r.created_at DESC, r.id DESC",
        },
        [member.id],
        (row) => ({
          id: row.id,
          created_at: row.created_at,
          status: row.status,
          no_pins: row.no_pins,
          reference_no: row.reference_no,
          deposit_date: row.deposit_date,
          deposit_time: row.deposit_time,
          package: {
            id: row.package_id,
            name: row.package_name,
            amount: money(row.package_amount),
          },
          bank: { id: row.bank_id, name: row.bank_name },
          payment_mode: { id: row.mode_id, name: row.mode_name },
        }),
      );
    });

    scope.get("/api/pin/request", async () => {
      // The choices for the request form. The ids handed out here are what the POST route expects
      // back in package_id, payment_mode and bank_name.
      const packages = ctx.db
        .prepare("SELECT id, name, amount FROM packages ORDER BY id")
        .all() as {
        id: number;
        name: string;
        amount: number;
      }[];
      return {
        packages: packages.map((pkg) => ({ ...pkg, amount: money(pkg.amount) })),
        paymentMode: ctx.db.prepare("SELECT id, name FROM payment_modes ORDER BY id").all(),
        bankDetails: ctx.db.prepare("SELECT id, name FROM banks ORDER BY id").all(),
      };
    });

    // This route has its own body limit because the receipt travels inside the body as Base64,
    // which takes about a third more room than the picture: 3 MB of bytes become 4 MB of text.
    scope.post(
      "/api/pin/request",
      { bodyLimit: config.receiptBodyLimitBytes },
      async (request, reply) => {
        const member = signedIn(request);
        // A placeholder cannot stand for a table name, so the name is put into the SQL text. The
        // type admits just three literal names; never pass request data here. The id is bound as
        // usual.
        const exists = (table: "packages" | "payment_modes" | "banks", id: number) =>
          ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
        // Despite its name, bank_name carries a bank id, and it ends up in the bank_id column.
        const form = readBody(request, {
          package_id: id(),
          no_pins: count(maxPinsPerRequest),
          payment_mode: id(),
          reference_no: text({ max: 50, plain: true }),
          bank_name: id(),
          date: text({ max: 10 }),
          time: text({ max: 20, plain: true }),
          image: receiptPicture,
        });
        const { errors } = form;
        const packageId = form.get("package_id");
        // An undefined value means the field gave nothing usable, so the lookup is skipped here
        // and for the two ids below.
        if (packageId !== undefined && !exists("packages", packageId))
          errors.add("package_id", "The selected package is invalid.");
        const modeId = form.get("payment_mode");
        if (modeId !== undefined && !exists("payment_modes", modeId))
          errors.add("payment_mode", "The selected payment mode is invalid.");
        const bankId = form.get("bank_name");
        if (bankId !== undefined && !exists("banks", bankId))
          errors.add("bank_name", "The selected bank is invalid.");
        // Dates are compared as text, which gives calendar order only while both sides are
        // year-first and zero-padded: "2024-10-02" sorts after "2024-09-30". Today comes from the
        // context's clock in the configured time zone, so a test clock moves this limit too, and a
        // deposit dated today passes.
        const date = form.get("date");
        if (date !== undefined && !isDate(date))
          errors.add("date", "The date is not a valid date.");
        else if (date !== undefined && date > dateIn(config.timeZone, new Date(ctx.now()))) {
          errors.add("date", "The date must be a date before or equal to today.");
        }
        // Nothing is written unless the field rules and the checks above all passed.
        const values = form.complete(reply);
        if (!values) return reply;
        const receipt = values.image;
        // Stores the request only; no PIN is created here. The values are bound by position, so
        // their order must follow the column list. Status is the one column without a placeholder:
        // each new request starts at 1, which is why twelve columns take eleven values.
        ctx.db
          .prepare(
            `INSERT INTO pin_requests (member_id, package_id, no_pins, payment_mode_id, bank_id, reference_no, deposit_date,
             deposit_time, receipt, receipt_type, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(
            member.id,
            values.package_id,
            values.no_pins,
            values.payment_mode,
            values.bank_name,
            values.reference_no,
            values.date,
            values.time,
            receipt.bytes,
            receipt.type,
            timestamp(new Date(ctx.now())),
          );
        return { status: true, message: "Pin request submitted successfully." };
      },
    );
  });
}
