/*
 * Checks what a visitor gets in the first moments: the logo drawn by the HTML alone, its takeover
 * by the app, the styles already in the page, and the way the server delivers the built files. The
 * browser tests block or delay parts of the start to hold a short phase still, then measure the
 * elements found through their data-route attribute. The delivery test needs no browser page and
 * compares response headers with the build output on disk, so a finished build must exist.
 */
import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

const dist = resolve(import.meta.dirname, "..", "dist");

/**
 * An element that is not visible has no box and gives null. The check stops the test there, since
 * two missing logos would otherwise compare as equal.
 */
const logoBox = async (page: Page, scope: string) => {
  const box = await page.locator(`${scope} img[alt="Kelbrin"]`).boundingBox();
  expect(box).not.toBeNull();
  return box;
};

/**
 * Reads the computed style, so the result is what the browser applies after all rules, whichever
 * stylesheet it comes from.
 */
const animationOf = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]`).evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      name: style.animationName,
      duration: style.animationDuration,
      timing: style.animationTimingFunction,
    };
  });

test("the page draws the splash logo before any script has run", async ({ page, sandbox }) => {
  // With every built script blocked, whatever appears comes from index.html itself. The route has
  // to be set before the page is opened.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await openApp(page, sandbox);
  const logo = page.locator('#root img[alt="Kelbrin"]');
  await expect(logo).toBeVisible();
  // An image that failed to load still has an element on the page, but its natural width is 0.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The launch check is sent by the app's code, so an empty log confirms that no script ran.
  expect(sandbox.requests.filter((r) => r.path === "/api/app-status")).toHaveLength(0);
});

test("the app takes the splash over in place and without a fade; the next page fades in", async ({
  page,
  sandbox,
}) => {
  // The logo as index.html alone draws it.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await openApp(page, sandbox);
  const before = await logoBox(page, "#root");
  // From here the scripts load again, and the second opening shows the app's own splash in place
  // of the static one.
  await page.unroute(/\/assets\/.*\.js$/);

  // A slow launch check keeps the app's own splash up long enough to look at it.
  sandbox.switches.set({ delayMs: 1500 });
  await openApp(page, sandbox);
  await expect(page.locator('[data-route="/"] img[alt="Kelbrin"]')).toBeVisible();
  // Position and size must both match, so even a small jump of the logo at the takeover fails.
  expect(await logoBox(page, '[data-route="/"]')).toEqual(before);
  // The computed animation name is "none" when no animation applies, which is how the missing fade
  // shows.
  expect((await animationOf(page, "/")).name).toBe("none");

  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  expect(await animationOf(page, "/login")).toEqual({
    name: "app-fade",
    duration: "0.4s",
    timing: "linear",
  });
});

test("the login form's first drawing finds its styles in the page, as written by the build", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  const { brought, used } = await page.evaluate(() => {
    const tag = document.querySelector("style[data-emotion^='css ']");
    // The attribute holds the cache key followed by rule names: "css a1b2 c3d4" gives a1b2 and
    // c3d4 once the first word is dropped.
    const names = tag?.getAttribute("data-emotion")?.split(" ").slice(1) ?? [];
    const form = document.querySelectorAll(
      '[data-route="/login"] form, [data-route="/login"] form *',
    );
    const classes = [...form]
      .flatMap((el) => [...el.classList])
      .filter((c) => c.startsWith("css-"));
    // Class css-a1b2 becomes a1b2, the same form as the names in the style tag, and repeats are
    // removed.
    return { brought: names, used: [...new Set(classes.map((c) => c.slice(4)))] };
  });
  // Guards the next check: with no classes found, the list of missing names would be empty and the
  // test would pass without testing anything.
  expect(used.length).toBeGreaterThan(5);
  expect(used.filter((name) => !brought.includes(name))).toEqual([]);
});

/** The emotion rule names a page's elements use that the page did not bring along. */
const notBrought = (page: Page, routes: string[]) =>
  page.evaluate((routes) => {
    // This function runs inside the browser and cannot see the test's variables, which is why the
    // routes are handed over as an argument.
    const tag = document.querySelector("style[data-emotion^='css ']");
    const brought = new Set(tag?.getAttribute("data-emotion")?.split(" ").slice(1) ?? []);
    const used = routes.flatMap((route) =>
      [...document.querySelectorAll(`[data-route="${route}"] *`)].flatMap((el) => [
        ...el.classList,
      ]),
    );
    const names = [...new Set(used.filter((c) => c.startsWith("css-")).map((c) => c.slice(4)))];
    return { used: names.length, missing: names.filter((name) => !brought.has(name)) };
  }, routes);

test("typing, a refused press, its ripple and the registration screen find their styles in the page", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  // Typed key by key and with the password left empty, so that the press is refused and the
  // field's focus, error and ripple styles come into use.
  await page.getByRole("textbox", { name: "Member Code" }).pressSequentially("12");
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByText("Password is required")).toBeVisible();
  await page.getByRole("button", { name: "Register", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Register" })).toBeVisible();
  // Elements are looked up once, at the end, so the styles of both screens are judged by what is
  // in the document at that moment.
  const { used, missing } = await notBrought(page, ["/login", "/register"]);
  expect(used).toBeGreaterThan(20);
  expect(missing).toEqual([]);
});

test("built files go compressed and hashed ones are kept; the settings file goes as written", async ({
  sandbox,
  request,
}) => {
  // The name contains a hash that changes with the content, so it is looked up in the build output
  // instead of being written here.
  const asset = readdirSync(join(dist, "assets")).find((f) => /^index-.*\.js$/.test(f));
  expect(asset).toBeDefined();
  const headers = { "Accept-Encoding": "gzip, br" };
  const page = await request.get(sandbox.url + "/", { headers });
  expect(page.headers()["content-encoding"]).toBe("br");
  // no-cache lets the browser keep a copy but makes it ask before each use. The page names the
  // hashed files, so an old copy would point to an old build.
  expect(page.headers()["cache-control"]).toBe("no-cache");
  expect(await page.text()).toContain('<div id="root">');

  const code = await request.get(`${sandbox.url}/assets/${asset}`, { headers });
  expect(code.headers()["content-encoding"]).toBe("br");
  // A changed file gets a new name, so a copy under the old name can be kept without asking again.
  expect(code.headers()["cache-control"]).toContain("immutable");

  // The same file for a client that does not offer br must come in the other encoding, not in one
  // it cannot read.
  const gzipOnly = await request.get(`${sandbox.url}/assets/${asset}`, {
    headers: { "Accept-Encoding": "gzip" },
  });
  expect(gzipOnly.headers()["content-encoding"]).toBe("gzip");

  // Edited after the build: never served from a stale compressed copy.
  expect(existsSync(join(dist, "app.env.br")) || existsSync(join(dist, "app.env.gz"))).toBe(false);
  // Sent with the same offer of gzip and br as above, so the missing encoding is the server's
  // choice and not the client's.
  const settings = await request.get(sandbox.url + "/app.env", { headers });
  expect(settings.headers()["content-encoding"]).toBeUndefined();
  expect(settings.headers()["cache-control"]).toBe("no-cache");
  expect(await settings.text()).toContain("API_BASE_URL=");
});
