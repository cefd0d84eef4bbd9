/*
 * Checks how the app recovers when the server answers with a 5xx status: on a form, on the sign-in
 * and on the launch check. Each failure is set to happen once, so the next attempt goes through.
 * The tests tell two outcomes apart by the login screen's message, according to whether there is a
 * screen to return to after signing in.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers, freeMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

const MAIN = demoMembers.main;
const PASSWORD = config.demoPassword;
/**
 * Expected when an interrupted screen is waiting behind the sign-in; TRY_AGAIN is expected when a
 * plain sign-in fails.
 */
const GOES_ON = "The server had a problem. Sign in again to carry on where you left off.";
const TRY_AGAIN = "The server had a problem. Please try again in a moment.";

const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });
const codeField = (page: Page) => page.getByRole("textbox", { name: "Member Code" });
const passwordField = (page: Page) => page.getByRole("textbox", { name: "Password" });
const loginPage = (page: Page) => page.locator('[data-route="/login"]');

async function typeSignIn(page: Page): Promise<void> {
  await codeField(page).fill(MAIN);
  await passwordField(page).fill(PASSWORD);
  await loginButton(page).click();
}

test("a 500 on a form clears to login, which says the server had a problem and that signing in goes on", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("button", { name: "Topup", exact: true }).click();
  // Once the group is unfolded two buttons are called "Topup", and the entry is the later one.
  await menu.getByRole("button", { name: "Topup", exact: true }).last().click();
  await page.getByRole("textbox", { name: "Enter Member Code" }).fill(freeMembers[2]);
  await page.getByRole("textbox", { name: "Enter Pin" }).fill("KLBTRY2345");
  // Set after signing in and limited to the form's own request, so nothing before SUBMIT fails.
  sandbox.switches.set({ failStatus: { status: 500, path: "^topup/store$", times: 1 } });
  await page.getByRole("button", { name: "SUBMIT" }).click();

  await expect(loginButton(page)).toBeVisible();
  await expect(loginPage(page).getByRole("alert")).toHaveText(GOES_ON);
  expect(new URL(page.url()).pathname).toBe("/login");
  // Signing in has to open the Topup form again, not the dashboard.
  await typeSignIn(page);
  await expect(page.getByRole("heading", { name: "Topup" })).toBeVisible();
  await expect(page.getByText(GOES_ON)).toHaveCount(0);
});

test("a 500 to the sign-in keeps the typed code on the login screen and says so", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await codeField(page).fill(MAIN);
  await passwordField(page).fill(PASSWORD);
  sandbox.switches.set({ failStatus: { status: 500, path: "^login$", times: 1 } });
  await loginButton(page).click();
  await expect(loginPage(page).getByRole("alert")).toHaveText(TRY_AGAIN);
  await expect(codeField(page)).toHaveValue(MAIN);
  await expect(page.locator("[data-route]")).toHaveCount(1);

  // Clicked without typing again, so this passes only if the password was kept along with the
  // code.
  await loginButton(page).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
});

// The delay holds back the server's answers, which moves the failure to a different moment of the
// launch.
for (const [when, delayMs] of [
  ["before the splash is drawn", 0],
  ["while the splash is up", 1500],
] as const) {
  test(`after a 500 at the launch check ${when}, signing in goes on to the screen the address named`, async ({
    page,
    sandbox,
  }) => {
    sandbox.switches.set({
      delayMs,
      failStatus: { status: 500, path: "^app-status$", times: 1 },
    });
    await page.goto(sandbox.url + "/wallet");
    await expect(loginPage(page).getByRole("alert")).toHaveText(GOES_ON);
    // A failing sign-in keeps what the next one is to open.
    sandbox.switches.set({ delayMs: 0, failStatus: { status: 502, path: "^login$", times: 1 } });
    await typeSignIn(page);
    // The message stays GOES_ON after the 502, since the wallet address is still waiting to be
    // opened.
    await expect(loginPage(page).getByRole("alert")).toHaveText(GOES_ON);
    await expect(codeField(page)).toHaveValue(MAIN);
    await loginButton(page).click();
    await expect(page.getByRole("heading", { name: "Wallet Transaction" })).toBeVisible();
    // The app was started at the wallet address, yet Back has to lead to the dashboard.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  });
}
