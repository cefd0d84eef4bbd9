/*
 * Writes one KYC row per member of the list, taking name and join time from the database and
 * drawing the rest from the shared generator. The bank and branch follow from the drawn IFSC code,
 * so the three agree.
 */
import type { Db } from "../db";
import { ifscBranch, knownIfscCodes } from "../ifsc";
import type { Prng } from "../random";
import type { Seeded } from "./clock";

const upper = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const digits = "0123456789";

/** A KYC record with sample document pictures for every member. */
export function seedKyc(db: Db, rng: Prng, members: Seeded[]): void {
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
    // The first three members have fixed statuses and use no draw here; for the others 3 is twice
    // as likely as 1 or 2.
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
