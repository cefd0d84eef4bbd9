// A sign-in of the demo member in a fresh profile, up to the dashboard's figures. The login page
// loads unthrottled (its own figures are bench:first-visit's); slow 4G and CPU ×4 come on just
// before the login press, so all that follows runs and is fetched under them.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { config, demoMembers } from "../../sandbox/config";
import type { Sandbox } from "../../sandbox/server";
import { slow4g, throttlePage } from "../first-visit/throttle";
import { markLoginReady, markTime, TYPING_MS } from "../first-visit/visit";
import { installProbes, NAME_HELPER } from "./probe";

export interface Session {
  context: BrowserContext;
  page: Page;
  /** "Login" pressed → the dashboard's figures drawn. */
  dashboard: number;
  /** When the dashboard's figures were drawn (page time). */
  dashboardAt: number;
}

/** A fresh profile: no HTTP cache, no stored session, the service worker blocked. */
export const freshContext = (browser: Browser) => browser.newContext({ serviceWorkers: "block" });

/** A new page at CPU ×4 (and slow 4G unless `network` is false), with the benchmark's probes. */
export async function throttledPage(
  context: BrowserContext,
  network = true,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await throttlePage(page, network);
  await page.addInitScript(NAME_HELPER);
  await page.addInitScript(installProbes);
  await page.addInitScript(markLoginReady);
  return { page, cdp };
}

/** Opens the app and waits for the login form; resolves to when it was ready. */
export async function openLogin(page: Page, sandbox: Sandbox): Promise<number> {
  await page.goto(sandbox.url + "/", { waitUntil: "commit" });
  return markTime(page, "login-ready", 60_000);
}

/** Types into a field, a key every TYPING_MS. */
export async function type(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole("textbox", { name: label, exact: true }).pressSequentially(text, {
    delay: TYPING_MS,
  });
}

/** Time left on the login form after code and password are in, for its work in the background. */
const TYPING_TIME_MS = 500;

/**
 * Signs the demo member in, in a fresh profile, and waits for the dashboard's figures. Code
 * and password are filled in at once; the press comes TYPING_TIME_MS later, throttled.
 * The context is the caller's to close.
 */
export async function signIn(browser: Browser, sandbox: Sandbox): Promise<Session> {
  const context = await freshContext(browser);
  try {
    const { page, cdp } = await throttledPage(context, false);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await openLogin(page, sandbox);
    await page.getByRole("textbox", { name: "Member Code" }).fill(demoMembers.main);
    await page.getByRole("textbox", { name: "Password" }).fill(config.demoPassword);
    await page.waitForTimeout(TYPING_TIME_MS);
    await cdp.send("Network.emulateNetworkConditions", slow4g);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.getByRole("button", { name: "Login", exact: true }).click();
    const pressed = await markTime(page, "login-pressed", 10_000);
    const dashboardAt = await markTime(page, "dashboard-drawn", 30_000);
    return { context, page, dashboard: dashboardAt - pressed, dashboardAt };
  } catch (error) {
    await context.close();
    throw error;
  }
}
