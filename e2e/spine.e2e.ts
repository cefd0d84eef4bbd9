/*
 * These tests walk the built app through its main paths in a real browser: login, dashboard, menu,
 * session, stop screens, offline use and installation. Each test opens the app against its own
 * sandbox fixture, whose switches make the server misbehave and whose request log shows what the
 * app really sent. Switches and browser routes that concern the launch are set before openApp,
 * because the app asks the server for its status while starting. Expected dashboard figures are
 * read from the same server over its API, so the tests hold no copies of seeded data.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { demoMembers, config } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

const MAIN = demoMembers.main;
const PASSWORD = config.demoPassword;

/**
 * Signs in separately from the page and reads the dashboard with that token, so the caller can
 * compare the screen with the server's own answer. The paths are joined without a separator, so
 * apiBase must end in a slash.
 */
async function dashboardOf(request: APIRequestContext, apiBase: string) {
  const login = await request.post(apiBase + "login", { data: { code: MAIN, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const dashboard = await request.get(apiBase + "dashboard?token=" + token);
  return (await dashboard.json()) as {
    member: Record<string, string>;
    refLink: string;
    bankDetails: Array<Record<string, unknown>>;
    walletBalance: unknown;
    myDirect: unknown;
    myDownline: unknown;
    totalEarning: unknown;
  };
}

/**
 * Returns the assertion's promise, so a caller that forgets to await it checks nothing.
 */
const loginVisible = (page: Page) =>
  expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();

test("first start lands on login; empty fields show both messages", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await loginVisible(page);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByText("Member Code is required")).toBeVisible();
  await expect(page.getByText("Password is required")).toBeVisible();
  // The count does not wait, so it stands after both messages have appeared: by then the press has
  // been handled, and a request sent in spite of the empty fields would be in the log.
  expect(sandbox.requests.filter((r) => r.path === "/api/login")).toHaveLength(0);
});

test("a wrong password shows the server's red notice", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await page.getByRole("textbox", { name: "Member Code" }).fill(MAIN);
  await page.getByRole("textbox", { name: "Password" }).fill("wrong-password");
  await page.getByRole("button", { name: "Login", exact: true }).click();
  const notice = page.getByRole("status");
  await expect(notice).toBeVisible();
  // The wording belongs to the server, so any text that is not empty passes.
  await expect(notice).not.toHaveText("");
  // Browsers report computed colours in rgb() form, whatever form the theme uses: #f44336 reads as
  // 244, 67, 54.
  await expect(notice.locator(".MuiSnackbarContent-root").or(notice)).toHaveCSS(
    "background-color",
    "rgb(244, 67, 54)",
  );
  await loginVisible(page);
});

test("a good login shows the dashboard; the referral link copies", async ({
  page,
  sandbox,
  request,
  context,
}) => {
  // Reading the clipboard from page code needs this permission; without it the readText call at
  // the end would be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const expected = await dashboardOf(request, sandbox.apiBase);
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await expect(page.getByText(expected.member.name, { exact: true })).toBeVisible();
  for (const [name, value] of [
    ["Wallet", expected.walletBalance],
    ["Direct", expected.myDirect],
    ["Downline", expected.myDownline],
    ["Earning", expected.totalEarning],
  ] as const) {
    // The label and its figure share a parent element, so the step up from the exact label text
    // reaches the counter that holds both.
    const counter = page.getByText(name, { exact: true }).locator("..");
    await expect(counter).toContainText(String(value));
  }
  await expect(page.getByRole("textbox", { name: "Referral Link" })).toHaveValue(expected.refLink);
  await expect(page.getByRole("region", { name: "Bank details" })).toHaveCount(
    expected.bankDetails.length,
  );
  await page.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Referral Link copied to clipboard")).toBeVisible();
  // The message only shows that the app reported a copy; the clipboard itself shows that the right
  // link arrived.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected.refLink);
});

