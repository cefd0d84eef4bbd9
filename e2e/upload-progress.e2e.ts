import type { Locator, Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";
import { pngPicture } from "./pictures";

const DOCUMENTS = ["PanCard", "Aadhaar Card", "Cancel Cheque"];

/** Picks the file through the browser's file chooser opened by the button. */
async function choosePicture(page: Page, button: Locator, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

/** The percentage a document shows now, or null while it shows none. */
async function percentOf(region: Locator): Promise<number | null> {
  const text = await region.getByText(/^Uploading Image: \d+% $/).textContent({ timeout: 100 });
  return text === null ? null : Number(/(\d+)%/.exec(text)?.[1]);
}

/** The store's PUTs: those the browser has begun and not ended, and the most at once. */
function watchPuts(page: Page) {
  const seen = { open: new Set<unknown>(), most: 0, begun: 0, failed: 0 };
  const isPut = (request: { method(): string; url(): string }) =>
    request.method() === "PUT" && request.url().includes("/s3/");
  page.on("request", (request) => {
    if (!isPut(request)) return;
    seen.begun += 1;
    seen.open.add(request);
    seen.most = Math.max(seen.most, seen.open.size);
  });
  page.on("requestfinished", (request) => void seen.open.delete(request));
  page.on("requestfailed", (request) => {
    if (seen.open.delete(request)) seen.failed += 1;
  });
  return seen;
}

test("KYC on a slow line: the documents go up side by side with their percentage, and Cancel stops them", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "KYC", exact: true })
    .click();
  await expect(page.getByRole("combobox", { name: "Select Account Type" })).toBeVisible();
  const accountName = page.getByRole("textbox", { name: "Account Name" });
  await accountName.fill("Asha Verma");
  for (const heading of DOCUMENTS) {
    const region = page.getByRole("region", { name: heading });
    // Random pixels do not compress: about 600 kB each.
    const picture = pngPicture(500, 400, { noise: true });
    await choosePicture(
      page,
      region.getByRole("button", { name: "Pick from gallery" }),
      heading.replace(" ", "") + ".png",
      picture,
    );
    await expect(region.getByRole("img", { name: heading })).toHaveAttribute("src", /^blob:/);
  }

  // The PUTs leave the browser slowly: about 64 kB a second, shared by the three.
  await page.route(/\/s3\//, async (route) => {
    if (route.request().method() === "PUT")
      await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 100,
    downloadThroughput: 500_000,
    uploadThroughput: 64_000,
  });
  const puts = watchPuts(page);
  const posts = () =>
    sandbox.requests.filter((r) => r.method === "POST" && r.path === "/api/profile/kyc").length;

  await page.getByRole("button", { name: "SUBMIT" }).click();
  const cancel = page.getByRole("button", { name: "Cancel" });
  await expect(cancel).toBeVisible();
  // All three are on the line together, each with its own percentage, and the figures move.
  const pan = page.getByRole("region", { name: "PanCard" });
  await expect.poll(() => puts.open.size).toBe(3);
  for (const heading of DOCUMENTS) {
    await expect(
      page.getByRole("region", { name: heading }).getByText(/^Uploading Image: \d+% $/),
    ).toBeVisible();
  }
  await expect.poll(() => percentOf(pan).catch(() => null)).toBeGreaterThan(0);
  const first = (await percentOf(pan)) ?? 0;
  await expect.poll(() => percentOf(pan).catch(() => null)).toBeGreaterThan(first);
  expect(first).toBeLessThan(100);

  const box = await cancel.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
  const before = sandbox.requests.length;
  await cancel.click();

  // The form is as it was: no progress, no Cancel, the pictures and the typed name kept, no word.
  await expect(cancel).toBeHidden();
  await expect.poll(() => puts.open.size).toBe(0);
  expect(puts.failed).toBe(3);
  expect(puts.most).toBe(3);
  await expect(page.getByText(/^Uploading Image: /)).toHaveCount(0);
  for (const heading of DOCUMENTS) {
    const region = page.getByRole("region", { name: heading });
    await expect(region.getByRole("img", { name: heading })).toHaveAttribute("src", /^blob:/);
  }
  await expect(accountName).toHaveValue("Asha Verma");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveCount(0);
  expect(posts()).toBe(0);
  expect(sandbox.requests.length).toBe(before);

  // Back on a good line, the same submit goes through.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.unroute(/\/s3\//);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("dialog").getByRole("heading", { name: "Success!" })).toBeVisible();
  expect(posts()).toBe(1);
});
