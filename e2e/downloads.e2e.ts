import { readFile } from "node:fs/promises";
import type { Download, Page, Request } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

async function savedBytes(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

/** Collects the requests for the two documents, wherever they are sent from. */
function documentRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.context().on("request", (request) => {
    if (/\/api\/(plan\.pdf|invoice\/download)\?/.test(request.url())) seen.push(request);
  });
  return seen;
}

/** The progress text and the bar, read in one go, show the same figure. */
async function expectSameFigure(page: Page): Promise<void> {
  const [text, bar] = await page.evaluate(() => [
    document.body.innerText.match(/Downloading File: (\d+)%/)?.[1],
    document
      .querySelector('[role="progressbar"][aria-label="Download progress"]')
      ?.getAttribute("aria-valuenow"),
  ]);
  expect(text).toMatch(/^\d+$/);
  expect(bar).toBe(text);
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole("dialog", { name: "Alert" });
  await expect(alert).toContainText(text);
  await alert.getByRole("button", { name: "Ok" }).click();
  await expect(alert).toBeHidden();
}

test("the invoice downloads by script into the downloads as a PDF, keeping the token out of history", async ({
  page,
  sandbox,
}) => {
  const requests = documentRequests(page);
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  const home = page.url();
  const historyLength = await page.evaluate(() => history.length);

  // A slow answer keeps the progress box up long enough to be seen.
  sandbox.switches.set({ delayMs: 800 });
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download Invoice" }).click();
  await expect(page.getByText(/^Downloading File: \d+% $/)).toBeVisible();
  await expectSameFigure(page);
  const saved = await download;
  sandbox.switches.set({ delayMs: 0 });

  expect(saved.suggestedFilename()).toMatch(/^invoice-[\w-]+\.pdf$/);
  expect((await savedBytes(saved)).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  await closeAlert(page, "Downloads/" + saved.suggestedFilename());
  await expect(page.getByText(/Downloading File/)).toBeHidden();

  // Fetched from script: the page stayed, no tab went to the URL, history did not grow.
  expect(page.url()).toBe(home);
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  for (const other of page.context().pages()) expect(other.url()).not.toContain("token=");
  // Off the page's thread: the request went out from the downloader's worker.
  expect(workers).toEqual([expect.stringMatching(/downloader\.worker/)]);
  expect(requests).toHaveLength(1);
  expect(requests[0].resourceType()).toBe("fetch");
  const headers = await requests[0].allHeaders();
  expect(Object.keys(headers)).not.toContain("x-requested-with");
});

test("the plan and the invoice download at once, each saved under the server's name", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  const downloads: Download[] = [];
  page.on("download", (download) => downloads.push(download));
  sandbox.switches.set({ delayMs: 500 });
  await page.getByRole("button", { name: "Download Plans" }).click();
  await page.getByRole("button", { name: "Download Invoice" }).click();
  await expect(page.getByText(/^Downloading File: \d+% $/)).toBeVisible();
  await expect.poll(() => downloads.length).toBe(2);
  sandbox.switches.set({ delayMs: 0 });

  const names = downloads.map((download) => download.suggestedFilename()).sort();
  expect(names[0]).toMatch(/^invoice-[\w-]+\.pdf$/);
  expect(names[1]).toBe("kelbrin-plan.pdf");
  for (const download of downloads) {
    expect((await savedBytes(download)).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  }
  await expect(page.getByText(/Downloading File/)).toBeHidden();
  // One dialog per file, the later one on top of the other.
  const shown: string[] = [];
  for (let i = 0; i < 2; i++) {
    const alert = page.getByRole("dialog", { name: "Alert" });
    await expect(alert).toContainText("Downloads/");
    shown.push((await alert.getByText("Downloads/").textContent()) ?? "");
    await alert.getByRole("button", { name: "Ok" }).click();
  }
  await expect(page.getByRole("dialog", { name: "Alert" })).toBeHidden();
  expect(shown.sort()).toEqual(names.map((name) => "Downloads/" + name));
});

test("a failed download hides the progress box and says so", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  sandbox.switches.set({ failStatus: { path: "^invoice/download$", status: 500 } });
  await page.getByRole("button", { name: "Download Invoice" }).click();
  await expect(page.getByRole("status")).toHaveText("Download failed");
  await expect(page.getByText(/Downloading File/)).toBeHidden();
  await expect(page.getByRole("button", { name: "Download Invoice" })).toBeVisible();
});
