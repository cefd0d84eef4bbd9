import { encodeSlice, SLICE_BYTES } from "./base64-core";

// Each slice goes back as its own message: one message of the whole text would be copied
// into the page in a single long task.
self.onmessage = async (event: MessageEvent<Blob>) => {
  try {
    const bytes = new Uint8Array(await event.data.arrayBuffer());
    for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
      self.postMessage({ part: encodeSlice(bytes, at, Math.min(at + SLICE_BYTES, bytes.length)) });
    }
    self.postMessage({ done: true });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
