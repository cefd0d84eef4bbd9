import type { Page } from "@playwright/test";
import { demoMembers, demoPins, freeMembers } from "../sandbox/config";
import type { SwitchValues } from "../sandbox/switches";
import { expect, test } from "./fixtures";
import { openFromDrawer, type ReportScreen, reports, type Sandbox, signInAs } from "./screens";

const CONNECTION = /Please check your [iI]nternet connection/;
const GENERAL = /Somethin?g went wrong\./;

interface Fault {
  name: string;
  /** The switch values that make the screen's request fail this way. */
  set: (path: string) => Partial<SwitchValues>;
  /** What the member sees, and that the app is still usable after it. */
  outcome: (page: Page, screen: ReportScreen, sandbox: Sandbox) => Promise<void>;
}

const loginVisible = (page: Page) =>
  expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
const homeVisible = (page: Page) =>
  expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();

/** After a failure without a usable answer: the failure view with Retry, or a lasting spinner. */
async function noAnswer(page: Page, screen: ReportScreen, sandbox: Sandbox, text: RegExp) {
  await expect(page.getByRole("heading", { name: screen.title, exact: true })).toBeVisible();
  if (screen.paged) {
    await expect(page.getByText(text)).toBeVisible();
    sandbox.switches.reset();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText(screen.rowText, { exact: false }).first()).toBeVisible();
  } else {
    await expect
      .poll(() => sandbox.requests.some((r) => r.path === `/api/${screen.apiPath}`))
      .toBe(true);
    await page.waitForTimeout(500);
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
  }
  await page.goBack();
  await homeVisible(page);
}

const faults: Fault[] = [
  {
    name: "401",
    set: (path) => ({ failStatus: { status: 401, path, times: 1 } }),
    outcome: async (page) => {
      await loginVisible(page);
      await page.reload();
      await loginVisible(page);
    },
  },
  ...([500, 502] as const).map((status): Fault => ({
    name: String(status),
    set: (path) => ({ failStatus: { status, path, times: 1 } }),
    outcome: async (page) => {
      await loginVisible(page);
      await page.reload();
      await homeVisible(page);
    },
  })),
  {
    name: "503",
    set: (path) => ({ failStatus: { status: 503, path, times: 1 } }),
    outcome: async (page) => {
      await expect(page.getByRole("heading", { name: "App Maintainance" })).toBeVisible();
      await page.reload();
      await homeVisible(page);
    },
  },
  {
    name: "a dropped connection",
    set: (path) => ({ dropConnection: { path } }),
    outcome: (page, screen, sandbox) => noAnswer(page, screen, sandbox, CONNECTION),
  },
  {
    name: "a broken JSON body",
    set: (path) => ({ brokenJson: { path } }),
    outcome: (page, screen, sandbox) =>
      noAnswer(page, screen, sandbox, screen.paged ? GENERAL : CONNECTION),
  },
  {
    name: "a slow answer",
    set: () => ({ delayMs: 1500 }),
    outcome: async (page, screen) => {
      await expect(page.getByRole("progressbar").first()).toBeVisible();
      await expect(page.getByText(screen.rowText, { exact: false }).first()).toBeVisible();
      await page.goBack();
      await homeVisible(page);
    },
  },
];

for (const screen of reports) {
  for (const fault of faults) {
    test(`${screen.title} under ${fault.name}`, async ({ page, sandbox }) => {
      await signInAs(page, sandbox);
      sandbox.switches.set(fault.set(`^${screen.apiPath}$`));
      await openFromDrawer(page, screen.entry, screen.group);
      await fault.outcome(page, screen, sandbox);
    });
  }
}

/** The dashboard, reloaded from the drawer: it keeps its spinner where a report shows Retry. */
const dashboardOutcomes: Record<string, (page: Page, sandbox: Sandbox) => Promise<void>> = {
  "a dropped connection": (page, sandbox) => lastingDashboardSpinner(page, sandbox),
  "a broken JSON body": (page, sandbox) => lastingDashboardSpinner(page, sandbox),
  "a slow answer": async (page) => {
    await expect(page.getByRole("progressbar").first()).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Referral Link" })).toBeVisible();
  },
};

async function lastingDashboardSpinner(page: Page, sandbox: Sandbox) {
  await page.waitForTimeout(500);
  await expect(page.getByRole("progressbar", { name: "Loading dashboard" })).toBeVisible();
  sandbox.switches.reset();
  await openFromDrawer(page, "Dashboard");
  await expect(page.getByRole("textbox", { name: "Referral Link" })).toBeVisible();
}

for (const fault of faults) {
  test(`the dashboard under ${fault.name}`, async ({ page, sandbox }) => {
    await signInAs(page, sandbox);
    sandbox.switches.set(fault.set("^dashboard$"));
    await openFromDrawer(page, "Dashboard");
    const outcome = dashboardOutcomes[fault.name];
    if (outcome) await outcome(page, sandbox);
    else await fault.outcome(page, reports[0], sandbox);
  });
}

/**
 * The trees load like the unpaged reports: a failure leaves their spinner, never a blank. Their
 * row text is a child of the demo member's (the root's own name is also on the covered home).
 */
const trees: ReportScreen[] = [
  {
    group: "Genealogy",
    entry: "Matrix Tree",
    title: "Matrix Tree",
    rowText: "Kavya Verified",
    apiPath: `genealogy/${demoMembers.main}`,
    paged: false,
  },
  {
    group: "Genealogy",
    entry: "AutoPool Tree",
    title: "AutoPool Tree",
    rowText: "Alok Menon",
    apiPath: `auto-pool-genealogy/${demoMembers.main}`,
    paged: false,
  },
];

for (const screen of trees) {
  for (const fault of faults) {
    test(`${screen.title} under ${fault.name}`, async ({ page, sandbox }) => {
      await signInAs(page, sandbox);
      sandbox.switches.set(fault.set(`^${screen.apiPath}$`));
      await openFromDrawer(page, screen.entry, screen.group);
      await fault.outcome(page, screen, sandbox);
    });
  }
}

/** An action form under the same faults: either the server client's navigation, or the form kept. */
const topupOutcomes: Record<string, (page: Page) => Promise<void>> = {
  "a dropped connection": (page) => topupKept(page),
  "a broken JSON body": (page) => topupKept(page),
  "a slow answer": async (page) => {
    await expect(page.getByRole("heading", { name: "Success!" })).toBeVisible();
  },
};

async function topupKept(page: Page) {
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Topup", exact: true })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Enter Member Code" })).toHaveValue(
    freeMembers[0],
  );
  await expect(page.getByRole("textbox", { name: "Enter Pin" })).toHaveValue(demoPins[0]);
  await expect(page.getByRole("heading", { name: "Success!" })).toHaveCount(0);
}

for (const fault of faults) {
  test(`the top-up form under ${fault.name}`, async ({ page, sandbox }) => {
    await signInAs(page, sandbox);
    await openFromDrawer(page, "Topup", "Topup");
    await page.getByRole("textbox", { name: "Enter Member Code" }).fill(freeMembers[0]);
    await page.getByRole("textbox", { name: "Enter Pin" }).fill(demoPins[0]);
    sandbox.switches.set(fault.set("^topup/store$"));
    await page.getByRole("button", { name: "SUBMIT" }).click();
    const outcome = topupOutcomes[fault.name];
    if (outcome) await outcome(page);
    else await fault.outcome(page, reports[0], sandbox);
  });
}
