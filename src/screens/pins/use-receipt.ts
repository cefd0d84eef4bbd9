import { encodeBase64 } from "../../platform/base64";
import type { ImageSource } from "../../platform/image-picker";
import { usePictureDraft } from "../../widgets/use-draft";
import { usePictures } from "../../widgets/use-pictures";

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
  return {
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
