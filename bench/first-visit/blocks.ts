// The throttled visits: cold (beside the floor page), returning with the service worker warm, and
// cold with the service worker on; each run in a fresh browser profile (context).
import type { Browser, BrowserContext } from "playwright-core";
import type { Sandbox } from "../../sandbox/server";
import { median } from "../lighthouse/chromium";
import { writeFloor } from "./floor";
import { profileText, throttlePage } from "./throttle";
import { TYPING_MS, visit, type Visit } from "./visit";

/**
 * What the blocks share: one browser, one sandbox and the folder that sandbox must be serving,
 * since the floor page is written there and then fetched from the sandbox's URL. `appVersion` goes
 * into the floor script's launch check, and `runs` is the number of visits per row of a table.
 */
export interface Setup {
  browser: Browser;
  sandbox: Sandbox;
  /** The served copy of the build, where the floor page is written. */
  served: string;
  appVersion: string;
  runs: number;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);
/**
 * A dashboard that was never drawn has the time NaN, and `toFixed` prints it as "NaN" instead of
 * failing.
 */
const ms = (value: number) => value.toFixed(0);

/**
 * Gives `run` a context of its own and closes it whether `run` resolves or throws, so no cache,
 * storage or service worker passes from one visit to the next.
 */
async function inContext<T>(
  browser: Browser,
  workers: "allow" | "block",
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ serviceWorkers: workers });
  try {
    // The `await` matters: without it `finally` would close the context while the visit was still
    // running.
    return await run(context);
  } finally {
    await context.close();
  }
}

/**
 * `path` must start with a slash, as it is appended directly to the sandbox's URL.
 */
async function coldVisit(setup: Setup, path: string, workers: "allow" | "block"): Promise<Visit> {
  return inContext(setup.browser, workers, async (context) => {
    const page = await context.newPage();
    // Throttled before `visit` navigates, so the request for the page itself is slowed too.
    await throttlePage(page);
    return visit(page, setup.sandbox.url + path, setup.sandbox);
  });
}

/** A first visit installs the worker (unthrottled); the throttled visit after it is measured. */
async function returningVisit(setup: Setup, network: boolean): Promise<Visit> {
  return inContext(setup.browser, "allow", async (context) => {
    const first = await context.newPage();
    await first.goto(setup.sandbox.url + "/");
    // A registered worker is not enough: a non-null controller means an active one has taken over
    // this page. The `undefined` fills the slot for the function's argument, so that the options
    // land in third place.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 90_000,
    });
    const cdp = await context.newCDPSession(first);
    // Empties the HTTP cache only. The worker's registration and its Cache Storage stay, so what
    // the next visit gets without the server comes from the worker.
    await cdp.send("Network.clearBrowserCache");
    // Started afresh by the next visit, the worker is throttled before its script runs.
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
    // Closed before the measured page opens, so its work and requests stay out of that visit's
    // figures.
    await first.close();
    // Opened in the same context on purpose: a new one would have no worker installed, and the
    // visit would be a cold one.
    const page = await context.newPage();
    await throttlePage(page, network);
    return visit(page, setup.sandbox.url + "/", setup.sandbox);
  });
}

/**
 * Runs the visits strictly one after another. Each visit counts its server requests from a
 * position in the sandbox's shared log, so visits running side by side would count each other's
 * and compete for the CPU.
 */
async function repeat(runs: number, once: () => Promise<Visit>): Promise<Visit[]> {
  const visits: Visit[] = [];
  for (let i = 0; i < runs; i++) visits.push(await once());
  return visits;
}

/**
 * Heading, the cell for one run, and the cell for the median row. The last takes all the visits,
 * so each column picks its own figure and format.
 */
type Column = readonly [string, (v: Visit) => string, (vs: Visit[]) => string];

/**
 * Medians are taken column by column, so a "med" row may combine figures from different runs.
 */
const med = (pick: (v: Visit) => number) => (vs: Visit[]) => median(vs.map(pick));

