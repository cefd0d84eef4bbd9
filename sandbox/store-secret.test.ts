/*
 * Checks where storeSecret takes its key from: the setting, the data folder's file or a fresh
 * random value. Each test passes its own env object, so the machine's real environment cannot
 * change the result.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { storeSecret } from "./store-secret";

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), "store-secret-"));
  folders.push(dir);
  return dir;
};
// splice empties the list while handing over its folders, so none is removed twice.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe("the object store's secret", () => {
  it("is made at random on a data folder's first start, kept for its owner only and read back after", () => {
    const dir = folder();
    const first = storeSecret(dir, {});
    // 32 random bytes make 43 base64url characters without padding.
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(first).not.toBe("sandbox-secret-access-key");
    expect(storeSecret(dir, {})).toBe(first);
    expect(readFileSync(join(dir, "s3-secret"), "utf8").trim()).toBe(first);
    // Masks the group and other permission bits: 0o600 leaves 0, 0o644 would leave 0o044.
    expect(statSync(join(dir, "s3-secret")).mode & 0o077).toBe(0);
  });

  it("differs between data folders and between starts in memory", () => {
    expect(storeSecret(folder(), {})).not.toBe(storeSecret(folder(), {}));
    expect(storeSecret(undefined, {})).not.toBe(storeSecret(undefined, {}));
  });

  it("is the setting's value when SANDBOX_S3_SECRET_ACCESS_KEY is set, and writes nothing", () => {
    const dir = folder();
    expect(storeSecret(dir, { SANDBOX_S3_SECRET_ACCESS_KEY: "from-env" })).toBe("from-env");
    expect(() => statSync(join(dir, "s3-secret"))).toThrow();
  });
});
