/**
 * A small key-value store of texts, private to the app and encrypted at rest:
 * values sit in IndexedDB as AES-GCM ciphertext under a non-extractable WebCrypto key,
 * which itself lives in IndexedDB and cannot be read out by script. With the app lock's key
 * binding on, the key is kept only wrapped and reaches the store through an unlock.
 */
import { clear, createStore, del, get, set, type UseStore } from "idb-keyval";
import { isWrappedKey } from "./wrapped-key";

/** The store's own entry for its key (plain or wrapped). */
export const KEY_ENTRY = "__key__";

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let store: UseStore | null = null;
let keyPromise: Promise<CryptoKey> | null = null;
/** Reads and writes that wait for the unlock of a wrapped key. */
let waiting: ((key: CryptoKey) => void)[] = [];
let handedOver = false;

// The functions below are shared with the sealing code (store-sealing), which loads only with
// the app lock or a form's draft.

/** Makes `next` the store's key; reads and writes waiting for an unlock go on with it. */
export function handOverKey(next: CryptoKey): void {
  keyPromise = Promise.resolve(next);
  handedOver = true;
  const waiters = waiting;
  waiting = [];
  for (const resolve of waiters) resolve(next);
}

export function storeDb(): UseStore {
  store ??= createStore("kelbrin-secure", "kv");
  return store;
}

/** The store's key; while kept wrapped, resolves only once an unlock hands it over. */
export async function storeKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<unknown>(KEY_ENTRY, storeDb());
    // A wrapped key (the app lock is on) waits until the unlock hands the key over.
    if (isWrappedKey(existing)) return new Promise<CryptoKey>((resolve) => waiting.push(resolve));
    if (existing) return existing as CryptoKey;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set(KEY_ENTRY, created, storeDb());
    return created;
  })();
  try {
    return await keyPromise;
  } catch (error) {
    keyPromise = null;
    throw error;
  }
}

export function isSealed(value: unknown): value is Sealed {
  // Tag checks rather than instanceof: stored values may come back from another realm.
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Sealed;
  return (
    Object.prototype.toString.call(iv) === "[object Uint8Array]" &&
    Object.prototype.toString.call(data) === "[object ArrayBuffer]"
  );
}

/** Seals `plain` under `storeKey` with a fresh IV. */
export async function encrypt(storeKey: CryptoKey, plain: BufferSource): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt({ name: "AES-GCM", iv }, storeKey, plain) };
}

export class SecureStore {
  /** The stored text, or null when absent or unreadable (a value that fails to decrypt is dropped). */
  static async read(name: string): Promise<string | null> {
    const sealed: unknown = await get(name, storeDb());
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv },
        await storeKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  static async write(name: string, text: string): Promise<boolean> {
    await set(name, await encrypt(await storeKey(), new TextEncoder().encode(text)), storeDb());
    return true;
  }

  static async remove(name: string): Promise<boolean> {
    await del(name, storeDb());
    return true;
  }

  /** Whether an entry is stored under the name; needs no key, so it also answers while locked. */
  static async has(name: string): Promise<boolean> {
    return (await get(name, storeDb())) !== undefined;
  }

  /** True while the store's key is kept wrapped and has not been handed over by an unlock. */
  static async isLocked(): Promise<boolean> {
    return !handedOver && isWrappedKey(await get(KEY_ENTRY, storeDb()));
  }

  /** Drops every entry and the key; the next write starts with a fresh key. */
  static async clear(): Promise<void> {
    await clear(storeDb());
    keyPromise = null;
    handedOver = false;
    if (waiting.length > 0) handOverKey(await storeKey());
  }

  /** Raw stored record, for tests that check nothing is kept in the clear. */
  static async rawForTests(name: string): Promise<unknown> {
    return get(name, storeDb());
  }
}
