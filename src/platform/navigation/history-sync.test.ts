/*
 * Checks how the page stack is mirrored in a tab's session history, by driving a real
 * NavigationManager and HistorySync over a fake tab. A test changes the stack, inside a tap or
 * outside one, then goes Back or Forward and compares the routes with the address and the entry's
 * state. Opening a second manager over the same tab plays a reload. Back and Forward have to be
 * awaited, because the mirror answers some of them with traversals that run later. The remaining
 * cases feed addresses and entry states straight to the two parsing functions.
 */
import { describe, expect, it } from "vitest";
import { HistorySync, readSnapshot, routeOfAddress } from "./history-sync";
import { NavigationManager } from "./navigation";

interface HistoryItem {
  state: unknown;
  url: string;
  /** Added while a tap was handled; the member's Back skips the others, as phones do. */
  gesture: boolean;
}

/**
 * The state is optional because a click is fired with an empty event.
 */
type Listener = (event: { state?: unknown }) => void;

/** A tab's session history that behaves like a phone browser's, for the mirror to drive. */
class FakeTab {
  /**
   * The first entry counts as made by a gesture, so Back can land on it before it leaves the tab.
   */
  items: HistoryItem[] = [{ state: null, url: "https://app.test/", gesture: true }];
  index = 0;
  left = false;
  /**
   * True only while a tap's listeners and handler run; pushState copies it into the new entry.
   */
  private activation = false;
  private readonly listeners: Array<{ type: string; fn: Listener; capture: boolean }> = [];
  private traversals: number[] = [];
  private zeroTimers: Array<() => void> = [];

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url: string) => {
      // A push drops the entries ahead: at index 1 of three, the entry at 2 goes and the new one
      // takes its place.
      this.items.splice(this.index + 1);
      // The state is cloned so that an entry keeps what was written, whatever the app later does
      // to its own objects.
      this.items.push({
        state: structuredClone(state),
        url: this.resolve(url),
        gesture: this.activation,
      });
      this.index += 1;
      this.moved();
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      const item = this.items[this.index];
      // The gesture mark survives a rewrite, so an entry made by a tap stays reachable by Back
      // when a later answer replaces its page.
      this.items[this.index] = { ...item, state: structuredClone(state), url: this.resolve(url) };
      this.moved();
    },
    // Only queues the distance, since a real traversal finishes after the call has returned;
    // settle does the move and fires popstate.
    go: (delta: number) => void this.traversals.push(delta),
  };

  readonly location = { href: "https://app.test/" };

  /** Keeps the views the app reads in step with the current entry. */
  private moved(): void {
    this.history.state = this.items[this.index].state;
    this.location.href = this.items[this.index].url;
  }

  private resolve(url: string): string {
    return new URL(url, this.items[this.index].url).href;
  }

  addEventListener(type: string, fn: Listener, capture = false): void {
    this.listeners.push({ type, fn, capture });
  }

  removeEventListener(type: string, fn: Listener, capture = false): void {
    const at = this.listeners.findIndex(
      (l) => l.type === type && l.fn === fn && l.capture === capture,
    );
    if (at >= 0) this.listeners.splice(at, 1);
  }

  setTimeout(fn: () => void, delay: number): number {
    // Longer delays are dropped, so the mirror's 1000 ms fallback never runs here and its pending
    // count has to be brought down by popstate.
    if (delay === 0) this.zeroTimers.push(fn);
    return 1;
  }

  clearTimeout(): void {}

  private fire(type: string, event: { state?: unknown } = {}): void {
    // Loops over a copy, so a listener may remove itself without making the loop skip the next
    // one.
    for (const l of [...this.listeners]) if (l.type === type) l.fn(event);
  }

  /** The member taps: capture listeners, then the app's handler, then the tap's timers. */
  tap(handler: () => void = () => {}): void {
    this.activation = true;
    this.fire("click");
    handler();
    // Activation ends before the timers run, and one of those timers clears the mirror's own tap
    // flag. A push made after the tap is therefore no gesture for either side.
    this.activation = false;
    const timers = this.zeroTimers;
    this.zeroTimers = [];
    for (const timer of timers) timer();
  }

  /** The browser's own Back: skips entries added without a gesture; before the first, leaves. */
  async back(): Promise<void> {
    let target = this.index - 1;
    // With gestures true, false, true and the tab at index 2, this passes over 1 and lands on 0.
    while (target >= 0 && !this.items[target].gesture) target -= 1;
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = target;
    // The address and state have to be the target's before popstate fires, because the mirror
    // rewrites the current entry while handling it.
    this.moved();
    this.fire("popstate", { state: this.items[target].state });
    await this.settle();
  }

  async forward(): Promise<void> {
    // Forward moves exactly one entry, with no skipping, and at the last one fires nothing.
    if (this.index + 1 >= this.items.length) return;
    this.index += 1;
    this.moved();
    this.fire("popstate", { state: this.items[this.index].state });
    await this.settle();
  }

  /** Runs the traversals the app asked for, as the browser's task queue would. */
  async settle(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      // This is the real timer, not the tab's: it lets pending promises run, such as a page
      // deciding about Back.
      await new Promise((done) => setTimeout(done, 0));
      const delta = this.traversals.shift();
      // An empty round is no reason to stop, as the mirror may ask for a traversal after a later
      // await.
      if (delta === undefined) continue;
      const target = this.index + delta;
      // A traversal outside the history is swallowed without a popstate.
      if (target < 0 || target >= this.items.length) continue;
      this.index = target;
      this.moved();
      this.fire("popstate", { state: this.items[target].state });
    }
  }

  get path(): string {
    return new URL(this.location.href).pathname;
  }
}

