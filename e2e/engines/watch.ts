/**
 * The error watch: a script served as the page's first, so it sees the first load too. Neither
 * WebKitWebDriver nor a plain WebDriver session can add a script before the page's own, so the
 * journey runs on a copy of the build whose index.html loads this one first (a file of the
 * app's own origin, which its policy allows) and has no compressed twin; nothing else differs.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pageSource } from "./finder";

declare global {
  interface Window {
    /** What went wrong in this document, oldest first; the journey drains it. */
    __journey?: string[];
  }
}

const WATCH_FILE = "journey-watch.js";

/**
 * Runs in the page, before its own scripts: keeps page errors, unhandled rejections, console
 * errors, policy violations and scripts or style sheets that did not load.
 */
export function watchPage(): void {
  const seen: string[] = [];
  window.__journey = seen;
  const text = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement) seen.push(`not loaded: ${target.src}`);
      // A module preload is a hint (Firefox reports some it skipped): the import fetches anyway.
      else if (target instanceof HTMLLinkElement && target.rel === "stylesheet") {
        seen.push(`not loaded: ${target.href}`);
      } else if (event instanceof ErrorEvent) seen.push(`error: ${event.message}`);
    },
    true,
  );
  addEventListener("unhandledrejection", (event) => seen.push(`rejection: ${text(event.reason)}`));
  document.addEventListener("securitypolicyviolation", (event) =>
    seen.push(`csp: ${event.effectiveDirective} ${event.blockedURI || "inline"}`),
  );
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push(`console.error: ${args.map(text).join(" ")}`);
    original(...args);
  };
}

/** Runs in the page: takes what the watch kept so far; a page without it (not the app's) says so. */
export const DRAIN =
  "() => window.__journey ? window.__journey.splice(0) : ['no error watch in ' + location.href]";

/** A copy of the build whose page loads the watch first; `remove` deletes the copy. */
export function watchedCopy(distDir: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "engines-dist-"));
  cpSync(distDir, dir, { recursive: true });
  const index = join(dir, "index.html");
  const html = readFileSync(index, "utf8");
  const first = /<meta charset[^>]*>/i;
  if (!first.test(html))
    throw new Error("index.html has no <meta charset> to place the watch after");
  writeFileSync(
    index,
    html.replace(first, (tag) => `${tag}<script src="./${WATCH_FILE}"></script>`),
  );
  // The server would send the build's compressed page in place of the changed one.
  for (const packed of [".br", ".gz"]) rmSync(index + packed, { force: true });
  writeFileSync(join(dir, WATCH_FILE), `(${pageSource(watchPage)})();\n`);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
