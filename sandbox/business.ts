import type { Db } from "./db";
import { timestamp } from "./format";
import { Ledger } from "./ledger";
import { KycStatus, MemberStatus, PinStatus, type PinRow } from "./pin-rules";
import { Placement } from "./placement";
import { Statements } from "./statements";

export { autopoolWidth, matrixWidth } from "./placement";
export type { PinRow } from "./pin-rules";

export interface PackageRow {
  id: number;
  name: string;
  amount: number;
  gst_percent: number;
}

export interface NewMember {
  code: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  pincode: string;
  passwordHash: string;
  sponsorId: number | null;
  createdAt: Date;
  dob?: string | null;
  gender?: number;
  status?: number;
}

/** What a member may change of their profile; an absent dob or picture keeps the stored one. */
export interface ProfileChange {
  email: string;
  address: string;
  pincode: string;
  gender: number;
  dob: string | null;
  profileKey: string | null;
}

/** A member's KYC details as submitted, with the stored names of their pictures. */
export interface KycSubmission {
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
  at: Date;
}

/**
 * The business rules that change stored state: joining, activation, incomes, PIN transfers and
 * profile changes. Callers wrap the ones that read before they write in a transaction.
 */
export class Business {
  private readonly sql: Statements;
  private readonly placement: Placement;
  private readonly ledger: Ledger;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
    this.placement = new Placement(this.sql);
    this.ledger = new Ledger(this.sql);
  }

  /** Inserts a member and places them in the matrix at the first free seat of the sponsor's subtree. */
  addMember(member: NewMember): number {
    const placement =
      member.sponsorId === null ? null : this.placement.matrixVacancy(member.sponsorId);
    const result = this.sql
      .q(
        `INSERT INTO members (code, name, mobile, email, address, pincode, dob, gender, password_hash, status,
           sponsor_id, matrix_parent_id, matrix_position, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.code,
        member.name,
        member.mobile,
        member.email,
        member.address,
        member.pincode,
        member.dob ?? null,
        member.gender ?? 1,
        member.passwordHash,
        member.status ?? MemberStatus.free,
        member.sponsorId,
        placement?.parentId ?? null,
        placement?.position ?? null,
        timestamp(member.createdAt),
      );
    return Number(result.lastInsertRowid);
  }

  /**
   * Uses a PIN to activate its package for a free member: records the top-up with its invoice,
   * enters the member into the autopool and books the incomes of the uplines.
   */
  activate(memberId: number, pin: PinRow, byMemberId: number, at: Date): number {
    const when = timestamp(at);
    const pkg = this.sql.q("SELECT * FROM packages WHERE id = ?").get(pin.package_id) as PackageRow;
    this.sql
      .q("UPDATE pins SET status = ?, used_by_id = ?, used_at = ? WHERE id = ?")
      .run(PinStatus.used, memberId, when, pin.id);
    this.sql
      .q("UPDATE members SET status = ?, package_id = ?, activated_at = ? WHERE id = ?")
      .run(MemberStatus.active, pkg.id, when, memberId);
    const gst = Math.round((pin.amount * pkg.gst_percent) / (100 + pkg.gst_percent));
    const topup = this.sql
      .q(
        `INSERT INTO topups (member_id, by_member_id, pin_id, package_id, invoice_no, amount, gst_amount, created_at)
         VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
      )
      .run(memberId, byMemberId, pin.id, pkg.id, pin.amount, gst, when);
    const topupId = Number(topup.lastInsertRowid);
    const invoiceNo = `INV${at.getUTCFullYear()}${String(topupId).padStart(6, "0")}`;
    this.sql.q("UPDATE topups SET invoice_no = ? WHERE id = ?").run(invoiceNo, topupId);

    this.ledger.payUplines(memberId, pin.amount, when);
    this.enterAutopool(memberId, when);
    return topupId;
  }

  /** Enters the member into the autopool at its first free seat and pays the uplines above it. */
  private enterAutopool(memberId: number, when: string): void {
    if (this.sql.q("SELECT 1 FROM autopool WHERE member_id = ?").get(memberId)) return;
    const parent = this.placement.autopoolSeat();
    const entry = this.sql
      .q("INSERT INTO autopool (member_id, parent_id, position, created_at) VALUES (?, ?, ?, ?)")
      .run(memberId, parent?.id ?? null, parent ? parent.used + 1 : null, when);
    this.ledger.payAutopool(memberId, Number(entry.lastInsertRowid), parent?.id ?? null, when);
  }

  /**
   * Adds a member paid with a PIN of anyone's and activates their package with it, all or
   * nothing. Answers false when the PIN is no longer unused.
   */
  join(member: NewMember, pinId: number): boolean {
    return this.db.transaction((): boolean => {
      const pin = this.sql
        .q("SELECT * FROM pins WHERE id = ? AND status = ?")
        .get(pinId, PinStatus.unused) as PinRow | undefined;
      if (!pin) return false;
      const id = this.addMember(member);
      this.activate(id, pin, pin.owner_id, member.createdAt);
      return true;
    })();
  }

  /** Ends a member's package: the member is free again and offers no new seats in either tree. */
  expire(memberId: number): void {
    this.sql
      .q("UPDATE members SET status = ?, package_id = NULL WHERE id = ? AND status = ?")
      .run(MemberStatus.free, memberId, MemberStatus.active);
  }

  /** Pays out every income booked for a member since the last payout, as one wallet debit. */
  payout(memberId: number, since: string, until: Date): boolean {
    return this.ledger.payout(memberId, since, until);
  }

  /**
   * Moves unused PINs (by code) of one member to another, all or none. Answers the first code
   * that is not an unused PIN of the sender, or undefined once every PIN has moved.
   */
  transferPins(fromId: number, toId: number, codes: string[]): string | undefined {
    return this.db.transaction((): string | undefined => {
      const find = this.sql.q("SELECT id, status FROM pins WHERE code = ? AND owner_id = ?");
      const found = codes.map((code) => ({
        code,
        row: find.get(code, fromId) as { id: number; status: number } | undefined,
      }));
      const bad = found.find(({ row }) => row?.status !== PinStatus.unused);
      if (bad) return bad.code;
      const move = this.sql.q("UPDATE pins SET owner_id = ? WHERE id = ?");
      for (const { row } of found) move.run(toId, row!.id);
      return undefined;
    })();
  }

  /** Stores a member's profile change. */
  updateProfile(memberId: number, change: ProfileChange): void {
    this.sql
      .q(
        `UPDATE members SET email = ?, address = ?, pincode = ?, gender = ?, dob = COALESCE(?, dob),
           profile_image = COALESCE(?, profile_image) WHERE id = ?`,
      )
      .run(
        change.email,
        change.address,
        change.pincode,
        change.gender,
        change.dob,
        change.profileKey,
        memberId,
      );
  }

  /** Stores a member's KYC details, pending verification again. */
  submitKyc(memberId: number, kyc: KycSubmission): void {
    this.sql
      .q(
        `INSERT INTO kyc (member_id, status, pan_card, aadhaar_card, account_name, account_number, account_type, bank_name,
           bank_branch, bank_ifsc, pan_card_image, aadhaar_card_image, cancel_cheque_image, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET status = excluded.status, pan_card = excluded.pan_card,
           aadhaar_card = excluded.aadhaar_card, account_name = excluded.account_name,
           account_number = excluded.account_number, account_type = excluded.account_type,
           bank_name = excluded.bank_name, bank_branch = excluded.bank_branch, bank_ifsc = excluded.bank_ifsc,
           pan_card_image = excluded.pan_card_image, aadhaar_card_image = excluded.aadhaar_card_image,
           cancel_cheque_image = excluded.cancel_cheque_image, updated_at = excluded.updated_at`,
      )
      .run(
        memberId,
        KycStatus.pending,
        kyc.pan_card,
        kyc.aadhaar_card,
        kyc.account_name,
        kyc.account_number,
        kyc.account_type,
        kyc.bank_name,
        kyc.bank_branch,
        kyc.bank_ifsc,
        kyc.pan_card_image,
        kyc.aadhaar_card_image,
        kyc.cancel_cheque_image,
        timestamp(kyc.at),
      );
  }
}
