/*
 * Drives the profile and KYC screens in a browser and checks the outcome on the sandbox's side as
 * well: database rows, recorded requests and the bytes of stored pictures. The tests that save
 * wait for the app's notice or dialog before reading the database, because only then is the
 * server's answer known to have come. Some set up a particular case first, by changing a row,
 * altering a response or limiting the store's object size. Pictures are built in memory, which
 * lets a test compare what it picked with what the store returns.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";
import { openFromDrawer } from "./screens";
import { pngPicture } from "./pictures";

/**
 * Derived from openApp's second parameter, so it follows the fixtures if the sandbox's type
 * changes.
 */
type Sandbox = Parameters<typeof openApp>[1];

async function signInAs(page: Page, sandbox: Sandbox, code: string = demoMembers.main) {
  await openApp(page, sandbox);
  await signIn(page, code, config.demoPassword);
}

/** Picks the file through the browser's file chooser opened by the button. */
async function choosePicture(page: Page, button: Locator, name: string, buffer: Buffer) {
  // The wait is started before the click and awaited after it. Awaiting it here would block before
  // the click, and starting it later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

/** The stored object behind a picture URL the server handed out. */
async function storedObject(request: APIRequestContext, url: string) {
  // Fetched with Playwright's request client instead of the page, so the URL itself must answer
  // 200 before a body is compared.
  const response = await request.get(url);
  expect(response.status()).toBe(200);
  return { type: response.headers()["content-type"], body: await response.body() };
}

/**
 * Compares the whole path and the method, so "profile/kyc" counts POSTs to /api/profile/kyc and
 * leaves out the GETs that load the screen. The list is filtered anew on each call, so call it
 * after the step being counted.
 */
const posts = (sandbox: Sandbox, path: string) =>
  sandbox.requests.filter((r) => r.method === "POST" && r.path === "/api/" + path);

test("profile: a new address and picture are saved, and home shows the picture at once", async ({
  page,
  sandbox,
  request,
}) => {
  await signInAs(page, sandbox);
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  const address = page.getByRole("textbox", { name: "Enter adress" });
  // Waits for the saved address to load; text filled in earlier could be overwritten when the data
  // arrives.
  await expect(address).not.toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Date of birth" })).toHaveValue(
    /^\d{4}-\d{2}-\d{2}$/,
  );
  await address.fill("44 Lake View Road, Vadodara");
  // The date picker is a dialog over a date input bounded to 1900-01-01 … the business's today.
  await page.getByRole("textbox", { name: "Date of birth" }).click();
  const dialog = page.getByRole("dialog", { name: "Select date" });
  const picker = dialog.getByLabel("Date");
  await expect(picker).toHaveAttribute("min", "1900-01-01");
  // The upper bound moves with the day of the run, so only its form is checked.
  await expect(picker).toHaveAttribute("max", /^\d{4}-\d{2}-\d{2}$/);
  await picker.fill("1991-02-03");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("textbox", { name: "Date of birth" })).toHaveValue("1991-02-03");
  // Kept in a variable because the same bytes are compared with the stored object at the end.
  const picture = pngPicture(96, 72);
  await choosePicture(
    page,
    page.getByRole("button", { name: "Pick from gallery" }),
    "selfie.png",
    picture,
  );
  // A blob: source is a local preview of the picked file, shown before SUBMIT has been pressed.
  await expect(page.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", /^blob:/);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("status")).toHaveText("Profile updated successfully.");

  const member = sandbox.db
    .prepare("SELECT address, dob, profile_image FROM members WHERE code = ?")
    .get(demoMembers.main) as { address: string; dob: string; profile_image: string };
  expect(member.address).toBe("44 Lake View Road, Vadodara");
  expect(member.dob).toBe("1991-02-03");

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  // The header's picture, named by the member's name.
  const src = await page
    .getByRole("img", { name: "Demo Member" })
    .evaluate((img: HTMLImageElement) => img.src);
  // The header must point at the path just saved in the member's row, with no page reload between
  // saving and looking.
  expect(src).toContain(member.profile_image);
  const stored = await storedObject(request, src);
  expect(stored.type).toBe("image/png");
  // Equal bytes show that the picture was neither re-encoded nor cut short on its way to the
  // store.
  expect(stored.body.equals(picture)).toBe(true);
});

