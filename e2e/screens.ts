import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn } from "./fixtures";

export type Sandbox = Parameters<typeof openApp>[1];

export interface ReportScreen {
  /** Drawer group and entry that open it. */
  group?: string;
  entry: string;
  /** Its title bar. */
  title: string;
  /** A text every row of it carries. */
  rowText: string;
  /** Its request's path after the base URL, as a switch rule matches it. */
  apiPath: string;
}

export const reports: ReportScreen[] = [
  {
    entry: "Wallet Transactions",
    title: "Wallet Transaction",
    rowText: "Net Amount",
    apiPath: "wallet-transaction",
  },
  { entry: "Payout", title: "Payout", rowText: "Payable Amount", apiPath: "payout" },
  {
    group: "Incomes",
    entry: "Sponsor Income",
    title: "Sponsor Income",
    rowText: "Comment : ",
    apiPath: "incomes/sponsor-income",
  },
  {
    group: "Incomes",
    entry: "Matrix Income",
    title: "Matrix Income",
    rowText: "From ID : ",
    apiPath: "incomes/matrix-income",
  },
  {
    group: "Incomes",
    entry: "AutoPool Income",
    title: "Auto-Pool Income",
    rowText: "From ID : ",
    apiPath: "incomes/autoPool-income",
  },
  {
    group: "Reports",
    entry: "My Direct",
    title: "My Direct",
    rowText: "Parent ID : ",
    apiPath: "reports/direct",
  },
  {
    group: "Reports",
    entry: "My Downline",
    title: "My Downline",
    rowText: "ParentID : ",
    apiPath: "reports/downline",
  },
  {
    group: "Reports",
    entry: "TDS Report",
    title: "TDS-Report",
    rowText: "PAN No.",
    apiPath: "reports/tds",
  },
  {
    group: "Reports",
    entry: "Award & Reward",
    title: "Award & Reward",
    rowText: "Member Count : ",
    apiPath: "reports/awardReward",
  },
  {
    entry: "Banking Partner",
    title: "Bank-Partner",
    rowText: "AC Holder",
    apiPath: "banking/details",
  },
  {
    group: "Pin Request",
    entry: "Request",
    title: "Pin Request",
    rowText: "Reference No : ",
    apiPath: "pin/request/view",
  },
  {
    group: "Topup",
    entry: "View Topup",
    title: "Topup",
    rowText: "Invoice No : ",
    apiPath: "topup",
  },
  { entry: "Pins", title: "Pins", rowText: "Package", apiPath: "pin" },
];

/**
 * Opens a screen through the drawer. Under load a tap can land while the drawer still slides or
 * a group still unfolds and miss; the tap is repeated until the drawer has closed.
 */
export async function openFromDrawer(page: Page, entry: string, group?: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  if (group) await menu.getByRole("button", { name: group, exact: true }).click();
  // A group and its entry may share a name ("Topup"): the entry is the last.
  const item = menu.getByRole("button", { name: entry, exact: true }).last();
  await expect(async () => {
    if (await item.isVisible()) await item.click({ timeout: 2000 });
    await expect(menu).toBeHidden({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

export async function signInAs(page: Page, sandbox: Sandbox, code: string = demoMembers.main) {
  await openApp(page, sandbox);
  await signIn(page, code, config.demoPassword);
}
