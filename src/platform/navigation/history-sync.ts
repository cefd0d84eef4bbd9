/**
 * Mirrors the page stack in the tab's session history: the address names the top page, each
 * entry's state holds the stack, and the browser's Back and Forward walk the stack.
 *
 * Browsers skip, on the member's Back, entries that a page added without a user gesture, so
 * an entry is only pushed while a tap is being handled: the first tap gives the bottom page
 * an entry to come back to, and a page opened by a tap gets one of its own. A page opened
 * otherwise (after an answer, at start-up) shares the entry below it. Coming back to an
 * entry the app still needs (a refused Back, a closed dialog) goes forward to the existing
 * entry instead of pushing a new one.
 *
 * A start-up screen shown alone in place of the tab's stack (maintenance, update, the app lock)
 * takes the address only: the entry keeps the stack it held, for the reload after.
 */
import type { NavigationManager, PageEntry } from "./navigation";
import { CURRENT_LEVEL, saved, type SavedPage } from "./saved-page";

const TAG = "kelbrin";

export interface Snapshot {
  level: number;
  pages: SavedPage[];
  returnPages: SavedPage[] | null;
}

function isSavedPage(value: unknown): value is SavedPage {
  if (typeof value !== "object" || value === null) return false;
  const page = value as Partial<SavedPage>;
  const args = page.args;
  return (
    typeof page.route === "string" &&
    page.route.startsWith("/") &&
    typeof page.key === "string" &&
    typeof page.level === "number" &&
    Number.isInteger(page.level) &&
    page.level >= 0 &&
    (args === undefined ||
      (typeof args === "object" &&
        args !== null &&
        Object.values(args).every((v) => typeof v === "string")))
  );
}

function pageList(value: unknown): SavedPage[] | null {
  return Array.isArray(value) && value.every(isSavedPage) ? value : null;
}

/** The app's snapshot in a history entry's state, or null (another page's, or damaged). */
export function readSnapshot(state: unknown): Snapshot | null {
  if (typeof state !== "object" || state === null) return null;
  const snapshot = (state as Record<string, unknown>)[TAG];
  if (typeof snapshot !== "object" || snapshot === null) return null;
  const { level, pages, returnPages } = snapshot as Record<string, unknown>;
  const list = pageList(pages);
  if (typeof level !== "number" || !Number.isInteger(level) || level < 0 || list === null) {
    return null;
  }
  return { level, pages: list, returnPages: returnPages == null ? null : pageList(returnPages) };
}

/** The address of a route: its name under the app's folder. */
function addressOf(route: string, location: Location): string {
  const base = new URL(".", location.href);
  return new URL(route.replace(/^\/+/, ""), base).pathname;
}

/** The route an address names: its last path segment under the app's folder ("/" for none). */
export function routeOfAddress(location: Pick<Location, "href">): string {
  const url = new URL(location.href);
  const folder = new URL(".", url).pathname;
  return "/" + url.pathname.slice(folder.length);
}

export class HistorySync {
  /** Level of the entry the history is on (as last set or seen). */
  private level: number;
  /** Traversals started by the app whose popstate is still to come. */
  private pending = 0;
  private inTap = false;
  private stuck: number | undefined;

  constructor(
    private readonly nav: NavigationManager,
    private readonly win: Window,
    /** Routes never written to the history (the splash: a reload should find the stack). */
    private readonly transient: ReadonlySet<string>,
    /** Start-up screens that, shown alone, leave the entry's stack as it was. */
    private readonly holding: ReadonlySet<string> = new Set(),
  ) {
    this.level = readSnapshot(win.history.state)?.level ?? 0;
  }

  start(): () => void {
    const { win } = this;
    win.addEventListener("click", this.onTap, true);
    win.addEventListener("keydown", this.onTap, true);
    win.addEventListener("popstate", this.onPop);
    this.nav.observe(this);
    // The launch check's answer may have moved the stack before the mirror was attached.
    if (this.nav.pages.length > 0) this.changed();
    return () => {
      win.removeEventListener("click", this.onTap, true);
      win.removeEventListener("keydown", this.onTap, true);
      win.removeEventListener("popstate", this.onPop);
      this.nav.observe(null);
    };
  }

  private onTap = (): void => {
    this.inTap = true;
    // The tap's own handlers run before this timer, whatever they stop.
    this.win.setTimeout(() => (this.inTap = false), 0);
    const pages = this.nav.pages;
    if (this.pending > 0 || this.nav.getState().closed || pages.length === 0) return;
    if (this.writable(pages) && pages[0].level === 0 && this.level === 0) {
      for (const page of pages) if (page.level === 0) page.level = 1;
      this.level = 1;
      this.write("push");
    }
  };

