// Shows that the paged list is virtualised: DOM nodes, JS heap and the time to append a page
// for PagedListView and for a plain list of the same rows, at 100 and at 10,000 items.
// Run: npm run bench:list
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, devices, type Browser } from "playwright-core";
import { build, preview } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import type { LongListBench } from "./long-list/api";

/**
 * Compares two renderings of the same list by what they cost the page. After main has built and
 * served the bench page, measureKind mounts each kind at both sizes through window.bench, takes
 * the footprint and then times appends, and report sets the figures side by side. The order
 * matters: the build must exist before the preview server starts, and the footprint is read before
 * the appends enlarge the list.
 */
type Kind = Parameters<LongListBench["mount"]>[0];

/**
 * Sets both the measuring order and the order of the printed columns.
 */
const KINDS: Kind[] = ["virtual", "plain"];
const SMALL = 100;
const LARGE = 10_000;
/**
 * An odd number, so the median is one of the measured times and not an average of two.
 */
const APPENDS = 9;

const pageRoot = resolve(import.meta.dirname, "long-list");
const outDir = resolve(import.meta.dirname, "..", "node_modules", ".cache", "bench-longlist");

/**
 * Nodes counts elements only, not text nodes; heap is in bytes.
 */
interface Footprint {
  nodes: number;
  heap: number;
}

interface Figures {
  small: Footprint;
  large: Footprint;
  appendMs: number[];
}

async function buildPage(): Promise<void> {
  // With configFile off, the project's own Vite config plays no part. emptyOutDir is set
  // explicitly because outDir lies outside root, where Vite doesn't empty it by default.
  await build({
    root: pageRoot,
    configFile: false,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

async function measureKind(browser: Browser, url: string, kind: Kind): Promise<Figures> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
  });
  const footprint = async (count: number, appends: number) => {
    // A fresh page per size, so neither measurement carries the other's garbage.
    const page = await context.newPage();
    await page.goto(url);
    // The page's script has to put bench on window before mount can be called.
    await page.waitForFunction(() => "bench" in window);
    await page.evaluate(([k, n]) => window.bench.mount(k, n), [kind, count] as const);
    const print = await page.evaluate(async () => {
      // Both depend on the flags main passes at launch: --expose-gc provides gc, and the precise
      // memory flag keeps usedJSHeapSize from being coarsely rounded.
      if (!window.gc || !performance.memory) throw new Error("gc() or performance.memory missing");
      // Repeated passes with pauses let pending work finish, so that what it releases is collected
      // by a later pass.
      for (let i = 0; i < 3; i++) {
        window.gc();
        await new Promise((r) => setTimeout(r, 50));
      }
      return {
        nodes: document.getElementsByTagName("*").length,
        heap: performance.memory.usedJSHeapSize,
      };
    });
    const appendMs: number[] = [];
    // The first append warms up the path and is not counted.
    for (let i = 0; i <= appends; i++) {
      // The loop runs appends + 1 times: 9 gives ten calls and nine kept times. The small size
      // asks for 0, so it makes only the warm-up call and returns an empty list.
      const ms = await page.evaluate(() => window.bench.appendPage());
      if (i > 0) appendMs.push(ms);
    }
    await page.close();
    return { print, appendMs };
  };
  const small = await footprint(SMALL, 0);
  const large = await footprint(LARGE, APPENDS);
  await context.close();
  return { small: small.print, large: large.print, appendMs: large.appendMs };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const int = (n: number) => Math.round(n).toLocaleString("en-US");
/**
 * Decimal megabytes: 12,345,678 bytes prints as "12.3 MB".
 */
const mb = (bytes: number) => (bytes / 1e6).toFixed(1) + " MB";
const times = (n: number) => "×" + n.toFixed(1);

function report(version: string, figures: Record<Kind, Figures>): void {
  const col = (text: string) => text.padStart(20);
  const line = (label: string, cell: (f: Figures) => string) =>
    console.log(label.padEnd(34) + KINDS.map((k) => col(cell(figures[k]))).join(""));
  // Returns a cell function for line(), with the difference and the ratio between the sizes. Going
  // from 500 to 50,000 nodes prints "+49,500 ×100.0".
  const growth = (pick: (f: Footprint) => number, show: (n: number) => string) => (f: Figures) =>
    `+${show(pick(f.large) - pick(f.small))} ${times(pick(f.large) / pick(f.small))}`;

  console.log(`Long list: wallet rows, Chromium ${version}, 412×915`);
  console.log("".padEnd(34) + KINDS.map((k) => col(k)).join(""));
  line(`DOM nodes, ${int(SMALL)} items`, (f) => int(f.small.nodes));
  line(`DOM nodes, ${int(LARGE)} items`, (f) => int(f.large.nodes));
  line(
    "  growth",
    growth((p) => p.nodes, int),
  );
  line(`JS heap after gc, ${int(SMALL)} items`, (f) => mb(f.small.heap));
  line(`JS heap after gc, ${int(LARGE)} items`, (f) => mb(f.large.heap));
  line(
    "  growth",
    growth((p) => p.heap, mb),
  );
  line(`Append 10 at ${int(LARGE)}, median`, (f) => median(f.appendMs).toFixed(1) + " ms");
  line(
    "  min – max",
    (f) => `${Math.min(...f.appendMs).toFixed(1)} – ${Math.max(...f.appendMs).toFixed(1)}`,
  );
  const { virtual, plain } = figures;
  // Plain is divided by virtual, so a value above 1 means the virtual list uses less or appends
  // faster.
  console.log(
    `Plain / virtual at ${int(LARGE)}: nodes ${times(plain.large.nodes / virtual.large.nodes)}, ` +
      `heap ${times(plain.large.heap / virtual.large.heap)}, ` +
      `append ${times(median(plain.appendMs) / median(virtual.appendMs))}`,
  );
  console.log(
    `(append: from the page's answer to the next animation frame after its first row is in ` +
      `the document; median of ${APPENDS} appends after one warm-up)`,
  );
  console.log("Run again with: npm run bench:list");
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  await buildPage();
  const server = await preview({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 4319 },
  });
  // The address is read back from the server, not put together from the port asked for, as Vite
  // may move to another port when that one is taken.
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs(), "--enable-precise-memory-info", "--js-flags=--expose-gc"],
  });
  try {
    // Checked inside the try, so the browser and the server are still closed when it throws.
    if (!url) throw new Error("preview server has no address");
    const figures = {} as Record<Kind, Figures>;
    // One kind after the other, so the two don't compete for the processor while appends are
    // timed. The loop also fills every key before report reads the record.
    for (const kind of KINDS) figures[kind] = await measureKind(browser, url, kind);
    report(browser.version(), figures);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
