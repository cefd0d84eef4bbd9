/** Firefox over WebDriver BiDi, through puppeteer-core. */
import type { ElementHandle } from "puppeteer-core";
import type { Driver, Handle } from "./driver";
import { findInPage, pageSource, type PageFunction, type Query } from "./finder";

export async function startFirefox(executablePath: string): Promise<Driver> {
  const { default: puppeteer } = await import("puppeteer-core");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    // No updates, telemetry or other traffic: the machine's network is closed.
    extraPrefsFirefox: {
      "app.update.enabled": false,
      "browser.shell.checkDefaultBrowser": false,
      "datareporting.policy.dataSubmissionEnabled": false,
      "network.captive-portal-service.enabled": false,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 412, height: 915, isMobile: false, hasTouch: false });
  const element = (handle: Handle) => handle.ref as ElementHandle;
  // Back and Forward within the app change no document; there is no load to wait for.
  const traverse = async (go: () => Promise<unknown>) => {
    await Promise.race([go().catch(() => undefined), new Promise((done) => setTimeout(done, 500))]);
  };
  return {
    engine: "firefox",
    open: async (url) => void (await page.goto(url)),
    find: async (query: Query) => {
      const handle = await page.evaluateHandle(
        `${pageSource(findInPage)}(${JSON.stringify(query)})`,
      );
      const found = handle.asElement();
      if (found === null) await handle.dispose();
      return found === null ? null : { ref: found };
    },
    click: (handle) => element(handle).click(),
    type: (handle, text) => element(handle).type(text),
    run: async <T>(fn: PageFunction, ...args: unknown[]) =>
      (await page.evaluate(`${pageSource(fn)}.apply(null, ${JSON.stringify(args)})`)) as T,
    // Firefox answers this query from its accessibility tree (WebDriver BiDi's locator).
    statusTexts: async () => {
      const found = await page.$$('::-p-aria([role="status"])');
      const texts = await Promise.all(
        found.map((el) =>
          el.evaluate((node) => (node.textContent ?? "").replace(/\s+/g, " ").trim()),
        ),
      );
      await Promise.all(found.map((el) => el.dispose()));
      return texts.filter((text) => text !== "");
    },
    back: () => traverse(() => page.goBack()),
    forward: () => traverse(() => page.goForward()),
    reload: async () => void (await page.reload()),
    close: () => browser.close(),
  };
}
