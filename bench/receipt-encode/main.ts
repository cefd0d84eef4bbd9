/*
 * Puts `encodeBench` on `window`, which makes a picture, turns it into Base64 in the chosen mode
 * and reports how long the main thread was held. Pictures are made before `measured` starts, so
 * only fitting and encoding are timed. Some modes take globals off `window` for a while, so calls
 * must not overlap.
 */
import { encodeBase64 } from "../../src/platform/base64";
import { fitPicture } from "../../src/platform/image-scaling";
import { cameraPhotoBlob } from "../../test/camera-photo";
import type { EncodeFigures, EncodeMode, PhotoMode } from "./api";

function randomPicture(bytes: number): Blob {
  const data = new Uint8Array(bytes);
  // `getRandomValues` refuses more than 65,536 bytes a call, so the array is filled in pieces.
  for (let at = 0; at < bytes; at += 65536) {
    crypto.getRandomValues(data.subarray(at, Math.min(at + 65536, bytes)));
  }
  return new Blob([data], { type: "image/jpeg" });
}

async function encodeAtOnce(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // Each byte becomes an argument of the call, and too many at once can overflow the stack. `btoa`
  // gets the joined string, so pieces need not be multiples of three.
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

async function encode(mode: EncodeMode, blob: Blob): Promise<string> {
  if (mode === "single") return encodeAtOnce(blob);
  if (mode === "worker") return encodeBase64(blob);
  const worker = window.Worker;
  // Without a worker the encoder falls back to its slices.
  (window as { Worker?: typeof Worker }).Worker = undefined;
  try {
    return await encodeBase64(blob);
  } finally {
    window.Worker = worker;
  }
}

/** Runs the work while timing it and watching the main thread for long tasks and gaps. */
async function measured(work: () => Promise<string>): Promise<EncodeFigures> {
  await new Promise((resolve) => setTimeout(resolve, 100));
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: "longtask" });
  let longestGapMs = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const text = await work();
  const totalMs = performance.now() - start;
  ticking = false;
  // Leaves time for the tick still due, which records a gap reaching to the end of the work, and
  // for late observer entries.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { totalMs, longestGapMs, longestTaskMs, length: text.length };
}

/** Fits the photo as the picker does; "scaled, page" takes away the worker and OffscreenCanvas. */
async function fitted(mode: PhotoMode, photo: File): Promise<Blob> {
  if (mode === "as picked") return photo;
  if (mode === "scaled, worker") return fitPicture(photo);
  // Both globals are back before `fitted` settles, so the encoding after it has its worker again;
  // only the fitting goes without.
  const saved = { Worker: window.Worker, OffscreenCanvas: window.OffscreenCanvas };
  const bare = window as { Worker?: typeof Worker; OffscreenCanvas?: typeof OffscreenCanvas };
  bare.Worker = undefined;
  bare.OffscreenCanvas = undefined;
  try {
    return await fitPicture(photo);
  } finally {
    Object.assign(window, saved);
  }
}

window.encodeBench = {
  run: (mode, bytes) => {
    const blob = randomPicture(bytes);
    return measured(() => encode(mode, blob));
  },
  async photo(mode, size) {
    const blob = await cameraPhotoBlob(size);
    const photo = new File([blob], "IMG_0001.jpg", { type: "image/jpeg" });
    const figures = await measured(async () => encodeBase64(await fitted(mode, photo)));
    return { ...figures, pickedBytes: photo.size };
  },
};