const HOLDING = new Set(["/app-maintenance", "/lock"]);

function open(browser = new FakeTab()) {
  const nav = new NavigationManager();
  nav.setCloseWindow(() => {});
  // The last two arguments are the routes kept out of the history and the start-up screens that
  // leave an entry's stack alone.
  const sync = new HistorySync(nav, browser as unknown as Window, new Set(["/"]), HOLDING);
  sync.start();
  // This page is transient and alone, so the mirror writes nothing and the entry keeps its state
  // until the next page.
  nav.resetTo("/");
  return { browser, nav, sync };
}

/** Start-up to the dashboard: launch check, sign-in tap, answer. */
function signedIn() {
  const app = open();
  app.nav.replace("/login");
  // The tap pushes a level 1 entry for the sign-in page, and the reset after it only rewrites that
  // entry, which leaves two entries in the tab.
  app.browser.tap();
  app.nav.resetTo("/home");
  return app;
}

describe("the stack in the tab's history", () => {
  it("names the top page in the address, never the splash", async () => {
    const { browser, nav } = open();
    expect(browser.path).toBe("/");
    expect(browser.history.state).toBeNull();
    nav.replace("/login");
    expect(browser.path).toBe("/login");
    // One tap pushes twice here: first the bottom page's level 1 entry, then level 2 for the page
    // the handler opens.
    browser.tap(() => void nav.push("/register", { sponsor: "10000001" }));
    expect(browser.path).toBe("/register");
    expect(readSnapshot(browser.history.state)?.pages.at(-1)).toMatchObject({
      route: "/register",
      args: { sponsor: "10000001" },
    });
  });

  it("the browser's Back walks down the stack and asks on the dashboard, without leaving", async () => {
    const { browser, nav } = signedIn();
    let mayLeave = false;
    nav.setWillPop(nav.pages[0].id, () => mayLeave);
    browser.tap(() => void nav.push("/wallet"));
    browser.tap(() => void nav.push("/payout"));
    await browser.back();
    expect(nav.routes).toEqual(["/home", "/wallet"]);
    expect(browser.path).toBe("/wallet");
    await browser.back();
    expect([nav.routes, browser.path]).toEqual([["/home"], "/home"]);
    // Refused: the app is still there, and so is the entry the next Back needs.
    await browser.back();
    // Back had moved from level 1 to 0; the mirror went forward by one before asking the page, so
    // the refusal leaves the tab on the dashboard's entry.
    expect(browser.left).toBe(false);
    expect(nav.getState().closed).toBe(false);
    expect(browser.path).toBe("/home");
    await browser.back();
    expect(browser.left).toBe(false);
    mayLeave = true;
    await browser.back();
    expect(nav.getState().closed).toBe(true);
  });

  it("only taps add entries: pages opened after an answer share the entry below", () => {
    const { browser, nav } = signedIn();
    const before = browser.items.length;
    void nav.push("/profile");
    nav.replace("/kyc");
    expect(browser.items.length).toBe(before);
    expect(browser.path).toBe("/kyc");
    expect(browser.items.every((item) => item.gesture)).toBe(true);
  });

  it("Back closes a dialog and comes back to the page's own entry", async () => {
    const { browser, nav } = signedIn();
    browser.tap(() => void nav.push("/wallet"));
    // Opened outside a tap and not a page, the dialog has no entry, so Back first leaves the
    // wallet's entry and the mirror then returns to it.
    const dialog = nav.showDialog(() => "notice");
    await browser.back();
    await expect(dialog).resolves.toBeUndefined();
    expect([nav.routes, browser.path]).toEqual([["/home", "/wallet"], "/wallet"]);
    await browser.back();
    expect(nav.routes).toEqual(["/home"]);
  });

  it("Back over a page opened without a tap closes it and stays in the app", async () => {
    const { browser, nav } = open();
    nav.replace("/login");
    browser.tap();
    void nav.push("/register");
    // Both pages share level 1, so Back lands on level 0, closes the upper page and goes forward
    // again to the one left.
    await browser.back();
    expect([nav.routes, browser.path, browser.left]).toEqual([["/login"], "/login", false]);
  });

  it("Forward reopens the page gone back from, with its arguments and identity", async () => {
    const { browser, nav } = signedIn();
    browser.tap(() => void nav.push("/get-topup", { code: "10000005" }));
    const key = nav.pages[1].key;
    await browser.back();
    await browser.forward();
    expect(nav.pages.map((p) => [p.route, p.args])).toEqual([
      ["/home", undefined],
      ["/get-topup", { code: "10000005" }],
    ]);
    // The same key shows that the page came from the entry's snapshot and was not opened anew.
    expect(nav.pages[1].key).toBe(key);
    expect(browser.path).toBe("/get-topup");
  });

  it("Forward into an entry of a stack since cleared goes back to the current page", async () => {
    const { browser, nav } = signedIn();
    browser.tap(() => void nav.push("/wallet"));
    await browser.back();
    nav.resetTo("/login");
    // The entry ahead still lists the old dashboard's key, which no longer matches the bottom
    // page, so the mirror goes back by one.
    await browser.forward();
    expect([nav.routes, browser.path]).toEqual([["/login"], "/login"]);
  });

  it("a reload finds the stack; Back and Forward then walk the same stack", async () => {
    const first = signedIn();
    first.browser.tap(() => void first.nav.push("/pins"));
    first.browser.tap(() => void first.nav.push("/pin-request", { status: "Pending" }));
    const keys = first.nav.pages.map((p) => p.key);
    const opened = readSnapshot(first.browser.history.state);
    const reload = open(first.browser);
    expect(opened?.pages.map((p) => p.route)).toEqual(["/home", "/pins", "/pin-request"]);
    reload.nav.restore(opened?.pages ?? []);
    expect(reload.nav.pages.map((p) => p.key)).toEqual(keys);
    expect(reload.nav.pages[2].args).toEqual({ status: "Pending" });
    await reload.browser.back();
    expect(reload.nav.routes).toEqual(["/home", "/pins"]);
    await reload.browser.forward();
    expect(reload.nav.routes).toEqual(["/home", "/pins", "/pin-request"]);
    await reload.browser.back();
    await reload.browser.back();
    expect([reload.nav.routes, reload.browser.left]).toEqual([["/home"], false]);
  });

  it("a server failure clears the stack; signing in again reopens it, also after a reload", () => {
    const { browser, nav } = signedIn();
    browser.tap(() => void nav.push("/topup"));
    const key = nav.pages[1].key;
    // The cleared pages travel in the entry as returnPages, which is how they outlive the reload.
    nav.resetTo("/login", undefined, { keepReturn: "cleared" });
    expect(nav.routes).toEqual(["/login"]);
    const opened = readSnapshot(browser.history.state);
    const reload = open(browser);
    expect(opened?.returnPages?.map((p) => p.route)).toEqual(["/home", "/topup"]);
    // Set before restore, so that a rewrite of the entry during it still carries these pages.
    reload.nav.returnPages = opened?.returnPages ?? null;
    reload.nav.restore(opened?.pages ?? []);
    reload.nav.resetTo("/home");
    expect(reload.nav.routes).toEqual(["/home", "/topup"]);
    expect(reload.nav.pages[1].key).toBe(key);
    // Signing out forgets it.
    reload.nav.resetTo("/login", undefined, { keepReturn: "cleared" });
    // A reset to the sign-in page without keepReturn drops the remembered pages.
    reload.nav.resetTo("/login");
    reload.nav.resetTo("/home");
    expect(reload.nav.routes).toEqual(["/home"]);
  });
});

