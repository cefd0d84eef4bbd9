import { encodeSlice, SLICE_BYTES } from "./base64Core";

self.onmessage = async (event: MessageEvent<Blob>) => {
  try {
    const bytes = new Uint8Array(await event.data.arrayBuffer());
    const parts: string[] = [];
    for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
      parts.push(encodeSlice(bytes, at, Math.min(at + SLICE_BYTES, bytes.length)));
    }
    self.postMessage({ text: parts.join("") });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
