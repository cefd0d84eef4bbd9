/** How the receipt is encoded: as the app does (worker), its fallback (slices), or in one go. */
export type EncodeMode = "worker" | "slices" | "single";

export interface EncodeFigures {
  /** From the start of the encoding to the text in hand. */
  totalMs: number;
  /** Longest gap between ticks of a 0 ms timer loop: the longest the screen could not react. */
  longestGapMs: number;
  /** Longest task reported by the long-task observer (50 ms and over), or 0. */
  longestTaskMs: number;
  /** Length of the Base64 text, as a check. */
  length: number;
}

/** A camera photo's way to its Base64: as picked, or scaled in a worker or on the page. */
export type PhotoMode = "as picked" | "scaled, worker" | "scaled, page";

/** What the encoding bench page offers the driver. */
export interface EncodeBench {
  /** Encodes a picture of `bytes` random bytes with that mode, measuring the main thread. */
  run(mode: EncodeMode, bytes: number): Promise<EncodeFigures>;
  /** Fits and encodes a camera JPEG of that size as the app does, measuring the main thread. */
  photo(
    mode: PhotoMode,
    size: { width: number; height: number; minBytes: number },
  ): Promise<EncodeFigures & { pickedBytes: number }>;
}

declare global {
  interface Window {
    encodeBench: EncodeBench;
  }
}
