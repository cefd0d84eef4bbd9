/** Picture types accepted as a deposit receipt, by their first bytes. */
const signatures: { type: string; test: (bytes: Buffer) => boolean }[] = [
  {
    type: "image/jpeg",
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: "image/png",
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: "image/gif", test: (b) => b.subarray(0, 4).toString("latin1") === "GIF8" },
  {
    type: "image/webp",
    test: (b) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" &&
      b.subarray(8, 12).toString("latin1") === "WEBP",
  },
  { type: "image/heic", test: (b) => b.subarray(4, 8).toString("latin1") === "ftyp" },
];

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
  const match = signatures.find((signature) => signature.test(bytes));
  if (!match) return { error: "The image must be a file of type: jpeg, png, gif, webp, heic." };
  return { bytes, type: match.type };
}
