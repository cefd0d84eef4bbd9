import { useRef, useState } from "react";
import { navigation } from "../platform/navigation";
import { Vapor } from "../services/vapor";
import { colors } from "../theme";
import { perPicture, usePictures, type PerPicture, type Pictures } from "./use-pictures";

export const UPLOAD_FAILED = "Image upload failed. Please try again.";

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
  | { kind: "failed" };

export interface Upload<K extends string, V> extends Pictures<K> {
  state: PerPicture<K, UploadState>;
  /**
   * Uploads the picked pictures one after another, in the order of the keys; the first that
   * fails ends it, and the rest do not start.
   */
  upload(): Promise<UploadResult<K, V>>;
}

const IDLE: UploadState = { phase: "idle" };

function reportFailure(): void {
  navigation.showSnack(UPLOAD_FAILED, { background: colors.red, durationMs: 5000 });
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
  const set = (key: K, next: UploadState) => setState((current) => ({ ...current, [key]: next }));

  const upload = async (): Promise<UploadResult<K, V>> => {
    const stored: Partial<Record<K, string | false>> = {};
    for (const key of keys) {
      const file = pictures.picked[key];
      if (file === null) continue;
      set(key, { phase: "uploading", progress: null });
      const result = await Vapor.upload(file, (sent, total) =>
        set(key, { phase: "uploading", progress: { sent, total } }),
      );
      if (result.kind !== "stored") {
        set(key, { phase: "failed" });
        if (result.kind === "failed" && !result.routed) reportFailure();
        return { kind: "failed" };
      }
      set(key, { phase: "done" });
      stored[key] = result.name;
    }
    return { kind: "uploaded", stored, values: latest.current };
  };

  return { ...pictures, state, upload };
}