describe("start-up and the address", () => {
  it("a stack moved before the mirror was attached (an early launch answer) names its page", () => {
    const browser = new FakeTab();
    const nav = new NavigationManager();
    nav.resetTo("/login", undefined, { keepReturn: "kept" });
    // No change follows the attachment, so start itself has to place and write the page already
    // there.
    new HistorySync(nav, browser as unknown as Window, new Set(["/"]), HOLDING).start();
    expect(browser.path).toBe("/login");
    expect(readSnapshot(browser.history.state)?.pages.map((p) => p.route)).toEqual(["/login"]);
  });

  it("a start-up screen alone takes the address; the entry keeps the tab's stack; the first tap of a fresh tab adds the entry Back needs", () => {
    const first = signedIn();
    first.browser.tap(() => void first.nav.push("/wallet"));
    const kept = first.browser.history.state;
    const reload = open(first.browser);
    const entries = reload.browser.items.length;
    reload.nav.replace("/app-maintenance");
    expect(reload.browser.path).toBe("/app-maintenance");
    // Equal in full because the mirror is still at level 2, the level the kept snapshot was
    // written with.
    expect(reload.browser.history.state).toEqual(kept);
    reload.browser.tap();
    // The page sits at level 2, and only a bottom page at level 0 gets an entry from a tap.
    expect(reload.browser.items.length).toBe(entries);
    const fresh = open();
    fresh.nav.replace("/app-maintenance");
    fresh.browser.tap();
    expect([fresh.browser.items.length, fresh.browser.path]).toEqual([2, "/app-maintenance"]);
    fresh.browser.tap();
    expect(fresh.browser.items.length).toBe(2);
    // Over a stack it is a page like any other.
    reload.nav.restore(readSnapshot(kept)?.pages ?? []);
    reload.nav.replace("/lock");
    expect(readSnapshot(reload.browser.history.state)?.pages.map((p) => p.route)).toEqual([
      "/home",
      "/lock",
    ]);
  });

  // Only the part after the last slash counts: the folder /kelbrin/ is cut off, as are query and
  // fragment.
  it.each([
    ["https://app.test/", "/"],
    ["https://app.test/topup", "/topup"],
    ["https://app.test/topup?x=1#y", "/topup"],
    ["https://app.test/kelbrin/pins", "/pins"],
    ["https://app.test/kelbrin/", "/"],
  ])("the address %s names %s", (href, route) => {
    expect(routeOfAddress({ href })).toBe(route);
  });
});

describe("readSnapshot", () => {
  // A valid page, so that each refused state below fails for the one reason its name gives.
  const page = { route: "/home", key: "k1", level: 1 };
  it.each([
    ["another page's state", { other: 1 }],
    ["no state", null],
    ["a negative level", { kelbrin: { level: -1, pages: [page] } }],
    ["a page without a key", { kelbrin: { level: 1, pages: [{ route: "/home", level: 1 }] } }],
    ["a route that is no path", { kelbrin: { level: 1, pages: [{ ...page, route: "home" }] } }],
    [
      "arguments that are not texts",
      { kelbrin: { level: 1, pages: [{ ...page, args: { a: 1 } }] } },
    ],
  ])("refuses %s", (_name, state) => {
    expect(readSnapshot(state)).toBeNull();
  });

  it("reads a saved stack", () => {
    // The outer key has to equal the mirror's tag, or the state reads as another page's.
    const state = { kelbrin: { level: 1, pages: [page], returnPages: null } };
    expect(readSnapshot(state)).toEqual({ level: 1, pages: [page], returnPages: null });
  });
});
