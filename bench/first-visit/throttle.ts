// The slow 4G profile as DevTools applies it, on a page and on the service workers it starts.
import type { CDPSession, Page } from "playwright-core";

/** Lighthouse's slow 4G as DevTools applies it (its "devtools" throttling of the same profile). */
export const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

export const profileText = "562.5 ms RTT, 1.44 Mbit/s down, 675 kbit/s up, CPU ×4";

/** Slow 4G and CPU ×4 on the page, at phone size; `network: false` keeps the CPU slowdown only. */
export async function throttlePage(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  if (network) await cdp.send("Network.emulateNetworkConditions", slow4g);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (network) await throttleWorkers(cdp);
  await page.setViewportSize({ width: 412, height: 823 });
  return cdp;
}

/**
 * Applies slow 4G to the service workers the page's session attaches to (the one that controls
 * it, and one it registers, before its script runs), as DevTools does, so their fetches are
 * throttled like the page's. Each worker gets its own throttle: the worker's traffic and the
 * page's share the connection limit but not one link's bandwidth.
 */
export async function throttleWorkers(cdp: CDPSession): Promise<void> {
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send("Target.sendMessageToTarget", {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on("Target.attachedToTarget", (event) => {
    void (async () => {
      await send(event.sessionId, "Network.enable");
      await send(event.sessionId, "Network.emulateNetworkConditions", slow4g);
      await send(event.sessionId, "Runtime.runIfWaitingForDebugger");
    })().catch(() => undefined);
  });
  await cdp.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}
