/*
 * Drives the report lists in a browser against the sandbox server. Every entry of the shared
 * reports table gets one opening test; the remaining tests use the wallet list to cover paging, an
 * empty list, failed requests, refresh and scroll position. The sandbox records the requests it
 * receives, and walletPages turns that record into page numbers, so a test can tell what the list
 * asked for as well as what it shows. Switches make chosen requests fail and have to be set before
 * the action that sends them.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, test } from "./fixtures";
import { openFromDrawer, reports, type Sandbox, signInAs } from "./screens";

/**
 * Gives the page numbers as strings, in the order recorded and with repeats kept, so a page that
 * was retried appears twice. The recorded path carries the "/api/" prefix, which the switch rules
 * further down leave out.
 */
const walletPages = (sandbox: Sandbox) =>
  sandbox.requests
    .filter((r) => r.path === "/api/wallet-transaction")
    .map((r) => new URLSearchParams(r.query).get("page"));

/**
 * Reads scrollHeight at the moment of the call, so it reaches the end of what is loaded now. Rows
 * added later move the end, and callers repeat the call to go further.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('[data-testid="virtuoso-scroller"]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

for (const report of reports) {
  test(`${report.title} opens from the drawer with its first rows`, async ({ page, sandbox }) => {
    await signInAs(page, sandbox);
    await openFromDrawer(page, report.entry, report.group);
    await expect(page.getByRole("heading", { name: report.title, exact: true })).toBeVisible();
    await expect(page.getByText(report.rowText, { exact: false }).first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  });
}

test("a long report loads its pages in order as it scrolls, and no further", async ({
  page,
  sandbox,
  request,
}) => {
  // This login and the request after it bypass the page; they serve only to learn how many rows
  // the member has.
  const login = await request.post(sandbox.apiBase + "login", {
    data: { code: demoMembers.main, password: config.demoPassword },
  });
  const { token } = (await login.json()) as { token: string };
  const first = await request.get(sandbox.apiBase + `wallet-transaction?&token=${token}&page=1`);
  const { total } = ((await first.json()) as { list: { total: number } }).list;
  // Counts ten rows to a page and rounds up for a part-filled last one: 37 rows give 3.7, so 4
  // pages.
  const lastPage = Math.ceil(total / 10);
  expect(lastPage).toBeGreaterThan(3);
  // Drops the direct page 1 request made above, which would otherwise stand beside the list's own
  // in the final comparison.
  sandbox.clearRequests();

  await signInAs(page, sandbox);
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page.getByText("Net Amount").first()).toBeVisible();
  await expect
    .poll(
      async () => {
        // Scrolling is part of the poll because each new page moves the end further down.
        await scrollToEnd(page);
        return walletPages(sandbox).length;
      },
      { timeout: 30_000 },
    )
    .toBe(lastPage);
  // The pauses and the extra scroll give a request past the last page time to show up before the
  // record is compared.
  await page.waitForTimeout(300);
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  // Comparing the whole list catches gaps, repeats and wrong order, which the count above can't:
  // four pages must read "1", "2", "3", "4".
  expect(walletPages(sandbox)).toEqual(Array.from({ length: lastPage }, (_, i) => String(i + 1)));
});

test("an empty report shows its empty text", async ({ page, sandbox }) => {
  await signInAs(page, sandbox, demoMembers.empty);
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page.getByText("No wallet transaction in the list")).toBeVisible();
});

test("a failed second page shows Retry under the loaded rows; Retry loads it", async ({
  page,
  sandbox,
}) => {
  sandbox.switches.set({
    // A cut-off body rather than a dropped connection: browsers resend a request whose
    // reused connection closed without an answer.
    brokenJson: { path: "^wallet-transaction$", query: { page: "2" }, times: 1 },
  });
  await signInAs(page, sandbox);
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page.getByText("Net Amount").first()).toBeVisible();
  const retry = page.getByRole("button", { name: "Retry" });
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return retry.isVisible();
    })
    .toBe(true);
  await expect(page.getByText("Something went wrong.")).toBeVisible();
  await expect(page.getByText("Net Amount").first()).toBeAttached();
  await retry.click();
  await expect(retry).toHaveCount(0);
  // Two requests for page 2 are expected: the one with the broken body and the one Retry sent.
  await expect.poll(() => walletPages(sandbox).filter((p) => p === "2").length).toBe(2);
});

test("with no connection, page 1 shows the connection text and Retry", async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox);
  // Set without a times limit, so the wallet request keeps failing until the rule is set to null
  // before Retry is clicked.
  sandbox.switches.set({ dropConnection: { path: "^wallet-transaction$" } });
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page.getByText("Please check your internet connection.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  sandbox.switches.set({ dropConnection: null });
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("Net Amount").first()).toBeVisible();
});

test("refresh returns the list to page 1", async ({ page, sandbox }) => {
  await signInAs(page, sandbox);
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page.getByText("Net Amount").first()).toBeVisible();
  await scrollToEnd(page);
  await expect.poll(() => walletPages(sandbox).length).toBeGreaterThanOrEqual(2);
  // With the record emptied, index 0 below is the first wallet request sent after this point, not
  // the one from opening the screen.
  sandbox.clearRequests();
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByText("Net Amount").first()).toBeVisible();
  await expect.poll(() => walletPages(sandbox)[0]).toBe("1");
});

test("the rows stay in place when the list goes on to its second page", async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox);
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page.getByText("Net Amount").first()).toBeVisible();
  const scroller = page.locator('.app-page:not([inert]) [data-testid="virtuoso-scroller"]');
  // Page 1 built whole, scrolled to just above its last row's end.
  await expect(page.locator('.app-page:not([inert]) [data-index="9"]')).toBeAttached();
  // Stops 120 px short of the end, so the 60 px wheel turn below can move its full distance
  // without hitting the bottom.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 120 }));
  const rowTop = (index: number) =>
    page
      .locator(`.app-page:not([inert]) [data-index="${index}"]`)
      .evaluate((el) => Math.round(el.getBoundingClientRect().top));
  const before = await rowTop(8);
  // Wheel events go to whatever is under the pointer, so it is placed over the list first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 60);
  await expect.poll(() => walletPages(sandbox)).toContain("2");
  // The virtual list alone, once it shows.
  await expect(page.locator('.app-page:not([inert]) [data-index="8"]')).toHaveCount(1);
  await page.waitForTimeout(300);
  // Scrolling down 60 px moves a row up by 60: a top of 500 must become 440, with 1 px allowed for
  // rounding. A larger difference means the list jumped when page 2 arrived.
  expect(Math.abs((await rowTop(8)) - (before - 60))).toBeLessThanOrEqual(1);
});
