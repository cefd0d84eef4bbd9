import { useState } from "react";
import { encodeBase64 } from "../../platform/base64";
import type { ImageSource } from "../../platform/image-picker";
import { usePictureDraft } from "../../widgets/use-draft";
import { usePictures } from "../../widgets/use-pictures";
import { useStop, type UploadState } from "../../widgets/use-upload";

const RECEIPT = ["receipt"] as const;

/** Each picked receipt's Base64 text, read once, from the moment it is picked. */
const encodings = new WeakMap<File, Promise<string>>();

/** The receipt's Base64 text, as it goes inside the request. */
export function receiptBase64(file: File): Promise<string> {
  let encoding = encodings.get(file);
  if (encoding === undefined) {
    encoding = encodeBase64(file);
    // A failed encoding is reported at submit; an unhandled rejection must not surface before.
    encoding.catch(() => undefined);
    encodings.set(file, encoding);
  }
  return encoding;
}

/** A request body's bytes going out: sent so far, and all of them when known. */
interface BodyProgress {
  loaded: number;
  total?: number;
}

/** What the request that carries the receipt is given: its stop and its bytes' progress. */
export interface Carrying {
  signal: AbortSignal;
  onUploadProgress: (event: BodyProgress) => void;
}

const IDLE: UploadState = { phase: "idle" };

/**
 * The receipt picture, which travels inside the PIN request (not through the object store):
 * its reading starts as soon as it is picked.
 */
export function useReceipt() {
  const pictures = usePictures(RECEIPT);
  // Kept sealed with the form's draft; one put back is read at once, as a picked one is.
  usePictureDraft(pictures, {
    onRestored: (files) => {
      if (files.receipt) void receiptBase64(files.receipt);
    },
  });
  const stop = useStop();
  const [sending, setSending] = useState<UploadState>(IDLE);
  const going = sending.phase === "uploading" ? sending.progress : null;
  return {
    /** The request's bytes going out, while the receipt travels. */
    sending,
    /**
     * Whether the member may still stop the request: only until its last byte has gone, as
     * the server may act on it from then on.
     */
    stoppable: stop.running && (going === null || going.sent < going.total),
    cancel: stop.cancel,
    /**
     * Sends the request that carries the receipt, following its bytes; "cancelled" when the
     * member stopped it (whatever came of it then is not shown).
     */
    carry: async <T>(request: (carrying: Carrying) => Promise<T>): Promise<T | "cancelled"> => {
      const signal = stop.begin();
      setSending({ phase: "uploading", progress: null });
      const onUploadProgress = (event: BodyProgress) => {
        if (event.total === undefined || signal.aborted) return;
        const sent = Math.min(event.loaded, event.total);
        setSending({ phase: "uploading", progress: { sent, total: event.total } });
      };
      try {
        const result = await request({ signal, onUploadProgress });
        return signal.aborted ? "cancelled" : result;
      } finally {
        stop.end();
        setSending(IDLE);
      }
    },
    /** The picked receipt; null while none is. */
    file: pictures.picked.receipt,
    pick: async (source: ImageSource) => {
      const file = await pictures.pick("receipt", source);
      if (file !== null) void receiptBase64(file);
    },
    clear: pictures.clear,
    /** Notes the receipt (or none) that the request just answered went with. */
    answered: (file: File | null) => pictures.answered({ receipt: file }),
    /** Whether the last answer was about the receipt picked now. */
    isAnswered: () => pictures.isAnswered("receipt"),
  };
}
