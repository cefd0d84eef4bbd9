import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { startSandbox, type SandboxOptions } from "../sandbox/server";

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface Journey {
  sandbox: Sandbox;
  /** Console lines of the page, collected across the journey. */
  consoleLines: string[];
}

/** Secrets that must never reach the console: tokens seen in requests and typed passwords. */
const secrets = new Set<string>();

export function rememberSecret(secret: string): void {
  if (secret.length >= 4) secrets.add(secret);
}

export interface JourneyOptions {
  /** Extra options of the journey's sandbox (`test.use({ sandboxOptions: ... })`). */
  sandboxOptions: SandboxOptions;
}

export const test = base.extend<Journey & JourneyOptions>({
  sandboxOptions: [{}, { option: true }],
  sandbox: async ({ sandboxOptions }, use) => {
    const sandbox = await startSandbox({
      ...sandboxOptions,
      distDir: resolve(import.meta.dirname, "..", "dist"),
    });
    await use(sandbox);
    await sandbox.close();
  },
  // The page closes before its sandbox does.
  page: async ({ page, sandbox }, use) => {
    void sandbox;
    await use(page);
  },
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      page.on("request", (request) => {
        const token = new URL(request.url()).searchParams.get("token");
        if (token) rememberSecret(token);
        const body = request.postData();
        if (body) {
          try {
            const parsed = JSON.parse(body) as Record<string, unknown>;
            for (const key of ["token", "password", "old_password", "password_confirmation"]) {
              const value = parsed[key];
              if (typeof value === "string") rememberSecret(value);
            }
          } catch {
            // Not JSON: nothing to remember.
          }
        }
      });
      await use(lines);
      for (const line of lines) {
        for (const secret of secrets) {
          expect(line, "a console line carries a secret").not.toContain(secret);
        }
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at the sandbox's URL. */
export async function openApp(page: Page, sandbox: Sandbox): Promise<void> {
  await page.goto(sandbox.url + "/");
}

/** Signs in through the login screen and waits for the dashboard's answer to be drawn. */
export async function signIn(page: Page, code: string, password: string): Promise<void> {
  await page.getByRole("textbox", { name: "Member Code" }).fill(code);
  await page.getByRole("textbox", { name: "Password" }).fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Referral Link" })).toBeVisible();
}
