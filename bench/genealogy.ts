// The matrix tree screen with a root of 10, 100 and 1,000 children, in Chromium at phone
// size with a 4× slower CPU, against the sandbox (the tree answer is replaced by a made-up
// root): time from the answer to the drawn tree, DOM nodes, and the longest frame (and the
// frames over 50 ms) while the children's column is scrolled to its end.
// Run: npm run bench:tree (or, after `npx vite build`: npx tsx bench/genealogy.ts [--runs=3])
import { resolve } from "node:path";
import { chromium, devices, type Browser, type Page } from "playwright-core";
import { config, demoMembers } from "../sandbox/config";
import { startSandbox } from "../sandbox/server";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

/**
 * Times how fast a member tree appears and scrolls on a throttled page, and prints one row of
 * medians per root size. Control runs from main, which starts the sandbox and the browser and
 * fetches one real member image, into measure for each size and run. There openTree signs in and
 * opens the tree, and the scroll loop follows once the tree is drawn. The two share
 * window.treeDrawn, which the page sets itself, so its observer must be in place before the click
 * that asks for the tree. The last size alone decides whether the aim is met.
 */
const SIZES = [10, 100, 1_000];
/** Scroll step per animation frame: a fast fling, about 18,000 px/s at 60 Hz. */
const STEP = 300;
/** The aim: no frame of the scrolled column longer than this. */
const FRAME_AIM_MS = 50;

/**
 * The results of one run. Medians are taken field by field, so a printed row can mix values from
 * different runs.
 */
interface Figures {
  drawnMs: number;
  nodes: number;
  longestFrameMs: number;
  /** Frames longer than FRAME_AIM_MS while scrolling. */
  slowFrames: number;
  frames: number;
}

/**
 * The first matching argument wins. For `--runs=5`, slice(7) drops `--runs=` and leaves 5; an
 * empty value becomes 0 and is refused, as are fractions and text.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number`);
  return value;
}

/** A matrix answer whose root has `count` children, each like a real member. */
function treeAnswer(count: number, image: string) {
  const member = (code: string, name: string) => ({
    code,
    name,
    image,
    joining_date: "2023-01-05",
    package: { id: 2, name: "Gold", amount: "2500.00" },
  });
  // Only the root carries sponsored_count and children, so the tree is one level deep. Child codes
  // count up from 20000000 and stay distinct: with a count of 10 the last is 20000009.
  return {
    status: true,
    tree: {
      ...member(demoMembers.main, "Demo Member"),
      sponsored_count: count,
      children: Array.from({ length: count }, (_, i) =>
        member(String(20_000_000 + i), `Member number ${i + 1} of the big team`),
      ),
    },
  };
}

async function openTree(page: Page, url: string): Promise<void> {
  await page.goto(url + "/");
  await page.getByRole("textbox", { name: "Member Code" }).fill(demoMembers.main);
  await page.getByRole("textbox", { name: "Password" }).fill(config.demoPassword);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.getByRole("heading", { name: "Welcome!" }).waitFor();
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("button", { name: "Genealogy", exact: true }).click();
  // The tree counts as drawn at the frame after its child rows are in the document.
  await page.evaluate(() => {
    const w = window as unknown as { treeDrawn?: number };
    const observer = new MutationObserver(() => {
      // The callback runs after each batch of DOM changes and returns until a child row exists.
      // Disconnecting at the first hit keeps later changes from overwriting treeDrawn.
      if (!document.querySelector("[data-tree-column] [data-member]")) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.treeDrawn = performance.now()));
    });
    // An observer reports only changes made after this call, hence its place before the Matrix
    // Tree click. Watching the body's whole subtree works wherever the column is inserted.
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await menu.getByRole("button", { name: "Matrix Tree", exact: true }).click();
}

