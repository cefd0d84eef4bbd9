import { createServer } from "node:net";
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { startSandbox, type SandboxOptions } from "../sandbox/server";
import { dumpBrowserStores } from "./browser-stores";

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

/**
 * Secrets of one journey: tokens seen in requests, passwords sent, and those the journey names.
 * They must never reach the console, the screen or a browser store in the clear.
 */
export class Secrets {
  private readonly since = new Map<string, number>();

  /** Adds a secret, with the time it became one (a text drawn before that is no leak). */
  remember(secret: string): void {
    if (secret.length >= 4 && !this.since.has(secret)) this.since.set(secret, Date.now());
  }

  /** The secrets the text carries. */
  in(text: string): string[] {
    return [...this.since.keys()].filter((secret) => text.includes(secret));
  }

  /** When the secret became one. */
  rememberedAt(secret: string): number {
    return this.since.get(secret) ?? Infinity;
  }
}

export interface Journey {
  sandbox: Sandbox;
  /** The journey's secrets; a journey adds those it learns from the screen (`remember`). */
  secrets: Secrets;
  /** Console lines of the page, collected across the journey. */
  consoleLines: string[];
  /** Content-Security-Policy violations the page reported; the journey fails on any. */
  cspViolations: string[];
  /**
   * Where secrets must never show: texts drawn on the page, requests to hosts other than the
   * member server, values kept in the browser's stores. Lists what was found; the journey fails
   * on any.
   */
  secretLeaks: string[];
}

export interface JourneyOptions {
  /** Extra options of the journey's sandbox (`test.use({ sandboxOptions: ... })`). */
  sandboxOptions: SandboxOptions;
  /**
   * Serves the journey's sandbox as http://localhost:PORT (`localhostUrl`), its handed-out URLs
   * too: WebAuthn refuses IP addresses.
   */
  onLocalhost: boolean;
}

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export const test = base.extend<Journey & JourneyOptions>({
  sandboxOptions: [{}, { option: true }],
  onLocalhost: [false, { option: true }],
  sandbox: async ({ sandboxOptions, onLocalhost }, use) => {
    const port = onLocalhost ? await freePort() : undefined;
    const sandbox = await startSandbox({
      ...(port ? { port, publicUrl: `http://localhost:${port}` } : {}),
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
  secrets: async ({ page }, use) => {
    const secrets = new Secrets();
    page.on("request", (request) => {
      const token = new URL(request.url()).searchParams.get("token");
      if (token) secrets.remember(token);
      const body = request.postData();
      if (body) {
        try {
          const parsed = JSON.parse(body) as Record<string, unknown>;
          for (const key of ["token", "password", "old_password", "password_confirmation"]) {
            const value = parsed[key];
            if (typeof value === "string") secrets.remember(value);
          }
        } catch {
          // Not JSON: nothing to remember.
        }
      }
    });
    await use(secrets);
  },
  consoleLines: [
    async ({ page, secrets }, use) => {
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      await use(lines);
      for (const line of lines) {
        expect(secrets.in(line), "a console line carries a secret").toEqual([]);
      }
    },
    { auto: true },
  ],
  secretLeaks: [
    async ({ page, sandbox, secrets }, use) => {
      const leaks: string[] = [];
      // Texts are checked as they are drawn. A secret that was on screen before it became
      // one is the server handing it out (a registration's password), not a leak.
      const shown: string[] = [];
      // The report comes a little after the drawing; its time says which came first.
      await page.exposeFunction("__reportShownText", (text: string, drawnAt: number) => {
        for (const secret of secrets.in(text)) {
          const before = drawnAt < secrets.rememberedAt(secret);
          if (!before && !shown.some((earlier) => earlier.includes(secret))) {
            leaks.push(`shown on screen: ${secret}`);
          }
        }
        shown.push(text);
      });
      await page.addInitScript(() => {
        const report = (
          window as unknown as Record<string, (text: string, drawnAt: number) => void>
        ).__reportShownText;
        let pending: string[] = [];
        let drawnAt = 0;
        const flush = () => {
          if (pending.length > 0) report(pending.join("\n"), drawnAt);
          pending = [];
        };
        new MutationObserver((records) => {
          if (pending.length === 0) {
            drawnAt = Date.now();
            setTimeout(flush, 50);
          }
          for (const record of records) {
            if (record.type === "characterData") pending.push(record.target.textContent ?? "");
            for (const node of Array.from(record.addedNodes)) pending.push(node.textContent ?? "");
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      const allowed = new Set([new URL(sandbox.url).origin]);
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.protocol === "data:" || url.protocol === "blob:") return;
        // A journey may open the app from a server of its own.
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
          allowed.add(url.origin);
        }
        if (!allowed.has(url.origin)) leaks.push(`request to another host: ${url.origin}`);
      });
      await use(leaks);
      for (const entry of await dumpBrowserStores(page)) {
        for (const secret of secrets.in(`${entry.key} ${entry.value}`)) {
          leaks.push(`stored in the clear (${entry.place} ${entry.key}): ${secret}`);
        }
      }
      expect(leaks, "secrets outside the member server's requests").toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction("__reportCspViolation", (text: string) => violations.push(text));
      await page.addInitScript(() => {
        const report = (window as unknown as Record<string, (text: string) => void>)
          .__reportCspViolation;
        document.addEventListener("securitypolicyviolation", (event) =>
          report(`${event.effectiveDirective} blocked ${event.blockedURI || "inline"}`),
        );
      });
      // Violations in workers reach only the console.
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) violations.push(message.text());
      });
      await use(violations);
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The sandbox's URL with the host name localhost (for journeys run `onLocalhost`). */
export function localhostUrl(sandbox: { url: string }): string {
  return sandbox.url.replace("//127.0.0.1:", "//localhost:");
}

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
