/*
 * Starts the sandbox from the command line and prints what is needed to try it out. Arguments and
 * environment become options, the data folder is created, the server starts, and only then is the
 * database read for the printed codes, so they show the folder's present state. SIGINT and SIGTERM
 * close the server before the process ends; a failed start prints its message and exits with
 * status 1.
 */
import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { config, demoMembers } from "./config";
import type { Db } from "./db";
import { changedPasswords } from "./demo-passwords";
import { startSandbox } from "./server";
import type { SwitchValues } from "./switches";

/**
 * Reads the command line (--maintenance, --min-version=X.Y.Z, --delay=MS, --control and
 * --switches=JSON for fault rules) over the environment.
 */
function settings(argv: string[], env: NodeJS.ProcessEnv) {
  const flag = (name: string) => argv.includes(`--${name}`);
  // The 3 covers the two dashes and the equals sign: "--delay=250" is cut after 5 + 3 characters,
  // leaving "250". The form "--delay 250" is not recognised.
  const value = (name: string) =>
    argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const extra = value("switches") ?? env.SANDBOX_SWITCHES;
  // The named settings follow the spread and replace the same keys of the JSON, even when they
  // only hold their defaults. Malformed JSON throws and ends the start.
  const switches: Partial<SwitchValues> = {
    ...(extra ? (JSON.parse(extra) as Partial<SwitchValues>) : {}),
    maintenance: flag("maintenance") || env.SANDBOX_MAINTENANCE === "1",
    minVersion: value("min-version") ?? env.SANDBOX_MIN_VERSION ?? null,
    delayMs: Number(value("delay") ?? env.SANDBOX_DELAY_MS ?? 0),
  };
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? "127.0.0.1",
    dataDir: resolve(env.SANDBOX_DATA_DIR ?? "data"),
    control: flag("control") || env.SANDBOX_CONTROL === "1",
    publicUrl: env.SANDBOX_PUBLIC_URL,
    switches,
  };
}

/** Free member codes and unused e-PINs of the main demo member, as they stand now. */
function tryOuts(db: Db): { free: string[]; pins: string[] } {
  const free = db
    .prepare(
      "SELECT code FROM members WHERE status = 1 AND package_id IS NULL ORDER BY code LIMIT 6",
    )
    .all() as { code: string }[];
  // Highest ids first, so the newest unused pins are the ones printed.
  const pins = db
    .prepare(
      `SELECT p.code FROM pins p JOIN members m ON m.id = p.owner_id
       WHERE m.code = ? AND p.status = 1 ORDER BY p.id DESC LIMIT 5`,
    )
    .all(demoMembers.main) as { code: string }[];
  return { free: free.map((row) => row.code), pins: pins.map((row) => row.code) };
}

async function main(): Promise<void> {
  const options = settings(process.argv.slice(2), process.env);
  // SQLite does not create missing folders, so this must come before the start. With recursive, an
  // existing folder is no error.
  mkdirSync(options.dataDir, { recursive: true });
  // Resolved against the working directory, and passed on only if a built index.html is there.
  const distDir = resolve("dist");
  const sandbox = await startSandbox({
    dbPath: join(options.dataDir, "sandbox.sqlite"),
    dataDir: options.dataDir,
    host: options.host,
    port: options.port,
    distDir: existsSync(join(distDir, "index.html")) ? distDir : undefined,
    control: options.control,
    inbox: true,
    publicUrl: options.publicUrl,
    switches: options.switches,
  });
  const lines = [
    `Sandbox member server at ${sandbox.url}/ (API ${sandbox.apiBase})`,
    `Demo login: member code ${demoMembers.main}, password ${config.demoPassword}`,
    `Also: ${demoMembers.kycApproved} (KYC approved), ${demoMembers.empty} (empty reports), ${demoMembers.blocked} (blocked)`,
  ];
  // The data folder outlives a run, so a password changed earlier would make the login line above
  // misleading.
  const changed = await changedPasswords(sandbox.db);
  if (changed.length > 0) {
    lines.push(
      `The demo password no longer works for ${changed.join(", ")}: it was changed in this data folder.`,
      `Sign in with the new password, reset it with FORGOT PASSWORD ? (the new one shows in the inbox below), or delete ${options.dataDir} to start over.`,
    );
  }
  const { free, pins } = tryOuts(sandbox.db);
  lines.push(
    `Free members (for a top-up): ${free.join(", ") || "none left"}`,
    `Unused e-PINs of ${demoMembers.main}: ${pins.join(", ") || "none left"}`,
  );
  const inbox = `http://127.0.0.1:${new URL(sandbox.url).port}/__sandbox/inbox`;
  lines.push(
    `Password-reset messages and the demo members' mobile numbers (this machine only): ${inbox}`,
  );
  if (options.control) lines.push(`Switches: ${sandbox.url}/__sandbox/switches`);
  console.log(lines.join("\n"));
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
