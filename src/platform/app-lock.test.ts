/*
 * Exercises AppLock together with SecureStore and Auth against a fake authenticator and IndexedDB.
 * Before a test the databases are emptied and a new authenticator is put behind
 * navigator.credentials; start() then loads the modules afresh, so a second call stands for
 * restarting the app. Database content and the authenticator's secrets outlive such a restart, and
 * with PRF an unlock needs the two to fit together. Tests change the shared authenticator between
 * steps to make later prompts fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A fake platform authenticator behind navigator.credentials: user verification can fail, and
 * its PRF is HMAC-SHA-256 over the input with a secret per credential.
 */
class FakeAuthenticator {
  /**
   * When false, both create and get throw NotAllowedError, as a refused prompt does.
   */
  verified = true;
  /**
   * When false, creation reports no prf result at all, so enable makes no second request and
   * leaves the record unbound.
   */
  prf = true;
  /** Whether the PRF output comes with the creation already (else only on sign-in). */
  prfAtCreate = true;
  /**
   * Keyed by the id bytes joined with commas, as "7,12,200", because a Map compares byte arrays by
   * identity and not by content.
   */
  secrets = new Map<string, Uint8Array<ArrayBuffer>>();
  /**
   * Counts sign-in requests, refused ones included, since it goes up before the checks in get.
   */
  gets = 0;

  /**
   * The same secret and input give the same output, which is what lets a key wrapped before a
   * restart be unwrapped after it.
   */
  private async evalPrf(id: string, input: BufferSource | undefined) {
    const secret = this.secrets.get(id);
    if (!this.prf || !secret || !input) return undefined;
    const key = await crypto.subtle.importKey(
      "raw",
      secret,
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign"],
    );
    return crypto.subtle.sign("HMAC", key, input);
  }

  /**
   * An arrow property keeps its `this` when beforeEach hands the bare function to
   * navigator.credentials; a plain method would lose it. The same holds for get.
   */
  create = async (options: CredentialCreationOptions) => {
    if (!this.verified) throw new DOMException("refused", "NotAllowedError");
    const rawId = crypto.getRandomValues(new Uint8Array(16));
    const id = rawId.join(",");
    this.secrets.set(id, crypto.getRandomValues(new Uint8Array(32)));
    // Without output here, the result still says enabled: true, and that pair sends enable to its
    // second request.
    const first = this.prfAtCreate
      ? await this.evalPrf(id, options.publicKey?.extensions?.prf?.eval?.first)
      : undefined;
    return new FakeCredential(
      rawId.buffer,
      { getAuthenticatorData: () => authData() },
      {
        prf: this.prf ? { enabled: true, results: first ? { first } : undefined } : undefined,
      },
    );
  };

  get = async (options: CredentialRequestOptions) => {
    this.gets += 1;
    const allowed = options.publicKey?.allowCredentials?.[0]?.id as Uint8Array | undefined;
    const id = allowed ? Array.from(allowed).join(",") : "";
    if (!this.verified || !this.secrets.has(id))
      throw new DOMException("refused", "NotAllowedError");
    const first = await this.evalPrf(id, options.publicKey?.extensions?.prf?.eval?.first);
    // The id is copied so that rawId is a buffer of exactly the id's bytes; AppLock compares the
    // whole buffer with the record's id.
    return new FakeCredential(
      new Uint8Array(allowed as Uint8Array).buffer,
      { authenticatorData: authData() },
      {
        prf: first ? { results: { first } } : undefined,
      },
    );
  };
}

/** Authenticator data with the user-present and user-verified flags. */
function authData(): ArrayBuffer {
  // 37 bytes is the shortest WebAuthn layout: 32 of hash, 1 of flags, 4 of counter.
  const data = new Uint8Array(37);
  // 0x05 is 0x01 | 0x04, so both flag tests in AppLock's check pass.
  data[32] = 0x05;
  return data.buffer;
}

class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: unknown,
    private readonly extensions: AuthenticationExtensionsClientOutputs,
  ) {}
  getClientExtensionResults() {
    return this.extensions;
  }
}

let authenticator: FakeAuthenticator;

/** The modules as a fresh start of the app finds them (module state gone, IndexedDB kept). */
async function start() {
  // Without the reset, the imports below would return the modules already loaded, with an unlocked
  // key still in memory.
  vi.resetModules();
  const [{ AppLock }, { SecureStore }, { Auth }] = await Promise.all([
    import("./app-lock"),
    import("./secure-store"),
    import("../services/auth"),
  ]);
  return { AppLock, SecureStore, Auth };
}

