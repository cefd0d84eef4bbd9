/*
 * Checks which screen opens for an address typed or reloaded, and which screens lie beneath it.
 * Every screen carries its route in a data attribute, so the tests can compare the whole stack,
 * bottom first, with the path in the address bar. The cases cover signed-in and signed-out starts,
 * unknown addresses and launches that the server answers with an error, maintenance or a required
 * update.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import type { SwitchValues } from "../sandbox/switches";
import { MEMBER_ROUTES } from "../src/app/member-route-names";
import { expect, openApp, signIn, test } from "./fixtures";

const MAIN = demoMembers.main;
const PASSWORD = config.demoPassword;

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The exact match keeps out other buttons whose name merely contains the word, in any letter case.
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });
/**
 * Reads the stack once, in document order, without waiting. Call it only after an assertion has
 * waited for the expected screen, or it may catch a stack still being built.
 */
const routesOnStack = (page: Page) =>
  page
    .locator("[data-route]")
    .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));

/** The screen of `route` on top, drawn (not the not-found page), over `below`. */
async function shownOver(
  page: Page,
  route: string,
  below: string,
  drawn = "heading",
): Promise<void> {
  // The waiting checks come first, because the stack and the path below are read once and not
  // retried.
  await expect(pageOf(page, route)).toBeVisible();
  // Most screens are recognised by a heading; a caller passes a button's name instead for a screen
  // to be recognised by that button.
  const part =
    drawn === "heading"
      ? pageOf(page, route).getByRole("heading").first()
      : pageOf(page, route).getByRole("button", { name: drawn, exact: true });
  await expect(part).toBeVisible();
  await expect(page.getByText("Page not found")).toHaveCount(0);
  expect(await routesOnStack(page)).toEqual([below, route]);
  expect(pathOf(page)).toBe(route);
}

