import { spawn, type ChildProcess } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { chromiumArgs } from "../../scripts/chromium.mjs";

/** Starts Chromium with a debugging port on its own throw-away profile. */
export async function launchChromium(
  executable: string,
  profile: string,
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    executable,
    [
      ...chromiumArgs(),
      "--headless",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-default-browser-check",
      "--disable-extensions",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Chromium exited with ${child.exitCode}`);
    try {
      const [port] = (await readFile(join(profile, "DevToolsActivePort"), "utf8")).split("\n");
      if (Number(port) > 0) return { port: Number(port), child };
    } catch {
      // Not written yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error("Chromium did not open its debugging port");
}

/** Stops a Chromium started by `launchChromium` and waits for it to exit. */
export async function stopChromium(child: ChildProcess): Promise<void> {
  child.kill();
  if (child.exitCode === null) await new Promise((done) => child.once("exit", done));
}

/** The value of `--name=N` (a positive whole number), or the fallback. */
export function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value < 1) throw new Error(`--${name} needs a positive number`);
  return Math.floor(value);
}

/** The value of `--name=TEXT`, if given. */
export function textOption(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The median of the finite values (NaN when there are none). */
export function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
