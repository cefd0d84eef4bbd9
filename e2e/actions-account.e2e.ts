/*
 * Follows the ways a member gets a password: registration, a change while signed in and a reset
 * delivered to the inbox, each proved by signing in with the result. Passwords made by the server
 * are read where the member would see them, in a dialog or a message, and are handed to secrets
 * before use. After a change or reset the old password is tried first, since a refused login
 * leaves the login screen ready for the sign-in that follows.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

const MAIN = demoMembers.main;
const PASSWORD = config.demoPassword;

/**
 * Exact, because role names otherwise match by substring and ignore case.
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });

/** A refused login: the red notice shows and the login screen stays. */
async function expectLoginRefused(page: Page, code: string, password: string) {
  // Expects the login screen to be showing already; it doesn't navigate there.
  await page.getByRole("textbox", { name: "Member Code" }).fill(code);
  await page.getByRole("textbox", { name: "Password" }).fill(password);
  await loginButton(page).click();
  await expect(page.getByRole("status")).toContainText("Invalid member code or password.");
  await expect(loginButton(page)).toBeVisible();
}

test("a registration creates a member who signs in with the code and password shown", async ({
  page,
  sandbox,
  secrets,
}) => {
  // Takes the main member's pin with the lowest id among those of status 1; its status is read
  // again at the end.
  const { code: pin } = sandbox.db
    .prepare(
      "SELECT p.code FROM pins p JOIN members m ON m.id = p.owner_id WHERE m.code = ? AND p.status = 1 ORDER BY p.id LIMIT 1",
    )
    .get(MAIN) as { code: string };
  await openApp(page, sandbox);
  await page.getByRole("button", { name: "Register", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Register" })).toBeVisible();

  const fields: Array<[string, string]> = [
    ["Name", "Meera Iyer"],
    ["Mobile Number", "9123456780"],
    ["Email", "meera@example.com"],
    ["Sponsor Tracking Id", MAIN],
    ["Pin", pin],
    ["Address", "4 Lake View Road"],
    ["Pincode", "560001"],
  ];
  // Exact names matter here: "Pin" would otherwise match "Pincode" as well, and Playwright refuses
  // to fill when two fields match.
  for (const [hint, value] of fields) {
    await page.getByRole("textbox", { name: hint, exact: true }).fill(value);
  }
  await page.getByRole("checkbox", { name: "I agree to the Terms & Conditions" }).check();
  await page.getByRole("button", { name: "REGISTER" }).click();

  const dialog = page.getByRole("dialog");
  // Anchored at both ends, so the line must hold digits and nothing more; "Code : 123" yields
  // "123" once the label is removed.
  const codeLine = dialog.getByText(/^Code : \d+$/);
  await expect(codeLine).toBeVisible();
  const code = (await codeLine.textContent())!.replace("Code : ", "");
  const passwordLine = dialog.getByText(/^Password : /);
  const password = (await passwordLine.textContent())!.replace("Password : ", "");
  secrets.remember(password);
  // The member hands the password on: its text can be selected for copying.
  await passwordLine.selectText();
  // The selection covers the whole line with its label, hence a containment check and not
  // equality.
  expect(await page.evaluate(() => window.getSelection()?.toString())).toContain(password);

  // Only "Ok" closes it: a tap outside, Escape and back leave the details on screen.
  await page.mouse.click(5, 5);
  await page.keyboard.press("Escape");
  await page.goBack();
  await expect(codeLine).toBeVisible();
  await expect(dialog).toContainText("Please note the code and password and keep them safe.");
  await dialog.getByRole("button", { name: "Copy" }).click();
  // Filtered by text so that another status region in the dialog would not be picked up.
  await expect(dialog.getByRole("status").filter({ hasText: "Copied" })).toHaveText("Copied");

  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(loginButton(page)).toBeVisible();

  await signIn(page, code, password);
  const used = sandbox.db.prepare("SELECT status FROM pins WHERE code = ?").get(pin) as {
    status: number;
  };
  // The pin started at status 1 and must now be 2, so registering has used it up.
  expect(used.status).toBe(2);
});

test("after a password change the old password is refused and the new one works", async ({
  page,
  sandbox,
}) => {
  const newPassword = "fresh-Pass42";
  await openApp(page, sandbox);
  await signIn(page, MAIN, PASSWORD);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "Change Paasword" })
    .click();
  await expect(page.getByRole("heading", { name: "Change Password" })).toBeVisible();

  await page.getByRole("textbox", { name: "Old Password", exact: true }).fill(PASSWORD);
  await page.getByRole("textbox", { name: "New Password", exact: true }).fill(newPassword);
  await page.getByRole("textbox", { name: "Confirm Password", exact: true }).fill(newPassword);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Success!" })).toBeVisible();
  await expect(dialog).toContainText("Password changed successfully.");
  await dialog.getByRole("button", { name: "Ok" }).click();
  // After a success the form must be cleared, so no password stays in its fields.
  for (const label of ["Old Password", "New Password", "Confirm Password"]) {
    await expect(page.getByRole("textbox", { name: label, exact: true })).toHaveValue("");
  }
  // Clearing the fields must not set off their "required" messages. This comes after the fields
  // are known to be empty, when such a message would have had its cause.
  await expect(page.getByText("Old Password is Required")).toHaveCount(0);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expectLoginRefused(page, MAIN, PASSWORD);
  await signIn(page, MAIN, newPassword);
});

test.describe("with the inbox page", () => {
  test.use({ sandboxOptions: { inbox: true } });

  test("a forgotten-password reset sends a new password to the inbox; it signs in", async ({
    page,
    sandbox,
    context,
    secrets,
  }) => {
    // Read from the member's row because the reset form asks for it; the same number later
    // identifies the inbox entry.
    const { mobile } = sandbox.db
      .prepare("SELECT mobile FROM members WHERE code = ?")
      .get(MAIN) as { mobile: string };
    await openApp(page, sandbox);
    await page.getByRole("button", { name: "FORGOT PASSWORD ?" }).click();
    await page.getByRole("textbox", { name: "Member Code" }).fill(MAIN);
    await page.getByRole("textbox", { name: "Mobile Number" }).fill(mobile);
    await page.getByRole("button", { name: "RESET PASSWORD" }).click();
    const notice = page.getByRole("status");
    await expect(notice).toContainText("A new password has been sent");
    // The green may sit on the snackbar's content inside the notice or on the notice itself, so
    // either element is accepted.
    await expect(notice.locator(".MuiSnackbarContent-root").or(notice)).toHaveCSS(
      "background-color",
      "rgb(76, 175, 80)",
    );
    // Three seconds after the answer the screen goes back to the login screen.
    await expect(loginButton(page)).toBeVisible({ timeout: 6000 });
    await expect(page.getByRole("button", { name: "RESET PASSWORD" })).toHaveCount(0);

    // A second page in the same context, so the app's own page stays on the login screen for the
    // sign-ins below.
    const inbox = await context.newPage();
    await inbox.goto(sandbox.url + "/__sandbox/inbox");
    const message = inbox.getByRole("cell", { name: /Your new Kelbrin password is/ }).first();
    await expect(message).toBeVisible();
    // Takes the unbroken run of characters at the end of the message: "password is Ab12" gives
    // "Ab12".
    const password = /password is (\S+)$/.exec((await message.textContent()) ?? "")?.[1] ?? "";
    secrets.remember(password);
    await expect(inbox.getByRole("cell", { name: mobile }).first()).toBeVisible();
    await inbox.close();

    await expectLoginRefused(page, MAIN, PASSWORD);
    await signIn(page, MAIN, password);
  });
});
