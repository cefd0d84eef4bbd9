/*
 * Checks that a session leaves nothing readable in the browser's stores, and nothing at all once
 * it ends by sign-out or by a 401. Each test signs in, takes the token and name from the login
 * answer, ends the session and searches a dump of the stores for them through traces.
 */
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { dumpBrowserStores, type StoredEntry } from "./browser-stores";
import { expect, openApp, signIn, test } from "./fixtures";

/**
 * Kept in alphabetical order, because a sorted list of found keys is compared with it.
 */
const sessionKeys = ["token", "user"];

/** Signs the main demo member in; answers the token and the member's name. */
async function signInForSession(page: Page): Promise<{ token: string; name: string }> {
  // Starts listening before the sign-in is sent, so a quick answer can't be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/login"));
  await signIn(page, demoMembers.main, config.demoPassword);
  const body = (await (await answer).json()) as { token: string; member: { name: string } };
  return { token: body.token, name: body.member.name };
}

/** What in the stores gives the session away: its entries, or any of its texts. */
function traces(entries: StoredEntry[], texts: string[]): string[] {
  // One entry can give several results: a key under "/api/" whose value holds the token yields a
  // line for each.
  return entries.flatMap((entry) => {
    const found = texts.filter((text) => `${entry.key} ${entry.value}`.includes(text));
    if (entry.place.startsWith("indexedDB") && sessionKeys.includes(entry.key)) found.push("entry");
    if (entry.key.includes("/api/")) found.push("member-server answer");
    return found.map((what) => `${entry.place} ${entry.key}: ${what}`);
  });
}

const loginVisible = (page: Page) =>
  expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();

test("after sign-out no browser store holds anything of the session", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  const { token, name } = await signInForSession(page);
  const before = await dumpBrowserStores(page);
  // The dump does see the session while it lasts, encrypted.
  expect(
    before
      .filter((e) => sessionKeys.includes(e.key))
      .map((e) => e.key)
      .sort(),
  ).toEqual(sessionKeys);
  // Two results and no more: the entries exist, but none of the token, password or name can be
  // read in them.
  expect(traces(before, [token, config.demoPassword, name])).toEqual([
    expect.stringContaining("token: entry"),
    expect.stringContaining("user: entry"),
  ]);

  await page.getByRole("button", { name: "Sign out" }).click();
  await loginVisible(page);
  // Polled because clearing the stores may still be going on when the login screen shows.
  await expect
    .poll(async () => traces(await dumpBrowserStores(page), [token, name, demoMembers.main]))
    .toEqual([]);
});

test("after a 401 no browser store holds anything of the session", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  const { token, name } = await signInForSession(page);
  sandbox.switches.set({ failStatus: { status: 401, path: "^dashboard$", times: 1 } });
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "Dashboard" })
    .click();
  await loginVisible(page);
  await expect
    .poll(async () => traces(await dumpBrowserStores(page), [token, name, demoMembers.main]))
    .toEqual([]);
});
