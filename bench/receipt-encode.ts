// The receipt of a PIN request is a phone photo of about 5 MB, sent as Base64. Prints how long
// the main thread is held during its encoding at 4x CPU slowdown (a mid-range phone): the app's
// worker, its sliced fallback, and an encoding in one go for comparison. Aim: no task over 200 ms.
// Run: npx tsx bench/receipt-encode.ts
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import type { EncodeFigures, EncodeMode, PhotoMode } from "./receipt-encode/api";

const BYTES = 5 * 1024 * 1024;
const SLOWDOWN = 4;
const RUNS = 3;
/**
 * Also the order of the printed rows, as the figures are kept in a `Map`, which iterates by
 * insertion.
 */
const MODES: EncodeMode[] = ["worker", "slices", "single"];
const AIM_MS = 200;
const PHOTO = { width: 4000, height: 3000, minBytes: 6 * 1024 * 1024 };
const PHOTO_MODES: PhotoMode[] = ["as picked", "scaled, worker", "scaled, page"];
/** A slow mobile line, as measured where members live. */
const SLOW_LINE_BITS_PER_SECOND = 675_000;

const pageRoot = resolve(import.meta.dirname, "receipt-encode");
const outDir = resolve(import.meta.dirname, "..", "node_modules", ".cache", "bench-receipt");

/**
 * Builds the bench page, serves it locally and drives it in Chromium, first through the encoding
 * modes with random bytes, then through the photo modes. Runs follow one another, so they don't
 * compete for the processor.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  // `outDir` lies outside the page's root, where Vite empties a folder only when told to;
  // `emptyOutDir` keeps files of an earlier build out.
  await build({
    root: pageRoot,
    configFile: false,
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 4320 },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  // The address is checked inside the `try`, so the browser and the server are closed even when it
  // is missing.
  try {
    if (!url) throw new Error("preview server has no address");
    const figures = new Map<EncodeMode, EncodeFigures[]>();
    for (const mode of MODES) {
      const runs: EncodeFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A fresh page per run, so no run inherits another's garbage.
        const page = await browser.newPage();
        await page.goto(url);
        // The page's script sets `encodeBench`, so its presence means the script has run. The
        // slowdown comes after this and leaves loading at full speed.
        await page.waitForFunction(() => "encodeBench" in window);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
        runs.push(
          await page.evaluate(([m, n]) => window.encodeBench.run(m, n), [mode, BYTES] as const),
        );
        await page.close();
      }
      figures.set(mode, runs);
    }
    // Takes the worst of each figure on its own, so the total and the gap in one printed row may
    // come from different runs.
    const worst = (runs: EncodeFigures[], pick: (f: EncodeFigures) => number) =>
      Math.max(...runs.map(pick));
    // The observer reports tasks of 50 ms and over, so 0 means none was seen, not that nothing
    // ran.
    const ms = (n: number) => (n === 0 ? "none ≥ 50" : n.toFixed(0)).padStart(12);
    console.log(
      `Receipt encoding: ${(BYTES / 1048576).toFixed(0)} MiB to Base64, Chromium ${browser.version()}, ` +
        `CPU ${SLOWDOWN}x slower, worst of ${RUNS} runs (ms)\n`,
    );
    console.log(
      `${"mode".padEnd(10)}${"total".padStart(12)}${"longest gap".padStart(14)}${"long task".padStart(12)}  result`,
    );
    for (const [mode, runs] of figures) {
      const gap = worst(runs, (f) => f.longestGapMs);
      const task = worst(runs, (f) => f.longestTaskMs);
      // Judged on the larger of the two, as either can show a block. The aim is strict: 199 ms
      // passes, 200 ms is over.
      const longest = Math.max(gap, task);
      console.log(
        `${mode.padEnd(10)}${worst(runs, (f) => f.totalMs)
          .toFixed(0)
          .padStart(12)}` +
          `${gap.toFixed(0).padStart(14)}${ms(task)}  ${longest < AIM_MS ? "ok" : "OVER " + AIM_MS}`,
      );
      // Runs of one mode must agree on a length above zero. In one go, 5,242,880 bytes give
      // 6,990,508 characters. Modes are not compared with each other, nor is the text itself.
      const lengths = new Set(runs.map((f) => f.length));
      if (lengths.size !== 1 || ![...lengths][0])
        throw new Error(`${mode}: unexpected text length`);
    }
    console.log(
      `\nCamera photo: ${PHOTO.width} x ${PHOTO.height} JPEG of at least ` +
        `${(PHOTO.minBytes / 1048576).toFixed(0)} MiB, fitted (over 5 MiB: 2,560 px, JPEG 0.9) ` +
        `then Base64, worst of ${RUNS} runs\n`,
    );
    console.log(
      `${"mode".padEnd(16)}${"total".padStart(8)}${"longest gap".padStart(14)}` +
        `${"long task".padStart(12)}${"Base64".padStart(10)}${"at 675 kbit/s".padStart(15)}  result`,
    );
    for (const mode of PHOTO_MODES) {
      const runs: EncodeFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage();
        await page.goto(url);
        await page.waitForFunction(() => "encodeBench" in window);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
        // The function runs inside the page and can't reach this script's variables, so the mode
        // and the photo's size are handed over as an argument.
        runs.push(
          await page.evaluate(([m, p]) => window.encodeBench.photo(m, p), [mode, PHOTO] as const),
        );
        await page.close();
      }
      const worst = (pick: (f: EncodeFigures) => number) => Math.max(...runs.map(pick));
      const gap = worst((f) => f.longestGapMs);
      const task = worst((f) => f.longestTaskMs);
      const length = worst((f) => f.length);
      // Base64 takes one byte per character, so 6,990,508 characters are about 55.9 million bits,
      // or 83 s on this line.
      const seconds = (length * 8) / SLOW_LINE_BITS_PER_SECOND;
      // The picked photo has a fixed verdict, as its size of at least 6 MiB rules it out whatever
      // its timings; the aim is applied to the scaled modes.
      const over =
        mode === "as picked"
          ? "over the server's 5120 KB"
          : Math.max(gap, task) < AIM_MS
            ? "ok"
            : "OVER " + AIM_MS;
      console.log(
        `${mode.padEnd(16)}${worst((f) => f.totalMs)
          .toFixed(0)
          .padStart(8)}${gap.toFixed(0).padStart(14)}` +
          `${(task === 0 ? "none ≥ 50" : task.toFixed(0)).padStart(12)}` +
          `${((length / 1e6).toFixed(1) + " MB").padStart(10)}${(seconds.toFixed(0) + " s").padStart(15)}  ${over}`,
      );
    }
    console.log(
      "\n(longest gap: between ticks of a 0 ms timer loop on the main thread; long task: the " +
        "long-task observer's longest entry)",
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
