import { config, demoMembers } from "./config";
import type { Db } from "./db";
import { verifyPassword } from "./passwords";

/** Demo accounts whose password is no longer the demo password (changed or reset since the seed). */
export async function changedPasswords(
  db: Db,
  demoPassword: string = config.demoPassword,
): Promise<string[]> {
  const codes = [demoMembers.main, demoMembers.kycApproved, demoMembers.empty];
  const hashOf = db.prepare("SELECT password_hash FROM members WHERE code = ?");
  const changed: string[] = [];
  for (const code of codes) {
    const row = hashOf.get(code) as { password_hash: string } | undefined;
    if (row && !(await verifyPassword(demoPassword, row.password_hash))) changed.push(code);
  }
  return changed;
}
