/**
 * A small key-value store of texts, private to the app and encrypted at rest:
 * values sit in IndexedDB as AES-GCM ciphertext under a non-extractable WebCrypto key,
 * which itself lives in IndexedDB and cannot be read out by script. With the app lock's key
 * binding on, the key is kept only wrapped and reaches the store through an unlock.
 */
import { clear, createStore, del, entries, get, set, setMany, type UseStore } from "idb-keyval";
import { isWrappedKey, type WrappedKey } from "./key-wrap";

const KEY_ENTRY = "__key__";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let store: UseStore | null = null;
let keyPromise: Promise<CryptoKey> | null = null;
/** Reads and writes that wait for the unlock of a wrapped key. */
let waiting: ((key: CryptoKey) => void)[] = [];
let handedOver = false;

function takeKey(next: CryptoKey): void {
  keyPromise = Promise.resolve(next);
  handedOver = true;
  const waiters = waiting;
  waiting = [];
  for (const resolve of waiters) resolve(next);
}

function db(): UseStore {
  store ??= createStore("kelbrin-secure", "kv");
  return store;
}

async function key(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<unknown>(KEY_ENTRY, db());
    // A wrapped key (the app lock is on) waits until the unlock hands the key over.
    if (isWrappedKey(existing)) return new Promise<CryptoKey>((resolve) => waiting.push(resolve));
    if (existing) return existing as CryptoKey;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set(KEY_ENTRY, created, db());
    return created;
  })();
  try {
    return await keyPromise;
  } catch (error) {
    keyPromise = null;
    throw error;
  }
}

function isSealed(value: unknown): value is Sealed {
  // Tag checks rather than instanceof: stored values may come back from another realm.
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Sealed;
  return (
    Object.prototype.toString.call(iv) === "[object Uint8Array]" &&
    Object.prototype.toString.call(data) === "[object ArrayBuffer]"
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function encrypt(storeKey: CryptoKey, plain: BufferSource): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt({ name: "AES-GCM", iv }, storeKey, plain) };
}

export class SecureStore {
  /** The stored text, or null when absent or unreadable (a value that fails to decrypt is dropped). */
  static async read(name: string): Promise<string | null> {
    const sealed: unknown = await get(name, db());
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  static async write(name: string, text: string): Promise<boolean> {
    await set(name, await encrypt(await key(), new TextEncoder().encode(text)), db());
    return true;
  }

  static async remove(name: string): Promise<boolean> {
    await del(name, db());
    return true;
  }

  /** The text sealed under the store's key, as printable text ("iv.ciphertext", base64). */
  static async sealText(text: string): Promise<string> {
    const sealed = await encrypt(await key(), new TextEncoder().encode(text));
    return toBase64(sealed.iv) + "." + toBase64(new Uint8Array(sealed.data));
  }

  /** The text a `sealText` gave, or null when it is damaged or was sealed under another key. */
  static async unsealText(sealed: string): Promise<string | null> {
    const [iv, data] = sealed.split(".");
    if (iv === undefined || data === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(iv) },
        await key(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** Whether an entry is stored under the name; needs no key, so it also answers while locked. */
  static async has(name: string): Promise<boolean> {
    return (await get(name, db())) !== undefined;
  }

  /** True while the store's key is kept wrapped and has not been handed over by an unlock. */
  static async isLocked(): Promise<boolean> {
    return !handedOver && isWrappedKey(await get(KEY_ENTRY, db()));
  }

  /** The store's key as kept wrapped, or null when it is kept as a plain key. */
  static async wrappedKey(): Promise<WrappedKey | null> {
    const stored: unknown = await get(KEY_ENTRY, db());
    return isWrappedKey(stored) ? stored : null;
  }

  /** Hands over the key that an unlock unwrapped; waiting reads and writes go on with it. */
  static unlock(unwrapped: CryptoKey): void {
    takeKey(unwrapped);
  }

  /**
   * Moves every entry to a fresh key that is kept only wrapped (`rekey` makes the key and its
   * wrapped form). Entries and the wrapped key are written in one transaction.
   */
  static async seal(rekey: () => Promise<{ stored: WrappedKey; key: CryptoKey }>): Promise<void> {
    const old = await key();
    const plain: [string, ArrayBuffer][] = [];
    for (const [name, sealed] of await entries<IDBValidKey, unknown>(db())) {
      if (name === KEY_ENTRY || typeof name !== "string" || !isSealed(sealed)) continue;
      try {
        plain.push([
          name,
          await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, old, sealed.data),
        ]);
      } catch {
        // An entry that no longer decrypts is dropped, as a read would.
      }
    }
    const next = await rekey();
    const resealed: [string, unknown][] = [];
    for (const [name, data] of plain) resealed.push([name, await encrypt(next.key, data)]);
    await setMany([...resealed, [KEY_ENTRY, next.stored]], db());
    takeKey(next.key);
  }

  /** Keeps the key in use as a plain (not extractable) key again: the lock is off. */
  static async unseal(): Promise<void> {
    await set(KEY_ENTRY, await key(), db());
  }

  /** Drops every entry and the key; the next write starts with a fresh key. */
  static async clear(): Promise<void> {
    await clear(db());
    keyPromise = null;
    handedOver = false;
    if (waiting.length > 0) takeKey(await key());
  }

  /** Raw stored record, for tests that check nothing is kept in the clear. */
  static async rawForTests(name: string): Promise<unknown> {
    return get(name, db());
  }
}
