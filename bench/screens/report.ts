// The screens' table: medians per screen, each run's times, and the trace of the median run.
import { median } from "../lighthouse/chromium";
import { AFTER_MS, type Opened, type Outcome } from "./open-screen";
import { drawnText, type Screen } from "./screen-table";

/**
 * Failed runs stay in `outcomes` beside the good ones: printTable needs them for its (ok/runs)
 * note, and both printers need them for the reasons.
 */
export interface ScreenRuns {
  screen: Screen;
  outcomes: Outcome[];
}

/**
 * NaN and Infinity both print as a dash, so a figure that a screen does not have keeps its column
 * instead of showing "NaN".
 */
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : "—");
/**
 * Decimal kilobytes: 15360 bytes print as "15.4", not "15.0".
 */
const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const count = (list: { kind: string }[], kind: string) =>
  list.filter((f) => f.kind === kind).length;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Drops the failed runs and narrows the type in one step, so that what follows can read the
 * timings without testing `ok` again.
 */
const opened = (runs: ScreenRuns) => runs.outcomes.flatMap((o) => (o.ok ? [o.opened] : []));

/**
 * Header, width in characters, and the function that makes the cell's text from a screen's
 * successful runs.
 */
type Column = readonly [string, number, (runs: Opened[]) => string];

/**
 * Takes the figure from each run first and the median after. Every column does this on its own, so
 * the cells of one row can come from different runs and need not add up.
 */
const med = (pick: (o: Opened) => number) => (runs: Opened[]) => median(runs.map(pick));

const columns: Column[] = [
  ["drawn", 7, (rs) => ms(med((o) => o.drawn)(rs))],
  ["floor", 7, (rs) => ms(med((o) => o.floor)(rs))],
  ["ratio", 7, (rs) => ratioText(rs)],
  ["data@", 7, (rs) => ms(med((o) => o.dataStart)(rs))],
  ["ans→dr", 7, (rs) => ms(med((o) => o.drawn - o.dataEnd)(rs))],
  ["code", 5, (rs) => String(med((o) => count(o.during, "code"))(rs))],
  ["data", 5, (rs) => String(med((o) => count(o.during, "data"))(rs))],
  ["other", 6, (rs) => String(med((o) => count(o.during, "other"))(rs))],
  ["kB", 7, (rs) => kB(med((o) => sum(o.during.map((f) => f.bytes)))(rs))],
  ["LT", 4, (rs) => String(med((o) => o.longTasks.length)(rs))],
  ["LT ms", 6, (rs) => ms(med((o) => sum(o.longTasks.map((t) => t.duration)))(rs))],
  ["LT max", 7, (rs) => ms(med((o) => Math.max(0, ...o.longTasks.map((t) => t.duration)))(rs))],
  ["aft.ans", 8, (rs) => ms(med((o) => o.longestAfterAnswer)(rs))],
  ["tap ev", 7, (rs) => ms(med((o) => o.tapEvent)(rs))],
  ["later", 6, (rs) => String(med((o) => o.later.length)(rs))],
];

/**
 * Divides the two medians rather than taking the median of each run's ratio. Drawn 900, 1000, 1200
 * over floors 400, 500, 450 gives 1000 / 450, printed as "2.22x". A missing or zero floor makes
 * the result non-finite, which prints as a dash.
 */
function ratioText(runs: Opened[]): string {
  const ratio = median(runs.map((o) => o.drawn)) / median(runs.map((o) => o.floor));
  return Number.isFinite(ratio) ? ratio.toFixed(2) + "x" : "—";
}

const NAME_WIDTH = 22;

