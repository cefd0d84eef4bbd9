// A browser and a sandbox serving a copy of the build, for the throttled visits.
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { startSandbox, type Sandbox } from "../../sandbox/server";
import { findChromium } from "../../scripts/chromium.mjs";
import { launchChromium, stopChromium } from "../lighthouse/chromium";

export interface Bench {
  browser: Browser;
  /** Chromium's debugging port (Lighthouse connects to it). */
  port: number;
  sandbox: Sandbox;
  served: string;
  appVersion: string;
  close(): Promise<void>;
}

/** Many sign-ins in a row: the sandbox's attempt limits would refuse them. */
const unlimited = { max: 1_000_000, windowMs: 60_000 };

/**
 * Serves a copy of the build (`--dist=DIR`, else dist/), so the benchmark can add its floor page
 * beside the app, and opens Chromium on a throw-away profile.
 */
export async function openBench(
  dist = resolve(import.meta.dirname, "..", "..", "dist"),
): Promise<Bench> {
  const executable = findChromium();
  if (!executable) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const root = await mkdtemp(join(tmpdir(), "kelbrin-first-visit-"));
  const served = join(root, "dist");
  await cp(dist, served, { recursive: true });
  const pkg = JSON.parse(
    await readFile(resolve(import.meta.dirname, "..", "..", "package.json"), "utf8"),
  ) as { version: string };
  const sandbox = await startSandbox({
    distDir: served,
    attemptLimits: { perCode: unlimited, perAddress: unlimited },
  });
  const profile = join(root, "profile");
  const { port, child } = await launchChromium(executable, profile);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return {
    browser,
    port,
    sandbox,
    served,
    appVersion: pkg.version,
    close: async () => {
      await browser.close().catch(() => undefined);
      await stopChromium(child);
      await sandbox.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
