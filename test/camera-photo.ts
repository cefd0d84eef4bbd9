/**
 * A camera-like JPEG of at least `minBytes`: a gradient under fine noise, as a sensor gives,
 * at the first quality from 0.85 up that reaches the size. Runs in a browser and uses nothing
 * from outside its body, so a journey can hand it to `page.evaluate`.
 */
export async function cameraPhotoBlob(size: {
  width: number;
  height: number;
  minBytes: number;
}): Promise<Blob> {
  const { width, height, minBytes } = size;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  const image = context.createImageData(width, height);
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed >>> 24) & 0x3f;
    image.data[i * 4] = (((i % width) * 255) / width + noise) & 255;
    image.data[i * 4 + 1] = ((Math.floor(i / width) * 255) / height + noise) & 255;
    image.data[i * 4 + 2] = (128 + noise) & 255;
    image.data[i * 4 + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  for (let quality = 0.85; quality < 1; quality += 0.01) {
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
    if (blob.size >= minBytes) return blob;
  }
  throw new Error("no quality reaches the size");
}
