/*
 * Drives the PIN screens in a real browser against a sandbox server: transferring PINs, topping up
 * a member with one, and requesting new ones with a receipt picture. Each test signs in, reaches
 * its screen through the drawer and checks what the member sees; where the screen alone can't
 * prove the outcome, it also reads the sandbox's database. Small helpers share the sign-in, the
 * form filling and the dismissal of result dialogs. Failure paths (a used PIN, an oversized
 * picture, no connection) also check that the member's input survives.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "@playwright/test";
import { config, demoMembers, demoPins, freeMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";
import { openFromDrawer } from "./screens";

/**
 * Taken from the parameters of openApp, so the helper below keeps accepting exactly what openApp
 * takes if that type changes.
 */
type Sandbox = Parameters<typeof openApp>[1];

// The business's members pick dates on Indian clocks.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Serves twice: whole, as a receipt that uploads normally, and by its first eight bytes, as the
 * signature of the oversized file further down.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

async function signedIn(page: Page, sandbox: Sandbox, code: string = demoMembers.main) {
  await openApp(page, sandbox);
  await signIn(page, code, config.demoPassword);
}

/**
 * Waits until no dialog is left, not just for the click, because an open dialog would still cover
 * the controls the test uses next.
 */
async function pressOk(page: Page) {
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * A separate browser context has its own cookies and storage, so a second member can sign in while
 * the first stays signed in on the test's page. The caller has to close the context.
 */
async function pageOf(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    timezoneId: "Asia/Kolkata",
  });
  return context.newPage();
}

test("a transferred PIN leaves the list and appears for the receiving member", async ({
  page,
  sandbox,
  browser,
}) => {
  const pin = demoPins[4];
  await signedIn(page, sandbox);
  await openFromDrawer(page, "Pins");
  await page.getByRole("checkbox", { name: "Select " + pin }).check();
  await page.getByRole("button", { name: "Transfer Pin" }).click();
  const dialog = page.getByRole("dialog", { name: "Transfer To" });
  await dialog.getByLabel("Member Code").fill(demoMembers.kycApproved);
  // Looked up inside the dialog because the button on the list that opened it has the same name.
  await dialog.getByRole("button", { name: "Transfer Pin" }).click();
  const confirmation = page.getByRole("dialog", { name: "Confirm Transfer" });
  await expect(confirmation).toContainText(
    `Transfer 1 PIN to member code ${demoMembers.kycApproved}?`,
  );
  await confirmation.getByRole("button", { name: "Transfer" }).click();
  await expect(page.getByText("Success!")).toBeVisible();
  await pressOk(page);
  // Another PIN is awaited first, so that the next check runs against a filled list. On a list
  // still loading, the transferred PIN would be absent for the wrong reason.
  await expect(page.getByRole("checkbox", { name: "Select " + demoPins[3] })).toBeVisible();
  await expect(page.getByText(pin, { exact: true })).toHaveCount(0);

  const other = await pageOf(browser);
  await signedIn(other, sandbox, demoMembers.kycApproved);
  await openFromDrawer(other, "Pins");
  await expect(other.getByRole("checkbox", { name: "Select " + pin })).toBeVisible();
  // Closes the whole context made by pageOf, which takes its page with it.
  await other.context().close();
});

test("a top-up consumes its PIN; the same PIN is refused the second time", async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox);
  await openFromDrawer(page, "Topup", "Topup");
  await expect(page.getByRole("heading", { name: "Topup" })).toBeVisible();
  const code = page.getByRole("textbox", { name: "Enter Member Code" });
  const pin = page.getByRole("textbox", { name: "Enter Pin" });
  await code.fill(freeMembers[0]);
  await pin.fill(demoPins[0]);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(
    page.getByText(`Topup done successfully for member ${freeMembers[0]}.`),
  ).toBeVisible();
  await pressOk(page);
  await expect(code).toHaveValue("");
  await expect(pin).toHaveValue("");
  // Emptying the fields after a success must not count as the member leaving them blank, so no
  // validation message may appear.
  await expect(page.getByText("Member code can't be empty")).toHaveCount(0);

  // Uses a different free member for the second attempt, so the refusal can only come from the PIN
  // and not from a member who has already been topped up.
  await code.fill(freeMembers[1]);
  await pin.fill(demoPins[0]);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  const notice = page.getByRole("status");
  await expect(notice).toHaveText("This pin is already used.");
  await expect(notice).toHaveCSS("background-color", "rgb(244, 67, 54)");
  // A refusal keeps both values, unlike the success above, so the member can correct one without
  // typing the other again.
  await expect(code).toHaveValue(freeMembers[1]);
  await expect(pin).toHaveValue(demoPins[0]);
});

