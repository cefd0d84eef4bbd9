// Prints Lighthouse runs: the metrics of each, their medians, and the details of the median one.
import type { Result } from "lighthouse";
import { median } from "./chromium";
import type { Run } from "./audit";

/**
 * Turns a list of Lighthouse runs into a console report. The exported function prints a table with
 * one line per run and a line of medians, then picks one typical run and hands its result to the
 * print helpers for paint, main thread, requests, chains and flagged audits. The helpers read
 * loosely typed audit details through casts and optional chaining, so a missing audit drops its
 * line or prints a placeholder. They share no state, and their call order only sets the order of
 * the output.
 */
type Audit = Result["audits"][string];

/**
 * Start and end are in seconds, which printChains turns into ms; transferSize is in bytes. A
 * request that led to no others may lack children.
 */
interface ChainNode {
  request: { url: string; startTime: number; endTime: number; transferSize: number };
  children?: Record<string, ChainNode>;
}

/**
 * Each entry pairs a heading with its cell formatter, so the heading, run and median lines can't
 * fall out of step. A metric that audit() could not read is NaN and prints as "NaN".
 */
const metricColumns = [
  ["perf", (r: Run) => r.performance.toFixed(0)],
  ["a11y", (r: Run) => r.accessibility.toFixed(0)],
  ["bp", (r: Run) => r.bestPractices.toFixed(0)],
  ["FCP ms", (r: Run) => r.fcp.toFixed(0)],
  ["LCP ms", (r: Run) => r.lcp.toFixed(0)],
  ["TBT ms", (r: Run) => r.tbt.toFixed(0)],
  ["CLS", (r: Run) => r.cls.toFixed(3)],
  ["SI ms", (r: Run) => r.si.toFixed(0)],
] as const;

/**
 * Expects an origin without a trailing slash: the origin plus "/assets/app.js" becomes
 * "/assets/app.js", and the bare origin becomes "/". Addresses elsewhere stay whole.
 */
const shortUrl = (url: string, origin: string): string =>
  url.startsWith(origin) ? url.slice(origin.length) || "/" : url;

/**
 * Reads the rows of one table, counted from 0, in an audit whose details are a list of tables. Any
 * missing level gives an empty list, so callers need no checks.
 */
function item(audit: Audit | undefined, table: number): Record<string, unknown>[] {
  const details = audit?.details as { items?: { items?: Record<string, unknown>[] }[] } | undefined;
  return details?.items?.[table]?.items ?? [];
}

/**
 * The element comes from the trace and the phases from the audit's second table, so the element is
 * still printed when that audit has no details.
 */
function printLcp(run: Run): void {
  const lcpAudit = run.lhr.audits["largest-contentful-paint-element"];
  console.log(`  LCP element: ${run.lcpElement}`);
  const phases = item(lcpAudit, 1)
    .map((p) => `${String(p.phase)} ${Number(p.timing).toFixed(0)} ms`)
    .join(", ");
  if (phases) console.log(`  LCP phases: ${phases}`);
}

function printChains(lhr: Result, origin: string): void {
  const details = lhr.audits["critical-request-chains"]?.details as
    | { chains?: Record<string, ChainNode>; longestChain?: { duration: number; length: number } }
    | undefined;
  const roots = Object.values(details?.chains ?? {});
  if (roots.length === 0) {
    console.log("  Critical request chain: (none)");
    return;
  }
  // The earliest root request is time zero for the whole tree. Math.min of nothing would be
  // Infinity, but the return above rules out an empty list.
  const t0 = Math.min(...roots.map((node) => node.request.startTime));
  console.log(
    `  Critical request chain (observed, unthrottled; longest ${details?.longestChain?.length ?? "?"} requests, ${(details?.longestChain?.duration ?? 0).toFixed(0)} ms):`,
  );
  // Walks depth first, indenting two spaces per level, so a request stands under the one that led
  // to it. The time shown is when it ended, not how long it took: an end of 12.35 with t0 at 12.0
  // prints 350 ms.
  const walk = (node: ChainNode, depth: number): void => {
    const { url, endTime, transferSize } = node.request;
    console.log(
      `    ${"  ".repeat(depth)}${shortUrl(url, origin)}  ${((endTime - t0) * 1000).toFixed(0)} ms, ${(transferSize / 1000).toFixed(1)} kB`,
    );
    for (const child of Object.values(node.children ?? {})) walk(child, depth + 1);
  };
  for (const root of roots) walk(root, 0);
}

/** Main-thread time by kind and the costliest scripts, as Lighthouse estimates them at CPU ×4. */
function printMainThread(lhr: Result, origin: string): void {
  const work = (
    lhr.audits["mainthread-work-breakdown"]?.details as
      { items?: { groupLabel: string; duration: number }[] } | undefined
  )?.items;
  if (work?.length) {
    // Nothing is sorted here or for the scripts below: the slices keep the first entries in the
    // order Lighthouse lists them.
    const parts = work.slice(0, 5).map((w) => `${w.groupLabel} ${w.duration.toFixed(0)}`);
    console.log(`  Main thread (ms): ${parts.join(", ")}`);
  }
  const boot = (
    lhr.audits["bootup-time"]?.details as { items?: { url: string; total: number }[] } | undefined
  )?.items;
  if (boot?.length) {
    const parts = boot.slice(0, 4).map((b) => `${shortUrl(b.url, origin)} ${b.total.toFixed(0)}`);
    console.log(`  Script time (ms): ${parts.join(", ")}`);
  }
}

