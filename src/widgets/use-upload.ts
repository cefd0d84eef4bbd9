import { useRef, useState } from "react";
import { navigation } from "../platform/navigation";
import { Vapor } from "../services/vapor";
import { colors } from "../theme";
import { perPicture, usePictures, type PerPicture, type Pictures } from "./use-pictures";

export const UPLOAD_FAILED = "Image upload failed. Please try again.";

/** Pictures that go up side by side, at most. */
export const UPLOADS_AT_ONCE = 3;

/** Bytes sent of the total, once the PUT has begun. */
export interface SendProgress {
  sent: number;
  total: number;
}

/** Where one picture's upload stands. */
export type UploadState =
  | { phase: "idle" }
  /** Under way: asking for its URL (no progress yet), then sending its bytes. */
  | { phase: "uploading"; progress: SendProgress | null }
  | { phase: "done" }
  | { phase: "failed" };

/** What came of a form's uploads. */
export type UploadResult<K extends string, V> =
  /**
   * Every picked picture is stored: the stored names of those picked (false where the store
   * gave no name), and the form's values as they stand now (the member may type on meanwhile).
   */
  | { kind: "uploaded"; stored: Partial<Record<K, string | false>>; values: V }
  /** One did not go up and the member has been told (or taken elsewhere); nothing is sent. */
  | { kind: "failed" }
  /** The member stopped them: every picture is back as it was, nothing is sent. */
  | { kind: "cancelled" };

export interface Upload<K extends string, V> extends Pictures<K> {
  state: PerPicture<K, UploadState>;
  /** An `upload()` is under way (and `cancel` would stop it). */
  running: boolean;
  /**
   * Uploads the picked pictures, up to `UPLOADS_AT_ONCE` side by side, in the order of the
   * keys. The first that fails stops the others (their bytes would go up again with the next
   * submit anyway) and is reported once.
   */
  upload(): Promise<UploadResult<K, V>>;
  /** Stops the running `upload()`: it gives "cancelled" and the pictures stay picked. */
  cancel(): void;
}

const IDLE: UploadState = { phase: "idle" };

function reportFailure(): void {
  navigation.showSnack(UPLOAD_FAILED, { background: colors.red, durationMs: 5000 });
}

/** Runs `work` for each item, at most `limit` at once, in order; stops taking items once `stop` says so. */
export async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  stop: () => boolean,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length && !stop()) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * A submit's stop: a fresh AbortController per submit, and `cancel` aborting the one running.
 */
export function useStop() {
  const current = useRef<AbortController | null>(null);
  const [running, setRunning] = useState(false);
  return {
    running,
    /** A new submit's signal; the one before is done with. */
    begin(): AbortSignal {
      const controller = new AbortController();
      current.current = controller;
      setRunning(true);
      return controller.signal;
    },
    end(): void {
      current.current = null;
      setRunning(false);
    },
    cancel(): void {
      current.current?.abort();
    },
  };
}

/**
 * A form's pictures and their uploads to the object store: each picked picture goes up when
 * the form's submit asks, which then sends the stored names. `values` are the form's values;
 * the result hands them back as they are when the uploads end.
 */
export function useUpload<K extends string, V>(keys: readonly K[], values: V): Upload<K, V> {
  const pictures = usePictures(keys);
  const [state, setState] = useState(() => perPicture(keys, IDLE));
  // The submit that awaits the uploads began renders ago: it reads the values from here.
  const latest = useRef(values);
  latest.current = values;
  const stop = useStop();
  const set = (key: K, next: UploadState) => setState((current) => ({ ...current, [key]: next }));

  const upload = async (): Promise<UploadResult<K, V>> => {
    const stored: Partial<Record<K, string | false>> = {};
    const picked = keys.filter((key) => pictures.picked[key] !== null);
    if (picked.length === 0) return { kind: "uploaded", stored, values: latest.current };
    const signal = stop.begin();
    // Stops the others once one has failed; the member's Cancel aborts the outer signal.
    const inner = new AbortController();
    signal.addEventListener("abort", () => inner.abort(), { once: true });
    const failure = { seen: false, routed: false };
    try {
      await eachAtMost(
        picked,
        UPLOADS_AT_ONCE,
        () => inner.signal.aborted,
        async (key) => {
          const file = pictures.picked[key];
          if (file === null) return;
          set(key, { phase: "uploading", progress: null });
          const result = await Vapor.upload(
            file,
            (sent, total) => {
              if (!inner.signal.aborted)
                set(key, { phase: "uploading", progress: { sent, total } });
            },
            inner.signal,
          );
          if (result.kind === "stored") {
            set(key, { phase: "done" });
            stored[key] = result.name;
          } else if (result.kind === "failed") {
            set(key, { phase: "failed" });
            if (!failure.seen) Object.assign(failure, { seen: true, routed: result.routed });
            inner.abort();
          } else {
            set(key, IDLE);
          }
        },
      );
    } finally {
      stop.end();
    }
    if (signal.aborted) {
      setState(perPicture(keys, IDLE));
      return { kind: "cancelled" };
    }
    if (failure.seen) {
      if (!failure.routed) reportFailure();
      return { kind: "failed" };
    }
    return { kind: "uploaded", stored, values: latest.current };
  };

  return { ...pictures, state, running: stop.running, upload, cancel: stop.cancel };
}
