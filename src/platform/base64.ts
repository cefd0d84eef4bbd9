import { encodeSlice, SLICE_BYTES } from "./base64-core";

const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Encodes on this thread slice by slice, giving the screen its turn between slices. */
async function encodeInSlices(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
    parts.push(encodeSlice(bytes, at, Math.min(at + SLICE_BYTES, bytes.length)));
    await yieldToUi();
  }
  return parts.join("");
}

function encodeInWorker(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./base64.worker.ts", import.meta.url), { type: "module" });
    const parts: string[] = [];
    worker.onmessage = (event: MessageEvent<{ part?: string; done?: true; error?: string }>) => {
      const { part, done, error } = event.data;
      if (typeof part === "string") {
        parts.push(part);
        return;
      }
      worker.terminate();
      if (done) resolve(parts.join(""));
      else reject(new Error(error ?? "encoding failed"));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error("encoder unavailable"));
    };
    worker.postMessage(blob);
  });
}

/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks, no prefix) of a file's
 * whole content. Large photos encode in a worker, so the screen never freezes; where no
 * worker can start, in slices on this thread.
 */
export async function encodeBase64(blob: Blob): Promise<string> {
  if (typeof Worker !== "undefined") {
    try {
      return await encodeInWorker(blob);
    } catch {
      // Fall through to the sliced encoding.
    }
  }
  return encodeInSlices(blob);
}