async function emptyDatabases(): Promise<void> {
  for (const name of ["kelbrin-secure", "kelbrin-lock"]) {
    await new Promise<void>((done) => {
      const request = indexedDB.open(name);
      // Runs when the database does not exist yet; without the store, opening the transaction on
      // "kv" would throw.
      request.onupgradeneeded = () => request.result.createObjectStore("kv");
      request.onsuccess = () => {
        const tx = request.result.transaction("kv", "readwrite");
        tx.objectStore("kv").clear();
        // Resolves only once the clearing is committed, so no entry of an earlier test is left
        // when the next one starts.
        tx.oncomplete = () => {
          request.result.close();
          done();
        };
      };
    });
  }
}

const member = { code: "10000001", name: "Asha Verma" };

/** Whether the promise has settled after the pending tasks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Only fulfilment is watched, so false means still pending for a promise that does not reject.
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
}

beforeEach(async () => {
  await emptyDatabases();
  authenticator = new FakeAuthenticator();
  // AppLock tests answers with instanceof PublicKeyCredential, so the fake's answers must be
  // instances of this global.
  vi.stubGlobal("PublicKeyCredential", FakeCredential);
  // configurable lets the next beforeEach, and unanswered() below, define the property again;
  // otherwise the second definition would throw.
  Object.defineProperty(navigator, "credentials", {
    configurable: true,
    value: { create: authenticator.create, get: authenticator.get },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe("the app lock with PRF", () => {
  it("keeps the store locked after a restart: nothing reads until the unlock, which reads the session", async () => {
    const first = await start();
    await first.SecureStore.write("token", '"tok123"');
    await first.SecureStore.write("user", '{"code":"10000001"}');
    expect(await first.AppLock.enable(member)).toBe(true);
    // The creation already gave the PRF output, so enabling took no sign-in.
    expect(authenticator.gets).toBe(0);
    expect(await first.SecureStore.read("token")).toBe('"tok123"');

    const { AppLock, SecureStore, Auth } = await start();
    expect(await SecureStore.isLocked()).toBe(true);
    await Auth.initialize();
    // The session is known to exist although its token and user cannot be read yet.
    expect([Auth.isLoggedIn, Auth.token, Auth.user]).toEqual([true, null, null]);
    const read = SecureStore.read("token");
    expect(await settled(read)).toBe(false);

    expect(await AppLock.unlock()).toBe(true);
    // The read begun while locked is the one that completes; callers need not ask again after the
    // unlock.
    expect(await read).toBe('"tok123"');
    await Auth.initialize();
    expect([Auth.token, Auth.user]).toEqual(["tok123", { code: "10000001" }]);
  });

  it.each([
    ["a refused verification", (a: FakeAuthenticator) => (a.verified = false)],
    ["a credential removed from the phone", (a: FakeAuthenticator) => a.secrets.clear()],
    [
      "a PRF output other than the bound one",
      (a: FakeAuthenticator) => {
        // The credential still answers and verifies, but the changed secret gives another wrapping
        // key, so the refusal comes from the failing unwrap in unlock.
        for (const id of a.secrets.keys()) a.secrets.set(id, new Uint8Array(32));
      },
    ],
    ["no PRF output at sign-in", (a: FakeAuthenticator) => (a.prf = false)],
  ])("%s refuses the unlock and the store stays locked", async (_case, spoil) => {
    await (await start()).AppLock.enable(member);
    const { AppLock, SecureStore } = await start();
    // Spoiled after enabling, so the lock itself was set up with a working authenticator.
    spoil(authenticator);
    expect(await AppLock.unlock()).toBe(false);
    expect(await SecureStore.isLocked()).toBe(true);
  });

  it("binds with a second unlock where the authenticator gives its PRF output only at sign-in", async () => {
    authenticator.prfAtCreate = false;
    const first = await start();
    await first.SecureStore.write("token", '"tok123"');
    expect(await first.AppLock.enable(member)).toBe(true);
    // This one sign-in is enable fetching the PRF output that the creation withheld.
    expect(authenticator.gets).toBe(1);
    expect((await first.AppLock.record())?.bound).toBe(true);
    const { AppLock, SecureStore } = await start();
    expect(await SecureStore.isLocked()).toBe(true);
    expect(await AppLock.unlock()).toBe(true);
    expect(await SecureStore.read("token")).toBe('"tok123"');
  });

  it("turns off only with the unlock; off, the store reads after a restart without one", async () => {
    const first = await start();
    await first.SecureStore.write("token", '"tok123"');
    await first.AppLock.enable(member);
    authenticator.verified = false;
    // disable asks for the unlock before it touches the key or the record, so a refusal leaves the
    // lock as it was.
    expect(await first.AppLock.disable()).toBe(false);
    expect(await first.AppLock.isOn()).toBe(true);
    authenticator.verified = true;
    expect(await first.AppLock.disable()).toBe(true);

    const { AppLock, SecureStore } = await start();
    expect(await AppLock.isOn()).toBe(false);
    expect(await SecureStore.isLocked()).toBe(false);
    expect(await SecureStore.read("token")).toBe('"tok123"');
  });

  it("signing out while locked drops the lock and the entries; the next session starts afresh", async () => {
    const first = await start();
    await first.SecureStore.write("token", '"tok123"');
    await first.SecureStore.write("draft", "kept only with its key");
    await first.AppLock.enable(member);

    const { AppLock, SecureStore, Auth } = await start();
    await Auth.initialize();
    const waiting = SecureStore.read("draft");
    await Auth.logout();
    // Signing out has to settle reads that wait for an unlock, since that unlock will not come;
    // they get null.
    expect(await waiting).toBeNull();
    expect(await AppLock.isOn()).toBe(false);
    expect(await SecureStore.has("token")).toBe(false);
    expect(await SecureStore.has("draft")).toBe(false);
    await SecureStore.write("token", '"tok456"');

    const again = await start();
    // The new session's key is not wrapped, as the lock went with the old session.
    expect(await again.SecureStore.isLocked()).toBe(false);
    expect(await again.SecureStore.read("token")).toBe('"tok456"');
  });
});

describe("the app lock without PRF", () => {
  it("is a gate only: the store keeps a plain key and reads after a restart", async () => {
    authenticator.prf = false;
    const first = await start();
    await first.SecureStore.write("token", '"tok123"');
    expect(await first.AppLock.enable(member)).toBe(true);
    expect(await first.AppLock.record()).toMatchObject({ bound: false, name: "Asha Verma" });
    const { AppLock, SecureStore } = await start();
    expect(await SecureStore.isLocked()).toBe(false);
    expect(await SecureStore.read("token")).toBe('"tok123"');
    // An unbound record ends unlock right after the verified answer, with no key to unwrap; a
    // refusal still gives false.
    expect(await AppLock.unlock()).toBe(true);
    authenticator.verified = false;
    expect(await AppLock.unlock()).toBe(false);
  });

  it("stays off when the creation is refused", async () => {
    authenticator.verified = false;
    const { AppLock } = await start();
    expect(await AppLock.enable(member)).toBe(false);
    // enable returns before it keeps a record, so a refused creation leaves nothing behind.
    expect(await AppLock.isOn()).toBe(false);
  });
});

describe("an unlock request that gets no answer", () => {
  /** The phone shows its prompt and nobody answers: the request ends only when aborted. */
  function unanswered(): { signals: AbortSignal[] } {
    const seen = { signals: [] as AbortSignal[] };
    Object.defineProperty(navigator, "credentials", {
      configurable: true,
      value: {
        create: authenticator.create,
        get: (options: CredentialRequestOptions) =>
          new Promise((_done, fail) => {
            const signal = options.signal as AbortSignal;
            seen.signals.push(signal);
            // The abort is the one way this promise ends, so an unlock that never aborted its
            // request would hang the test.
            signal.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError")));
          }),
      },
    });
    return seen;
  }

  it("ends as refused after 60 s", async () => {
    const { AppLock } = await start();
    await AppLock.enable(member);
    unanswered();
    // Installed after enabling, so only the unlock runs on the fake clock. shouldAdvanceTime moves
    // that clock along with real time, which lets the 20 ms wait in settled end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const unlock = AppLock.unlock();
    await vi.advanceTimersByTimeAsync(59_900);
    expect(await settled(unlock)).toBe(false);
    // About 59,920 ms have passed after settled; 200 more cross the 60,000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(await unlock).toBe(false);
  });

  it("ends at once when its caller aborts it", async () => {
    const { AppLock } = await start();
    await AppLock.enable(member);
    const seen = unanswered();
    const caller = new AbortController();
    const unlock = AppLock.unlock(caller.signal);
    // unlock reads the record before it asks the phone. An abort before the request exists would
    // return false early and leave no signal to check.
    await vi.waitFor(() => expect(seen.signals).toHaveLength(1));
    caller.abort();
    expect(await unlock).toBe(false);
    // The request holds the limit's own signal, not the caller's, so this shows the abort was
    // passed on.
    expect(seen.signals[0].aborted).toBe(true);
  });
});
