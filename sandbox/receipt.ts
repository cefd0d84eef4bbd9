import { typeOfPicture } from "./picture-types";

/** Picture types accepted as a deposit receipt, by their first bytes. */
const receiptTypes = ["image/jpeg", "image/png", "image/gif", "image/webp", "image/heic"];

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes a standard Base64 receipt; gives its bytes and picture type, or the reason it is refused. */
export function decodeReceipt(
  text: string,
  limitBytes: number,
): { bytes: Buffer; type: string } | { error: string } {
  const compact = text.replace(/\s+/g, "");
  if (compact.length === 0 || compact.length % 4 !== 0 || !base64Pattern.test(compact)) {
    return { error: "The image must be a Base64 encoded picture." };
  }
  if ((compact.length / 4) * 3 > limitBytes + 2) {
    return {
      error: `The image may not be greater than ${Math.floor(limitBytes / 1024)} kilobytes.`,
    };
  }
  const bytes = Buffer.from(compact, "base64");
  const type = typeOfPicture(bytes, receiptTypes);
  if (!type) return { error: "The image must be a file of type: jpeg, png, gif, webp, heic." };
  return { bytes, type };
}