const columns: Column[] = [
  ["ready", (v) => ms(v.ready), (vs) => ms(med((v) => v.ready)(vs))],
  ["reqs", (v) => String(v.requests), (vs) => String(med((v) => v.requests)(vs))],
  ["kB", (v) => kB(v.bytes), (vs) => kB(med((v) => v.bytes)(vs))],
  ["code kB", (v) => kB(v.codeBytes), (vs) => kB(med((v) => v.codeBytes)(vs))],
  ["status", (v) => ms(v.statusRound), (vs) => ms(med((v) => v.statusRound)(vs))],
  ["server", (v) => String(v.serverRequests), (vs) => String(med((v) => v.serverRequests)(vs))],
  ["js→srv", (v) => String(v.serverCode), (vs) => String(med((v) => v.serverCode)(vs))],
  ["dash", (v) => ms(v.dashboard), (vs) => ms(med((v) => v.dashboard)(vs))],
  [
    "d.reqs",
    (v) => String(v.dashboardRequests),
    (vs) => String(med((v) => v.dashboardRequests)(vs)),
  ],
  ["d.kB", (v) => kB(v.dashboardBytes), (vs) => kB(med((v) => v.dashboardBytes)(vs))],
  ["cpu", (v) => ms(v.work), (vs) => ms(med((v) => v.work)(vs))],
  ["cpu>js", (v) => ms(v.workAfterCode), (vs) => ms(med((v) => v.workAfterCode)(vs))],
];

/** The longest tasks after the last byte of code, of the run whose `pick` is the median. */
function longestOfMedian(visits: Visit[], pick: (v: Visit) => number): void {
  // Sorts a copy, because `sort` works in place and the caller's array is in run order.
  const sorted = [...visits].sort((a, b) => pick(a) - pick(b));
  // Takes the lower middle, so the result is a real run: index 1 of 3 visits, and also index 1 of
  // 4. With no visits the index is -1, `middle` is undefined and nothing is printed.
  const middle = sorted[Math.floor((sorted.length - 1) / 2)];
  if (middle)
    console.log(
      `  its longest tasks (ms from navigation: start+length): ${middle.longest.join("; ")}`,
    );
}

function table(title: string, rows: [string, Visit[]][]): void {
  console.log(`\n${title}`);
  // The heading and the rows share this layout, which keeps them aligned. Padding never cuts, so a
  // cell over 8 characters pushes the rest of its row to the right.
  const line = (label: string, cells: string[]) =>
    "  " + label.padEnd(12) + cells.map((c) => c.padStart(8)).join("");
  console.log(
    line(
      "",
      columns.map(([name]) => name),
    ),
  );
  for (const [name, visits] of rows) {
    visits.forEach((v, i) =>
      console.log(
        line(
          `${name} ${i + 1}`,
          columns.map(([, cell]) => cell(v)),
        ),
      ),
    );
    console.log(
      line(
        `${name} med`,
        columns.map(([, , cell]) => cell(visits)),
      ),
    );
  }
}

/**
 * Aims are upper limits and count as met when equalled. NaN fails the comparison, so a figure that
 * could not be measured reads "MISSED".
 */
const verdict = (value: number, aim: number) => (value <= aim ? "ok" : "MISSED");

