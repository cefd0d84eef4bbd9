/*
 * Checks that a session survives a restart, and that a damaged, half-cleared or refusing store
 * leaves a defined state. Cases put entries in the device store through Auth, Storage or
 * SecureStore, and those that call `restart` then see only what was read back from it. No hook
 * here resets the store or Auth's static fields, so each case first sets or deletes the keys it
 * depends on.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { SecureStore } from "../platform/secure-store";
import { Auth } from "./auth";
import { Storage } from "./storage";

const member = { code: "10000001", name: "Asha Verma" };

/**
 * Decodes the stored bytes one character per byte, so decoding cannot fail on encrypted data and
 * any ASCII text left in the clear would show up unchanged. The iv is appended as its list of
 * decimal numbers.
 */
function rawText(value: unknown): string {
  const record = value as { iv: Uint8Array; data: ArrayBuffer };
  return new TextDecoder("latin1").decode(new Uint8Array(record.data)) + String(record.iv);
}

/**
 * Plays a new launch: the reset clears memory only, so whatever Auth holds afterwards was read
 * from the store by `initialize`.
 */
async function restart(): Promise<void> {
  Auth.resetForTests();
  await Auth.initialize();
}

describe("Auth and Storage", () => {
  it("starts signed out on an empty store, with a stream that holds no record", async () => {
    await Storage.delete("user");
    await Storage.delete("token");
    await restart();
    expect(Auth.token).toBeNull();
    expect(Auth.user).toBeNull();
    expect(Auth.isLoggedIn).toBe(false);
    expect(Auth.userStream).not.toBeNull();
    let got = false;
    // A ReplaySubject emits a held record during `subscribe` itself, so `got` would already be
    // true before the unsubscribe.
    Auth.userStream?.subscribe(() => (got = true)).unsubscribe();
    expect(got).toBe(false);
  });

  it("restores token and member after login and a restart; a late listener gets the record", async () => {
    await Auth.login("secret-token-value", member);
    await restart();
    expect(Auth.token).toBe("secret-token-value");
    expect(Auth.user).toEqual(member);
    expect(Auth.isLoggedIn).toBe(true);
    // This listener subscribes after `initialize` has pushed the record. Only the replay buffer of
    // one lets the promise resolve; a plain subject would leave it waiting.
    await expect(firstValueFrom(Auth.userStream!)).resolves.toEqual(member);
  });

  it("keeps neither the token nor the member record in the clear", async () => {
    await Auth.login("secret-token-value", member);
    const rawToken = await SecureStore.rawForTests("token");
    const rawUser = await SecureStore.rawForTests("user");
    expect(rawText(rawToken)).not.toContain("secret-token-value");
    expect(rawText(rawUser)).not.toContain("Asha");
    // Looks for the name in the record's other fields too. An ArrayBuffer turns into {} in JSON,
    // so this does not replace the byte check above.
    expect(JSON.stringify(rawUser)).not.toContain("Asha");
    // The token is stored as JSON text, quotes included, and read back bare.
    await expect(SecureStore.read("token")).resolves.toBe('"secret-token-value"');
    await expect(Storage.get("token")).resolves.toBe("secret-token-value");
  });

  it("logs out twice in a row, and a restart stays signed out", async () => {
    await Auth.login("t1", member);
    await expect(Auth.logout()).resolves.toBe(true);
    // The second call finds no keys and no open stream, and must still resolve to true.
    await expect(Auth.logout()).resolves.toBe(true);
    await restart();
    expect(Auth.isLoggedIn).toBe(false);
    await expect(Storage.get("token")).resolves.toBeNull();
    await expect(Storage.get("user")).resolves.toBeNull();
  });

  it("a stored member record without a token leaves the app signed out with the record kept", async () => {
    await Storage.set("user", member);
    await Storage.delete("token");
    await restart();
    // The session follows the token alone: a record without a token is not damage, while a token
    // without a record is.
    expect(Auth.isLoggedIn).toBe(false);
    expect(Auth.user).toEqual(member);
  });

  it.each([
    ["a user that is a list", ["not", "an", "object"], "tok"],
    ["a user that is text", "just text", "tok"],
    ["a token that is a number", member, 12345],
    ["a token that is an object", member, { t: 1 }],
    ["a token without its member record (a cut-short sign-out)", null, "tok"],
  ])(
    "treats a damaged store (%s) as signed out and clears both keys",
    async (_name, user, token) => {
      await Storage.set("user", user);
      await Storage.set("token", token);
      await restart();
      expect(Auth.isLoggedIn).toBe(false);
      expect(Auth.token).toBeNull();
      expect(Auth.user).toBeNull();
      // Read from SecureStore directly, to show that the entries themselves are gone and not just
      // the fields in memory.
      await expect(SecureStore.read("user")).resolves.toBeNull();
      await expect(SecureStore.read("token")).resolves.toBeNull();
    },
  );

  it("treats unreadable JSON in the store as signed out", async () => {
    // Written past Storage, which would encode it as valid JSON. Reading it back throws a
    // SyntaxError, the one kind of error `initialize` turns into a sign-out; others are passed on.
    await SecureStore.write("token", "{not json");
    await Storage.set("user", member);
    await restart();
    expect(Auth.isLoggedIn).toBe(false);
    // The member record was sound, yet it is cleared along with the broken token.
    await expect(SecureStore.read("user")).resolves.toBeNull();
  });

  it("signs out token first, so a sign-out cut short after one delete leaves no token", async () => {
    await Auth.login("t1", member);
    const deleted: string[] = [];
    const spy = vi.spyOn(SecureStore, "remove").mockImplementation((name) => {
      deleted.push(name);
      return Promise.resolve(true);
    });
    await Auth.logout();
    spy.mockRestore();
    expect(deleted).toEqual(["token", "user"]);
  });

  it("a store that refuses writes leaves the earlier session in memory and passes the error on", async () => {
    await Auth.login("old-token", member);
    vi.spyOn(SecureStore, "write").mockRejectedValue(
      new DOMException("full", "QuotaExceededError"),
    );
    // By the time the first write fails, `login` has already put the new token and member in
    // memory, so the old values below prove the rollback.
    await expect(Auth.login("new-token", { code: "2" })).rejects.toThrow("full");
    vi.restoreAllMocks();
    expect(Auth.token).toBe("old-token");
    expect(Auth.user).toEqual(member);
    // Now the rollback starts from no session: the state to return to is signed out, not an
    // earlier member.
    Auth.resetForTests();
    await Auth.logout();
    vi.spyOn(SecureStore, "write").mockRejectedValue(new Error("private mode"));
    await expect(Auth.login("t", member)).rejects.toThrow();
    vi.restoreAllMocks();
    expect(Auth.isLoggedIn).toBe(false);
    expect(Auth.token).toBeNull();
  });
});