/**
 * Fills every field but the receipt and leaves submitting to the caller. The reference is a
 * parameter because the tests later look for their own request by it.
 */
async function fillPinRequest(page: Page, reference: string) {
  // Options are chosen by zero-based position, so index 2 is the third entry. Reordering or
  // shortening the lists changes what is picked here.
  await page.getByRole("combobox", { name: "Select Package" }).selectOption({ index: 2 });
  await page.getByRole("textbox", { name: "Pin Qty" }).fill("2");
  await page.getByRole("combobox", { name: "Select Payment Method" }).selectOption({ index: 4 });
  await page.getByRole("textbox", { name: "Reference Number" }).fill(reference);
  await page.getByRole("combobox", { name: "Select Bank" }).selectOption({ index: 1 });
  // Both pickers open at now: today and the current time.
  await page.getByRole("textbox", { name: "Deposit Date" }).click();
  await page
    .getByRole("dialog", { name: "Select date" })
    .getByRole("button", { name: "OK" })
    .click();
  await page.getByRole("textbox", { name: "Deposit Time" }).click();
  await page
    .getByRole("dialog", { name: "Select time" })
    .getByRole("button", { name: "OK" })
    .click();
  // The time is the last value to arrive, after its dialog is confirmed. Waiting for it keeps a
  // caller from submitting a form that is still incomplete.
  await expect(page.getByRole("textbox", { name: "Deposit Time" })).not.toHaveValue("");
}

async function pickReceipt(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited only after it. Awaiting it here would block
  // forever, since the click is what opens the chooser; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick from gallery" }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole("img", { name: "Receipt" })).toBeVisible();
}

test("a PIN request with its receipt then appears on the PIN request history", async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox);
  await openFromDrawer(page, "Create Pin Request", "Pin Request");
  await expect(page.getByRole("heading", { name: "Create Pin" })).toBeVisible();
  await fillPinRequest(page, "UTR777000111");
  // Read from the form before submitting, since a success clears it. Comparing the stored date
  // with the shown text avoids working out today's date on the test machine, whose time zone may
  // differ from the page's.
  const today = await page.getByRole("textbox", { name: "Deposit Date" }).inputValue();
  await pickReceipt(page, { name: "receipt.png", mimeType: "image/png", buffer: PNG });
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Pin request submitted successfully.")).toBeVisible();
  await pressOk(page);
  await expect(page.getByText("No Image Selected")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Reference Number" })).toHaveValue("");

  // The highest id is the row just inserted. The cast only informs the compiler; nothing checks
  // the columns at run time.
  const stored = sandbox.db
    .prepare("SELECT deposit_date, receipt FROM pin_requests ORDER BY id DESC LIMIT 1")
    .get() as { deposit_date: string; receipt: Buffer };
  expect(stored.deposit_date).toBe(today);
  // A result of 0 means the two buffers hold identical bytes, so this small picture must be stored
  // exactly as picked.
  expect(Buffer.compare(stored.receipt, PNG)).toBe(0);

  await page.getByRole("button", { name: "Back" }).click();
  await openFromDrawer(page, "Request", "Pin Request");
  // Narrows to the last page in the document, so that cards on a screen beneath it aren't matched.
  // Taking its first card also requires the history to list the newest request first.
  const first = page.locator(".app-page").last().locator(".row-card").first();
  await expect(first).toContainText("Reference No : UTR777000111");
  await expect(first).toContainText("Pending");
});

test("a receipt too large to send says so and keeps the form and the picture", async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox);
  await openFromDrawer(page, "Create Pin Request", "Pin Request");
  await fillPinRequest(page, "UTR777000222");
  // Over the server's body limit once in Base64; only a PNG's signature, so it cannot be
  // decoded and scaled down, and goes as picked.
  const large = Buffer.alloc(7 * 1024 * 1024, 7);
  // Overwrites bytes 0 to 7 and leaves the rest filled with the value 7. The file's 7,340,032
  // bytes grow to 9,786,712 characters in Base64, four for every three bytes.
  PNG.copy(large, 0, 0, 8);
  await pickReceipt(page, { name: "large.png", mimeType: "image/png", buffer: large });
  await page.getByRole("button", { name: "SUBMIT" }).click();
  // Either wording passes, whether the picture is reported as too large or as impossible to send.
  await expect(
    page.getByText(/The receipt picture (is too large|could not be sent)/),
  ).toBeVisible();
  await expect(page.getByText("Oops!!!")).toBeVisible();
  await pressOk(page);
  await expect(page.getByRole("textbox", { name: "Reference Number" })).toHaveValue("UTR777000222");
  await expect(page.getByRole("textbox", { name: "Pin Qty" })).toHaveValue("2");
  await expect(page.getByRole("img", { name: "Receipt" })).toBeVisible();
  const before = sandbox.db.prepare("SELECT COUNT(*) AS n FROM pin_requests").get() as {
    n: number;
  };
  // Counted after the failed submit, so a request stored in spite of the error would make 15. The
  // number also depends on the sandbox's starting rows and must change with them.
  expect(before.n).toBe(14);
});

