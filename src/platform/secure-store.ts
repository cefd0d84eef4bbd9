/**
 * A small key-value store of texts, private to the app and encrypted at rest:
 * values sit in IndexedDB as AES-GCM ciphertext under a non-extractable WebCrypto key,
 * which itself lives in IndexedDB and cannot be read out by script.
 */
import { createStore, del, get, set, type UseStore } from "idb-keyval";

const KEY_ENTRY = "__key__";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let store: UseStore | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function db(): UseStore {
  store ??= createStore("kelbrin-secure", "kv");
  return store;
}

async function key(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ENTRY, db());
    if (existing) return existing;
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
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await key(),
      new TextEncoder().encode(text),
    );
    await set(name, { iv, data } satisfies Sealed, db());
    return true;
  }

  static async remove(name: string): Promise<boolean> {
    await del(name, db());
    return true;
  }

  /** Raw stored record, for tests that check nothing is kept in the clear. */
  static async rawForTests(name: string): Promise<unknown> {
    return get(name, db());
  }
}
