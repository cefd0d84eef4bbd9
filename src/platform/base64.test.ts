/*
 * Compares encodeBase64 with Node's own encoder on contents of several lengths.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "./base64";
import { SLICE_BYTES } from "./base64-core";

describe("encodeBase64", () => {
  // Lengths 0 to 3 cover each padding; the last spans three slices, where padding inside the text
  // would show.
  it.each([0, 1, 2, 3, SLICE_BYTES - 1, SLICE_BYTES, 2 * SLICE_BYTES + 2])(
    "encodes %i bytes as one standard Base64 text",
    async (length) => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
      const text = await encodeBase64(new Blob([bytes]));
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(text).not.toMatch(/[\r\n]/);
    },
  );
});
