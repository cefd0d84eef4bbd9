/** What the long-list bench page offers the driver. */
export interface LongListBench {
  /** Shows a fresh list of that kind holding `count` loaded items. */
  mount(kind: "virtual" | "plain", count: number): Promise<void>;
  /** Ms from the next page's answer to the frame after its rows are committed. */
  appendPage(): Promise<number>;
}

declare global {
  interface Window {
    bench: LongListBench;
    /** Present with `--js-flags=--expose-gc`. */
    gc?: () => void;
  }
  interface Performance {
    /** Chromium only. */
    memory?: { usedJSHeapSize: number };
  }
}
