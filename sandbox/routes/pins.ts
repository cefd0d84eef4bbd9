import type { FastifyInstance } from "fastify";
import { memberByCode, requireMember } from "../auth";
import { config } from "../config";
import type { Context } from "../context";
import { dateIn, money, timestamp } from "../format";
import { bodyOf, FieldErrors, isDate, refuse, requiredId, requiredText } from "../http";
import { pagedList } from "../paging";
import { decodeReceipt } from "../receipt";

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

const maxPinsPerRequest = 100;
const maxPinsPerTransfer = 100;

/** The e-PIN routes: list, transfer, and the PIN requests (history, choices, new request). */
export function registerPinRoutes(app: FastifyInstance, ctx: Context): void {
  app.get("/api/pin", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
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
        package: { id: row.package_id, name: row.package_name, amount: money(row.package_amount) },
        used_by:
          row.used_code === null ? null : { code: row.used_code, user: { name: row.used_name } },
      }),
    );
  });

  app.post("/api/pin/pin-transfer", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const code = requiredText(body, "code", errors, { max: 50 });
    const target = code === undefined ? undefined : memberByCode(ctx, code);
    if (code !== undefined && !target) errors.add("code", "No member found with this member code.");
    else if (target && target.id === member.id)
      errors.add("code", "You cannot transfer pins to yourself.");
    else if (target && target.status === 3) errors.add("code", "This member account is blocked.");
    const pins = body.pins;
    if (!Array.isArray(pins) || pins.length === 0) errors.add("pins", "Select at least one pin.");
    else if (pins.length > maxPinsPerTransfer)
      errors.add("pins", `No more than ${maxPinsPerTransfer} pins at once.`);
    else if (!pins.every((pin) => typeof pin === "string" && pin.length > 0 && pin.length <= 50)) {
      errors.add("pins", "The pins must be a list of pin codes.");
    }
    if (errors.sendIfAny(reply) || !target || !Array.isArray(pins)) return reply;

    const codes = [...new Set(pins as string[])];
    const refused = ctx.db.transaction((): string | undefined => {
      const find = ctx.db.prepare("SELECT id, status FROM pins WHERE code = ? AND owner_id = ?");
      const move = ctx.db.prepare("UPDATE pins SET owner_id = ? WHERE id = ?");
      const found = codes.map((pin) => ({
        pin,
        row: find.get(pin, member.id) as { id: number; status: number } | undefined,
      }));
      const bad = found.find(({ row }) => !row || row.status !== 1);
      if (bad) return `Pin ${bad.pin} is not an unused pin of yours.`;
      for (const { row } of found) move.run(target.id, row!.id);
      return undefined;
    })();
    if (refused) return refuse(reply, refused);
    const count = codes.length;
    return {
      status: true,
      message: `${count} pin${count > 1 ? "s" : ""} transferred to ${target.code} successfully.`,
    };
  });

  app.get("/api/pin/request/view", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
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
        package: { id: row.package_id, name: row.package_name, amount: money(row.package_amount) },
        bank: { id: row.bank_id, name: row.bank_name },
        payment_mode: { id: row.mode_id, name: row.mode_name },
      }),
    );
  });

  app.get("/api/pin/request", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const packages = ctx.db.prepare("SELECT id, name, amount FROM packages ORDER BY id").all() as {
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

  app.post("/api/pin/request", async (request, reply) => {
    const member = requireMember(ctx, request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const exists = (table: "packages" | "payment_modes" | "banks", id: number) =>
      ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

    const packageId = requiredId(body, "package_id", errors);
    if (packageId !== undefined && !exists("packages", packageId))
      errors.add("package_id", "The selected package is invalid.");
    const quantity = body.no_pins;
    const noPins =
      typeof quantity === "number"
        ? quantity
        : typeof quantity === "string" && /^\d{1,6}$/.test(quantity.trim())
          ? Number(quantity)
          : NaN;
    if (quantity === undefined || quantity === null || quantity === "")
      errors.add("no_pins", "The no pins field is required.");
    else if (!Number.isInteger(noPins) || noPins < 1 || noPins > maxPinsPerRequest) {
      errors.add("no_pins", `The no pins must be a whole number from 1 to ${maxPinsPerRequest}.`);
    }
    const modeId = requiredId(body, "payment_mode", errors);
    if (modeId !== undefined && !exists("payment_modes", modeId))
      errors.add("payment_mode", "The selected payment mode is invalid.");
    const referenceNo = requiredText(body, "reference_no", errors, { max: 50 });
    const bankId = requiredId(body, "bank_name", errors);
    if (bankId !== undefined && !exists("banks", bankId))
      errors.add("bank_name", "The selected bank is invalid.");
    const date = requiredText(body, "date", errors, { max: 10 });
    if (date !== undefined && !isDate(date)) errors.add("date", "The date is not a valid date.");
    else if (date !== undefined && date > dateIn(config.timeZone, new Date(ctx.now()))) {
      errors.add("date", "The date must be a date before or equal to today.");
    }
    const time = requiredText(body, "time", errors, { max: 20 });
    const image = body.image;
    let receipt: { bytes: Buffer; type: string } | undefined;
    if (image === undefined || image === null || image === "")
      errors.add("image", "The image field is required.");
    else if (typeof image !== "string")
      errors.add("image", "The image must be a Base64 encoded picture.");
    else {
      const decoded = decodeReceipt(image, config.receiptLimitBytes);
      if ("error" in decoded) errors.add("image", decoded.error);
      else receipt = decoded;
    }
    if (
      errors.sendIfAny(reply) ||
      !receipt ||
      !packageId ||
      !modeId ||
      !bankId ||
      !referenceNo ||
      !date ||
      !time
    ) {
      return reply;
    }
    ctx.db
      .prepare(
        `INSERT INTO pin_requests (member_id, package_id, no_pins, payment_mode_id, bank_id, reference_no, deposit_date,
           deposit_time, receipt, receipt_type, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        member.id,
        packageId,
        noPins,
        modeId,
        bankId,
        referenceNo,
        date,
        time,
        receipt.bytes,
        receipt.type,
        timestamp(new Date(ctx.now())),
      );
    return { status: true, message: "Pin request submitted successfully." };
  });
}
