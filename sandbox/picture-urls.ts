import type { Context } from "./context";

const samples = new Set(["avatar", "vacant", "pancard", "aadhaarcard", "cancelcheque"]);

/** Names of the built-in sample pictures served at /files/sample/NAME.svg. */
export function isSample(name: string): boolean {
  return samples.has(name);
}

/**
 * Absolute URL, on `base` (the address the request came to, `ctx.publicUrl`), of a stored
 * picture reference: an uploaded object's key, or "sample:NAME" for a built-in picture. Empty
 * text when there is none.
 */
export function imageUrl(ctx: Context, base: string, ref: string | null): string {
  if (!ref) return "";
  if (ref.startsWith("sample:")) return `${base}/files/sample/${ref.slice(7)}.svg`;
  return ctx.store.objectUrl(ref, base);
}
