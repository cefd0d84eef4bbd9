/*
 * Follows a referral link in a signed-out and in a signed-in tab. Signed out, it must open
 * registration with the sponsor filled in and carry that code through to the request; signed in,
 * it must end on the dashboard. The sandbox database supplies an e-PIN for the registration.
 */
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

const MAIN = demoMembers.main;

test("a referral link opened signed out opens registration over login with the sponsor filled", async ({
  page,
  sandbox,
}) => {
  // Looks up a PIN that the sponsor owns, with status 1, instead of fixing one in the test.
  const { code: pin } = sandbox.db
    .prepare(
      "SELECT p.code FROM pins p JOIN members m ON m.id = p.owner_id WHERE m.code = ? AND p.status = 1 ORDER BY p.id LIMIT 1",
    )
    .get(MAIN) as { code: string };
  await page.goto(`${sandbox.url}/register?sponsor=${MAIN}`);
  await expect(page.getByRole("heading", { name: "Register" })).toBeVisible();
  const sponsor = page.getByRole("textbox", { name: "Sponsor Tracking Id", exact: true });
  await expect(sponsor).toHaveValue(MAIN);
  // The address names the screen; the sponsor code is not in it.
  expect(page.url()).toBe(sandbox.url + "/register");

  // Back returns to the login screen (after a first tap: the browser skips entries a page
  // added without one); a reload does not open registration again.
  await page.getByRole("textbox", { name: "Name", exact: true }).click();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // The sponsor must not outlive leaving the form, so this reload has to stay on login.
  await page.reload();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();

  await page.goto(`${sandbox.url}/register?sponsor=${MAIN}`);
  await expect(sponsor).toHaveValue(MAIN);
  const fields: Array<[string, string]> = [
    ["Name", "Kiran Rao"],
    ["Mobile Number", "9123456781"],
    ["Email", "kiran@example.com"],
    ["Pin", pin],
    ["Address", "9 Hill Road"],
    ["Pincode", "560002"],
  ];
  for (const [hint, value] of fields) {
    await page.getByRole("textbox", { name: hint, exact: true }).fill(value);
  }
  await page.getByRole("checkbox", { name: "I agree to the Terms & Conditions" }).check();
  // Listens before the click, so that a fast request is not missed.
  const request = page.waitForRequest((r) => r.url().endsWith("/api/register"));
  await page.getByRole("button", { name: "REGISTER" }).click();
  // The sponsor is sent as `code`. `toMatchObject` ignores the body's other fields.
  expect((await request).postDataJSON()).toMatchObject({ code: MAIN, pin });
  await expect(page.getByRole("dialog").getByText(/^Code : \d+$/)).toBeVisible();
});

test("a referral link opened signed in lands on home", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await signIn(page, MAIN, config.demoPassword);
  // Uses another member's code, so the link does not simply name the member who is signed in.
  await page.goto(`${sandbox.url}/register?sponsor=${demoMembers.kycApproved}`);
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  expect(page.url()).toBe(sandbox.url + "/home");
  // Registration must not be mounted under the dashboard either.
  await expect(page.getByRole("heading", { name: "Register" })).toHaveCount(0);
});
