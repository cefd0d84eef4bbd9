/*
 * Exercises store key wrapping with real Web Crypto calls: a wrapping key is derived from a PRF
 * output and a salt, a fresh store key is wrapped under it, and the result is unwrapped again. The
 * store keys cannot be exported, so `roundTrip` compares two of them by encrypting with one and
 * decrypting with the other. Constant filler bytes serve as PRF outputs and salts, so a derivation
 * can be repeated exactly.
 */
import { describe, expect, it } from "vitest";
import { deriveWrappingKey, newWrappedStoreKey, unwrapStoreKey } from "./key-wrap";
import { isWrappedKey } from "./wrapped-key";

const bytes = (fill: number, length = 32) => new Uint8Array(length).fill(fill);

/**
 * Gives the text back only when both keys are equal: AES-GCM authenticates its data, so decrypting
 * with a different key rejects.
 */
async function roundTrip(key: CryptoKey, text: string, other: CryptoKey): Promise<string> {
  const iv = bytes(7, 12);
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    key,
    new TextEncoder().encode(text),
  );
  return new TextDecoder().decode(
    await crypto.subtle.decrypt({ name: "AES-GCM", iv }, other, data),
  );
}

describe("store key wrapping", () => {
  it("unwraps, with the same PRF output and salt, the key that was wrapped; neither copy is extractable", async () => {
    const { stored, key } = await newWrappedStoreKey(await deriveWrappingKey(bytes(1), bytes(2)));
    expect(key.extractable).toBe(false);
    expect(isWrappedKey(stored)).toBe(true);
    // AES-KW of a 256-bit key: 40 bytes.
    expect(stored.wrapped.byteLength).toBe(40);
    // Derives the wrapping key anew instead of reusing the first, which shows that the same two
    // inputs are enough to recover the store key.
    const again = await unwrapStoreKey(stored, await deriveWrappingKey(bytes(1), bytes(2)));
    expect(again.extractable).toBe(false);
    expect(await roundTrip(key, "token-text", again)).toBe("token-text");
  });

  it.each([
    ["another PRF output", bytes(9), bytes(2)],
    ["another salt", bytes(1), bytes(3)],
  ])("refuses to unwrap with %s", async (_case, prf, salt) => {
    const { stored } = await newWrappedStoreKey(await deriveWrappingKey(bytes(1), bytes(2)));
    await expect(unwrapStoreKey(stored, await deriveWrappingKey(prf, salt))).rejects.toThrow();
  });

  it("makes a fresh key every time, and a damaged wrapped key does not unwrap", async () => {
    const wrapping = await deriveWrappingKey(bytes(1), bytes(2));
    const first = await newWrappedStoreKey(wrapping);
    const second = await newWrappedStoreKey(wrapping);
    expect(first.stored.wrapped).not.toEqual(second.stored.wrapped);
    const damaged = new Uint8Array(first.stored.wrapped);
    // One flipped bit is enough, because AES-KW checks an integrity value while unwrapping.
    damaged[5] ^= 1;
    await expect(unwrapStoreKey({ wrapped: damaged }, wrapping)).rejects.toThrow();
  });

  it.each([
    [{ wrapped: new Uint8Array(40) }, true],
    [{ wrapped: [1, 2, 3] }, false],
    [{}, false],
    [null, false],
    ["text", false],
  ])("tells a wrapped key from other stored values: %j", (value, expected) => {
    expect(isWrappedKey(value)).toBe(expected);
  });
});
