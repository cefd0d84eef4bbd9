import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const fileName = "s3-secret";

const fresh = () => randomBytes(32).toString("base64url");

/**
 * The object store's secret key: SANDBOX_S3_SECRET_ACCESS_KEY when set; else a random one kept
 * in the data folder (made on first start, readable by its owner only), so read URLs outlive a
 * restart; a fresh one per start for a store in memory.
 */
export function storeSecret(
  dataDir: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const fromEnv = env.SANDBOX_S3_SECRET_ACCESS_KEY;
  if (fromEnv) return fromEnv;
  if (!dataDir) return fresh();
  const file = join(dataDir, fileName);
  const stored = (): string | undefined => {
    try {
      return readFileSync(file, "utf8").trim() || undefined;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  };
  const existing = stored();
  if (existing) return existing;
  const secret = fresh();
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    // Another start made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return stored() ?? secret;
    throw error;
  }
  return secret;
}
