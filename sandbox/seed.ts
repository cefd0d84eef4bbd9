import { Business, type PinRow } from "./business";
import { config, demoMembers, demoPins, freeMembers } from "./config";
import type { Db } from "./db";
import { ifscBranch, knownIfscCodes } from "./ifsc";
import { timestamp } from "./format";
import { hashPasswordSync } from "./passwords";
import { Prng } from "./random";

const firstNames = [
  "Aarav",
  "Vivaan",
  "Aditya",
  "Vihaan",
  "Arjun",
  "Sai",
  "Reyansh",
  "Krishna",
  "Ishaan",
  "Rohan",
  "Ananya",
  "Diya",
  "Aadhya",
  "Saanvi",
  "Pari",
  "Anika",
  "Navya",
  "Kavya",
  "Meera",
  "Riya",
  "Karan",
  "Nikhil",
  "Pooja",
  "Sneha",
  "Rahul",
  "Priya",
  "Amit",
  "Neha",
  "Suresh",
  "Lakshmi",
];
const lastNames = [
  "Patel",
  "Shah",
  "Mehta",
  "Desai",
  "Joshi",
  "Sharma",
  "Verma",
  "Iyer",
  "Nair",
  "Reddy",
  "Gupta",
  "Singh",
  "Kumar",
  "Rao",
  "Pillai",
  "Trivedi",
  "Chauhan",
  "Bhatt",
  "Parmar",
  "Solanki",
];
const cities = [
  ["Vadodara", "390022"],
  ["Ahmedabad", "380009"],
  ["Surat", "395007"],
  ["Rajkot", "360001"],
  ["Mumbai", "400001"],
  ["Pune", "411001"],
  ["Jaipur", "302001"],
  ["Indore", "452001"],
] as const;
const streets = [
  "Alkapuri",
  "Station Road",
  "MG Road",
  "Race Course",
  "Gandhi Nagar",
  "Nehru Park",
];
const bankBranches = [
  ["State Bank of India", "SBIN", "Alkapuri, Vadodara"],
  ["HDFC Bank", "HDFC", "Race Course, Vadodara"],
  ["ICICI Bank", "ICIC", "CG Road, Ahmedabad"],
  ["Axis Bank", "UTIB", "Ring Road, Surat"],
  ["Bank of Baroda", "BARB", "Mandvi, Vadodara"],
  ["Punjab National Bank", "PUNB", "Fort, Mumbai"],
] as const;

const upper = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const digits = "0123456789";
const pinAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const start = Date.UTC(2023, 0, 2, 9, 0, 0);
const hour = 60 * 60 * 1000;
const day = 24 * hour;
/** Members beyond the named demo accounts. */
const teamSize = 300;
/** Members sponsored straight by the main demo member (more than three pages of directs). */
const demoDirects = 34;

interface Seeded {
  id: number;
  code: string;
  sponsorIndex: number | null;
  active: boolean;
}

