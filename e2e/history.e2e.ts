/*
 * Drives the app in a browser to see what of its screen stack and half-typed forms survives a
 * reload, a lost session, a failed submit and the browser's own Back and Forward. The tests type
 * into a form or open a screen, disturb the tab, then compare headings, field values and the
 * address with what was there before. e-PINs are typed only so that the field can be found empty
 * afterwards. Screens stay stacked over the dashboard, so several tests end by going Back to it.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers, freeMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";
import { openFromDrawer } from "./screens";

const MAIN = demoMembers.main;
const PASSWORD = config.demoPassword;

const heading = (page: Page, name: string) => page.getByRole("heading", { name });
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * `exact` is needed because a plain name also matches any longer button name that contains it, in
 * any letter case.
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });

/** The wallet screen with its first rows: Back is refused while its loading overlay is up. */
async function walletShown(page: Page): Promise<void> {
  await expect(heading(page, "Wallet Transaction")).toBeVisible();
  await expect(page.getByText("Net Amount").first()).toBeVisible();
  // Comes last on purpose: a count of 0 also passes before the overlay has been drawn, so the row
  // above has to be seen first.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/** Signs in where the dashboard is not what opens next. */
async function signInAgain(page: Page): Promise<void> {
  // Only fills and clicks, and waits for nothing after the button. The caller must check which
  // screen follows.
  await page.getByRole("textbox", { name: "Member Code" }).fill(MAIN);
  await page.getByRole("textbox", { name: "Password" }).fill(PASSWORD);
  await loginButton(page).click();
}

test("a half-filled registration from a referral link comes back after a reload, sponsor and all, never its e-PIN; after leaving it a reload opens login", async ({
  page,
  sandbox,
}) => {
  await page.goto(`${sandbox.url}/register?sponsor=${MAIN}`);
  await expect(heading(page, "Register")).toBeVisible();
  // Without `exact`, "Pin" would also match the form's "Pincode" box, and an ambiguous locator
  // makes `fill` fail.
  const field = (hint: string) => page.getByRole("textbox", { name: hint, exact: true });
  await field("Name").fill("Kiran Rao");
  await field("Mobile Number").fill("9123456781");
  await field("Pin").fill("KLBTRY2345");
  // The sponsor must be gone from the address before the reload. The value found afterwards then
  // comes from what the tab kept, not from the link being read again.
  await expect(page).toHaveURL(/\/register$/);
  await page.reload();
  await expect(heading(page, "Register")).toBeVisible();
  await expect(field("Sponsor Tracking Id")).toHaveValue(MAIN);
  await expect(field("Name")).toHaveValue("Kiran Rao");
  await expect(field("Mobile Number")).toHaveValue("9123456781");
  // Checked after the restored fields: their values show that the form has been filled again, so
  // an empty box here is a result and not just an early look.
  await expect(field("Pin")).toHaveValue("");

  await page.getByRole("button", { name: "Back" }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(heading(page, "Register")).toHaveCount(0);
});

test("a top-up form reloaded keeps its member code but not its e-PIN", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await openFromDrawer(page, "Topup", "Topup");
  await expect(heading(page, "Topup")).toBeVisible();
  await expect(page).toHaveURL(/\/topup$/);
  await page.getByRole("textbox", { name: "Enter Member Code" }).fill(freeMembers[0]);
  await page.getByRole("textbox", { name: "Enter Pin" }).fill("KLBTRY2345");
  // Nothing waits between typing and reloading, so the member code has to be kept by the time the
  // page goes.
  await page.reload();
  await expect(heading(page, "Topup")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Enter Member Code" })).toHaveValue(
    freeMembers[0],
  );
  await expect(page.getByRole("textbox", { name: "Enter Pin" })).toHaveValue("");
  // The dashboard is still below it.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Welcome!")).toBeVisible();
});

test("a 500 on submit clears to login; signing in again returns to the form with its values", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await openFromDrawer(page, "Topup", "Topup");
  await page.getByRole("textbox", { name: "Enter Member Code" }).fill(freeMembers[1]);
  await page.getByRole("textbox", { name: "Enter Pin" }).fill("KLBTRY2345");
  // Set only after sign-in and filling, so that the submit is the request that meets it. `times:
  // 1` keeps the failure from reaching later requests, and the pattern is anchored at both ends,
  // so a longer path does not match.
  sandbox.switches.set({ failStatus: { status: 500, path: "^topup/store$", times: 1 } });
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(loginButton(page)).toBeVisible();
  await signInAgain(page);
  await expect(heading(page, "Topup")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Enter Member Code" })).toHaveValue(
    freeMembers[1],
  );
  await expect(page.getByRole("textbox", { name: "Enter Pin" })).toHaveValue("");
  // Signing in again has to rebuild the whole stack: the form on top and the dashboard under it.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Welcome!")).toBeVisible();
});

test("after a reload the browser's Back and Forward walk the same stack; Back on the dashboard asks first", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await openFromDrawer(page, "Wallet Transactions");
  await walletShown(page);
  await page.reload();
  await walletShown(page);
  await page.goBack();
  await expect(heading(page, "Welcome!")).toBeVisible();
  // `pathOf` reads the address once, without retrying, so the heading is awaited first.
  expect(pathOf(page)).toBe("/home");
  await page.goForward();
  await walletShown(page);
  expect(pathOf(page)).toBe("/wallet");
  // The screen's own back arrow steps the history back too, so Forward reopens the screen.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Welcome!")).toBeVisible();
  await page.goForward();
  await walletShown(page);
  await page.goBack();
  await expect(heading(page, "Welcome!")).toBeVisible();

  // The dashboard is the bottom of the stack, so this Back opens a question instead of leaving.
  // "No" must close it and leave the dashboard in place.
  await page.goBack();
  const dialog = page.getByRole("dialog", { name: "Are you sure?" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "No" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, "Welcome!")).toBeVisible();
  // The entry the next Back needs is still there: Back asks again, and Back closes the question.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, "Welcome!")).toBeVisible();
  expect(pathOf(page)).toBe("/home");
});

test("a signed-out reload of a signed-in address lands on login", async ({ page, sandbox }) => {
  await page.goto(`${sandbox.url}/pins`);
  await expect(loginButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page).toHaveURL(/\/wallet$/);
  // The session goes (as on another tab's sign-out); the tab's stack must not come back.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Any of the three events ends the wait. A delete stays pending while a connection to the
        // database is open, so waiting for success alone could hang; the reload that follows
        // closes this page's connections.
        const request = indexedDB.deleteDatabase("kelbrin-secure");
        request.onsuccess = request.onerror = request.onblocked = () => done();
      }),
  );
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  // Looked for only once login is up, as a count of 0 would also pass on a page that is still
  // blank.
  await expect(heading(page, "Wallet Transaction")).toHaveCount(0);
});
