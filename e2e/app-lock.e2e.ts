/*
 * Tests the app lock with a virtual authenticator in Chromium standing in for the phone's unlock.
 * Most journeys add the authenticator, sign in, switch the lock on and reload, then look at three
 * things: the screen shown, the requests the sandbox recorded and what the browser's storage still
 * gives away. With PRF support the stored token can't be read with the stored keys while locked;
 * without it the lock only holds back the screens. The authenticator has to exist before the lock
 * is turned on, since that step creates the credential.
 */
import type { CDPSession, Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, localhostUrl, signIn, test } from "./fixtures";

const MAIN = demoMembers.main;
const PASSWORD = config.demoPassword;
const REFUSED =
  "Unlock was cancelled or did not succeed. Try again, or sign out and sign in with your password.";

/**
 * Shown when changing the switch in the menu is refused, whereas the text above belongs to the
 * lock screen.
 */
const UNCHANGED = "The phone's unlock was cancelled or did not succeed. App lock is unchanged.";

// WebAuthn accepts localhost as a site identity but not a bare IP address, so these pages are
// opened under that name.
test.use({ onLocalhost: true });

interface Authenticator {
  cdp: CDPSession;
  /**
   * Decides how the authenticator answers later requests: with false, user verification fails as
   * if the finger weren't recognised.
   */
  setVerified(verified: boolean): Promise<void>;
  /** Removes every credential, as a member who deletes it from the phone. */
  removeCredentials(): Promise<void>;
}

/** Chromium's virtual platform authenticator: fingerprint-like, with or without PRF. */
async function addAuthenticator(page: Page, prf = true): Promise<Authenticator> {
  // Virtual authenticators are controlled through the DevTools protocol, which ties these tests to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled before an authenticator can be added.
  await cdp.send("WebAuthn.enable");
  // Presence is simulated automatically, so no prompt waits for a touch, and verification succeeds
  // until setVerified changes it. The returned id ties the two functions below to this one
  // authenticator.
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      ctap2Version: "ctap2_1",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: prf,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    setVerified: async (isUserVerified) => {
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified });
    },
    removeCredentials: async () => {
      await cdp.send("WebAuthn.clearCredentials", { authenticatorId });
    },
  };
}

const lockSwitch = (page: Page) => page.getByRole("switch", { name: "App lock" });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
}

/** Signs in at localhost and turns the lock on from the drawer's foot. */
async function signInAndLock(page: Page, sandbox: { url: string }): Promise<void> {
  await page.goto(localhostUrl(sandbox) + "/");
  await signIn(page, MAIN, PASSWORD);
  await openMenu(page);
  // The switch must start off, because the click only toggles it; on a switch already on, it would
  // turn the lock off.
  await expect(lockSwitch(page)).not.toBeChecked();
  await lockSwitch(page).click();
  // Also serves as the wait for the unlock prompt to finish. A reload before that could find no
  // lock in place.
  await expect(lockSwitch(page)).toBeChecked();
}

const lockScreen = (page: Page) => page.locator('[data-route="/lock"]');

/** Member-data requests: every API request but the launch check. */
const memberRequests = (sandbox: { requests: { path: string }[] }) =>
  sandbox.requests.filter((r) => r.path.startsWith("/api/") && r.path !== "/api/app-status");

/**
 * Tries every CryptoKey kept in the page's IndexedDB on the stored "token" entry: what a copy
 * of the browser's storage could do without the phone's unlock.
 */
function decryptTokenWithStoredKeys(page: Page) {
  return page.evaluate(async () => {
    // Wraps an IndexedDB request in a promise. It is defined inside the callback because the code
    // runs in the page, where nothing from the test's own scope is available.
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
    // Gathers the values of every store in every database, so a usable key is found wherever it is
    // kept. Only a key stored as a value of its own counts, not one nested inside another object.
    const values: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        values.push(...(await request(db.transaction(name).objectStore(name).getAll())));
      }
      db.close();
    }
    const secure = await request(indexedDB.open("kelbrin-secure"));
    const token = (await request(secure.transaction("kv").objectStore("kv").get("token"))) as {
      iv: Uint8Array<ArrayBuffer>;
      data: ArrayBuffer;
    };
    secure.close();
    const keys = values.filter((value): value is CryptoKey => value instanceof CryptoKey);
    let decrypted = false;
    // Even a key that can't be exported can be used by code in the page, so each one is tried
    // instead of inspected.
    for (const key of keys) {
      try {
        // AES-GCM authenticates the data, so a wrong key makes this call reject instead of
        // returning garbage. Reaching the next line therefore proves that the key fits.
        await crypto.subtle.decrypt({ name: "AES-GCM", iv: token.iv }, key, token.data);
        decrypted = true;
      } catch {
        // Not this key.
      }
    }
    // With no token entry, reading its iv fails inside the try and decrypted stays false. The
    // tokenStored flag tells that case from a token that is present but locked.
    return { tokenStored: token !== undefined, keys: keys.length, decrypted };
  });
}

