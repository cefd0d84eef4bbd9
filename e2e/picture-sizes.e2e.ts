// A phone camera's photo (6 MB, 4000 x 3000) goes through: scaled to 2,560 px as a JPEG before it
// is sent, as the receipt's Base64 and as a profile picture in the object store.
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";
import { openFromDrawer } from "./screens";
import { cameraPhoto, jpegSize } from "./pictures";

const MB = 1024 * 1024;

/**
 * Makes the photo, hands it to the file chooser behind the named button and waits until the
 * scaling worker has been started. It returns the original photo and does not wait for the scaling
 * to finish, so callers look for the preview next.
 */
async function photoFromCamera(page: Page, button: string): Promise<Buffer> {
  const workers: string[] = [];
  // Registered before the file is chosen, because worker events are not replayed to late
  // listeners.
  page.on("worker", (worker) => workers.push(worker.url()));
  const photo = await cameraPhoto(page, 4000, 3000, 6 * MB);
  // Guards the premise: with a smaller photo the tests could pass without proving anything about
  // large ones.
  expect(photo.length).toBeGreaterThanOrEqual(6 * MB);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: photo });
  // Scaled off the page's thread.
  await expect.poll(() => workers).toContainEqual(expect.stringMatching(/image-scaling\.worker/));
  return photo;
}

/** What the app sent in place of the photo: a JPEG within the limits. */
function expectScaled(sent: Buffer) {
  // The longer side sets the scale: 2560 / 4000 = 0.64, and 3000 × 0.64 = 1920. `jpegSize` gives
  // undefined for anything but a JPEG, so another format fails here too.
  expect(jpegSize(sent)).toEqual({ width: 2560, height: 1920 });
  expect(sent.length).toBeLessThan(5 * MB);
}

test("a 6 MB camera photo as a PIN request's receipt is scaled and accepted", async ({
  page,
  sandbox,
}) => {
  // Triples the time limit, as drawing, scaling and sending a picture of this size takes a while.
  test.slow();
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await openFromDrawer(page, "Create Pin Request", "Pin Request");
  await page.getByRole("combobox", { name: "Select Package" }).selectOption({ index: 1 });
  await page.getByRole("textbox", { name: "Pin Qty" }).fill("1");
  await page.getByRole("combobox", { name: "Select Payment Method" }).selectOption({ index: 1 });
  await page.getByRole("textbox", { name: "Reference Number" }).fill("UTR600000001");
  await page.getByRole("combobox", { name: "Select Bank" }).selectOption({ index: 1 });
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
  await photoFromCamera(page, "Shoot picture");
  await expect(page.getByRole("img", { name: "Receipt" })).toBeVisible();
  await page.getByRole("button", { name: "SUBMIT" }).click();
  // The success text has to be seen before the database is read, or the row might not be there
  // yet.
  await expect(page.getByText("Pin request submitted successfully.")).toBeVisible();

  // Takes the newest row; the reference number checked below shows that it is the one this test
  // sent.
  const stored = sandbox.db
    .prepare("SELECT reference_no, receipt FROM pin_requests ORDER BY id DESC LIMIT 1")
    .get() as { reference_no: string; receipt: Buffer };
  expect(stored.reference_no).toBe("UTR600000001");
  expectScaled(stored.receipt);
});

test("a 6 MB camera photo as the profile picture is scaled before it is stored", async ({
  page,
  sandbox,
  request,
}) => {
  test.slow();
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Edit profile" }).click();
  // A filled address shows that the profile has been loaded into the form, so the submit sends
  // loaded values and not blanks.
  await expect(page.getByRole("textbox", { name: "Enter adress" })).not.toHaveValue("");
  await photoFromCamera(page, "Shoot picture");
  // A `blob:` source is a picture held in the page: the preview appears before anything is stored.
  await expect(page.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", /^blob:/);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("status")).toHaveText("Profile updated successfully.");

  await page.getByRole("button", { name: "Back" }).click();
  // The `src` property, unlike the attribute, is an absolute address, which the request outside
  // the page needs.
  const src = await page
    .getByRole("img", { name: "Demo Member" })
    .evaluate((img: HTMLImageElement) => img.src);
  const stored = await request.get(src);
  // Checks the type that the picture is served with; `expectScaled` then checks the bytes
  // themselves.
  expect(stored.headers()["content-type"]).toBe("image/jpeg");
  expectScaled(await stored.body());
});
