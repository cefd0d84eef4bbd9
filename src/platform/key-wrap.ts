/**
 * Key wrapping for the app lock: the secure store's AES-GCM key is kept only wrapped (AES-KW)
 * under a key derived (HKDF-SHA-256) from the authenticator's PRF output, which only the
 * phone's unlock releases.
 */
import type { WrappedKey } from "./wrapped-key";

const INFO = new TextEncoder().encode("kelbrin secure-store key wrap v1");

/** The AES-KW key that wraps the store's key, from a PRF output and the lock's salt. */
export async function deriveWrappingKey(
  prfOutput: BufferSource,
  salt: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey("raw", prfOutput, "HKDF", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt, info: INFO },
    material,
    { name: "AES-KW", length: 256 },
    false,
    ["wrapKey", "unwrapKey"],
  );
}

/**
 * A fresh store key: its wrapped form to keep, and the same key, not extractable, to use.
 * The extractable copy exists only inside this call.
 */
export async function newWrappedStoreKey(
  wrappingKey: CryptoKey,
): Promise<{ stored: WrappedKey; key: CryptoKey }> {
  const extractable = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, [
    "encrypt",
    "decrypt",
  ]);
  const wrapped = new Uint8Array(
    await crypto.subtle.wrapKey("raw", extractable, wrappingKey, "AES-KW"),
  );
  return { stored: { wrapped }, key: await unwrapStoreKey({ wrapped }, wrappingKey) };
}

/** The store key, not extractable; rejects when the wrapping key is not the one it was wrapped with. */
export function unwrapStoreKey(stored: WrappedKey, wrappingKey: CryptoKey): Promise<CryptoKey> {
  return crypto.subtle.unwrapKey(
    "raw",
    stored.wrapped,
    wrappingKey,
    "AES-KW",
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}
