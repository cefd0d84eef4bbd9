import type { Context } from "./context";

/** How long an address a member signed in from stays known. */
export const knownAddressMs = 30 * 24 * 60 * 60 * 1000;

/** Remembers that the member of `code` signed in from `address` now; forgets stale ones. */
export function rememberSignIn(ctx: Context, code: string, address: string): void {
  const now = ctx.now();
  ctx.db.prepare("DELETE FROM sign_in_addresses WHERE signed_in_at <= ?").run(now - knownAddressMs);
  ctx.db
    .prepare(
      `INSERT INTO sign_in_addresses (member_code, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (member_code, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    )
    .run(code, address, now);
}

/** Whether the member of `code` signed in from `address` within the last 30 days. */
export function signedInFrom(ctx: Context, code: string, address: string): boolean {
  return (
    ctx.db
      .prepare(
        "SELECT 1 FROM sign_in_addresses WHERE member_code = ? AND address = ? AND signed_in_at > ?",
      )
      .get(code, address, ctx.now() - knownAddressMs) !== undefined
  );
}