test("the drawer starts with Dashboard, groups expand, Dashboard reloads home", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await expect(menu.getByRole("button").first()).toHaveText("Dashboard");
  await menu.getByRole("button", { name: "Reports" }).click();
  await expect(menu.getByRole("button", { name: "My Downline" })).toBeVisible();
  // Signing in has already loaded the dashboard, so only the difference counts: with 1 request
  // before the press, the poll below waits for exactly 2.
  const before = sandbox.requests.filter((r) => r.path === "/api/dashboard").length;
  await menu.getByRole("button", { name: "Dashboard" }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  // The Welcome heading also belongs to the page shown before the press, so it cannot prove a
  // reload. The request can, and it is polled because it may reach the log after the heading is
  // seen.
  await expect
    .poll(() => sandbox.requests.filter((r) => r.path === "/api/dashboard").length)
    .toBe(before + 1);
  // One page only: the back action asks before leaving instead of showing another home.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Are you sure?" })).toBeVisible();
  // Refusing the question must leave the member on the same home page, still signed in.
  await page.getByRole("button", { name: "No" }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
});

test("a reload restores the session; sign-out lands on login and a reload stays there", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  await page.getByRole("button", { name: "Sign out" }).click();
  await loginVisible(page);
  // Landing on login could be a mere change of screen. The second reload starts the app from what
  // it has stored, and so shows that sign-out removed the session there too.
  await page.reload();
  await loginVisible(page);
});

test("the maintenance switch shows its stop screen", async ({ page, sandbox }) => {
  // Set before the app opens, since the stop screen results from the check made at launch.
  sandbox.switches.set({ maintenance: true });
  await openApp(page, sandbox);
  await expect(page.getByRole("heading", { name: "App Maintainance" })).toBeVisible();
  await expect(page.getByRole("button", { name: "EXIT APP" })).toBeVisible();
  // The browser refuses to close a tab it did not open: the closed page offers a fresh start.
  await page.getByRole("button", { name: "EXIT APP" }).click();
  await expect(page.getByText("Kelbrin is closed. You can close this tab.")).toBeVisible();
  // The switch goes off before the app is opened again, because the fresh start repeats the launch
  // check and would otherwise end on the stop screen once more.
  sandbox.switches.set({ maintenance: false });
  await page.getByRole("button", { name: "Open Kelbrin again" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
});

test("a too-old version shows the update screen", async ({ page, sandbox }) => {
  // A minimum far above the version of the build, so the launch check finds the app too old.
  sandbox.switches.set({ minVersion: "99.0.0" });
  await openApp(page, sandbox);
  await expect(page.getByRole("heading", { name: "App Update Available" })).toBeVisible();
  await expect(page.getByRole("button", { name: "UPDATE APP" })).toBeVisible();
});

// Both failures lead to the login screen but differ in what stays stored: 401 means the token is
// no longer valid, so the session goes, while 500 says nothing about the token, so it stays.
for (const { status, outcome, sessionKept } of [
  { status: 401 as const, outcome: "an expired session", sessionKept: false },
  { status: 500 as const, outcome: "a server failure", sessionKept: true },
]) {
  test(`${outcome} during a request lands on login, the session ${sessionKept ? "kept" : "cleared"}`, async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await signIn(page, MAIN, PASSWORD);
    // Set after sign-in so that the first dashboard load succeeds. The path is a pattern without
    // the api/ prefix, and times: 1 spends the failure on the menu press, leaving the dashboard
    // request after the reload to succeed.
    sandbox.switches.set({ failStatus: { status, path: "^dashboard$", times: 1 } });
    await page.getByRole("button", { name: "Open menu" }).click();
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: "Dashboard" })
      .click();
    await loginVisible(page);
    // Until here both cases look the same on screen; only a restart tells a kept session from a
    // cleared one.
    await page.reload();
    if (sessionKept) await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
    else await loginVisible(page);
  });
}

