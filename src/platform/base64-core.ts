/** Bytes per slice: a multiple of 3, so slices encode without padding in between. */
export const SLICE_BYTES = 3 * 32 * 1024;

/** Standard Base64 (RFC 4648, "=" padding, no line breaks) of a part of the bytes. */
export function encodeSlice(bytes: Uint8Array, start: number, end: number): string {
  let binary = "";
  // fromCharCode takes its arguments on the stack: keep each call small.
  for (let i = start; i < end; i += 8192) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(i, Math.min(i + 8192, end)) as unknown as number[],
    );
  }
  return btoa(binary);
}