  private writable(pages: readonly PageEntry[]): boolean {
    return !(pages.length === 1 && this.transient.has(pages[0].route));
  }

  /** A start-up screen alone: the entry keeps the stack it held (see above). */
  private held(pages: readonly PageEntry[]): boolean {
    return pages.length === 1 && this.holding.has(pages[0].route);
  }

  /** Called after every change of the stack: places new pages, then follows the top one. */
  changed(): void {
    const pages = this.nav.pages;
    if (this.nav.getState().closed || pages.length === 0 || !this.writable(pages)) return;
    let pushed = false;
    pages.forEach((page, index) => {
      if (page.level >= 0) return;
      const below = index > 0 ? pages[index - 1].level : this.level;
      const isTop = index === pages.length - 1;
      if (page.level === CURRENT_LEVEL) page.level = this.level;
      else if (isTop && index > 0 && this.inTap && this.pending === 0) {
        page.level = below + 1;
        pushed = true;
      } else page.level = below;
    });
    if (this.pending > 0) return;
    if (pushed) {
      this.level = pages[pages.length - 1].level;
      this.write("push");
    } else this.follow();
  }

  /** Moves the history to the top page's entry, or rewrites the entry it is on. */
  private follow(): void {
    const top = this.nav.pages.at(-1);
    if (!top) return;
    if (top.level === this.level) {
      this.write("replace");
      return;
    }
    this.pending += 1;
    this.win.history.go(top.level - this.level);
    // A traversal that goes nowhere fires no popstate; the mirror must not wait for it forever.
    const pending = this.pending;
    this.win.clearTimeout(this.stuck);
    this.stuck = this.win.setTimeout(() => {
      if (this.pending === pending) this.pending = 0;
    }, 1000);
  }

  private write(how: "push" | "replace"): void {
    const pages = this.nav.pages;
    const top = pages.at(-1);
    if (!top) return;
    const snapshot: Snapshot = {
      level: this.level,
      pages: pages.map(saved),
      returnPages: this.nav.returnPages,
    };
    const address = addressOf(top.route, this.win.location);
    // A start-up screen alone keeps the stack the entry held, at the mirror's level (its
    // first tap still adds the entry that lets Back reach the app).
    const kept = this.held(pages) ? readSnapshot(this.win.history.state) : null;
    const state = { [TAG]: kept ? { ...kept, level: this.level } : snapshot };
    if (how === "push") this.win.history.pushState(state, "", address);
    else this.win.history.replaceState(state, "", address);
  }

  private onPop = (event: PopStateEvent): void => {
    const snapshot = readSnapshot(event.state);
    const from = this.level;
    this.level = snapshot?.level ?? 0;
    if (this.pending > 0) {
      this.pending -= 1;
      if (this.pending === 0 && !this.nav.getState().closed) this.follow();
      return;
    }
    if (this.nav.getState().closed || !this.writable(this.nav.pages)) return;
    if (this.level < from) void this.back(from - this.level);
    else if (this.level > from) this.forward(snapshot);
  };

  /** The member's Back: the system back action, once per entry gone back. */
  private async back(steps: number): Promise<void> {
    for (let step = 0; step < steps; step++) {
      const top = this.nav.getState().entries.at(-1);
      if (!top) return;
      if (top.kind === "page" && top.willPop === null) {
        this.nav.back();
        continue;
      }
      // Back to the entry at once, so a second Back while the page decides reaches the app.
      this.follow();
      await this.nav.systemBack();
      if (this.nav.getState().entries.at(-1) === top) return;
    }
  }

  /** The member's Forward: reopens the pages that entry held above this stack. */
  private forward(snapshot: Snapshot | null): void {
    const pages = this.nav.pages;
    const entries = this.nav.getState().entries;
    const fits =
      snapshot !== null &&
      entries.at(-1)?.kind === "page" &&
      snapshot.pages.length > pages.length &&
      pages.every((page, i) => snapshot.pages[i].key === page.key);
    if (fits) this.nav.reopen(snapshot.pages.slice(pages.length));
    else this.follow();
  }
}

let tab: HistorySync | null = null;

/** Starts mirroring the stack in this tab's history (once; later calls reuse it). */
export function attachHistory(
  nav: NavigationManager,
  transient: ReadonlySet<string>,
  holding?: ReadonlySet<string>,
): () => void {
  tab ??= new HistorySync(nav, window, transient, holding);
  return tab.start();
}
