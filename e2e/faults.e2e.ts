/*
 * Crosses screens and forms with a table of server faults and registers one test for each pair. A
 * fault row supplies the switch values for a request path and the checks for a failed load or
 * submit; a target or form row supplies the path and the texts to look for. The tests reach the
 * screen first, arm the fault in the sandbox's switches, trigger the request and hand over to the
 * fault's check. A last test takes the browser itself offline, so it sets no switch.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers, demoPins, freeMembers } from "../sandbox/config";
import type { SwitchValues } from "../sandbox/switches";
import { expect, openApp, test } from "./fixtures";
import { openFromDrawer, type ReportScreen, reports, type Sandbox, signInAs } from "./screens";

const CONNECTION = /Please check your [iI]nternet connection/;
/**
 * The n is optional, so both "Something went wrong." and "Somethig went wrong." match; the final
 * dot is literal.
 */
const GENERAL = /Somethin?g went wrong\./;

/** A screen whose first load fails: a report or tree opened over home, or the dashboard. */
interface Target extends ReportScreen {
  /** The dashboard is reloaded in place: leaving it would ask to exit the app. */
  inPlace?: boolean;
}

/**
 * One row of the fault table. The path given to `set` is a pattern, which the callers anchor with
 * ^ and $; `loaded` and `submitted` report a failure by a rejected expectation.
 */
interface Fault {
  name: string;
  /** The switch values that make the screen's request fail this way. */
  set: (path: string) => Partial<SwitchValues>;
  /** On a screen's load: what the member sees, and that the app is still usable after it. */
  loaded: (page: Page, target: Target, sandbox: Sandbox) => Promise<void>;
  /** On a form's submit: the server client's navigation, or the form kept. */
  submitted: (page: Page, form: FormRow) => Promise<void>;
}

const loginVisible = (page: Page) =>
  expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
const homeVisible = (page: Page) =>
  expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
const maintenanceVisible = (page: Page) =>
  expect(page.getByRole("heading", { name: "App Maintainance" })).toBeVisible();

/**
 * Ends a load check by showing that navigation still works. The dashboard is itself home, so there
 * the heading is checked without a step back.
 */
async function backHome(page: Page, target: Target) {
  if (!target.inPlace) await page.goBack();
  await homeVisible(page);
}

/** After a failure without a usable answer: the text with Retry, no spinner; Retry loads it. */
async function retried(page: Page, target: Target, sandbox: Sandbox, text: RegExp) {
  await expect(page.getByRole("heading", { name: target.title, exact: true })).toBeVisible();
  await expect(page.getByText(text)).toBeVisible();
  await expect(page.locator("main").getByRole("progressbar")).toHaveCount(0);
  // The faults that come here are set without a `times` limit, so the switches are cleared before
  // Retry is pressed; otherwise the second request could fail like the first.
  sandbox.switches.reset();
  await page.getByRole("button", { name: "Retry" }).click();
  // The row text may stand on the screen more than once, and a strict locator would then throw,
  // hence `first()`.
  await expect(page.getByText(target.rowText, { exact: false }).first()).toBeVisible();
  await backHome(page, target);
}

const faults: Fault[] = [
  {
    name: "401",
    // With `times: 1` the fault is meant for a single request. Login still showing after the
    // reload therefore comes from the ended session and not from a second 401.
    set: (path) => ({ failStatus: { status: 401, path, times: 1 } }),
    loaded: async (page) => {
      await loginVisible(page);
      await page.reload();
      await loginVisible(page);
    },
    // Without a session a 401 is the form's own refusal: nothing navigates.
    submitted: (page, form) => (form.signedIn ? loginVisible(page) : formKept(page, form)),
  },
  ...([500, 502] as const).map((status): Fault => ({
    name: String(status),
    set: (path) => ({ failStatus: { status, path, times: 1 } }),
    // Unlike after a 401, the session outlives the failure: the member lands on the login screen,
    // yet a reload leads straight to home without signing in again.
    loaded: async (page) => {
      await loginVisible(page);
      await page.reload();
      await homeVisible(page);
    },
    submitted: (page) => loginVisible(page),
  })),
  {
    name: "503",
    set: (path) => ({ failStatus: { status: 503, path, times: 1 } }),
    // The maintenance screen must not stick: the fault is spent by the first request, so the
    // reload finds a working server and the session still valid.
    loaded: async (page) => {
      await maintenanceVisible(page);
      await page.reload();
      await homeVisible(page);
    },
    submitted: (page) => maintenanceVisible(page),
  },
  {
    name: "a dropped connection",
    set: (path) => ({ dropConnection: { path } }),
    loaded: (page, target, sandbox) => retried(page, target, sandbox, CONNECTION),
    submitted: (page, form) => formUnanswered(page, form),
  },
  {
    name: "a broken JSON body",
    set: (path) => ({ brokenJson: { path } }),
    loaded: (page, target, sandbox) => retried(page, target, sandbox, GENERAL),
    submitted: (page, form) => formKept(page, form),
  },
  {
    name: "a slow answer",
    // The path is ignored, so the delay is not tied to the screen's own request. A second and a
    // half leaves time to catch the spinner before the answer replaces it.
    set: () => ({ delayMs: 1500 }),
    loaded: async (page, target) => {
      // The spinner has to be checked before the row text, because it goes away once the answer is
      // drawn.
      await expect(page.getByRole("progressbar").first()).toBeVisible();
      await expect(page.getByText(target.rowText, { exact: false }).first()).toBeVisible();
      await backHome(page, target);
    },
    submitted: (page, form) => form.succeeded(page),
  },
];