async function measure(browser: Browser, url: string, count: number, image: string) {
  // A new context per run starts without the session or cache of the run before, which is why each
  // run signs in again. The viewport comes after the spread so that it replaces the device's own.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
  });
  try {
    const body = JSON.stringify(treeAnswer(count, image));
    // Set on the context before the page exists, so no tree request can get ahead of it. Requests
    // that don't match, such as the login, still reach the sandbox.
    await context.route("**/api/genealogy/**", (route) =>
      route.fulfill({ contentType: "application/json", body }),
    );
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page lacks.
    await page.addInitScript("window.__name = (f) => f");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await openTree(page, url);
    await page.waitForFunction(() => "treeDrawn" in window, null, { timeout: 60_000 });
    // Both times count from the same document's time origin, so they can be subtracted: drawn at
    // 900 with the answer ending at 650 gives 250 ms.
    const drawnMs = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const answer = entries.find((e) => new URL(e.name).pathname.includes("/api/genealogy/"));
      if (!answer) throw new Error("no tree request was timed");
      return (window as unknown as { treeDrawn: number }).treeDrawn - answer.responseEnd;
    });
    const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    const scroll = await page.evaluate(
      async ({ step, aim }) => {
        const scroller = document.querySelector<HTMLElement>("[data-tree-column]");
        if (!scroller) throw new Error("no children's column");
        const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
        // Waiting for one frame first makes the first interval start at a frame boundary, not at
        // some point between two frames.
        let last = await frame();
        let longest = 0;
        let slow = 0;
        let frames = 0;

        for (;;) {
          // Read again at each step, because the column's height may change while it scrolls. The
          // 1 px margin below ends the loop even if scrollTop stops a fraction short. With an end
          // of 1,000 the positions are 300, 600, 900 and 1,000: four frames. A column that needs
          // no scrolling gives zero frames and a longest frame of 0.
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) break;
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          const now = await frame();
          // The interval between two animation frame timestamps, so it includes the work caused by
          // the scroll step just made.
          longest = Math.max(longest, now - last);
          if (now - last > aim) slow += 1;
          last = now;
          frames += 1;
        }
        return { longest, slow, frames };
      },
      { step: STEP, aim: FRAME_AIM_MS },
    );
    return {
      drawnMs,
      nodes,
      longestFrameMs: scroll.longest,
      slowFrames: scroll.slow,
      frames: scroll.frames,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: 4,
 * 1, 3, 2 gives 2.5.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const runs = option("runs", 3);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const sandbox = await startSandbox({ distDir: resolve(import.meta.dirname, "..", "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const login = await fetch(sandbox.apiBase + "login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ code: demoMembers.main, password: config.demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    // This request comes from Node, not from a browser context, so the made-up answer doesn't
    // apply and the sandbox's own tree supplies the image for all rows.
    const real = (await (
      await fetch(`${sandbox.apiBase}genealogy/${demoMembers.main}?token=${token}`)
    ).json()) as { tree: { image: string } };

    console.log(
      `Genealogy tree (matrix screen), Chromium ${browser.version()}, 412×915, CPU 4× slower, ` +
        `median of ${runs} runs`,
    );
    const head = ["children", "answer → drawn", "DOM nodes", "longest frame", "> 50 ms", "frames"];
    console.log(head.map((h) => h.padStart(15)).join(""));
    let column: Figures[] = [];
    for (const count of SIZES) {
      const all: Figures[] = [];
      for (let run = 0; run < runs; run += 1) {
        all.push(await measure(browser, sandbox.url, count, real.tree.image));
      }
      // Overwritten for each size, so after the loop it holds the runs of the last entry in SIZES,
      // the one named in the verdict.
      column = all;
      const pick = (f: (x: Figures) => number) => median(all.map(f));
      console.log(
        [
          count.toLocaleString("en-US"),
          pick((f) => f.drawnMs).toFixed(1) + " ms",
          String(Math.round(pick((f) => f.nodes))),
          pick((f) => f.longestFrameMs).toFixed(1) + " ms",
          String(Math.round(pick((f) => f.slowFrames))),
          String(Math.round(pick((f) => f.frames))),
        ]
          .map((cell) => cell.padStart(15))
          .join(""),
      );
    }
    console.log(
      `(answer → drawn: from the end of the tree answer to the frame after the first child ` +
        `rows are in the document; longest frame: between animation frames while the column ` +
        `is scrolled ${STEP} px per frame to its end; > 50 ms: how many frames took longer)`,
    );
    // The aim holds in every run, not only in the median one.
    const longest = Math.max(...column.map((f) => f.longestFrameMs));
    const slow = Math.max(...column.map((f) => f.slowFrames));
    const met = longest <= FRAME_AIM_MS;
    console.log(
      `${SIZES.at(-1)!.toLocaleString("en-US")} children's column: longest frame of ${runs} runs ` +
        `${longest.toFixed(1)} ms, at most ${slow} frames over ${FRAME_AIM_MS} ms in a run ` +
        `(aim: no frame over ${FRAME_AIM_MS} ms) ${met ? "met" : "MISSED"}`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
