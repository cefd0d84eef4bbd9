/*
 * Checks that requests which failed offline are made again by the app itself once the connection
 * is back. Both tests sign in, wait for the service worker, go offline, see the failure text and
 * then go online without tapping anything. The order matters: before the worker is ready, a
 * screen's code could fail to load as well.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";
import { openFromDrawer } from "./screens";

async function signedInWithCode(page: Page, sandbox: Parameters<typeof openApp>[1]) {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  // Screens' code comes from the precache once the worker is in; only requests fail offline.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

test("a report opened offline loads by itself when the line comes back", async ({
  page,
  context,
  sandbox,
}) => {
  await signedInWithCode(page, sandbox);
  await context.setOffline(true);
  await openFromDrawer(page, "Wallet Transactions");
  await expect(page.getByText("Please check your internet connection.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  // Retry is deliberately left alone; the rows have to arrive from the change of connection.
  await context.setOffline(false);
  await expect(page.getByText("Net Amount").first()).toBeVisible();
});

test("an IFSC code looked up offline is looked up again when the line comes back", async ({
  page,
  context,
  sandbox,
}) => {
  await signedInWithCode(page, sandbox);
  await openFromDrawer(page, "KYC");
  const ifsc = page.getByRole("textbox", { name: "IFSC Code" });
  await expect(page.getByRole("combobox", { name: "Select Account Type" })).toBeVisible();
  // Emptied while still online, so that filling in the code below is a change and starts a lookup
  // offline.
  await ifsc.fill("");
  await context.setOffline(true);
  await ifsc.fill("SBIN0011500");
  await expect(page.getByText("IFSC code could not be checked. Please try again.")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Bank Name" })).toHaveValue("");
  await context.setOffline(false);
  await expect(page.getByRole("textbox", { name: "Bank Name" })).not.toHaveValue("");
  await expect(page.getByText("IFSC code could not be checked. Please try again.")).toHaveCount(0);
});
