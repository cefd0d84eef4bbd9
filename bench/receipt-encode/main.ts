import { encodeBase64 } from "../../src/platform/base64";
import type { EncodeFigures, EncodeMode } from "./api";

function randomPicture(bytes: number): Blob {
  const data = new Uint8Array(bytes);
  for (let at = 0; at < bytes; at += 65536) {
    crypto.getRandomValues(data.subarray(at, Math.min(at + 65536, bytes)));
  }
  return new Blob([data], { type: "image/jpeg" });
}

async function encodeAtOnce(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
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

window.encodeBench = {
  async run(mode, bytes): Promise<EncodeFigures> {
    const blob = randomPicture(bytes);
    await new Promise((resolve) => setTimeout(resolve, 100));
    let longestTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longestTaskMs = Math.max(longestTaskMs, entry.duration);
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
    const text = await encode(mode, blob);
    const totalMs = performance.now() - start;
    ticking = false;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return { totalMs, longestGapMs, longestTaskMs, length: text.length };
  },
};
