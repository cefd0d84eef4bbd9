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

export class SecureStore {
  /** The text sealed under the store's key, as printable text ("iv.ciphertext", base64). */
  static async seal(text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await key(),
      new TextEncoder().encode(text),
    );
    return toBase64(iv) + "." + toBase64(new Uint8Array(data));
  }

  /** The text a `seal` gave, or null when it is damaged or was sealed under another key. */
  static async unseal(sealed: string): Promise<string | null> {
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