/** Whether the database holds no members yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM members").get() as { n: number }).n === 0;
}

/** Fills an empty database with a coherent demo business. Deterministic except for the password salt. */
export function seed(db: Db, demoPassword: string = config.demoPassword): void {
  const rng = new Prng(config.seed);
  const passwordHash = hashPasswordSync(demoPassword);
  const business = new Business(db);
  db.transaction(() => {
    seedCatalogue(db);
    const members = seedMembers(db, business, rng, passwordHash);
    seedDemoPins(db, rng, members);
    seedPinRequests(db, rng, members);
    seedPayouts(db, business, members);
    seedTryOuts(db, business, members, passwordHash);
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

function person(rng: Prng, index: number) {
  const name = `${rng.pick(firstNames)} ${rng.pick(lastNames)}`;
  const [city, pincode] = rng.pick(cities);
  return {
    name,
    mobile: `9${rng.text(digits, 9)}`,
    email: `${name.toLowerCase().replace(" ", ".")}${index}@example.com`,
    address: `${rng.int(1, 250)}, ${rng.pick(streets)}, ${city}`,
    pincode,
    dob: `19${rng.int(60, 99)}-${String(rng.int(1, 12)).padStart(2, "0")}-${String(rng.int(1, 28)).padStart(2, "0")}`,
    gender: rng.int(1, 2),
  };
}

function newPin(db: Db, rng: Prng, ownerId: number, packageId: number, at: Date): PinRow {
  const amount = (
    db.prepare("SELECT amount FROM packages WHERE id = ?").get(packageId) as { amount: number }
  ).amount;
  for (;;) {
    const code = rng.text(pinAlphabet, 10);
    const exists = db.prepare("SELECT 1 FROM pins WHERE code = ?").get(code);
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

function seedMembers(db: Db, business: Business, rng: Prng, passwordHash: string): Seeded[] {
  const members: Seeded[] = [];
  const codes = new Set<string>(Object.values(demoMembers));
  const named: [string, number | null, string, boolean, number?][] = [
    [demoMembers.company, null, "Kelbrin Marketing", true],
    [demoMembers.main, 0, "Demo Member", true],
    [demoMembers.kycApproved, 1, "Kavya Verified", true],
    [demoMembers.empty, 1, "Esha Newjoin", false],
    [demoMembers.blocked, 1, "Bharat Blocked", false, 3],
  ];
  let clock = start;
  const join = (
    code: string,
    sponsorIndex: number | null,
    active: boolean,
    name?: string,
    status?: number,
  ) => {
    const details = person(rng, members.length);
    const id = business.addMember({
      ...details,
      name: name ?? details.name,
      code,
      passwordHash,
      sponsorId: sponsorIndex === null ? null : members[sponsorIndex].id,
      createdAt: new Date(clock),
      status,
    });
    members.push({ id, code, sponsorIndex, active });
    if (active) {
      // The sponsor pays for the package with a PIN of their own; the company pays for itself.
      const payerId = sponsorIndex === null ? id : members[sponsorIndex].id;
      const at = new Date(clock + rng.int(1, 20) * hour);
      const pin = newPin(
        db,
        rng,
        payerId,
        rng.pick([1, 1, 2, 2, 3]),
        new Date(at.getTime() - 2 * day),
      );
      business.activate(id, pin, payerId, at);
    }
    clock += rng.int(20, 40) * hour;
  };
  for (const [code, sponsor, name, active, status] of named)
    join(code, sponsor, active, name, status);
  const freeCode = () => {
    for (;;) {
      const code = String(rng.int(20000000, 99999999));
      if (!codes.has(code)) {
        codes.add(code);
        return code;
      }
    }
  };
  const showcase = genealogyShowcase(db, business, members, (sponsorIndex, name) => {
    join(freeCode(), sponsorIndex, true, name);
    return members[members.length - 1];
  });
  for (let i = 0; i < teamSize; i += 1) {
    let sponsorIndex: number;
    if (i < demoDirects) sponsorIndex = 1;
    else if (i < demoDirects + 4) sponsorIndex = 2;
    else {
      // Anyone already in the main demo member's team, except the empty and blocked accounts.
      do sponsorIndex = rng.int(5, members.length - 1);
      while (!members[sponsorIndex].active && rng.chance(0.7));
    }
    join(freeCode(), sponsorIndex, rng.chance(0.85));
    showcase();
  }
  return members;
}

/**
 * Three members who give the main member's first two tree levels every shape a tree can
 * take. They join right after the named accounts, so their autopool entries sit just below
 * the main member's: one whose package ends at once (alone, without a package, in both
 * trees), one whose package ends once one entry is below them in the autopool, and a direct of
 * the blocked account (its single member in the matrix). Returns the check run after each join.
 */
function genealogyShowcase(
  db: Db,
  business: Business,
  members: Seeded[],
  join: (sponsorIndex: number, name: string) => Seeded,
): () => void {
  const alone = join(1, "Alok Menon");
  business.expire(alone.id);
  const single = join(1, "Ekta Rao");
  join(
    members.findIndex((member) => member.code === demoMembers.blocked),
    "Bina Das",
  );
  const entry = db.prepare("SELECT id FROM autopool WHERE member_id = ?").get(single.id) as {
    id: number;
  };
  const below = db.prepare("SELECT COUNT(*) AS n FROM autopool WHERE parent_id = ?");
  return () => {
    if ((below.get(entry.id) as { n: number }).n === 1) business.expire(single.id);
  };
}

function seedDemoPins(db: Db, rng: Prng, members: Seeded[]): void {
  const main = members[1];
  const approved = members[2];
  const at = (offset: number) => new Date(start + 300 * day + offset * day);
  for (let i = 0; i < 9; i += 1) newPin(db, rng, main.id, (i % 3) + 1, at(i));
  for (let i = 0; i < 3; i += 1) {
    const pin = newPin(db, rng, main.id, i + 1, at(10 + i));
    db.prepare("UPDATE pins SET status = 3 WHERE id = ?").run(pin.id);
  }
  for (let i = 0; i < 4; i += 1) newPin(db, rng, approved.id, 1, at(i));
}

function seedPinRequests(db: Db, rng: Prng, members: Seeded[]): void {
  const insert = db.prepare(
    `INSERT INTO pin_requests (member_id, package_id, no_pins, payment_mode_id, bank_id, reference_no, deposit_date,
       deposit_time, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 14; i += 1) {
    const made = new Date(start + 60 * day + i * 21 * day);
    const deposit = new Date(made.getTime() - day);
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

/**
 * Free accounts and fixed-code PINs of the main demo member for trying top-ups and
 * registrations. Their details come from a generator of their own, so the rest of the demo
 * data stays as it was.
 */
function seedTryOuts(db: Db, business: Business, members: Seeded[], passwordHash: string): void {
  const rng = new Prng(config.seed + 1);
  const joined = new Date(start + 500 * day);
  for (const code of freeMembers) {
    const details = person(rng, members.length);
    const id = business.addMember({
      ...details,
      code,
      passwordHash,
      sponsorId: members[0].id,
      createdAt: joined,
    });
    members.push({ id, code, sponsorIndex: 0, active: false });
  }
  const insert = db.prepare(
    "INSERT INTO pins (code, owner_id, package_id, amount, status, created_at) SELECT ?, ?, id, amount, 1, ? FROM packages WHERE id = ?",
  );
  demoPins.forEach((code, i) => insert.run(code, members[1].id, timestamp(joined), (i % 3) + 1));
}

function seedPayouts(db: Db, business: Business, members: Seeded[]): void {
  const last = (db.prepare("SELECT MAX(created_at) AS at FROM incomes").get() as { at: string }).at;
  const end = Date.parse(last);
  // Monthly payouts; the incomes of the last month stay in the wallet.
  for (const member of members.slice(0, 3)) {
    let since = "";
    for (let t = start + 30 * day; t < end - 30 * day; t += 30 * day) {
      if (business.payout(member.id, since, new Date(t))) since = timestamp(new Date(t));
    }
  }
}

function seedKyc(db: Db, rng: Prng, members: Seeded[]): void {
  const insert = db.prepare(
    `INSERT INTO kyc (member_id, status, pan_card, aadhaar_card, account_name, account_number, account_type,
       bank_name, bank_branch, bank_ifsc, pan_card_image, aadhaar_card_image, cancel_cheque_image, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'sample:pancard', 'sample:aadhaarcard', 'sample:cancelcheque', ?)`,
  );
  const nameOf = db.prepare("SELECT name, created_at FROM members WHERE id = ?");
  members.forEach((member, index) => {
    const { name, created_at } = nameOf.get(member.id) as { name: string; created_at: string };
    // Only codes the IFSC lookup knows, so retyping one's own code fills the same bank back.
    const ifsc = rng.pick(knownIfscCodes);
    const { BANK: bank, BRANCH: branch } = ifscBranch(ifsc) ?? { BANK: "", BRANCH: "" };
    const status = index === 2 || index === 0 ? 3 : index === 1 ? 1 : rng.pick([1, 2, 3, 3]);
    insert.run(
      member.id,
      status,
      `${rng.text(upper, 5)}${rng.text(digits, 4)}${rng.text(upper, 1)}`,
      rng.text(digits, 12),
      name,
      rng.text(digits, 12),
      rng.int(1, 2),
      bank,
      branch,
      ifsc,
      created_at,
    );
  });
}
