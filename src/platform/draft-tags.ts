/**
 * Stand-ins for secrets a draft must point at but never hold (the e-PIN codes ticked in the
 * PIN list): an HMAC-SHA-256 of the text under a key that lives in the secure store's database
 * and cannot be read out by script, so a tag can be matched again here and brute-forced nowhere.
 */
import { get, set } from "idb-keyval";
import { storeDb } from "./secure-store";

const TAG_KEY = "__draft-tag-key__";

function isHmacKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null || !("algorithm" in value)) return false;
  const { algorithm } = value as { algorithm: unknown };
  return typeof algorithm === "object" && algorithm !== null && "name" in algorithm
    ? algorithm.name === "HMAC"
    : false;
}

let keyPromise: Promise<CryptoKey> | null = null;

function tagKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<unknown>(TAG_KEY, storeDb());
    // Checked by shape: a stored key may come back from another realm.
    if (isHmacKey(existing)) return existing;
    const created = await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, [
      "sign",
    ]);
    await set(TAG_KEY, created, storeDb());
    return created;
  })();
  return keyPromise.catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
}

/** The text's tag: the same text gives the same tag on this device while the key stays. */
export async function draftTag(text: string): Promise<string> {
  const mac = await crypto.subtle.sign("HMAC", await tagKey(), new TextEncoder().encode(text));
  let hex = "";
  for (const byte of new Uint8Array(mac).subarray(0, 16)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}