test("an unreachable member server at launch leaves the splash", async ({ page, sandbox }) => {
  sandbox.switches.set({ dropConnection: { path: "^app-status$" } });
  await openApp(page, sandbox);
  await expect(page.getByRole("img", { name: "Kelbrin" })).toBeVisible();
  // The splash is also there before the check is sent, so the test first waits for the request,
  // then gives the app half a second to react to the lost connection, and only then looks again.
  await expect.poll(() => sandbox.requests.some((r) => r.path === "/api/app-status")).toBe(true);
  await page.waitForTimeout(500);
  await expect(page.getByRole("img", { name: "Kelbrin" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toHaveCount(0);
});

test("a missing settings file shows what is wrong instead of a blank page", async ({
  page,
  sandbox,
}) => {
  // Answered by the browser's route, so the sandbox and its files stay unchanged. It must be in
  // place before the app opens, as the settings are read at startup.
  await page.route("**/app.env", (route) => route.fulfill({ status: 404, body: "" }));
  await openApp(page, sandbox);
  await expect(page.getByRole("alert")).toContainText("Kelbrin could not start");
  await expect(page.getByRole("alert")).toContainText("app.env");
});

test("the app shell is precached on the first visit and opens offline at once", async ({
  page,
  sandbox,
  context,
}) => {
  await openApp(page, sandbox);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // Every file of the build is in the cache after install, also screens never opened.
  const { listed, cached } = await page.evaluate(async () => {
    // A worker becomes active only after its install step has ended, so from here on the cache is
    // not caught half filled.
    await navigator.serviceWorker.ready;
    const source = await (await fetch("sw.js")).text();
    // Takes the file list out of the worker's own text. The pattern does not cross line breaks and
    // the result goes through JSON.parse, so the PRECACHE constant must stay plain JSON on one
    // line.
    const listed = (
      JSON.parse(/const PRECACHE = (\{.*?\});/.exec(source)![1]) as { urls: string[] }
    ).urls;
    const keys = await Promise.all(
      (await caches.keys()).map(async (k) => (await caches.open(k)).keys()),
    );
    // Brings cached addresses to the form used in the list: /assets/a.js becomes assets/a.js, and
    // the root / becomes ./ because nothing is left after the slash.
    const cached = keys.flat().map((r) => new URL(r.url).pathname.slice(1) || "./");
    return { listed, cached };
  });
  expect(listed).toContain("index.html");
  expect(listed).toContain("app.env");
  // The drawer screens' code (one chunk for them all).
  expect(listed.some((url) => /^assets\/member-.*\.js$/.test(url))).toBe(true);
  // Equality works both ways: a listed file that was not cached fails, and so does a cached file
  // that is not listed. Order has no meaning, so both sides are sorted.
  expect(cached.sort()).toEqual([...listed].sort());
  expect(cached.some((url) => url.startsWith("api/"))).toBe(false);

  await context.setOffline(true);
  await page.reload();
  // The shell and logo come from the cache; the launch check cannot reach the server.
  await expect(page.getByRole("img", { name: "Kelbrin" })).toBeVisible();
  // Offline, the shell must still run far enough to explain the failure. Retry then repeats the
  // check without a reload once the line is back.
  await expect(page.getByRole("alert")).toContainText("cannot be reached");
  await context.setOffline(false);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
});

test("the app is installable: manifest, icons and service worker pass the browser's checks", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // The worker is one of the things the browser judges, so it has to be active before the question
  // is asked.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  // Test browsers run in a private profile, which alone keeps any site from installing.
  const errors = installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito");
  // Comparing the whole list, not its length, puts the browser's reasons into the failure message.
  expect(errors).toEqual([]);
  const manifest = (await (
    await page.request.get(sandbox.url + "/manifest.webmanifest")
  ).json()) as {
    display: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ sizes: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({
    display: "standalone",
    theme_color: "#000000",
    background_color: "#f0f0f0",
  });
  // Size and purpose are joined so that the two 512x512 icons stay distinct; the order in the
  // manifest counts as well.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
});