/** Serious accessibility faults, and controls smaller than a 48 px touch target. */
async function faults(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa"])
    .disableRules(["color-contrast"])
    .analyze();
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, [role=button], select")]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Elements with no width are skipped because they aren't drawn. A button of 48 by 40 is
        // reported for its height alone.
        return box.width > 0 && (box.width < 48 || box.height < 48);
      })
      .map((element) => element.getAttribute("aria-label") ?? element.textContent ?? ""),
  );
  // Both kinds of finding share one list of strings, so an empty array means a pass and a failing
  // comparison prints the rule or control at fault.
  return [...axe.violations.map((v) => v.id), ...small.map((name) => "small target " + name)];
}

test("both forms, their messages and the date picker have named, large enough controls", async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox);
  await openFromDrawer(page, "Create Pin Request", "Pin Request");
  await expect(page.getByRole("combobox", { name: "Select Bank" })).toBeVisible();
  // Submitting the untouched form brings up its validation messages, so the check that follows
  // covers them too.
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Select Your Bank")).toBeVisible();
  expect(await faults(page)).toEqual([]);
  await page.getByRole("button", { name: "Pick Deposit Date" }).click();
  await expect(page.getByRole("dialog", { name: "Select date" })).toBeVisible();
  expect(await faults(page)).toEqual([]);
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await openFromDrawer(page, "Topup", "Topup");
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Pin can't be empty")).toBeVisible();
  expect(await faults(page)).toEqual([]);
});

test("create PIN request opened offline offers Retry, which brings its lists once online", async ({
  page,
  sandbox,
}) => {
  await signedIn(page, sandbox);
  // The screen's code comes from the precache once the worker is in; only the lists' request fails.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.context().setOffline(true);
  await openFromDrawer(page, "Create Pin Request", "Pin Request");
  await expect(page.getByText("Please check your internet connection.")).toBeVisible();
  // Without its lists the form isn't offered at all, so a member can't fill in something that
  // could not be completed.
  await expect(page.getByRole("button", { name: "SUBMIT" })).toHaveCount(0);
  await page.context().setOffline(false);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("combobox", { name: "Select Package" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Select Bank" })).toBeVisible();
});

test("a transfer tried offline says in red that no PIN was transferred and keeps the code", async ({
  page,
  sandbox,
}) => {
  const pin = demoPins[3];
  await signedIn(page, sandbox);
  await openFromDrawer(page, "Pins");
  await page.getByRole("checkbox", { name: "Select " + pin }).check();
  await page.getByRole("button", { name: "Transfer Pin" }).click();
  const dialog = page.getByRole("dialog", { name: "Transfer To" });
  await dialog.getByLabel("Member Code").fill(demoMembers.kycApproved);
  // The connection is cut only after the list and the dialog are in place, so the transfer itself
  // is the one step that meets the failure.
  await page.context().setOffline(true);
  await dialog.getByRole("button", { name: "Transfer Pin" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Transfer" })
    .getByRole("button", { name: "Transfer" })
    .click();
  const shown = page.locator(".MuiSnackbarContent-root");
  await expect(shown).toHaveText("Please check your internet connection. No PIN was transferred.");
  await expect(shown).toBeVisible();
  await expect(page.locator(".MuiSnackbarContent-root")).toHaveCSS(
    "background-color",
    "rgb(244, 67, 54)",
  );
  await expect(dialog.getByLabel("Member Code")).toHaveValue(demoMembers.kycApproved);
  // Asks the database who owns the PIN, because the message on screen can't prove that the server
  // left it alone.
  const owner = sandbox.db
    .prepare("SELECT m.code FROM pins p JOIN members m ON m.id = p.owner_id WHERE p.code = ?")
    .get(pin) as { code: string };
  expect(owner.code).toBe(demoMembers.main);
});