test("KYC: a typed IFSC fills bank and branch; three documents upload and come back", async ({
  page,
  sandbox,
  request,
}) => {
  await signInAs(page, sandbox);
  await openFromDrawer(page, "KYC");
  await expect(page.getByRole("combobox", { name: "Select Account Type" })).toBeVisible();
  const ifsc = page.getByRole("textbox", { name: "IFSC Code" });
  // Clearing the code must empty the bank name first, so that the name seen later can only come
  // from looking up the typed code.
  await ifsc.fill("");
  await expect(page.getByRole("textbox", { name: "Bank Name" })).toHaveValue("");
  // Sends the code key by key as a member would, where fill would set the whole value at once.
  await ifsc.pressSequentially("SBIN0000691");
  await expect(page.getByRole("textbox", { name: "Bank Name" })).toHaveValue("State Bank of India");
  await expect(page.getByRole("textbox", { name: "Bank Branch" })).toHaveValue(
    "NEW DELHI MAIN BRANCH",
  );

  // The pictures share a size but differ in colour, so a document stored under the wrong heading
  // fails the byte comparison below.
  const documents = [
    { heading: "PanCard", picture: pngPicture(120, 80, { rgb: [21, 101, 192] }) },
    { heading: "Aadhaar Card", picture: pngPicture(120, 80, { rgb: [46, 125, 50] }) },
    { heading: "Cancel Cheque", picture: pngPicture(120, 80, { rgb: [106, 27, 154] }) },
  ];
  for (const document of documents) {
    const region = page.getByRole("region", { name: document.heading });
    // Three regions hold a button of the same name, so it is looked up inside its own region. The
    // file name loses the heading's space: "Cancel Cheque" becomes CancelCheque.png.
    await choosePicture(
      page,
      region.getByRole("button", { name: "Pick from gallery" }),
      document.heading.replace(" ", "") + ".png",
      document.picture,
    );
    await expect(region.getByRole("img", { name: document.heading })).toHaveAttribute(
      "src",
      /^blob:/,
    );
  }
  await page.getByRole("button", { name: "SUBMIT" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Success!" })).toBeVisible();
  await dialog.getByRole("button", { name: "Ok" }).click();
  // Three pictures and the fields must end in a single save, not one per document.
  expect(posts(sandbox, "profile/kyc")).toHaveLength(1);

  await page.getByRole("button", { name: "Back" }).click();
  // Reopening the screen makes it load the record again, so what follows checks saved data and not
  // the form's leftover state.
  await openFromDrawer(page, "KYC");
  await expect(page.getByRole("textbox", { name: "IFSC Code" })).toHaveValue("SBIN0000691");
  for (const document of documents) {
    const image = page.getByRole("region", { name: document.heading }).getByRole("img", {
      name: document.heading,
    });
    await expect(image).toBeVisible();
    const src = await image.evaluate((img: HTMLImageElement) => img.src);
    // The source is now a store address instead of the blob: preview seen before the save.
    expect(src).toContain("/s3/");
    const stored = await storedObject(request, src);
    expect(stored.type).toBe("image/png");
    expect(stored.body.equals(document.picture)).toBe(true);
  }
});

test("KYC: the approved demo member sees the record but no picture buttons and no SUBMIT", async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, demoMembers.kycApproved);
  await openFromDrawer(page, "KYC");
  await expect(page.getByRole("combobox", { name: "Select Account Type" })).toBeVisible();
  await expect(page.getByText("Your KYC is approved and locked.")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Pan Card" })).not.toHaveValue("");
  // A count of 0 also holds on a screen that has not loaded yet. The checks above for the notice
  // and a filled Pan Card must therefore come first, or these three could pass too early.
  await expect(page.getByRole("button", { name: "SUBMIT" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Shoot picture" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Pick from gallery" })).toHaveCount(0);
});

test("KYC: an unknown IFSC code says so; a stored account type 0 asks for a choice, not sent", async ({
  page,
  sandbox,
}) => {
  // The row is changed before sign-in, so the KYC form loads with the 0 already in place.
  sandbox.db
    .prepare(
      "UPDATE kyc SET account_type = 0 WHERE member_id = (SELECT id FROM members WHERE code = ?)",
    )
    .run(demoMembers.main);
  await signInAs(page, sandbox);
  await openFromDrawer(page, "KYC");
  const type = page.getByRole("combobox", { name: "Select Account Type" });
  // The stored 0 must show as no choice made, not as one of the account types.
  await expect(type).toHaveValue("");
  const ifsc = page.getByRole("textbox", { name: "IFSC Code" });
  await ifsc.fill("ZZZZ0000001");
  await expect(page.getByText("IFSC code not found")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Bank Name" })).toHaveValue("");
  // A failed lookup leaves the bank fields open to typing. Filling them by hand leaves the account
  // type as the one thing that stops the submit, as the later success shows.
  await page.getByRole("textbox", { name: "Bank Name" }).fill("Typed Bank");
  await page.getByRole("textbox", { name: "Bank Branch" }).fill("Typed Branch");
  await page.getByRole("button", { name: "SUBMIT" }).click();
  // The wording can occur more than once on the screen, so the last match is taken.
  await expect(page.getByText("Select Your Account Type", { exact: true }).last()).toBeVisible();
  // Checked after the message is visible, when the app has already dealt with the tap; the request
  // log then shows that nothing was sent.
  expect(posts(sandbox, "profile/kyc")).toHaveLength(0);
  await type.selectOption({ label: "Saving" });
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("heading", { name: "Success!" })).toBeVisible();
  expect(posts(sandbox, "profile/kyc")).toHaveLength(1);
});

test.describe("on a phone in New York", () => {
  // Sets the browser's zone only for this group. New York is behind UTC and India ahead of it, so
  // one instant can fall on different days.
  test.use({ timezoneId: "America/New_York" });

  test("a date of birth at midnight in India shows and goes back as India's day", async ({
    page,
    sandbox,
  }) => {
    // Registered before sign-in so that no profile request slips past it. The real response is
    // fetched and only the date of birth is replaced, leaving the rest as the server sent it.
    await page.route("**/api/profile?*", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { member: { user: { dob: unknown } } };
      // India is 5:30 ahead of UTC, so 18:30 on 16 May is 00:00 on 17 May there. In New York it is
      // 14:30 on 16 May, so a conversion by the phone's own zone would show 1990-05-16.
      body.member.user.dob = "1990-05-16T18:30:00.000000Z";
      await route.fulfill({ response, json: body });
    });
    await signInAs(page, sandbox);
    await page.getByRole("button", { name: "Edit profile" }).click();
    await expect(page.getByRole("textbox", { name: "Date of birth" })).toHaveValue("1990-05-17");
    // Submitted without touching the date, so the saved day shows whether loading and sending back
    // shift it.
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.getByRole("status")).toHaveText("Profile updated successfully.");
    const member = sandbox.db
      .prepare("SELECT dob FROM members WHERE code = ?")
      .get(demoMembers.main) as { dob: string };
    expect(member.dob).toBe("1990-05-17");
  });
});