/** Runs every block and prints its table and its figures against the aims. */
export async function firstVisits(setup: Setup): Promise<void> {
  const { runs } = setup;
  // Must come first: the median code size of these visits sets the size of the floor script.
  const cold = await repeat(runs, () => coldVisit(setup, "/", "block"));
  const codeBytes = median(cold.map((v) => v.codeBytes));
  const floorPage = await writeFloor(setup.served, codeBytes, setup.appVersion);
  const floor = await repeat(runs, () => coldVisit(setup, floorPage.path + "index.html", "block"));
  const returning = await repeat(runs, () => returningVisit(setup, true));
  // The same returning visit without network throttling, leaving CPU ×4 as the only slowdown.
  const startup = await repeat(runs, () => returningVisit(setup, false));
  const workerOn = await repeat(runs, () => coldVisit(setup, "/", "allow"));

  console.log(
    `\nFirst screens on slow 4G as DevTools applies it (${profileText}); ms from navigation start; median of ${runs}, each in a fresh profile; HTTP/1.1, compressed`,
  );
  console.log(
    [
      "  ready: login form ready for typing; reqs/kB: requests started before then, and their bytes on the wire",
      "  code kB: their scripts' bodies (compressed unless from the worker); status: the launch check's round trip",
      "  server: requests that reached the server before ready (the worker's too)",
      "  js→srv: requests for assets/*.js that reached the server until the dashboard",
      "  cpu: main-thread work from navigation start to ready (ms of tasks, from a trace); cpu>js: the same from the last byte of code to ready",
      `  dash: code and password typed (${TYPING_MS} ms a key), "Login" pressed → dashboard figures drawn; d.reqs/d.kB: requests and bytes in between`,
    ].join("\n"),
  );
  table("Cold (no HTTP cache, service worker blocked)", [
    ["app", cold],
    ["floor", floor],
  ]);
  // A ratio of medians, since app and floor runs are not paired: 5000 ms against 4000 ms gives
  // 1.25, which still meets the aim.
  const ratio = median(cold.map((v) => v.ready)) / median(floor.map((v) => v.ready));
  const dashRatio = median(cold.map((v) => v.dashboard)) / median(floor.map((v) => v.dashboard));
  const requests = median(cold.map((v) => v.requests));
  console.log(
    `  floor script ${kB(floorPage.scriptBytes)} kB brotli (the app's code before its login form: ${kB(codeBytes)} kB)`,
  );
  console.log(`  login ready / floor: ${ratio.toFixed(2)}x (aim ≤ 1.25x) ${verdict(ratio, 1.25)}`);
  console.log(`  requests before ready: ${requests} (aim ≤ 10) ${verdict(requests, 10)}`);
  console.log(
    `  dashboard / floor's two rounds: ${dashRatio.toFixed(2)}x (aim ≤ 1.25x) ${verdict(dashRatio, 1.25)}`,
  );
  const coldWork = median(cold.map((v) => v.workAfterCode));
  console.log(
    `  main-thread work after the last byte of code, before the form: ${ms(coldWork)} ms (aim ≤ 400 ms) ${verdict(coldWork, 400)}`,
  );
  longestOfMedian(cold, (v) => v.workAfterCode);

  table("Returning visit (service worker installed by an earlier visit, HTTP cache emptied)", [
    ["app", returning],
    ["cpu only", startup],
  ]);
  // Subtracted within each run before the median is taken, so a slow launch check is removed from
  // the run it delayed.
  const ownStart = median(startup.map((v) => v.ready - v.statusRound));
  // The launch check comes from the throttled visits and the start-up from the CPU-only ones: 600
  // ms and 800 ms would give an aim of 1.25 × 1400 = 1750 ms.
  const aim = 1.25 * (median(returning.map((v) => v.statusRound)) + ownStart);
  const readyWarm = median(returning.map((v) => v.ready));
  // The maximum, not the median: a single run that fetched code from the server is enough to miss
  // the aim of 0.
  const codeRequests = Math.max(...returning.map((v) => v.serverCode));
  console.log(
    `  app's own start-up at CPU ×4 (cpu only: ready − launch check): ${ms(ownStart)} ms; aim 1.25 × (launch check + own start-up) = ${ms(aim)} ms; ready ${ms(readyWarm)} ms ${verdict(readyWarm, aim)}`,
  );
  const startWork = median(startup.map((v) => v.work));
  console.log(
    `  start-up work at CPU ×4 (cpu only: main-thread work before the form): ${ms(startWork)} ms (aim ≤ 600 ms) ${verdict(startWork, 600)}`,
  );
  longestOfMedian(startup, (v) => v.work);
  console.log(
    `  requests for code reaching the server, most of any run: ${codeRequests} (aim 0) ${verdict(codeRequests, 0)}`,
  );

  table("Cold with the service worker on (its fetches throttled alike)", [["app", workerOn]]);
  // Page requests that resource timing does not list (the icon) reach the server either way.
  const early =
    median(workerOn.map((v) => v.serverRequests)) - median(cold.map((v) => v.serverRequests));
  // Positive when the dashboard took longer with the worker on. It is printed without a verdict.
  const slower = median(workerOn.map((v) => v.dashboard)) - median(cold.map((v) => v.dashboard));
  console.log(
    `  worker requests before the login form was ready (server requests, against the worker blocked): ${early} (aim 0) ${verdict(early, 0)}`,
  );
  // Only the plus sign is added here, as a negative number brings its own minus.
  console.log(
    `  dashboard after the login press: ${slower >= 0 ? "+" : ""}${ms(slower)} ms against the worker blocked`,
  );
}
