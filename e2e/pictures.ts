/*
 * Makes and measures test pictures without an image library. PNGs are put together here from raw
 * rows, each part wrapped by `chunk` with its checksum; camera-like JPEGs are drawn in the page
 * and carried over as Base64. `jpegSize` reads dimensions straight from the file's segments.
 */
import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { cameraPhotoBlob } from "../test/camera-photo";

/**
 * The CRC-32 remainder of each byte value, lowest bit first. For 128, seven shifts give 1 and the
 * eighth step gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A real PNG picture: a colour gradient, or with `noise` random pixels that do not compress
 * (so the file is about width × height × 3 bytes).
 */
export function pngPicture(
  width: number,
  height: number,
  options: { rgb?: [number, number, number]; noise?: boolean } = {},
): Buffer {
  const [r, g, b] = options.rgb ?? [255, 143, 0];
  // One filter byte, then three bytes per pixel: a width of 2 gives 7.
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      if (options.noise) {
        // The fixed seed gives the same noise on every run.
        seed = (seed * 1103515245 + 12345) >>> 0;
        raw[at] = seed >>> 24;
        raw[at + 1] = (seed >>> 16) & 0xff;
        raw[at + 2] = (seed >>> 8) & 0xff;
      } else {
        const shade = (x + y) / (width + height);
        raw[at] = Math.round(r * (1 - shade / 2));
        raw[at + 1] = Math.round(g * (1 - shade / 2));
        raw[at + 2] = Math.round(b + (255 - b) * shade);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB), no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: options.noise ? 0 : 6 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A camera-like JPEG of at least `minBytes`, drawn by the page's browser. */
export async function cameraPhoto(
  page: Page,
  width: number,
  height: number,
  minBytes: number,
): Promise<Buffer> {
  const handle = await page.evaluateHandle(cameraPhotoBlob, { width, height, minBytes });
  // Base64, because `evaluate` returns only serialisable values, which a Blob is not.
  const base64 = await handle.evaluate(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    // Done in slices, as spreading megabytes into one call exceeds the engine's argument limit.
    for (let at = 0; at < bytes.length; at += 8192) {
      binary += String.fromCharCode(...bytes.subarray(at, at + 8192));
    }
    return btoa(binary);
  });
  await handle.dispose();
  return Buffer.from(base64, "base64");
}

/** Width and height from a JPEG's frame header; undefined for anything else. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Start of frame: baseline, extended or progressive.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // After the marker come two length bytes and one precision byte, then the height before the
      // width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker: a length of 16 moves on by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}
