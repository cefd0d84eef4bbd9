import type { Db } from "./db";

/** Stored states of a PIN. */
export const PinStatus = { unused: 1, used: 2, blocked: 3 } as const;

/** Stored states of a member: free (no package), active (holding one), blocked. */
export const MemberStatus = { free: 1, active: 2, blocked: 3 } as const;

/** Stored states of a KYC record that matter to the rules. */
export const KycStatus = { pending: 1, approved: 3 } as const;

export interface PinRow {
  id: number;
  code: string;
  owner_id: number;
  package_id: number;
  amount: number;
  status: number;
}

/** What a PIN code can be used for: nothing (unknown, used, blocked) or a package (unused). */
export type PinState = "unknown" | "used" | "blocked" | "unused";

/** The state of a PIN row, or "unknown" for none. */
export function pinState(pin: PinRow | undefined): PinState {
  if (!pin) return "unknown";
  if (pin.status === PinStatus.unused) return "unused";
  return pin.status === PinStatus.used ? "used" : "blocked";
}

/** The PIN of a code, among one owner's PINs when `ownerId` is given. */
export function pinByCode(db: Db, code: string, ownerId?: number): PinRow | undefined {
  return (
    ownerId === undefined
      ? db.prepare("SELECT * FROM pins WHERE code = ?").get(code)
      : db.prepare("SELECT * FROM pins WHERE code = ? AND owner_id = ?").get(code, ownerId)
  ) as PinRow | undefined;
}
