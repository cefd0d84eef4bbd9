/*
 * Opens the app in the sandbox and examines its screens in two ways: an axe scan for broken
 * accessibility rules and a measurement of control sizes made inside the page. Both helpers return
 * readable strings that the tests compare with an empty list, so a failure prints the offending
 * elements. A scan sees only what is rendered when it runs, so the order of navigating, waiting
 * for known content and then scanning matters.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

/** Serious accessibility faults: unnamed controls and fields, bad roles, missing labels. */
async function violations(page: Page): Promise<string[]> {
  // Only rules tagged WCAG 2 level A or AA run, and contrast is switched off by its rule id, so an
  // empty result says nothing about colours.
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa"])
    .disableRules(["color-contrast"])
    .analyze();
  // One string per broken rule, with its elements' selectors after the rule id: two faulty fields
  // give "label: #a, #b".
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

test("login, dashboard, drawer and a report have named controls and fields", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await signIn(page, demoMembers.main, config.demoPassword);
  expect(await violations(page)).toEqual([]);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "Reports" })
    .click();
  expect(await violations(page)).toEqual([]);
  await page.getByRole("button", { name: "Pins", exact: true }).click();
  await expect(page.getByText("Package").first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the stop screen and the exit question have named controls", async ({ page, sandbox }) => {
  // Set before the app opens, so its first load already meets the stop screen.
  sandbox.switches.set({ maintenance: true });
  await openApp(page, sandbox);
  await expect(page.getByRole("heading", { name: "App Maintainance" })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // The browser's Back reaches the app once the member has tapped it.
  await page.getByRole("heading", { name: "App Maintainance" }).click();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Are you sure?" })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

/** Controls on screen smaller than a 48 px touch target. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't reach this module's variables; only the list of
  // strings comes back.
  return page.evaluate(() => {
    const selector = "button, a[href], [role=button], input[type=checkbox], [role=checkbox]";
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // A checkbox input is measured by its parent, so a small box inside a 48 px wrapper passes.
      const target = element.matches("input") ? (element.parentElement ?? element) : element;
      const box = target.getBoundingClientRect();
      // Controls with no area or hidden by style can't be tapped and are left out instead of being
      // reported as small.
      const visible =
        box.width > 0 && box.height > 0 && getComputedStyle(target).visibility !== "hidden";
      // The unrounded size is compared: exactly 48 passes, while 47.6 fails even though the
      // message rounds it to 48.
      if (visible && (box.width < 48 || box.height < 48)) {
        const name = element.getAttribute("aria-label") ?? element.textContent ?? element.tagName;
        small.push(`${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

test("controls are at least 48 px touch targets", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await signIn(page, demoMembers.main, config.demoPassword);
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "Pins" })
    .click();
  await expect(page.getByText("Package").first()).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test("profile and KYC have named controls and fields, and 48 px targets", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Edit profile" }).click();
  // A filled email shows that the member's data has arrived; without this wait the scans could see
  // the form before it is filled.
  await expect(page.getByRole("textbox", { name: "Email" })).not.toHaveValue("");
  expect(await violations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "KYC", exact: true })
    .click();
  await expect(page.getByRole("combobox", { name: "Select Account Type" })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
});

test("registration, forgotten and changed password: named controls, 48 px targets", async ({
  page,
  sandbox,
}) => {
  const check = async () => {
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  };
  await openApp(page, sandbox);
  await page.getByRole("button", { name: "Register", exact: true }).click();
  // Submitting the empty form brings up its error texts, so the check covers the fields in their
  // error state too.
  await page.getByRole("button", { name: "REGISTER" }).click();
  await expect(page.getByText("Name is required")).toBeVisible();
  await check();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "FORGOT PASSWORD ?" }).click();
  await page.getByRole("button", { name: "RESET PASSWORD" }).click();
  await expect(page.getByText("Member Code is required")).toBeVisible();
  await check();
  // The sign-in that follows needs the login screen, so the test leaves the reset form first.
  await page.getByRole("button", { name: "LOGIN" }).click();
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "Change Paasword" })
    .click();
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Old Password is Required")).toBeVisible();
  await check();
});