/** What was fetched before the largest paint (observed, unthrottled), by resource type. */
function printRequests(lhr: Result): void {
  const items = (
    lhr.audits["network-requests"]?.details as
      | { items?: { networkRequestTime: number; resourceType?: string; transferSize?: number }[] }
      | undefined
  )?.items;
  const observedLcp = (
    lhr.audits.metrics?.details as
      { items?: { observedLargestContentfulPaint?: number }[] } | undefined
  )?.items?.[0]?.observedLargestContentfulPaint;
  // Without an observed paint time there is no cut-off to compare with, so the line is left out.
  if (!items || observedLcp === undefined) return;
  const byType = new Map<string, { count: number; bytes: number }>();
  for (const request of items.filter((r) => r.networkRequestTime <= observedLcp)) {
    // Requests without a type are grouped as "Other", and a missing size adds 0 bytes. Two scripts
    // of 40,000 and 2,500 bytes print as "Script 2 (42.5 kB)".
    const type = request.resourceType ?? "Other";
    const sum = byType.get(type) ?? { count: 0, bytes: 0 };
    sum.count += 1;
    sum.bytes += request.transferSize ?? 0;
    byType.set(type, sum);
  }
  const parts = [...byType].map(
    ([type, sum]) => `${type} ${sum.count} (${(sum.bytes / 1000).toFixed(1)} kB)`,
  );
  console.log(`  Requested before the largest paint (observed): ${parts.join(", ")}`);
}

/** Performance audits Lighthouse flags, with the time it estimates they cost. */
function printOpportunities(lhr: Result): void {
  // Starts from the performance category's own references, so audits of other categories don't
  // appear. A null score means the audit was not scored, and it is left out rather than read as 0.
  const flagged = (lhr.categories.performance?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (a): a is Audit =>
        a !== undefined &&
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== "informative" &&
        a.scoreDisplayMode !== "notApplicable",
    )
    .map((a) => {
      const saving = (a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs;
      // A saving that is absent or 0 leaves just the audit's id.
      return saving ? `${a.id} (~${saving.toFixed(0)} ms)` : a.id;
    });
  if (flagged.length) console.log(`  Performance audits flagged: ${flagged.join(", ")}`);
}

/** The runs' metrics, their medians, and the details of the run with the median score. */
export function report(title: string, runs: Run[], origin: string): void {
  console.log(`\n${title} (${runs.length} runs)\n`);
  const line = (label: string, cells: string[]): string =>
    label.padEnd(5) + cells.map((c) => c.padStart(9)).join("");
  console.log(
    line(
      "run",
      metricColumns.map(([name]) => name),
    ),
  );
  runs.forEach((run, i) =>
    console.log(
      line(
        String(i + 1),
        metricColumns.map(([, cell]) => cell(run)),
      ),
    ),
  );
  const med = (pick: (r: Run) => number) => median(runs.map(pick));
  // Shaped as a Run so that the same column formatters can print it. No column reads lhr or
  // lcpElement; they only complete the type. Taking runs[0] requires at least one run.
  const medians: Run = {
    performance: med((r) => r.performance),
    accessibility: med((r) => r.accessibility),
    bestPractices: med((r) => r.bestPractices),
    fcp: med((r) => r.fcp),
    lcp: med((r) => r.lcp),
    tbt: med((r) => r.tbt),
    cls: med((r) => r.cls),
    si: med((r) => r.si),
    lhr: runs[0].lhr,
    lcpElement: "",
  };
  console.log(
    line(
      "med",
      metricColumns.map(([, cell]) => cell(medians)),
    ),
  );
  // Sorts a copy, since the run numbers come from the original order. Equal scores are ordered by
  // LCP, the faster first.
  const byScore = [...runs].sort((a, b) => a.performance - b.performance || a.lcp - b.lcp);
  // Takes a real run, the lower middle one: index 1 of three and also of four. With an even count
  // the medians above may therefore match no single run.
  const typical = byScore[Math.floor((byScore.length - 1) / 2)];
  console.log(`\n  Details of run ${runs.indexOf(typical) + 1} (the median score):`);
  printLcp(typical);
  printMainThread(typical.lhr, origin);
  printRequests(typical.lhr);
  printChains(typical.lhr, origin);
  printOpportunities(typical.lhr);
  // Audits with weight 0 don't affect the category score and are skipped. A missing or null score
  // counts as passed.
  const failed = ["accessibility", "best-practices"].flatMap((category) =>
    (typical.lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (typical.lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  if (failed.length) console.log(`  Audits not passed: ${failed.join(", ")}`);
}
