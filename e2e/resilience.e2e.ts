import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { demoMembers, config } from "../sandbox/config";
import { startSandbox } from "../sandbox/server";
import { expect, signIn, test } from "./fixtures";

const distDir = resolve(import.meta.dirname, "..", "dist");

// Without the service worker, as before its precache is complete: every screen's code comes
// from the server.
test.use({ serviceWorkers: "block" });

test("a screen whose code can't load while the server is down opens with Retry once it is back", async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), "kelbrin-e2e-"));
  const dbPath = join(dir, "member.db");
  let server = await startSandbox({ distDir, dbPath });
  const port = Number(new URL(server.url).port);
  // Save-Data keeps the screens' code from being fetched ahead, so Payout's code is still to come
  // when the server goes.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "connection", { value: { saveData: true } });
  });
  try {
    await page.goto(server.url + "/");
    await signIn(page, demoMembers.main, config.demoPassword);
    await page.getByRole("button", { name: "Open menu" }).click();
    await server.close();

    await page.getByRole("button", { name: "Payout" }).click();
    await expect(page.getByRole("alert")).toContainText("could not be loaded");
    // The dashboard underneath is kept.
    await expect(page.getByRole("heading", { name: "Welcome!", includeHidden: true })).toHaveCount(
      1,
    );

    server = await startSandbox({ distDir, dbPath, port });
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { name: "Payout" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
