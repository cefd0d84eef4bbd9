// npm test: install when needed, then type check, lint, format check, unit and component
// tests, and the browser journeys against the built app. Ends with "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { ensureDeps, root, run } from "./ensure-deps.mjs";

// Comes before every step, since the tools are looked up in node_modules/.bin. A failed install
// ends the process here.
ensureDeps();

const reports = join(root, "test-results", "summary");
// Clears earlier reports, so a tool that stops before writing its own leaves no file, rather than
// old counts that would be added to this run.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
// Names of failed tests, printed again at the end where a cut log still shows them.
const failedTests = [];

/**
 * Records a failed step and lets the script go on, so a type error does not hide lint or test
 * results. The returned flag lets a caller skip work that depends on the step.
 */
function step(name, code) {
  if (code === 0) return true;
  failures.push(name);
  return false;
}

/**
 * Walks nested suites, carrying the titles down: a test "opens" in suite "login" of "a.spec.ts" is
 * listed as "journey: a.spec.ts › login › opens". Suites without a title add nothing to the path.
 */
function collectJourneyFailures(suites, path) {
  for (const suite of suites) {
    const here = suite.title ? [...path, suite.title] : path;
    for (const journey of suite.specs ?? []) {
      const results = (journey.tests ?? []).map((t) => t.status);
      if (results.includes("unexpected"))
        failedTests.push(`journey: ${[...here, journey.title].join(" › ")}`);
    }
    collectJourneyFailures(suite.suites ?? [], here);
  }
}

/**
 * Gives null for a missing or cut-off report, which callers take as "no counts available".
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

console.log("\n▶ Type check");
step("type check", run("tsc", ["--noEmit", "-p", "tsconfig.json"]));

console.log("\n▶ Lint");
step("lint", run("eslint", [".", "--max-warnings=0"]));

console.log("\n▶ Format check");
step("format", run("prettier", ["--check", ".", "--log-level", "warn"]));

console.log("\n▶ Unit and component tests");
const vitestJson = join(reports, "vitest.json");
const vitestCode = run("vitest", [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  for (const file of vitest.testResults ?? []) {
    const name = String(file.name ?? "").replace(`${root}/`, "");
    const failedCases = (file.assertionResults ?? []).filter((t) => t.status === "failed");
    for (const t of failedCases) failedTests.push(`unit: ${name} › ${t.fullName ?? t.title}`);
    // A file can fail with no failed case, for example when an import throws; it is then listed by
    // its file name alone.
    if (failedCases.length === 0 && file.status === "failed") failedTests.push(`unit: ${name}`);
  }
}
// `step` must run first so that the failure is recorded. Without a report there are no counts, so
// one failure is added to keep the total from reading "0 failed".
if (!step("unit tests", vitestCode) && !vitest) failed += 1;

const chromium = findChromium();
// Only a local run may skip the journeys; with CI set to "true" they go ahead even when no
// Chromium was found.
if (!chromium && process.env.CI !== "true") {
  console.log(
    "\n▶ Browser journeys skipped: no Chromium found. Install Debian's chromium or set CHROMIUM_PATH to enable them.",
  );
} else {
  console.log("\n▶ Build");
  // The journeys run against the built app, so a failed build skips both sets.
  if (step("build", run("vite", ["build", "--logLevel", "warn"]))) {
    console.log("\n▶ Browser journeys");
    const e2eJson = join(reports, "playwright.json");
    const code = run("playwright", ["test", "--reporter=list,json"], {
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson, CHROMIUM_PATH: chromium ?? "" },
    });
    const e2e = existsSync(e2eJson) ? readJson(e2eJson) : null;
    if (e2e?.stats) {
      // Flaky tests failed at first but passed on a retry, so they count as passed.
      passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
      failed += e2e.stats.unexpected ?? 0;
      skipped += e2e.stats.skipped ?? 0;
      collectJourneyFailures(e2e.suites ?? [], []);
    }
    if (!step("browser journeys", code) && !e2e?.stats) failed += 1;

    console.log("\n▶ Journeys in WebKit and Firefox");
    const enginesJson = join(reports, "engines.json");
    const enginesCode = run("tsx", ["e2e/engines/run.ts"]);
    const engines = existsSync(enginesJson) ? readJson(enginesJson) : null;
    if (engines) {
      passed += engines.passed ?? 0;
      failed += engines.failed ?? 0;
      skipped += engines.skipped ?? 0;
    }
    if (!step("engine journeys", enginesCode) && !engines) failed += 1;
  }
}

console.log("");
for (const name of failedTests) console.log(`✗ ${name}`);
if (failures.length > 0) console.log(`Failed steps: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// Either sign of failure is enough: lint, for instance, adds to the failed steps but not to the
// failed count.
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
