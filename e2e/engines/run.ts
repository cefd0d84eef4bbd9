/**
 * The short journey set in the other engines: WebKit (WebKitWebDriver, MiniBrowser under
 * Xvfb) and Firefox (WebDriver BiDi). Needs the built app in dist/, served from a copy that
 * loads the error watch first (watch.ts); figures are compared with the ledger of the sandbox
 * each engine runs on. Prints one line per step and writes its counts to
 * test-results/summary/engines.json. An engine whose packages are missing is skipped with a
 * line saying so, and fails under CI=true.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { config, demoMembers, demoPins, freeMembers } from "../../sandbox/config";
import { startSandbox, type Sandbox } from "../../sandbox/server";
import type { Driver } from "./driver";
import { journey, type JourneyData } from "./journey";
import { payoutCards, walletCards } from "./ledger";
import { watchedCopy } from "./watch";

const root = resolve(import.meta.dirname, "..", "..");

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function miniBrowser(): string | null {
  for (const arch of ["x86_64-linux-gnu", "aarch64-linux-gnu"]) {
    for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
      const candidate = `/usr/lib/${arch}/${api}/MiniBrowser`;
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

async function hasPuppeteer(): Promise<boolean> {
  try {
    await import("puppeteer-core");
    return true;
  } catch {
    return false;
  }
}

interface Engine {
  name: string;
  /** What is missing, or null when the engine can run. */
  missing: string | null;
  start: () => Promise<Driver>;
}

async function engines(): Promise<Engine[]> {
  const mini = miniBrowser();
  const firefox = onPath("firefox-esr") ?? onPath("firefox");
  const webkitMissing = [
    onPath("WebKitWebDriver") ? null : "webkit2gtk-driver",
    onPath("Xvfb") ? null : "xvfb",
    mini ? null : "MiniBrowser",
  ].filter(Boolean);
  const firefoxMissing = [
    firefox ? null : "firefox-esr",
    (await hasPuppeteer()) ? null : "puppeteer-core",
  ].filter(Boolean);
  return [
    {
      name: "webkit",
      missing: webkitMissing.length ? webkitMissing.join(", ") : null,
      start: async () => (await import("./webdriver")).startWebKit(mini ?? ""),
    },
    {
      name: "firefox",
      missing: firefoxMissing.length ? firefoxMissing.join(", ") : null,
      start: async () => (await import("./bidi")).startFirefox(firefox ?? ""),
    },
  ];
}

async function dataFor({ url, apiBase, db }: Sandbox): Promise<JourneyData> {
  const code = demoMembers.main;
  const login = await fetch(apiBase + "login", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ code, password: config.demoPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const dashboard = (await (await fetch(apiBase + "dashboard?token=" + token)).json()) as {
    walletBalance: unknown;
  };
  return {
    url,
    code,
    password: config.demoPassword,
    walletBalance: String(dashboard.walletBalance),
    walletCards: walletCards(db, code),
    payoutCards: payoutCards(db, code),
    topupCode: freeMembers[0],
    topupPin: demoPins[0],
    treeRoot: code,
  };
}

interface Outcome {
  passed: number;
  failed: number;
  skipped: number;
}

async function runEngine(engine: Engine, distDir: string): Promise<Outcome> {
  if (engine.missing !== null) {
    console.log(`  - ${engine.name}: skipped, missing ${engine.missing}`);
    return { passed: 0, failed: process.env.CI === "true" ? 1 : 0, skipped: 1 };
  }
  const sandbox = await startSandbox({ distDir, control: true });
  const started = Date.now();
  let driver: Driver | null = null;
  const outcome: Outcome = { passed: 0, failed: 0, skipped: 0 };
  try {
    driver = await engine.start();
    const steps = journey(driver, await dataFor(sandbox));
    for (const [index, step] of steps.entries()) {
      const at = Date.now();
      try {
        await step.run();
        outcome.passed += 1;
        console.log(`  ✓ ${engine.name} › ${step.name} (${Date.now() - at} ms)`);
      } catch (error) {
        // Later steps build on this one: they are counted as failed, not run.
        outcome.failed += steps.length - index;
        console.log(`  ✘ ${engine.name} › ${step.name}: ${(error as Error).message}`);
        break;
      }
    }
  } catch (error) {
    outcome.failed += 1;
    console.log(`  ✘ ${engine.name}: could not start (${(error as Error).message})`);
  } finally {
    await driver?.close().catch(() => undefined);
    await sandbox.close();
  }
  console.log(`  ${engine.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outcome;
}

/** Under CI a failed journey runs once more, as the Chromium journeys are retried; said so. */
async function runWithRetry(engine: Engine, distDir: string): Promise<Outcome> {
  const first = await runEngine(engine, distDir);
  if (first.failed === 0 || engine.missing !== null || process.env.CI !== "true") return first;
  console.log(`  ↻ ${engine.name}: failed once; its journey runs again`);
  const second = await runEngine(engine, distDir);
  if (second.failed === 0) console.log(`  ${engine.name}: flaky (passed on the second run)`);
  return second;
}

const started = Date.now();
const served = watchedCopy(join(root, "dist"));
const outcomes = await Promise.all(
  (await engines()).map((engine) => runWithRetry(engine, served.dir)),
).finally(served.remove);
const total = outcomes.reduce(
  (sum, o) => ({
    passed: sum.passed + o.passed,
    failed: sum.failed + o.failed,
    skipped: sum.skipped + o.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
const seconds = (Date.now() - started) / 1000;
console.log(`  engines: ${total.passed} passed, ${total.failed} failed in ${seconds.toFixed(1)} s`);
const summary = join(root, "test-results", "summary");
mkdirSync(summary, { recursive: true });
writeFileSync(join(summary, "engines.json"), JSON.stringify({ ...total, seconds }));
process.exit(total.failed > 0 ? 1 : 0);