test("with PRF: lock on, a reload shows the lock screen and asks for nothing, Unlock opens home", async ({
  page,
  sandbox,
}) => {
  await addAuthenticator(page);
  await page.goto(localhostUrl(sandbox) + "/");
  await signIn(page, MAIN, PASSWORD);
  // Before the lock, the store's own key reads the token: the check below can fail.
  expect(await decryptTokenWithStoredKeys(page)).toEqual({
    tokenStored: true,
    keys: 1,
    decrypted: true,
  });
  await openMenu(page);
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).toBeChecked();
  const bound = await decryptTokenWithStoredKeys(page);
  // The token must still be there; otherwise the failed decryption checked next would prove
  // nothing.
  expect(bound.tokenStored).toBe(true);
  expect(bound.decrypted).toBe(false);

  // Clears the requests made by the sign-in, so that the list below holds only what the reload
  // caused.
  sandbox.clearRequests();
  await page.reload();
  await expect(lockScreen(page).getByRole("button", { name: "Unlock" })).toBeVisible();
  await expect(lockScreen(page).getByRole("heading")).not.toHaveText("");
  await expect(lockScreen(page).getByRole("button", { name: "Sign out" })).toBeVisible();
  await expect(lockScreen(page).getByRole("img", { name: "Kelbrin" })).toBeVisible();
  // Shows that the reloaded page did reach the server, so the empty list of member requests means
  // they were held back.
  expect(sandbox.requests.map((r) => r.path)).toContain("/api/app-status");
  expect(memberRequests(sandbox)).toEqual([]);
  await expect(page.getByRole("heading", { name: "Welcome!" })).toHaveCount(0);
  expect(await decryptTokenWithStoredKeys(page)).toMatchObject({ decrypted: false });

  await lockScreen(page).getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Referral Link" })).toBeVisible();
  expect(memberRequests(sandbox).map((r) => r.path)).toContain("/api/dashboard");
  await expect(lockScreen(page)).toHaveCount(0);
});

// Chromium's virtual authenticator keeps refusing once a verification has failed, so each
// refusal journey ends locked (or signs out, as a member whose credential is gone would).
test("a failing verification stays on the lock screen with a line saying so", async ({
  page,
  sandbox,
}) => {
  const authenticator = await addAuthenticator(page);
  await signInAndLock(page, sandbox);
  await page.reload();
  // Verification is made to fail only now, because turning the lock on needed it to succeed.
  await authenticator.setVerified(false);
  sandbox.clearRequests();
  await lockScreen(page).getByRole("button", { name: "Unlock" }).click();
  await expect(lockScreen(page).getByRole("alert")).toHaveText(REFUSED);
  // The button must be usable again after a refusal, so the member can retry.
  await expect(lockScreen(page).getByRole("button", { name: "Unlock" })).toBeEnabled();
  expect(memberRequests(sandbox)).toEqual([]);
  await expect(page.getByRole("heading", { name: "Welcome!" })).toHaveCount(0);
});

