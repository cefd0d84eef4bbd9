/** What a member does and reads, on any Driver. */
import type { Driver, Handle } from "./driver";
import { findInPage, pageSource, type Query } from "./finder";
import { DRAIN } from "./watch";

const WAIT_MS = 10_000;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Runs in the page: each card of the top screen, as its texts in reading order. */
function cardTexts(): string[][] {
  const page = Array.from(document.querySelectorAll(".app-page")).at(-1);
  return Array.from(page?.querySelectorAll(".MuiCard-root, .row-card") ?? []).map((card) => {
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
      if (text) texts.push(text);
    }
    return texts;
  });
}

export class Member {
  constructor(private readonly driver: Driver) {}

  /** Waits until the query finds a visible element. */
  async see(query: Query, timeoutMs = WAIT_MS): Promise<Handle> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.driver.find(query);
      if (found) return found;
      if (Date.now() > until) throw new Error(`not shown: ${query.role} "${query.name}"`);
      await pause(100);
    }
  }

  /** Waits until nothing matches the query. */
  async notSee(query: Query): Promise<void> {
    const until = Date.now() + WAIT_MS;
    while ((await this.driver.find(query)) !== null) {
      if (Date.now() > until) throw new Error(`still shown: ${query.role} "${query.name}"`);
      await pause(100);
    }
  }

  /** Taps the element; one still moving into place (a menu group opening) is tapped again. */
  async tap(query: Query): Promise<void> {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      try {
        await this.driver.click(await this.see(query));
        return;
      } catch (error) {
        if (Date.now() > until) throw error;
        await pause(150);
      }
    }
  }

  async fill(name: string, text: string): Promise<void> {
    const field = await this.see({ role: "textbox", name });
    await this.driver.click(field);
    await this.driver.type(field, text);
  }

  /** What the field holds. */
  async valueOf(name: string): Promise<string> {
    await this.see({ role: "textbox", name });
    const read = `(query) => { const el = (${pageSource(findInPage)})(query); return el ? el.value : null; }`;
    const value = await this.driver.run<string | null>(read, { role: "textbox", name });
    if (value === null) throw new Error(`no field "${name}"`);
    return value;
  }

  /** The field's value once it reads `expected` (a kept draft comes back after the form shows), or its last value when the wait runs out. */
  async valueBecomes(name: string, expected: string): Promise<string> {
    const until = Date.now() + WAIT_MS;
    let value = await this.valueOf(name);
    while (value !== expected && Date.now() < until) {
      await pause(100);
      value = await this.valueOf(name);
    }
    return value;
  }

  async path(): Promise<string> {
    return this.driver.run<string>("() => location.pathname");
  }

  async expectPath(path: string): Promise<void> {
    const until = Date.now() + WAIT_MS;
    let now = await this.path();
    while (now !== path) {
      if (Date.now() > until) throw new Error(`address ${now}, expected ${path}`);
      await pause(100);
      now = await this.path();
    }
  }

  /** Waits while the loading overlay or a spinner is up (Back is refused under the overlay). */
  async settled(): Promise<void> {
    const until = Date.now() + WAIT_MS;
    while (
      await this.driver.run<boolean>("() => document.querySelector('[role=progressbar]') !== null")
    ) {
      if (Date.now() > until) throw new Error("still loading");
      await pause(100);
    }
  }

  /**
   * Waits until the top screen's first cards read `expected`, each card's last texts (what
   * comes before them, the date, is not compared).
   */
  async readCards(expected: readonly (readonly string[])[]): Promise<void> {
    if (expected.length === 0) throw new Error("no rows to compare: the demo data has none");
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const cards = await this.driver.run<string[][]>(cardTexts);
      const wrong = expected.findIndex((want, i) => {
        const read = (cards[i] ?? []).slice(-want.length);
        return read.length !== want.length || read.some((text, j) => text !== want[j]);
      });
      if (wrong < 0) return;
      if (Date.now() > until) {
        const read = cards[wrong] ? `"${cards[wrong].join(" | ")}"` : "nothing";
        throw new Error(
          `card ${wrong + 1} reads ${read}, the ledger says "${expected[wrong].join(" | ")}"`,
        );
      }
      await pause(150);
    }
  }

  /** What the error watch saw since it was last asked. */
  drain(): Promise<string[]> {
    return this.driver.run<string[]>(DRAIN);
  }

  /** Fails with what the error watch saw since it was last asked. */
  async noProblems(): Promise<void> {
    const problems = await this.drain();
    if (problems.length > 0) throw new Error(`the page reported: ${problems.join("; ")}`);
  }

  /** Waits until the tab's session store has changed since `before` and holds still. */
  async storeSettled(before: string): Promise<void> {
    const until = Date.now() + WAIT_MS;
    let last = await this.storeSnapshot();
    for (;;) {
      await pause(250);
      const now = await this.storeSnapshot();
      if (now !== before && now === last) return;
      if (Date.now() > until) throw new Error("the tab's store kept nothing of what was typed");
      last = now;
    }
  }

  /** The tab's session store as text, to tell when it changes. */
  async storeSnapshot(): Promise<string> {
    return this.driver.run<string>("() => JSON.stringify(Object.entries(sessionStorage))");
  }
}
