import type { Page } from "@playwright/test";
import { config, demoMembers, demoPins, freeMembers } from "../sandbox/config";
import type { SwitchValues } from "../sandbox/switches";
import { expect, openApp, test } from "./fixtures";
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

/** Unpaged screens whose failed first load offers Retry rather than a lasting spinner. */
const RETRIED = new Set(["reports/tds", "reports/awardReward"]);

/** After a failure without a usable answer: the failure view with Retry, or a lasting spinner. */
async function noAnswer(page: Page, screen: ReportScreen, sandbox: Sandbox, text: RegExp) {
  await expect(page.getByRole("heading", { name: screen.title, exact: true })).toBeVisible();
  if (screen.paged || RETRIED.has(screen.apiPath)) {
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
      noAnswer(
        page,
        screen,
        sandbox,
        screen.paged || RETRIED.has(screen.apiPath) ? GENERAL : CONNECTION,
      ),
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

/** An action form: what opens it, what fills it, its request and the signs of its outcome. */
interface FormRow {
  name: string;
  signedIn: boolean;
  path: string;
  open: (page: Page) => Promise<void>;
  fill: (page: Page) => Promise<void>;
  submit: string;
  /** The form still shows what was typed, with no overlay and no success. */
  kept: (page: Page) => Promise<void>;
  succeeded: (page: Page) => Promise<void>;
  /** The notice of a submit that got no answer. */
  unanswered?: RegExp;
}

const value = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

const forms: FormRow[] = [
  {
    name: "the top-up form",
    signedIn: true,
    path: "topup/store",
    open: (page) => openFromDrawer(page, "Topup", "Topup"),
    fill: async (page) => {
      await value(page, "Enter Member Code").fill(freeMembers[0]);
      await value(page, "Enter Pin").fill(demoPins[0]);
    },
    submit: "SUBMIT",
    kept: async (page) => {
      await expect(value(page, "Enter Member Code")).toHaveValue(freeMembers[0]);
      await expect(value(page, "Enter Pin")).toHaveValue(demoPins[0]);
    },
    succeeded: (page) => expect(page.getByRole("heading", { name: "Success!" })).toBeVisible(),
    unanswered:
      /The server did not answer\. The top-up may still have gone through: check View Topup/,
  },
  {
    name: "the login form",
    signedIn: false,
    path: "login",
    open: () => Promise.resolve(),
    fill: async (page) => {
      await value(page, "Member Code").fill(demoMembers.main);
      await page.getByLabel("Password", { exact: true }).fill(config.demoPassword);
    },
    submit: "Login",
    kept: (page) => expect(value(page, "Member Code")).toHaveValue(demoMembers.main),
    succeeded: homeVisible,
    unanswered: /The server did not answer\./,
  },
  {
    name: "the change-password form",
    signedIn: true,
    path: "profile/change-password",
    open: (page) => openFromDrawer(page, "Change Paasword"),
    fill: async (page) => {
      await page.getByLabel("Old Password", { exact: true }).fill(config.demoPassword);
      await page.getByLabel("New Password", { exact: true }).fill("fresh-Pass42");
      await page.getByLabel("Confirm Password", { exact: true }).fill("fresh-Pass42");
    },
    submit: "SUBMIT",
    kept: (page) =>
      expect(page.getByLabel("New Password", { exact: true })).toHaveValue("fresh-Pass42"),
    succeeded: (page) => expect(page.getByRole("heading", { name: "Success!" })).toBeVisible(),
    unanswered: /The server did not answer\. The password may still have been changed/,
  },
  {
    name: "the registration form",
    signedIn: false,
    path: "register",
    open: (page) => page.getByRole("button", { name: "Register", exact: true }).click(),
    fill: async (page) => {
      const fields: Array<[string, string]> = [
        ["Name", "Kiran Rao"],
        ["Mobile Number", "9123456781"],
        ["Email", "kiran@example.com"],
        ["Sponsor Tracking Id", demoMembers.main],
        ["Pin", demoPins[1]],
        ["Address", "9 Hill Road"],
        ["Pincode", "560002"],
      ];
      for (const [hint, text] of fields) await value(page, hint).fill(text);
      await page.getByRole("checkbox", { name: "I agree to the Terms & Conditions" }).check();
    },
    submit: "REGISTER",
    kept: (page) => expect(value(page, "Name")).toHaveValue("Kiran Rao"),
    succeeded: (page) => expect(page.getByRole("dialog").getByText(/^Code : \d+$/)).toBeVisible(),
  },
];

async function formKept(page: Page, form: FormRow) {
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
  await form.kept(page);
  await expect(page.getByRole("heading", { name: "Success!" })).toHaveCount(0);
}

async function formUnanswered(page: Page, form: FormRow) {
  await formKept(page, form);
  if (form.unanswered) await expect(page.getByRole("status")).toHaveText(form.unanswered);
}

/** What each fault leads to on a form: the server client's navigation, or the form kept. */
function formOutcome(fault: string, form: FormRow, page: Page): Promise<void> {
  switch (fault) {
    case "401":
      // Without a session a 401 is the form's own refusal: nothing navigates.
      return form.signedIn ? loginVisible(page) : formKept(page, form);
    case "500":
    case "502":
      return loginVisible(page);
    case "503":
      return expect(page.getByRole("heading", { name: "App Maintainance" })).toBeVisible();
    case "a slow answer":
      return form.succeeded(page);
    case "a dropped connection":
      return formUnanswered(page, form);
    default:
      return formKept(page, form);
  }
}

for (const form of forms) {
  for (const fault of faults) {
    test(`${form.name} under ${fault.name}`, async ({ page, sandbox }) => {
      if (form.signedIn) await signInAs(page, sandbox);
      else {
        await openApp(page, sandbox);
        await loginVisible(page);
      }
      await form.open(page);
      await form.fill(page);
      sandbox.switches.set(fault.set(`^${form.path}$`));
      await page.getByRole("button", { name: form.submit, exact: true }).click();
      await formOutcome(fault.name, form, page);
    });
  }
}

test("the top-up form offline says nothing was sent, sends nothing and keeps the input", async ({
  page,
  context,
  sandbox,
}) => {
  const form = forms.find((row) => row.path === "topup/store");
  if (!form) throw new Error("no top-up row");
  await signInAs(page, sandbox);
  await form.open(page);
  await form.fill(page);
  await context.setOffline(true);
  await page.getByRole("button", { name: form.submit, exact: true }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Please check your internet connection. The top-up was not sent.",
  );
  await form.kept(page);
  await context.setOffline(false);
  expect(sandbox.requests.some((r) => r.path === `/api/${form.path}`)).toBe(false);
  await page.getByRole("button", { name: form.submit, exact: true }).click();
  await form.succeeded(page);
});
