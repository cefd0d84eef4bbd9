/**
 * The secure store's sealing beyond its own entries: texts sealed for elsewhere (a form's
 * draft) and the moves of its key between plain and wrapped (the app lock). Apart from the
 * store so that start-up does not load it.
 */
import { entries, get, set, setMany } from "idb-keyval";
import { encrypt, handOverKey, isSealed, KEY_ENTRY, storeDb, storeKey } from "./secure-store";
import { isWrappedKey, type WrappedKey } from "./wrapped-key";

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

export class StoreSealing {
  /** The text sealed under the store's key, as printable text ("iv.ciphertext", base64). */
  static async sealText(text: string): Promise<string> {
    const sealed = await encrypt(await storeKey(), new TextEncoder().encode(text));
    return toBase64(sealed.iv) + "." + toBase64(new Uint8Array(sealed.data));
  }

  /** The text a `sealText` gave, or null when it is damaged or was sealed under another key. */
  static async unsealText(sealed: string): Promise<string | null> {
    const [iv, data] = sealed.split(".");
    if (iv === undefined || data === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(iv) },
        await storeKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** The store's key as kept wrapped, or null when it is kept as a plain key. */
  static async wrappedKey(): Promise<WrappedKey | null> {
    const stored: unknown = await get(KEY_ENTRY, storeDb());
    return isWrappedKey(stored) ? stored : null;
  }

  /** Hands over the key that an unlock unwrapped; waiting reads and writes go on with it. */
  static unlock(unwrapped: CryptoKey): void {
    handOverKey(unwrapped);
  }

  /**
   * Moves every entry to a fresh key that is kept only wrapped (`rekey` makes the key and its
   * wrapped form). Entries and the wrapped key are written in one transaction.
   */
  static async seal(rekey: () => Promise<{ stored: WrappedKey; key: CryptoKey }>): Promise<void> {
    const old = await storeKey();
    const plain: [string, ArrayBuffer][] = [];
    for (const [name, sealed] of await entries<IDBValidKey, unknown>(storeDb())) {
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
    await setMany([...resealed, [KEY_ENTRY, next.stored]], storeDb());
    handOverKey(next.key);
  }

  /** Keeps the key in use as a plain (not extractable) key again: the lock is off. */
  static async unseal(): Promise<void> {
    await set(KEY_ENTRY, await storeKey(), storeDb());
  }
}