/**
 * The title is the same heading that `homeVisible` looks for, so the row text is what tells a
 * loaded dashboard from one that only shows its frame.
 */
const dashboard: Target = {
  entry: "Dashboard",
  title: "Welcome!",
  rowText: "Referral Link",
  apiPath: "dashboard",
  inPlace: true,
};

/** The trees' row text is a child of the demo member's (the root's name is also on home). */
const trees: Target[] = [
  {
    group: "Genealogy",
    entry: "Matrix Tree",
    title: "Matrix Tree",
    rowText: "Kavya Verified",
    apiPath: `genealogy/${demoMembers.main}`,
  },
  {
    group: "Genealogy",
    entry: "AutoPool Tree",
    title: "AutoPool Tree",
    rowText: "Alok Menon",
    apiPath: `auto-pool-genealogy/${demoMembers.main}`,
  },
];

// The table holds seven faults (401, 500, 502, 503, dropped, broken, slow), so a new target adds
// seven tests, named like "Matrix Tree under 502".
for (const target of [...reports, dashboard, ...trees]) {
  for (const fault of faults) {
    test(`${target.entry} under ${fault.name}`, async ({ page, sandbox }) => {
      await signInAs(page, sandbox);
      // Armed after sign-in, so that signing in can neither trip the fault nor use up its single
      // hit. The anchors matter: without ^ the pattern for `genealogy/CODE` would also match
      // `auto-pool-genealogy/CODE`.
      sandbox.switches.set(fault.set(`^${target.apiPath}$`));
      await openFromDrawer(page, target.entry, target.group);
      await fault.loaded(page, target, sandbox);
    });
  }
}

/** An action form: what opens it, what fills it, its request and the signs of its outcome. */
interface FormRow {
  name: string;
  /**
   * Chooses the start of the test (signed in, or at the login screen) and what a 401 means: a lost
   * session or a refusal by the form.
   */
  signedIn: boolean;
  /**
   * Relative to the API root; the sandbox's request log holds it with `/api/` in front.
   */
  path: string;
  open: (page: Page) => Promise<void>;
  /**
   * The values must be ones the server accepts, since the slow-answer row and the offline test
   * expect the same input to succeed.
   */
  fill: (page: Page) => Promise<void>;
  submit: string;
  /** The form still shows what was typed, with no overlay and no success. */
  kept: (page: Page) => Promise<void>;
  succeeded: (page: Page) => Promise<void>;
  /** The notice of a submit that got no answer. */
  unanswered?: RegExp;
}

/**
 * The exact match keeps similar labels apart: on the registration form "Pin" would otherwise also
 * find "Pincode".
 */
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
    // Nothing to open: the test has already waited for the login screen, which holds this form.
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
    // Compares with the literal typed in `fill`, so the two have to be changed together.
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
    // Success here is a dialog with the new member's numeric code, not the "Success!" heading of
    // the top-up and password forms.
    succeeded: (page) => expect(page.getByRole("dialog").getByText(/^Code : \d+$/)).toBeVisible(),
  },
];

/**
 * A function declaration, and so hoisted: the fault table above can refer to it. The loading
 * overlay has to be gone before the fields are read.
 */
async function formKept(page: Page, form: FormRow) {
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
  await form.kept(page);
  await expect(page.getByRole("heading", { name: "Success!" })).toHaveCount(0);
}

async function formUnanswered(page: Page, form: FormRow) {
  await formKept(page, form);
  // The registration row has no such text, so for it a dropped connection is checked by the kept
  // form alone.
  if (form.unanswered) await expect(page.getByRole("status")).toHaveText(form.unanswered);
}

for (const form of forms) {
  for (const fault of faults) {
    // The sandbox fixture starts anew for each test, so a password changed or a pin spent under
    // the slow answer does not reach the next test.
    test(`${form.name} under ${fault.name}`, async ({ page, sandbox }) => {
      if (form.signedIn) await signInAs(page, sandbox);
      else {
        await openApp(page, sandbox);
        await loginVisible(page);
      }
      await form.open(page);
      await form.fill(page);
      // Armed only once the form is filled, so that requests made while signing in or opening the
      // form cannot consume the fault meant for the submit.
      sandbox.switches.set(fault.set(`^${form.path}$`));
      await page.getByRole("button", { name: form.submit, exact: true }).click();
      await fault.submitted(page, form);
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
  // Has to run before the second submit, which puts this very path into the log.
  expect(sandbox.requests.some((r) => r.path === `/api/${form.path}`)).toBe(false);
  // Nothing is typed again: the input kept from the offline attempt must be enough for the top-up
  // to go through.
  await page.getByRole("button", { name: form.submit, exact: true }).click();
  await form.succeeded(page);
});