test("a newly registered member opens both screens empty and saves them", async ({
  page,
  sandbox,
  request,
}) => {
  // Registration needs a pin, so one with status 1 owned by the main demo member is taken, and
  // that member's code goes along in the request.
  const { code: pin } = sandbox.db
    .prepare(
      "SELECT p.code FROM pins p JOIN members m ON m.id = p.owner_id WHERE m.code = ? AND p.status = 1 LIMIT 1",
    )
    .get(demoMembers.main) as { code: string };
  // Registers through the API directly, because this test is about the screens a new member sees
  // afterwards, not the registration form.
  const joined = await request.post(sandbox.apiBase + "register", {
    data: {
      name: "Nisha Newjoin",
      mobile: "9000000002",
      email: "nisha@example.com",
      code: demoMembers.main,
      pin,
      address: "3 Temple Street",
      pincode: "390003",
    },
  });
  // The server assigns the code and password, so both are taken from its answer.
  const { member_id: code, password } = (await joined.json()) as {
    member_id: string;
    password: string;
  };
  await openApp(page, sandbox);
  await signIn(page, code, password);

  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue("nisha@example.com");
  // Registration sent no date of birth, so the field must be empty, and the save below must
  // succeed without one.
  await expect(page.getByRole("textbox", { name: "Date of birth" })).toHaveValue("");
  await page.getByRole("radio", { name: "Female" }).check();
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("status")).toHaveText("Profile updated successfully.");
  await page.getByRole("button", { name: "Back" }).click();

  await openFromDrawer(page, "KYC");
  await expect(page.getByRole("combobox", { name: "Select Account Type" })).toBeVisible();
  await expect(page.getByText("No Pan Card Image Selected")).toBeVisible();
  await page.getByRole("textbox", { name: "Pan Card" }).fill("ABCDE1234F");
  await page.getByRole("textbox", { name: "Aadhaar Card" }).fill("123412341234");
  await page.getByRole("textbox", { name: "Account Name" }).fill("Nisha Newjoin");
  await page.getByRole("textbox", { name: "Account Number" }).fill("123456789012");
  await page
    .getByRole("combobox", { name: "Select Account Type" })
    .selectOption({ label: "Saving" });
  // Typed in lower case on purpose: the lookup must still find the bank, and the saved code is
  // expected in capitals.
  await page.getByRole("textbox", { name: "IFSC Code" }).pressSequentially("hdfc0000001");
  await expect(page.getByRole("textbox", { name: "Bank Name" })).toHaveValue("HDFC Bank");
  // Here the pictures go through "Shoot picture", which must also open a file chooser; the other
  // tests use the gallery button.
  for (const heading of ["PanCard", "Aadhaar Card", "Cancel Cheque"]) {
    await choosePicture(
      page,
      page.getByRole("region", { name: heading }).getByRole("button", { name: "Shoot picture" }),
      "camera.png",
      pngPicture(40, 30),
    );
  }
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("dialog").getByRole("heading", { name: "Success!" })).toBeVisible();
  const saved = sandbox.db
    .prepare(
      "SELECT k.bank_ifsc, m.gender FROM kyc k JOIN members m ON m.id = k.member_id WHERE m.code = ?",
    )
    .get(code) as { bank_ifsc: string; gender: number };
  // The typed "hdfc0000001" is stored as "HDFC0000001", and the choice "Female" is stored as 2.
  expect(saved).toEqual({ bank_ifsc: "HDFC0000001", gender: 2 });
});