/** Prints the legend and one line per screen (medians of its runs that drew). */
export function printTable(results: ScreenRuns[], runs: number): void {
  console.log(
    [
      `  ms from the tap on the drawer entry; medians of ${runs} runs, each a fresh sign-in`,
      "  drawn: tap → the frame after the screen's first data is in its page; floor: the same first",
      "    data request made by the page itself (fetch, same URL/method/headers), sent → answer read",
      "  ratio: drawn / floor; data@: when the screen's first data request left; ans→dr: its answer's",
      "    end → drawn; code/data/other, kB: requests started between the tap and drawn, bytes on the",
      "    wire; LT: long tasks (>50 ms) between the tap and drawn, their sum and the longest; aft.ans:",
      "    the longest of them ending after the data's answer; tap ev: the slowest event of the tap",
      `    (Event Timing); later: requests started in the ${AFTER_MS} ms after drawn; a form with no`,
      "    data request has no floor (—)",
    ].join("\n"),
  );
  // Cells are matched to widths by position, so they must come in the order of `columns`. The
  // header goes through the same function and stays aligned with the rows.
  const line = (name: string, cells: string[]) =>
    "  " + name.padEnd(NAME_WIDTH) + cells.map((c, i) => c.padStart(columns[i][1])).join("");
  console.log(
    line(
      "screen",
      columns.map(([name]) => name),
    ),
  );
  for (const result of results) {
    const ok = opened(result);
    const failed = result.outcomes.filter((o) => !o.ok).length;
    // The note appears only when some runs failed and some drew: with 4 good runs of 5, "Pins"
    // becomes "Pins (4/5)".
    const name = result.screen.entry + (failed && ok.length ? ` (${ok.length}/${runs})` : "");
    // A screen that never drew shows its reasons in place of figures, and the column functions are
    // never given an empty list.
    if (ok.length === 0) {
      console.log("  " + name.padEnd(NAME_WIDTH) + "—".padStart(7) + "  " + reasons(result));
      continue;
    }
    console.log(
      line(
        name,
        columns.map(([, , cell]) => cell(ok)),
      ),
    );
  }
}

function reasons(result: ScreenRuns): string {
  // Equal reasons are merged, in the order they first occurred. Without failures the result is
  // empty, which printRuns uses to leave out its "failed" line.
  return [...new Set(result.outcomes.flatMap((o) => (o.ok ? [] : [o.reason])))].join("; ");
}

/** Each run's drawn and floor, failures with their reason, and the trace of the median run. */
export function printRuns(results: ScreenRuns[]): void {
  console.log("\nEach run (drawn / floor, ms) and the median run's requests from the tap");
  for (const result of results) {
    const { screen } = result;
    const runs = result.outcomes
      .map((o) => (o.ok ? `${ms(o.opened.drawn)}/${ms(o.opened.floor)}` : "—"))
      .join("  ");
    console.log(`\n  ${screen.entry} (${screen.route}), drawn = ${drawnText(screen.drawn)}`);
    console.log(`    runs: ${runs}`);
    const why = reasons(result);
    if (why) console.log(`    failed: ${why}`);
    const ok = opened(result);
    if (ok.length === 0) continue;
    const mid = median(ok.map((o) => o.drawn));
    // Picks the run nearest to the median, as no run has to match it exactly. The strict
    // comparison keeps the earlier run on a tie: with a median of 950, a run of 900 followed by
    // one of 1000 gives the first.
    const run = ok.reduce((a, b) => (Math.abs(b.drawn - mid) < Math.abs(a.drawn - mid) ? b : a));
    for (const f of [...run.during, ...run.later]) {
      const when = `${ms(f.start).padStart(5)} → ${ms(f.end).padStart(5)}`;
      // Both times count from the tap, so they compare directly.
      const late = f.start > run.drawn ? " (after drawn)" : "";
      console.log(
        `    ${when}  ${f.kind.padEnd(5)} ${kB(f.bytes).padStart(6)} kB  ${f.path}${late}`,
      );
    }
    const tasks =
      run.longTasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(", ") || "none";
    console.log(`    drawn ${ms(run.drawn)}; long tasks before it: ${tasks}`);
  }
}
