// Shows that a picture is streamed to the store, not held in memory: the JS heap before,
// during and after Vapor.upload of a 20 MB picture, and the upload's time beside a bare PUT of
// the same bytes to the same store, from the same page.
// Run: npm run bench:upload
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { pngPicture } from "../e2e/pictures";
import { config, demoMembers } from "../sandbox/config";
import { startSandbox } from "../sandbox/server";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import type { UploadBench } from "./upload/api";

/**
 * Rounds that count; main makes one more to warm up. An odd number gives `median` a true middle
 * value.
 */
const RUNS = 3;
/** About 20 MB: random pixels do not compress. */
const SIDE = 2600;

const pageRoot = resolve(import.meta.dirname, "upload");
const outDir = resolve(import.meta.dirname, "..", "node_modules", ".cache", "bench-upload");

/**
 * The project's own Vite config is not read, so the React plugin and the version constant have to
 * be given here. The output lies outside the page's root, where Vite does not empty a folder
 * unless told to; `emptyOutDir` keeps files of earlier builds out.
 */
async function buildPage(): Promise<void> {
  await build({
    root: pageRoot,
    configFile: false,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify("bench") },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

/** A slow mobile line, as measured where members live. */
const SLOW_LINE_BITS_PER_SECOND = 675_000;

const mb = (bytes: number) => (bytes / 1e6).toFixed(1) + " MB";
/**
 * Sorts a copy and takes the element at half the length: index 1 of 3. For an even count that is
 * the upper of the middle two, not their average.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The JS heap with the stores behind ArrayBuffers, where a file read whole would sit. */
async function heap(cdp: CDPSession): Promise<number> {
  // The used size leaves out the memory behind ArrayBuffers, so it is added. Where the browser
  // does not report that field, it counts as 0 and the sum is the plain heap.
  const usage = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * Gives a resting level that can be compared between rounds. `sampled` does not collect first, so
 * its peak can include garbage not yet freed.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  return heap(cdp);
}

/** Runs the call while sampling the heap every 10 ms; gives its result and the largest sample. */
async function sampled<T>(cdp: CDPSession, call: () => Promise<T>) {
  let peak = 0;
  let samples = 0;
  let running = true;
  // Starts at once, without being awaited: the first heap request goes out before the call begins.
  // Samples are 10 ms apart plus the time each request takes, so a shorter spike can fall between
  // two of them.
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await heap(cdp));
      samples += 1;
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  try {
    return { value: await call(), peak, samples };
  } finally {
    // Runs when the call throws as well, or the loop would never end. Waiting for the sampler
    // makes sure no heap request is still under way when the caller collects garbage next. The
    // peak was already read for the result, so a sample that ends here is not in it.
    running = false;
    await sampler;
  }
}

/**
 * Asks for the URL from Node, not from the page. The base must end with a slash, as the path is
 * simply appended.
 */
async function signedUrl(apiBase: string, token: string): Promise<string> {
  const response = await fetch(`${apiBase}vapor/signed-storage-url?token=${token}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ content_type: "image/png" }),
  });
  return ((await response.json()) as { url: string }).url;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  // The sandbox serves this build's output folder, so the build has to be finished before the
  // sandbox starts.
  await buildPage();
  const folder = mkdtempSync(join(tmpdir(), "upload-bench-"));
  const picture = join(folder, "picture.png");
  writeFileSync(picture, pngPicture(SIDE, SIDE, { noise: true }));
  // The encoded file's real size, to which the growth percentage and the transfer times refer.
  const size = statSync(picture).size;
  // The store takes pictures of this size only with its limit raised.
  const sandbox = await startSandbox({ distDir: outDir, objectBodyLimitBytes: 64 * 1024 * 1024 });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const login = await fetch(sandbox.apiBase + "login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ code: demoMembers.main, password: config.demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    const page: Page = await browser.newPage();
    await page.goto(sandbox.url + "/index.html");
    // The page's script sets this object itself; calling into it earlier would fail.
    await page.waitForFunction(() => "uploadBench" in window);
    await page.evaluate(
      ([base, t]) => window.uploadBench.signIn(base, t),
      [sandbox.apiBase, token],
    );
    await page.locator("#picture").setInputFiles(picture);
    const cdp = await page.context().newCDPSession(page);
    // Calls one of the page's bench functions by name. The name and arguments travel as one
    // serialisable array, since the callback cannot see variables of this process. The argument
    // types are checked against UploadBench, but the result comes back as unknown, so callers cast
    // it.
    const run = <K extends keyof UploadBench>(name: K, ...args: Parameters<UploadBench[K]>) =>
      page.evaluate(
        ([n, a]) => (window.uploadBench[n] as (...x: unknown[]) => Promise<unknown>)(...a),
        [name, args] as const,
      );

    const rows: { before: number; peak: number; after: number; ms: number; raw: number }[] = [];
    let sent = 0;
    let calls = 0;
    let samples = 0;
    // The first round warms up the code paths and is not counted.
    for (let i = 0; i <= RUNS; i++) {
      // Garbage is collected before and after each upload, so a rise from `before` to `after`
      // shows memory still held. `after` is read ahead of the bare PUT, which therefore cannot add
      // to it.
      const before = await heapAfterGc(cdp);
      const upload = await sampled(cdp, () => run("upload"));
      const after = await heapAfterGc(cdp);
      const { ms, result, progressCalls, sentBytes } = upload.value as Awaited<
        ReturnType<UploadBench["upload"]>
      >;
      // A refused upload ends the benchmark, so its time never gets into the medians.
      if (result === false) throw new Error("the store did not answer 200");
      // The URL is fetched before the page's function is called, so the bare PUT's time leaves
      // that request out, while the upload's time includes its own.
      const raw = (await run("rawPut", await signedUrl(sandbox.apiBase, token), "image/png")) as {
        ms: number;
        status: number;
      };
      if (raw.status !== 200) throw new Error(`raw PUT answered ${raw.status}`);
      // The warm-up round is checked like the others but leaves no figures. Calls and samples add
      // up over the counted rounds, while `sent` keeps the last round's value.
      if (i > 0) {
        rows.push({ before, peak: upload.peak, after, ms, raw: raw.ms });
        calls += progressCalls;
        sent = sentBytes;
        samples += upload.samples;
      }
    }

    console.log(`Upload of a ${mb(size)} picture (PNG), Chromium ${browser.version()}, loopback`);
    console.log("run   heap before   heap during (max)   heap after   upload      bare PUT");
    rows.forEach((r, i) =>
      console.log(
        `${String(i + 1).padEnd(6)}${mb(r.before).padStart(11)}${mb(r.peak).padStart(20)}` +
          `${mb(r.after).padStart(13)}${(r.ms.toFixed(0) + " ms").padStart(9)}` +
          `${(r.raw.toFixed(0) + " ms").padStart(14)}`,
      ),
    );
    // The worst round, with each peak measured against its own starting level: from 10 MB to a
    // peak of 18 MB is 8 MB, or 40% of a 20 MB file.
    const growth = Math.max(...rows.map((r) => r.peak - r.before));
    console.log(
      `Largest heap growth during an upload: ${mb(growth)} (${((100 * growth) / size).toFixed(1)}% of the file); ` +
        `median upload ${median(rows.map((r) => r.ms)).toFixed(0)} ms against a bare PUT of ` +
        `${median(rows.map((r) => r.raw)).toFixed(0)} ms (upload includes the signed-URL request)`,
    );
    console.log(
      `(${samples} heap samples over ${RUNS} uploads, ${calls} progress calls; the heap counts ` +
        `ArrayBuffer stores; before and after are taken after garbage collection)`,
    );
    // Bytes to bits, then whole seconds: 20,000,000 bytes are 160,000,000 bits, which take 237 s
    // at 675,000 bits per second.
    const seconds = (bytes: number) => Math.round((bytes * 8) / SLOW_LINE_BITS_PER_SECOND);
    console.log(
      `Put to the store: ${mb(sent)} of the ${mb(size)} picked; at 675 kbit/s that is ` +
        `${seconds(sent)} s instead of ${seconds(size)} s (pictures over 5 MB are scaled first)`,
    );
    console.log("Run again with: npm run bench:upload");
  } finally {
    // Runs after a failed round too. The browser goes first, so no page is still talking to the
    // sandbox when it closes, and the picture's temporary folder is removed last.
    await browser.close();
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
