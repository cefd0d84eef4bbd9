import { JPEG_QUALITY, offscreen, SCALE_ABOVE_BYTES, scaleOn } from "./image-scaling-core";

function scaleInWorker(blob: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./image-scaling.worker.ts", import.meta.url), {
      type: "module",
    });
    worker.onmessage = (event: MessageEvent<{ blob?: Blob; error?: string }>) => {
      worker.terminate();
      if (event.data.blob instanceof Blob) resolve(event.data.blob);
      else reject(new Error(event.data.error ?? "scaling failed"));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error("scaler unavailable"));
    };
    worker.postMessage(blob);
  });
}

/** A canvas on the page, for browsers without OffscreenCanvas. */
function pageCanvas(width: number, height: number) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext("2d"),
    encode: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("no JPEG"))),
          "image/jpeg",
          JPEG_QUALITY,
        ),
      ),
  };
}

async function scaled(file: File): Promise<Blob> {
  const hasOffscreen = typeof OffscreenCanvas !== "undefined";
  if (hasOffscreen && typeof Worker !== "undefined") {
    try {
      return await scaleInWorker(file);
    } catch {
      // Fall through to this thread.
    }
  }
  return scaleOn(file, hasOffscreen ? offscreen : pageCanvas);
}

/** The name with its extension replaced by ".jpg" (added when it has none). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? name.slice(0, dot) : name || "picture") + ".jpg";
}

/**
 * The picture as it is sent: up to 5 MB as picked; a larger one drawn with its longest side at
 * most 2,560 px as a JPEG (quality 0.9), off this thread where the browser allows. A picture
 * that cannot be decoded goes as picked, and the server's answer says what is wrong.
 */
export async function fitPicture(file: File): Promise<File> {
  if (file.size <= SCALE_ABOVE_BYTES || typeof createImageBitmap !== "function") return file;
  try {
    const blob = await scaled(file);
    return new File([blob], jpegName(file.name), { type: "image/jpeg" });
  } catch (error) {
    console.error("error scaling the picture: " + String(error));
    return file;
  }
}
