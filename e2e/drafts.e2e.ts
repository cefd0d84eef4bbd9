import type { Locator, Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";
import { pngPicture } from "./pictures";
import { openFromDrawer } from "./screens";

const heading = (page: Page, name: string) => page.getByRole("heading", { name });
const textbox = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

async function choosePicture(page: Page, button: Locator, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

/** The form's draft is written a moment after the typing: wait until the tab holds one. */
async function draftKept(page: Page, route: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((name) => sessionStorage.getItem(name) !== null, route))
    .toBe(true);
}

/** How many draft pictures the store's database holds. */
function keptPictures(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("kelbrin-secure");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction("kv").objectStore("kv").getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.filter((key) => String(key).startsWith("draft-picture:")).length);
            open.result.close();
          };
        };
      }),
  );
}

test("a profile draft comes back after a reload", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await openFromDrawer(page, "Profile");
  await expect(textbox(page, "Email")).not.toHaveValue("");
  await textbox(page, "Email").fill("asha.new@example.com");
  await textbox(page, "Enter adress").fill("14 Ring Road, Surat");
  await draftKept(page, "kelbrin-draft:/profile");
  await page.reload();
  await expect(heading(page, "Profile")).toBeVisible();
  await expect(textbox(page, "Email")).toHaveValue("asha.new@example.com");
  await expect(textbox(page, "Enter adress")).toHaveValue("14 Ring Road, Surat");
});

test("KYC keeps its texts and a picked document through a reload", async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await openFromDrawer(page, "KYC");
  const pan = page.getByRole("region", { name: "PanCard" });
  await expect(textbox(page, "Account Name")).toBeVisible();
  await textbox(page, "Account Name").fill("Asha V Verma");
  await choosePicture(
    page,
    pan.getByRole("button", { name: "Pick from gallery" }),
    "pan.png",
    pngPicture(64, 40),
  );
  await expect(pan.getByRole("img", { name: "PanCard" })).toHaveAttribute("src", /^blob:/);
  await draftKept(page, "kelbrin-draft:/kyc");
  // The picture is sealed into the store's database a moment after the texts.
  await expect.poll(() => keptPictures(page)).toBe(1);
  await page.reload();
  await expect(heading(page, "KYC")).toBeVisible();
  await expect(textbox(page, "Account Name")).toHaveValue("Asha V Verma");
  await expect(pan.getByRole("img", { name: "PanCard" })).toHaveAttribute("src", /^blob:/);
});

test("a 500, then another member signs in: the dashboard, with nothing of the first member", async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await openFromDrawer(page, "Profile");
  await expect(textbox(page, "Email")).not.toHaveValue("");
  await textbox(page, "Enter adress").fill("A's own street 7");
  await draftKept(page, "kelbrin-draft:/profile");
  sandbox.switches.set({ failStatus: { status: 500, path: "^profile/update$", times: 1 } });
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();

  await signIn(page, demoMembers.empty, config.demoPassword);
  expect(new URL(page.url()).pathname).toBe("/home");
  expect(await page.evaluate(() => Object.keys(sessionStorage).join(" "))).not.toContain(
    "kelbrin-draft",
  );
  await openFromDrawer(page, "Profile");
  await expect(textbox(page, "Email")).toBeVisible();
  await expect(textbox(page, "Enter adress")).not.toHaveValue("A's own street 7");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Welcome!")).toBeVisible();
});