test("a credential removed from the phone refuses the unlock; signing in with the password opens home", async ({
  page,
  sandbox,
}) => {
  const authenticator = await addAuthenticator(page);
  await signInAndLock(page, sandbox);
  await page.reload();
  await authenticator.removeCredentials();
  await lockScreen(page).getByRole("button", { name: "Unlock" }).click();
  await expect(lockScreen(page).getByRole("alert")).toHaveText(REFUSED);
  await lockScreen(page).getByRole("button", { name: "Sign out" }).click();
  await signIn(page, MAIN, PASSWORD);
  // The reload after the new sign-in shows that signing out removed the old lock for good, and not
  // just its screen.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});

test("Sign out from the lock screen leaves no session and no lock", async ({ page, sandbox }) => {
  await addAuthenticator(page);
  await signInAndLock(page, sandbox);
  await page.reload();
  await lockScreen(page).getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // Lists every stored key as database/key, for example kelbrin-secure/token, across all
  // databases, so an entry left in an unexpected place is found too.
  const left = await page.evaluate(async () => {
    const names: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => done(req.result);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((done) => {
          const req = db.transaction(store).objectStore(store).getAllKeys();
          req.onsuccess = () => done(req.result);
        });
        names.push(...keys.map((key) => `${info.name}/${String(key)}`));
      }
      db.close();
    }
    return names;
  });
  // Matches only when the part after the last slash is exactly one of the three names;
  // kelbrin-secure/token would fail the test. Other leftovers are allowed.
  expect(left.filter((name) => /\/(token|user|lock)$/.test(name))).toEqual([]);
  await page.reload();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});

test("turning the lock off asks for the unlock; refused, the lock stays on", async ({
  page,
  sandbox,
}) => {
  const authenticator = await addAuthenticator(page);
  await signInAndLock(page, sandbox);
  await authenticator.setVerified(false);
  await lockSwitch(page).click();
  await expect(page.getByRole("alert")).toHaveText(UNCHANGED);
  await expect(lockSwitch(page)).toBeChecked();
  // The switch only shows the page's state; the reload proves that the stored lock is still in
  // force.
  await page.reload();
  await expect(lockScreen(page).getByRole("button", { name: "Unlock" })).toBeVisible();
});

test("turned off with the unlock, the store's key is plain again and a reload opens home", async ({
  page,
  sandbox,
}) => {
  await addAuthenticator(page);
  await signInAndLock(page, sandbox);
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).not.toBeChecked();
  // The reverse of the check made while locked: a key kept in storage must open the token again
  // once the lock is off.
  expect(await decryptTokenWithStoredKeys(page)).toMatchObject({ decrypted: true });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});

test("without PRF the lock is a gate: the store keeps its plain key", async ({ page, sandbox }) => {
  await addAuthenticator(page, false);
  await signInAndLock(page, sandbox);
  // The lock is on at this point and a stored key still opens the token. Here the lock protects
  // the way into the screens, not the stored data.
  expect(await decryptTokenWithStoredKeys(page)).toMatchObject({ decrypted: true });
  sandbox.clearRequests();
  await page.reload();
  await expect(lockScreen(page).getByRole("button", { name: "Unlock" })).toBeVisible();
  // Even as a mere gate, the lock must keep the app from asking for member data before the unlock.
  expect(memberRequests(sandbox)).toEqual([]);
  await lockScreen(page).getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByRole("heading", { name: "Welcome!" })).toBeVisible();
});

/** Tells the page it went to the background or came back. */
function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((isHidden) => {
    // Defines the property on the document itself, hiding the browser's own getter. It has to be
    // configurable because the tests call this repeatedly on one page, and redefining a fixed
    // property would throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (isHidden ? "hidden" : "visible"),
    });
    // Replacing the getter notifies nobody, so the event that a real switch of apps would cause is
    // sent by hand, after the new value is in place.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("back after more than five minutes away, the lock screen covers the stack and returns to it", async ({
  page,
  sandbox,
}) => {
  // Installed before the page loads, so the app's timers and dates run on the controlled clock
  // from the start.
  await page.clock.install();
  await addAuthenticator(page);
  await signInAndLock(page, sandbox);
  await page
    .getByRole("navigation", { name: "Menu" })
    .getByRole("button", { name: "Profile" })
    .click();
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();

  await setHidden(page, true);
  // The two absences straddle the limit of 300 seconds: 04:59 is 299 and must leave the profile
  // open, while 05:01 is 301 and must lock.
  await page.clock.fastForward("04:59");
  await setHidden(page, false);
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  await setHidden(page, true);
  await page.clock.fastForward("05:01");
  await setHidden(page, false);
  await expect(lockScreen(page).getByRole("button", { name: "Unlock" })).toBeVisible();
  await expect(page.locator('[data-route="/profile"]')).toBeHidden();
  // The dashboard stays in the document under the lock screen. The same count after the unlock
  // shows that the old stack came back without a second dashboard being added.
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  await lockScreen(page).getByRole("button", { name: "Unlock" }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
});
