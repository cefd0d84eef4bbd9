/** The stored form of the secure store's key while the app lock keeps it wrapped. */
export interface WrappedKey {
  wrapped: Uint8Array<ArrayBuffer>;
}

export function isWrappedKey(value: unknown): value is WrappedKey {
  if (typeof value !== "object" || value === null) return false;
  return Object.prototype.toString.call((value as WrappedKey).wrapped) === "[object Uint8Array]";
}
