import type { Business } from "../business";
import { config, demoMembers, demoPins, freeMembers } from "../config";
import type { Db } from "../db";
import { timestamp } from "../format";
import { Prng } from "../random";
import { day, hour, type Seeded, start } from "./clock";
import { person } from "./people";
import { newPin } from "./pins";

/** Members beyond the named demo accounts. */
const teamSize = 300;
/** Members sponsored straight by the main demo member (more than three pages of directs). */
const demoDirects = 34;

/** The named demo accounts, then a team of generated members, each activated by its sponsor's PIN. */
export function seedMembers(db: Db, business: Business, rng: Prng, passwordHash: string): Seeded[] {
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

export /**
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
