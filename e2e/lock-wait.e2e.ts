/*
 * Tests the app lock against a virtual authenticator that can be told to stop answering: signing
 * out during an unlock, the time limit, and the screen an unlock leads to. The tests start from
 * `lockedWithoutAnswer`, which leaves the tab on the lock screen with the authenticator silent.
 * Where an unlock has to succeed, the test first calls `answers(true)`. The state lives in the tab
 * and its authenticator, so each test stays in one page.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, localhostUrl, signIn, test } from "./fixtures";

const REFUSED =
  "Unlock was cancelled or did not succeed. Try again, or sign out and sign in with your password.";

// WebAuthn ties credentials to a domain name and does not accept an IP address, hence localhost.
test.use({ onLocalhost: true });

/**
 * Chromium's virtual platform authenticator; with `answers` off it never answers a request
 * (as a phone whose unlock prompt is left alone).
 */
async function addAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The virtual environment has to be enabled before an authenticator can be added to it.
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      ctap2Version: "ctap2_1",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // Switches only the simulated touch. The authenticator and its credentials stay, so a request
    // made while it is off waits instead of failing.
    answers: (enabled: boolean) =>
      cdp.send("WebAuthn.setAutomaticPresenceSimulation", { authenticatorId, enabled }),
  };
}

const lockScreen = (page: Page) => page.locator('[data-route="/lock"]');
const unlockButton = (page: Page) => lockScreen(page).getByRole("button", { name: "Unlock" });
const signOutButton = (page: Page) => lockScreen(page).getByRole("button", { name: "Sign out" });

/** Signs in, turns the lock on and reloads onto the lock screen, whose unlock gets no answer. */
async function lockedWithoutAnswer(page: Page, sandbox: { url: string }) {
  const authenticator = await addAuthenticator(page);
  await page.goto(localhostUrl(sandbox) + "/");
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("switch", { name: "App lock" }).click();
  // Wait for the switch to settle before reloading, or the reload could cut off turning the lock
  // on.
  await expect(page.getByRole("switch", { name: "App lock" })).toBeChecked();
  await page.reload();
  await expect(unlockButton(page)).toBeEnabled();
  // Silenced last, so that it still answers while the lock is being turned on.
  await authenticator.answers(false);
  return authenticator;
}

test("Sign out works at once on the lock screen while the unlock request waits", async ({
  page,
  sandbox,
}) => {
  const authenticator = await lockedWithoutAnswer(page, sandbox);
  await unlockButton(page).click();
  // The disabled button shows that the request is pending, so the sign-out below really happens
  // during the wait.
  await expect(unlockButton(page)).toBeDisabled();
  await expect(signOutButton(page)).toBeEnabled();
  await signOutButton(page).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  // The request was ended: the browser takes the next one (it refuses one beside another).
  await authenticator.answers(true);
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("switch", { name: "App lock" }).click();
  await expect(page.getByRole("switch", { name: "App lock" })).toBeChecked();
});

test("an unlock request without an answer ends after 60 s with the refusal text", async ({
  page,
  sandbox,
}) => {
  // Must precede the first page load, so that the unlock's time limit runs on the fake clock.
  await page.clock.install();
  const authenticator = await lockedWithoutAnswer(page, sandbox);
  await unlockButton(page).click();
  await expect(unlockButton(page)).toBeDisabled();
  // Tests both sides of the limit: at 59 s there is no alert yet, and two more seconds make 61,
  // past the 60.
  await page.clock.fastForward("00:59");
  await expect(lockScreen(page).getByRole("alert")).toHaveCount(0);
  await page.clock.fastForward("00:02");
  await expect(lockScreen(page).getByRole("alert")).toHaveText(REFUSED);
  await expect(unlockButton(page)).toBeEnabled();

  await authenticator.answers(true);
  // The timed-out request must not block the next one: the same button now unlocks.
  await unlockButton(page).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
});

test("with the lock on, an address opened afresh unlocks onto its screen over the dashboard", async ({
  page,
  sandbox,
}) => {
  // The virtual authenticator belongs to this tab: the address opens in it as a new page.
  const authenticator = await lockedWithoutAnswer(page, sandbox);
  await authenticator.answers(true);
  // A full page load, so the lock comes up again although the tab was already open.
  await page.goto(localhostUrl(sandbox) + "/topup");
  await expect(unlockButton(page)).toBeVisible();
  // The requested screen must not even be mounted behind the lock, hence a count and not a
  // visibility check.
  await expect(page.locator('[data-route="/topup"]')).toHaveCount(0);
  await unlockButton(page).click();
  await expect(page.getByRole("heading", { name: "Topup" })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/topup");
  // The address named only the top-up screen, so the dashboard under it has to be added by the
  // app.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
});

test("with the lock on, a reload unlocks onto the tab's own stack, also after a reload on the lock screen", async ({
  page,
  sandbox,
}) => {
  const authenticator = await lockedWithoutAnswer(page, sandbox);
  await authenticator.answers(true);
  await unlockButton(page).click();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "Profile" })
    .click();
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
  await page.reload();
  await expect(unlockButton(page)).toBeVisible();
  // The address now says `/lock`, so the second reload cannot learn from it that the profile was
  // open. That has to come from the stack kept for the tab.
  expect(new URL(page.url()).pathname).toBe("/lock");
  await page.reload();
  await unlockButton(page).click();
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/profile");
  // Counts instead of checking visibility, because the dashboard lies mounted under the profile.
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
});
