/*
 * Puts an object on window through which a driver can time the app's own upload against a bare PUT
 * of the same file. Both timings read the picture input when called, so a file must have been
 * picked by then.
 */
import { setEnv } from "../../src/platform/env";
import { Auth } from "../../src/services/auth";
import { Vapor } from "../../src/services/vapor";
import type { UploadBench } from "./api";

const picked = (): File => {
  const file = (document.getElementById("picture") as HTMLInputElement).files?.[0];
  if (!file) throw new Error("no picture picked");
  return file;
};

const bench: UploadBench = {
  async signIn(apiBase, token) {
    setEnv({ API_BASE_URL: apiBase, playStore: "https://store.test", IFSC_BASE_URL: "/ifsc/" });
    await Auth.login(token, { code: "bench" });
  },
  async upload() {
    let progressCalls = 0;
    let sentBytes = 0;
    const start = performance.now();
    // Every progress report overwrites sentBytes with its total, so the last report wins; with
    // none, both counters stay 0.
    const uploaded = await Vapor.upload(picked(), (_sent, total) => {
      progressCalls += 1;
      sentBytes = total;
    });
    const result = uploaded.kind === "stored" ? uploaded.name : false;
    return { ms: performance.now() - start, result, progressCalls, sentBytes };
  },
  rawPut(url, contentType) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const start = performance.now();
      xhr.open("PUT", url);
      xhr.setRequestHeader("x-amz-acl", "private");
      xhr.setRequestHeader("content-type", contentType);
      // Load fires for any HTTP status, so a refused PUT resolves too, with its status.
      xhr.onload = () => resolve({ ms: performance.now() - start, status: xhr.status });
      xhr.onerror = () => reject(new Error("raw PUT failed"));
      xhr.send(picked());
    });
  },
};

window.uploadBench = bench;
