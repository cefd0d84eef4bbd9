/*
 * Checks a launch in which the sign-in screens' script never arrives: the splash has to report it,
 * and Retry has to lead on to the screen the tab was opened for. Both tests hold back the first
 * script request, then push the page's fake clock forward until the alert shows. The stall must be
 * set up before the page is opened.
 */
import type { Page, Route } from "@playwright/test";
import { demoMembers } from "../sandbox/config";
import { expect, openApp, test } from "./fixtures";

const SLOW_CODE =
  "The app is taking longer than usual to load. Check your connection and try again.";

// Without the service worker: the screens' code comes from the server.
test.use({ serviceWorkers: "block" });

/** The first request for the sign-in screens' code never gets an answer; later ones do. */
async function stallSignInCode(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  // `held` also serves as the counter: the first route is stored and neither continued nor
  // aborted, so its request stays pending, while later ones pass through.
  await page.route(/\/assets\/sign-in-[^/]*\.js$/, (route) =>
    held.length === 0 ? void held.push(route) : route.continue(),
  );
  // Installed before any navigation, so that the app's timers run on this clock from the start.
  await page.clock.install();
  return held;
}

/** Moves the page's clock on until the splash says that the code is late. */
async function passDeadline(page: Page): Promise<void> {
  const late = page.locator('[data-route="/"]').getByRole("alert");
  await expect
    .poll(
      async () => {
        // Each round skips five seconds and looks again. One big jump could come before the app
        // has set its timer and so miss it.
        await page.clock.fastForward("00:05");
        return late.count();
      },
      { intervals: [100] },
    )
    .toBe(1);
  await expect(late).toContainText(SLOW_CODE);
}

test("when the next screen's code stalls, the splash says so and Retry goes on", async ({
  page,
  sandbox,
}) => {
  const held = await stallSignInCode(page);
  await openApp(page, sandbox);
  // Makes sure that the stall has really begun before the clock is moved.
  await expect.poll(() => held.length).toBe(1);
  const splash = page.locator('[data-route="/"]');
  await expect(splash.getByRole("img", { name: "Kelbrin" })).toBeVisible();
  await passDeadline(page);
  await splash.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/login");
});

test("Retry after stalled code starts the tab as it was opened: a referral link keeps its sponsor", async ({
  page,
  sandbox,
}) => {
  await stallSignInCode(page);
  await page.goto(`${sandbox.url}/register?sponsor=${demoMembers.main}`);
  await passDeadline(page);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("textbox", { name: "Sponsor Tracking Id", exact: true })).toHaveValue(
    demoMembers.main,
  );
});
