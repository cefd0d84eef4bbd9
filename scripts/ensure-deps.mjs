// Installs the dependencies when node_modules is missing or older than the lock file.
// Plain Node, no dependency of its own, so it runs on a fresh clone.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function ensureDeps() {
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log("Installing dependencies (npm ci)…");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.status !== 0) {
    console.error("npm ci failed.");
    process.exit(result.status ?? 1);
  }
}

/** Runs a command from node_modules/.bin (or the PATH) and returns its exit code. */
export function run(command, args, options = {}) {
  const local = join(root, "node_modules", ".bin", command);
  const result = spawnSync(existsSync(local) ? local : command, args, {
    cwd: root,
    stdio: "inherit",
    ...options,
  });
  return result.status ?? 1;
}
