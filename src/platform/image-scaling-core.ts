/** Pictures above this size are scaled down before they are sent (the server takes 5120 KB). */
export const SCALE_ABOVE_BYTES = 5 * 1024 * 1024;
/** The longest side of a scaled picture, in pixels. */
export const LONGEST_SIDE = 2560;
/** JPEG quality of a scaled picture. */
export const JPEG_QUALITY = 0.9;

/** The size a picture is drawn at: its longest side at most `longest`, proportions kept. */
export function fittedSize(
  width: number,
  height: number,
  longest = LONGEST_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Decodes, shrinks and encodes as JPEG on whatever canvas the thread has. */
export async function scaleOn(
  blob: Blob,
  canvas: (
    width: number,
    height: number,
  ) => {
    context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    encode: () => Promise<Blob>;
  },
): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const target = canvas(size.width, size.height);
    if (!target.context) throw new Error("no 2D canvas");
    target.context.imageSmoothingQuality = "high";
    target.context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await target.encode();
  } finally {
    bitmap.close();
  }
}

/** A canvas off the page, where the thread has one (workers, and pages that offer it). */
export function offscreen(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext("2d"),
    encode: () => canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY }),
  };
}
