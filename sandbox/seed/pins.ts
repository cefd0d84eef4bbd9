/*
 * Creates PINs and PIN requests for the demo accounts. newPin is the shared building block: it
 * inserts one row and returns it, and the member seeding uses it as well. The two seed functions
 * expect the named accounts at the front of the list, with the main demo member at index 1 and the
 * KYC-approved one at index 2.
 */
import type { PinRow } from "../business";
import type { Db } from "../db";
import { timestamp } from "../format";
import type { Prng } from "../random";
import { day, type Seeded, start } from "./clock";

const digits = "0123456789";
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is typed.
 */
const pinAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** An unused PIN of a package, with a fresh random code. */
export function newPin(db: Db, rng: Prng, ownerId: number, packageId: number, at: Date): PinRow {
  // The amount is copied into the PIN; an unknown package id throws here, before anything is
  // written.
  const amount = (
    db.prepare("SELECT amount FROM packages WHERE id = ?").get(packageId) as { amount: number }
  ).amount;
  for (;;) {
    const code = rng.text(pinAlphabet, 10);
    const exists = db.prepare("SELECT 1 FROM pins WHERE code = ?").get(code);
    // A code already taken is drawn again, which also moves the generator on.
    if (exists) continue;
    const result = db
      .prepare(
        "INSERT INTO pins (code, owner_id, package_id, amount, status, created_at) VALUES (?, ?, ?, ?, 1, ?)",
      )
      .run(code, ownerId, packageId, amount, timestamp(at));
    return {
      id: Number(result.lastInsertRowid),
      code,
      owner_id: ownerId,
      package_id: packageId,
      amount,
      status: 1,
    };
  }
}

/** The PINs of the main demo member (unused and blocked) and a few of the KYC-approved one. */
export function seedDemoPins(db: Db, rng: Prng, members: Seeded[]): void {
  const main = members[1];
  const approved = members[2];
  const at = (offset: number) => new Date(start + 300 * day + offset * day);
  // Three PINs of each package, dated one day apart from day 300.
  for (let i = 0; i < 9; i += 1) newPin(db, rng, main.id, (i % 3) + 1, at(i));
  for (let i = 0; i < 3; i += 1) {
    const pin = newPin(db, rng, main.id, i + 1, at(10 + i));
    // newPin inserts status 1, so the blocked state is set afterwards.
    db.prepare("UPDATE pins SET status = 3 WHERE id = ?").run(pin.id);
  }
  for (let i = 0; i < 4; i += 1) newPin(db, rng, approved.id, 1, at(i));
}

/** PIN requests of the main demo member in every state. */
export function seedPinRequests(db: Db, rng: Prng, members: Seeded[]): void {
  const insert = db.prepare(
    `INSERT INTO pin_requests (member_id, package_id, no_pins, payment_mode_id, bank_id, reference_no, deposit_date,
       deposit_time, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 14; i += 1) {
    const made = new Date(start + 60 * day + i * 21 * day);
    const deposit = new Date(made.getTime() - day);
    // Requests 3, 7 and 11 get status 3, the newest two (12 and 13) get 1, and the other nine get
    // 2.
    const status = i >= 12 ? 1 : i % 4 === 3 ? 3 : 2;
    insert.run(
      members[1].id,
      (i % 3) + 1,
      rng.int(1, 10),
      rng.int(1, 6),
      rng.int(1, 6),
      `UTR${rng.text(digits, 10)}`,
      timestamp(deposit).slice(0, 10),
      `${rng.int(1, 12)}:${String(rng.int(0, 59)).padStart(2, "0")} ${rng.pick(["AM", "PM"])}`,
      status,
      timestamp(made),
    );
  }
}
