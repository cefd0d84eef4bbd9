/** Picture types a member may upload, with their names; never a type a browser would run (HTML, SVG). */
export const pictureTypes: Record<string, string> = {
  "image/jpeg": "JPEG",
  "image/png": "PNG",
  "image/gif": "GIF",
  "image/webp": "WebP",
  "image/heic": "HEIC",
  "image/heif": "HEIF",
  "image/avif": "AVIF",
  "image/bmp": "BMP",
};

/** How many first bytes tell a picture's type. */
export const signatureBytes = 12;

/** An ISO base media file (HEIC, HEIF, AVIF): its "ftyp" box comes first. */
const isoMedia = (b: Buffer) => b.subarray(4, 8).toString("latin1") === "ftyp";

/** The first bytes of each picture type. */
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  "image/jpeg": (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  "image/png": (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  "image/gif": (b) => b.subarray(0, 4).toString("latin1") === "GIF8",
  "image/webp": (b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" &&
    b.subarray(8, 12).toString("latin1") === "WEBP",
  "image/heic": isoMedia,
  "image/heif": isoMedia,
  "image/avif": isoMedia,
  "image/bmp": (b) => b.length > 2 && b.subarray(0, 2).toString("latin1") === "BM",
};

/** Whether a file's first bytes are those of a picture of `type`. */
export function startsAs(type: string, bytes: Buffer): boolean {
  return signatures[type]?.(bytes) ?? false;
}

/** The first of `types` whose first bytes a file has. */
export function typeOfPicture(bytes: Buffer, types: readonly string[]): string | undefined {
  return types.find((type) => startsAs(type, bytes));
}
