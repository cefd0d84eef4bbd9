/*
 * Checks the notice bar in two respects: it can be read by assistive technology even over an open
 * dialog, and on small phones it never covers the submit button. Notices are provoked by taking
 * the browser offline just before a request is sent. The layout tests share
 * `submitOfflineAtTheEnd`, which measures boxes while the bar is up and again once it has gone.
 */
import type { Locator, Page } from "@playwright/test";
import { config, demoMembers, demoPins } from "../sandbox/config";
import { statusTexts } from "./a11y-tree";
import { expect, openApp, signIn, test } from "./fixtures";
import { openFromDrawer } from "./screens";

// The business's members pick dates on Indian clocks.
test.use({ timezoneId: "Asia/Kolkata" });

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Found by class and not by role, since role lookups skip what `aria-hidden` covers, and an open
 * modal can put that on the rest of the page.
 */
const noticeBar = (page: Page) => page.locator(".MuiSnackbar-root");

test("a notice shown over a dialog is in the accessibility tree, and the bar is drawn", async ({
  page,
  sandbox,
}) => {
  const text = "Please check your internet connection. No PIN was transferred.";
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await openFromDrawer(page, "Pins");
  await page.getByRole("checkbox", { name: "Select " + demoPins[3] }).check();
  await page.getByRole("button", { name: "Transfer Pin" }).click();
  const dialog = page.getByRole("dialog", { name: "Transfer To" });
  await dialog.getByLabel("Member Code").fill(demoMembers.kycApproved);
  // Goes offline only now, because the screens and the dialog before it need the server.
  await page.context().setOffline(true);
  await dialog.getByRole("button", { name: "Transfer Pin" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Transfer" })
    .getByRole("button", { name: "Transfer" })
    .click();
  await expect(noticeBar(page)).toHaveText(text);
  await expect(noticeBar(page)).toBeVisible();
  await expect(dialog).toBeVisible();
  // Compares the whole list, so a notice that is missing or announced twice fails.
  await expect.poll(() => statusTexts(page)).toEqual([text]);
  await page.context().setOffline(false);
  // Closed, the dialog hands the tree back to the page, and the bar is read there.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => statusTexts(page)).toEqual([text]);
});

/** The boxes overlap (touching edges do not count). */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  // `boundingBox` gives null for an element that is not visible. Throwing keeps that from passing
  // as "no overlap".
  if (!one || !two) throw new Error("not laid out");
  // The comparisons are strict: a bar that ends at y = 500 and a button that starts at 500 give
  // 500 < 500, false, so they do not overlap.
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/**
 * Taps the submit button offline with the form scrolled to its end, as a member does on a small
 * phone, and checks that the red notice that comes never covers the button, nor moves it again
 * when it goes.
 */
async function submitOfflineAtTheEnd(page: Page, submit: Locator, notice: string | RegExp) {
  // Takes the last `.app-page`, because screens further down the stack can still be mounted.
  await page
    .locator(".app-page")
    .last()
    .locator("main")
    .evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
  await page.context().setOffline(true);
  await submit.click();
  // A finger leaves the glass; a mouse left over the bar would hold it open.
  await page.mouse.move(1, 1);
  await expect(noticeBar(page)).toHaveText(notice);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  // From its first frame to its last: sampled while it grows in and while it stands.
  for (let sample = 0; sample < 4; sample++) {
    // Four samples about 150 ms apart, so a bar that covers the button only while moving is caught
    // too.
    expect(await overlap(noticeBar(page), submit)).toBe(false);
    const box = await submit.boundingBox();
    // The button must also lie fully inside the window: in a height of 568, a 40 px button may
    // start at 528 at most. A null box gives null, which is not `true`, and fails.
    expect(box && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    await page.waitForTimeout(150);
  }
  const lifted = await submit.boundingBox();
  await page.context().setOffline(false);
  // Nobody closes the notice, so the longer timeout lets it run out by itself.
  await expect(noticeBar(page)).toHaveCount(0, { timeout: 12_000 });
  // Exact equality: the button has to stay where the notice left it, because a button that drops
  // back could slip from under a second tap.
  expect(await submit.boundingBox()).toEqual(lifted);
}

async function fillPinRequest(page: Page) {
  // `index` counts options from 0.
  await page.getByRole("combobox", { name: "Select Package" }).selectOption({ index: 2 });
  await page.getByRole("textbox", { name: "Pin Qty" }).fill("2");
  await page.getByRole("combobox", { name: "Select Payment Method" }).selectOption({ index: 4 });
  await page.getByRole("textbox", { name: "Reference Number" }).fill("UTR320000111");
  await page.getByRole("combobox", { name: "Select Bank" }).selectOption({ index: 1 });
  // The picker is confirmed with OK untouched, so the date it proposes is taken; the time below is
  // done likewise.
  await page.getByRole("button", { name: "Pick Deposit Date" }).click();
  await page
    .getByRole("dialog", { name: "Select date" })
    .getByRole("button", { name: "OK" })
    .click();
  await page.getByRole("button", { name: "Pick Deposit Time" }).click();
  await page
    .getByRole("dialog", { name: "Select time" })
    .getByRole("button", { name: "OK" })
    .click();
  // The wait is started before the click and awaited after it, otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick from gallery" }).click();
  await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByRole("img", { name: "Receipt" })).toBeVisible();
}

for (const width of [320, 360]) {
  test(`at ${width} px the create-PIN request's notice leaves SUBMIT uncovered`, async ({
    page,
    sandbox,
  }) => {
    // Set before the app opens, so that it is laid out at this width from the start.
    await page.setViewportSize({ width, height: 568 });
    await openApp(page, sandbox);
    await signIn(page, demoMembers.main, config.demoPassword);
    await openFromDrawer(page, "Create Pin Request", "Pin Request");
    await fillPinRequest(page);
    await submitOfflineAtTheEnd(
      page,
      page.getByRole("button", { name: "SUBMIT" }),
      "Please check your internet connection. Your PIN request was not sent.",
    );
  });
}

test("at 320 px the profile's notice leaves SUBMIT uncovered", async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Edit profile" }).click();
  const submit = page.getByRole("button", { name: "SUBMIT" });
  // Wait for the form first: the scroll in the helper runs once, on whatever is mounted at that
  // moment.
  await expect(submit).toBeVisible();
  await submitOfflineAtTheEnd(page, submit, /^Please check your internet connection\./);
});