test.describe("with a store that takes pictures up to 16 KiB", () => {
  // The limit is 16384 bytes and applies to this group's sandbox only.
  test.use({ sandboxOptions: { objectBodyLimitBytes: 16 * 1024 } });

  test("a larger picture is a failed upload that keeps the form", async ({ page, sandbox }) => {
    await signInAs(page, sandbox);
    await page.getByRole("button", { name: "Edit profile" }).click();
    const address = page.getByRole("textbox", { name: "Enter adress" });
    await expect(address).not.toHaveValue("");
    await address.fill("9 Hill Road");
    // Noise compresses poorly, which keeps the PNG above the store's limit; a flat colour of the
    // same size could shrink below it.
    await choosePicture(
      page,
      page.getByRole("button", { name: "Pick from gallery" }),
      "large.png",
      pngPicture(120, 120, { noise: true }),
    );
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.getByRole("status")).toHaveText("Image upload failed. Please try again.");
    // The picture is uploaded before the profile is sent, so a failed upload must leave no update
    // request behind, not even one for the new address.
    expect(posts(sandbox, "profile/update")).toHaveLength(0);
    await expect(address).toHaveValue("9 Hill Road");
    await expect(page.getByRole("img", { name: "Profile picture" })).toHaveAttribute(
      "src",
      /^blob:/,
    );
    // The progress text must go away after a failure too, or the form would look as if it were
    // still uploading.
    await expect(page.getByText(/^Uploading Image: /)).toHaveCount(0);
  });
});
