// Key presses and button presses on the login and registration forms, by Event Timing: the
// slowest event (input delay + handlers + the next frame) while typing, and at each press.
import type { Browser, Page } from "playwright-core";
import { config, demoMembers } from "../../sandbox/config";
import type { Sandbox } from "../../sandbox/server";
import { median } from "../lighthouse/chromium";
import type { Probes } from "./probe";
import { freshContext, openLogin, throttledPage, type } from "./session";

/** The slowest event in each named stretch of one run. */
type Worst = Record<string, number>;

const now = (page: Page) => page.evaluate(() => performance.now());

/** Records [from, to] around `act` under `name`. */
async function stretch(
  page: Page,
  spans: Map<string, number[]>,
  name: string,
  act: () => Promise<void>,
) {
  const from = await now(page);
  await act();
  spans.set(name, [from, await now(page)]);
}

async function worstEvents(page: Page, spans: Map<string, number[]>): Promise<Worst> {
  const probes = await page.evaluate(() => window.benchProbes as Probes);
  const worst: Worst = {};
  for (const [name, [from, to]] of spans) {
    const inside = probes.events.filter((e) => e.start >= from && e.start <= to);
    // Only events over 16 ms are recorded: none means every one was quicker.
    worst[name] = Math.max(16, ...inside.map((e) => e.duration));
  }
  return worst;
}

async function loginRun(browser: Browser, sandbox: Sandbox): Promise<Worst> {
  const context = await freshContext(browser);
  const { page } = await throttledPage(context);
  try {
    await openLogin(page, sandbox);
    const spans = new Map<string, number[]>();
    await stretch(page, spans, "login: typing", async () => {
      await type(page, "Member Code", demoMembers.main);
      await type(page, "Password", config.demoPassword);
    });
    await stretch(page, spans, "login: Login press", () =>
      page.getByRole("button", { name: "Login", exact: true }).click(),
    );
    await page.getByRole("heading", { name: "Welcome!" }).waitFor({ timeout: 30_000 });
    return await worstEvents(page, spans);
  } finally {
    await context.close();
  }
}

/** The registration form's fields; the typed ones as a member types, the rest filled in. */
const REGISTRATION: [string, string, "typed" | "filled"][] = [
  ["Name", "Meera Iyer", "filled"],
  ["Mobile Number", "9123456780", "typed"],
  ["Email", "meera@example.com", "filled"],
  ["Sponsor Tracking Id", demoMembers.main, "typed"],
  // No such e-PIN: the server refuses it, so no member is added.
  ["Pin", "BENCH00000", "filled"],
  ["Address", "4 Lake View Road", "filled"],
  ["Pincode", "560001", "filled"],
];

async function registrationRun(browser: Browser, sandbox: Sandbox): Promise<Worst> {
  const context = await freshContext(browser);
  const { page } = await throttledPage(context);
  try {
    await openLogin(page, sandbox);
    const spans = new Map<string, number[]>();
    await stretch(page, spans, "login: Register press", () =>
      page.getByRole("button", { name: "Register", exact: true }).click(),
    );
    await page.getByRole("heading", { name: "Register" }).waitFor({ timeout: 30_000 });
    await stretch(page, spans, "registration: typing", async () => {
      for (const [label, text, how] of REGISTRATION) {
        if (how === "typed") await type(page, label, text);
        else await page.getByRole("textbox", { name: label, exact: true }).fill(text);
      }
    });
    await page.getByRole("checkbox", { name: "I agree to the Terms & Conditions" }).check();
    await stretch(page, spans, "registration: REGISTER press", () =>
      page.getByRole("button", { name: "REGISTER" }).click(),
    );
    // The answer's notice, so the press's frame is long over.
    await page.waitForTimeout(2000);
    return await worstEvents(page, spans);
  } finally {
    await context.close();
  }
}

/** Runs both forms `runs` times and prints the slowest event of each stretch. */
export async function printTyping(browser: Browser, sandbox: Sandbox, runs: number): Promise<void> {
  const all: Worst[] = [];
  for (let i = 0; i < runs; i++) {
    const login = await loginRun(browser, sandbox).catch((e: Error) => ({ failed: e }));
    const registration = await registrationRun(browser, sandbox).catch((e: Error) => ({
      failed: e,
    }));
    for (const run of [login, registration]) {
      if ("failed" in run)
        console.log(`  a run failed: ${(run.failed as Error).message.split("\n")[0]}`);
      else all.push(run);
    }
  }
  const names = [...new Set(all.flatMap((w) => Object.keys(w)))];
  for (const name of names) {
    const values = all.flatMap((w) => (name in w ? [w[name]] : []));
    const mid = median(values);
    const each = values.map((v) => v.toFixed(0)).join(", ");
    console.log(
      `  ${name.padEnd(30)} ${mid.toFixed(0).padStart(4)} ms (aim ≤ 100 ms) ${mid <= 100 ? "ok" : "MISSED"}  runs: ${each}`,
    );
  }
}