test("signed in, a new tab at any member address opens that screen over the dashboard", async ({
  page,
  context,
  sandbox,
}) => {
  // One tab is opened and loaded for each member route in turn, which needs more time than a
  // single journey.
  test.setTimeout(120_000);
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  for (const route of MEMBER_ROUTES) {
    // A tab of the same context shares the signed-in storage but starts with an empty history, as
    // when a link is opened in a new tab.
    const tab = await context.newPage();
    await tab.goto(sandbox.url + route);
    await shownOver(tab, route, "/home");
    await tab.close();
  }

  // Back goes to the dashboard.
  const tab = await context.newPage();
  await tab.goto(sandbox.url + "/topup");
  await shownOver(tab, "/topup", "/home");
  await tab.getByRole("button", { name: "Back" }).click();
  await expect(tab.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  expect(pathOf(tab)).toBe("/home");

  // So does the browser's Back, once the member has tapped (it skips entries added without).
  await tab.goto(sandbox.url + "/wallet");
  await shownOver(tab, "/wallet", "/home");
  await expect(tab.getByText("Net Amount").first()).toBeVisible();
  await expect(tab.getByRole("progressbar")).toHaveCount(0);
  // Tapping the heading counts as the member's interaction without navigating anywhere. The checks
  // before it make sure the screen has finished loading.
  await tab.getByRole("heading", { name: "Wallet Transaction" }).click();
  await tab.goBack();
  await expect(tab.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  expect(pathOf(tab)).toBe("/home");
});

test("signed out, a member address opens login first and that screen after the sign-in, also after a reload", async ({
  page,
  sandbox,
}) => {
  await page.goto(sandbox.url + "/pins");
  await expect(loginButton(page)).toBeVisible();
  // The address now says login, so the wanted screen has to be remembered elsewhere. The reload
  // below checks that it survives a fresh start of the page.
  expect(pathOf(page)).toBe("/login");
  expect(await routesOnStack(page)).toEqual(["/login"]);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await page.getByRole("textbox", { name: "Member Code" }).fill(MAIN);
  await page.getByRole("textbox", { name: "Password" }).fill(PASSWORD);
  await loginButton(page).click();
  await shownOver(page, "/pins", "/home");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
});

test("signed out, the sign-in screens' addresses open them over login; signed in, the dashboard", async ({
  page,
  sandbox,
}) => {
  await page.goto(sandbox.url + "/forgot-password");
  await shownOver(page, "/forgot-password", "/login", "RESET PASSWORD");
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(loginButton(page)).toBeVisible();
  expect(pathOf(page)).toBe("/login");

  await page.goto(sandbox.url + "/register");
  await shownOver(page, "/register", "/login", "REGISTER");
  await expect(page.getByRole("textbox", { name: "Sponsor Tracking Id", exact: true })).toHaveValue(
    "",
  );

  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  for (const route of ["/forgot-password", "/register", "/login"]) {
    await page.goto(sandbox.url + route);
    await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
    // The stack must hold the dashboard alone: a signed-in member finds no sign-in screen beneath
    // it to go back to.
    expect(await routesOnStack(page)).toEqual(["/home"]);
    expect(pathOf(page)).toBe("/home");
  }
});

test("unknown addresses and start-up screens' addresses open the launch's own screen only", async ({
  page,
  sandbox,
}) => {
  // The same list runs twice, signed out and then signed in. Even a real route such as /home leads
  // to login in the first round.
  const addresses = ["/nowhere", "/app-maintenance", "/app-update", "/lock", "/home"];
  for (const route of addresses) {
    await page.goto(sandbox.url + route);
    await expect(loginButton(page)).toBeVisible();
    expect(await routesOnStack(page)).toEqual(["/login"]);
  }
  await signIn(page, MAIN, PASSWORD);
  for (const route of addresses) {
    await page.goto(sandbox.url + route);
    await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Referral Link" })).toBeVisible();
    expect(await routesOnStack(page)).toEqual(["/home"]);
    expect(pathOf(page)).toBe("/home");
  }
});

/**
 * Each row holds a test name, the sandbox switches, the expected route and the heading to find.
 * Statuses 500 and 502 let the launch go on to login, while 503 counts as maintenance. The text in
 * the login rows isn't read, as those look for the button.
 */
const LAUNCH_OUTCOMES: Array<[string, Partial<SwitchValues>, string, string]> = [
  ["a 500", { failStatus: { status: 500, path: "^app-status$", times: 1 } }, "/login", "Login"],
  ["a 502", { failStatus: { status: 502, path: "^app-status$", times: 1 } }, "/login", "Login"],
  [
    "a 503",
    { failStatus: { status: 503, path: "^app-status$", times: 1 } },
    "/app-maintenance",
    "App Maintainance",
  ],
  ["maintenance", { maintenance: true }, "/app-maintenance", "App Maintainance"],
  ["an update", { minVersion: "99.0.0" }, "/app-update", "App Update Available"],
];

// Registers one test per row while the file loads, so the first column must stay unique to keep
// the titles distinct.
for (const [name, switches, route, shows] of LAUNCH_OUTCOMES) {
  test(`after ${name} at the launch check the address names the screen shown`, async ({
    page,
    sandbox,
  }) => {
    const shown = () =>
      route === "/login"
        ? expect(loginButton(page)).toBeVisible()
        : expect(page.getByRole("heading", { name: shows })).toBeVisible();
    sandbox.switches.set(switches);
    await openApp(page, sandbox);
    await shown();
    expect(pathOf(page)).toBe(route);
    expect(await routesOnStack(page)).toEqual([route]);

    // Signed in, reloaded on the dashboard.
    sandbox.switches.reset();
    await openApp(page, sandbox);
    await signIn(page, MAIN, PASSWORD);
    expect(pathOf(page)).toBe("/home");
    sandbox.switches.set(switches);
    await page.reload();
    await shown();
    // A signed-in member gets the same outcome: in the row for a 500, the reload from /home must
    // end on /login.
    expect(pathOf(page)).toBe(route);
  });
}
