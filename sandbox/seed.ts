/*
 * Fills a new demo database in one pass: first the fixed lists of packages, payment modes, banks
 * and award levels, then the members and the PINs, requests, payouts and KYC records that refer to
 * them. Later steps find the named accounts by their position in the member list. One generator
 * runs through several steps, so their order decides which values each one draws.
 */
import { Business } from "./business";
import { config } from "./config";
import type { Db } from "./db";
import { timestamp } from "./format";
import { hashPasswordSync } from "./passwords";
import { Prng } from "./random";
import { day, type Seeded, start } from "./seed/clock";
import { seedKyc } from "./seed/kyc";
import { seedMembers, seedTryOuts } from "./seed/members";
import { bankBranches } from "./seed/people";
import { seedDemoPins, seedPinRequests } from "./seed/pins";

/** Whether the database holds no members yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM members").get() as { n: number }).n === 0;
}

/** Fills an empty database with a coherent demo business. Deterministic except for the password salt. */
export function seed(db: Db, demoPassword: string = config.demoPassword): void {
  const rng = new Prng(config.seed);
  const passwordHash = hashPasswordSync(demoPassword);
  const business = new Business(db);
  // A step that throws rolls everything back, so isEmpty still holds and the next start seeds
  // afresh.
  db.transaction(() => {
    // Must come first: newPin reads a PIN's amount from its package row.
    seedCatalogue(db);
    const members = seedMembers(db, business, rng, passwordHash);
    seedDemoPins(db, rng, members);
    seedPinRequests(db, rng, members);
    seedPayouts(db, business, members);
    seedTryOuts(db, business, members, passwordHash);
    // Runs after seedTryOuts, which appends to members, so the free accounts get records too.
    seedKyc(db, rng, members);
  })();
}

function seedCatalogue(db: Db): void {
  const pkg = db.prepare(
    "INSERT INTO packages (id, name, amount, gst_percent) VALUES (?, ?, ?, 18)",
  );
  pkg.run(1, "Silver", 100000);
  pkg.run(2, "Gold", 250000);
  pkg.run(3, "Platinum", 500000);
  const mode = db.prepare("INSERT INTO payment_modes (id, name) VALUES (?, ?)");
  ["NEFT", "RTGS", "IMPS", "UPI", "Cash Deposit", "Cheque"].forEach((name, i) =>
    mode.run(i + 1, name),
  );
  const bank = db.prepare(
    `INSERT INTO banks (id, name, branch_name, account_holder_name, ac_number, ifsc, ac_type)
     VALUES (?, ?, ?, 'Kelbrin Marketing Pvt Ltd', ?, ?, ?)`,
  );
  // The first bank (i = 0) gets id 1, account number 5020003144170 and IFSC SBIN0001200.
  bankBranches.forEach(([name, prefix, branch], i) =>
    bank.run(
      i + 1,
      name,
      branch,
      `50200${String(31 + i * 7).padStart(3, "0")}4417${i}`,
      `${prefix}000${1200 + i * 37}`,
      i % 2 === 0 ? 2 : 1,
    ),
  );
  const award = db.prepare("INSERT INTO award_levels (level, name, member_count) VALUES (?, ?, ?)");
  [
    ["Star", 5],
    ["Silver Star", 25],
    ["Gold Star", 100],
    ["Diamond", 500],
    ["Crown Diamond", 2000],
    ["Ambassador", 10000],
  ].forEach(([name, count], i) => award.run(i + 1, name, count));
}

function seedPayouts(db: Db, business: Business, members: Seeded[]): void {
  const last = (db.prepare("SELECT MAX(created_at) AS at FROM incomes").get() as { at: string }).at;
  const end = Date.parse(last);
  // Monthly payouts; the incomes of the last month stay in the wallet.
  for (const member of members.slice(0, 3)) {
    let since = "";
    // With the last income 100 days after start, t takes days 30 and 60 and stops before 70. The
    // lower bound moves on only after a successful payout, so a skipped month stays in the next
    // period.
    for (let t = start + 30 * day; t < end - 30 * day; t += 30 * day) {
      if (business.payout(member.id, since, new Date(t))) since = timestamp(new Date(t));
    }
  }
}
