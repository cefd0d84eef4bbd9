/*
 * Scales each posted picture off the page's thread and posts back either the JPEG blob or the
 * error's text.
 */
import { offscreen, scaleOn } from "./image-scaling-core";

self.onmessage = async (event: MessageEvent<Blob>) => {
  try {
    self.postMessage({ blob: await scaleOn(event.data, offscreen) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
