/**
 * The app's stack navigator: one stack holds pages (by route name) and dialogs in order, so
 * "close the top entry" means the same for a dialog's Ok, the loading overlay and the system
 * back action. Callable from anywhere, without a screen's context. */
import type { ReactNode } from "react";
import { Observable } from "../observable";
import {
  CURRENT_LEVEL,
  NEW_LEVEL,
  newKey,
  onCurrentEntry,
  saved,
  type ResetOptions,
  type RouteArgs,
  type SavedPage,
} from "./saved-page";

export type WillPop = () => boolean | Promise<boolean>;

export interface PageEntry extends SavedPage {
  kind: "page";
  id: number;
  willPop: WillPop | null;
  resolve: (result: unknown) => void;
  /** Opened by `push`: its screen is built after the task that places it. */
  deferBuild?: boolean;
}

export interface DialogEntry {
  kind: "dialog";
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  dismissible: boolean;
  label: string | undefined;
  bare: boolean;
  resolve: (result: unknown) => void;
}

export type Entry = PageEntry | DialogEntry;

export interface Snack {
  id: number;
  text: string;
  background: string | undefined;
  durationMs: number;
}

export interface DialogOptions {
  /** Whether a tap outside or the back action closes the dialog (default true). */
  dismissible?: boolean;
  /** Accessible name of the dialog, when it has no visible title. */
  label?: string;
  /** Drawn without the dialog's card (the loading overlay). */
  bare?: boolean;
}

export interface SnackOptions {
  background?: string;
  durationMs?: number;
}

export interface NavigationState {
  entries: readonly Entry[];
  snack: Snack | null;
  closed: boolean;
}

const DEFAULT_SNACK_MS = 4000;

const EMPTY: NavigationState = { entries: [], snack: null, closed: false };

/** Told after every change of the stack (the history mirror). */
export interface StackObserver {
  changed(): void;
}

export class NavigationManager {
  private readonly store = new Observable<NavigationState>(EMPTY);
  private nextId = 1;
  private observer: StackObserver | null = null;
  /** The pages a server failure cleared, reopened when the member signs in again. */
  returnPages: SavedPage[] | null = null;
  private closeWindow: () => void = () => window.close();
  private openStart: () => void = () =>
    window.location.replace(new URL(".", document.baseURI).href);

  readonly subscribe = this.store.subscribe;

  readonly getState = this.store.get;

  private get state(): NavigationState {
    return this.store.get();
  }

  private update(patch: Partial<NavigationState>): void {
    this.store.set({ ...this.state, ...patch });
    if (patch.entries) this.observer?.changed();
  }

  private page(
    route: string,
    args: RouteArgs | undefined,
    level: number,
    resolve: (r: unknown) => void = () => {},
    key: string = newKey(),
  ): PageEntry {
    return { kind: "page", id: this.nextId++, route, args, key, level, willPop: null, resolve };
  }

  /** Attaches the history mirror (one at a time). */
  observe(observer: StackObserver | null): void {
    this.observer = observer;
  }

  /** The page entries, bottom first. */
  get pages(): PageEntry[] {
    return this.state.entries.filter((e): e is PageEntry => e.kind === "page");
  }

  /** The route names on the stack, bottom first (dialogs left out). */
  get routes(): string[] {
    return this.pages.map((e) => e.route);
  }

  /** The route of the topmost page. */
  get currentRoute(): string | undefined {
    return this.routes.at(-1);
  }

  /** True while the top entry is a dialog. */
  get isDialogOpen(): boolean {
    return this.state.entries.at(-1)?.kind === "dialog";
  }

  /** Opens a route on top; resolves with the result it is closed with. */
  push(route: string, args?: RouteArgs): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = { ...this.page(route, args, NEW_LEVEL, resolve), deferBuild: true };
      this.update({ entries: [...this.state.entries, entry] });
    });
  }

  /** The new route takes the place of the topmost page; dialogs above it close. */
  replace(route: string, args?: RouteArgs): void {
    const entries = [...this.state.entries];
    while (entries.length > 0 && entries.at(-1)?.kind === "dialog") {
      (entries.pop() as DialogEntry).resolve(undefined);
    }
    const old = entries.pop() as PageEntry | undefined;
    old?.resolve(undefined);
    const level = old?.level ?? CURRENT_LEVEL;
    this.update({ entries: [...entries, this.page(route, args, level)] });
  }

  /** Clears the whole stack, then opens the route, or the kept return (see `ResetOptions`). */
  resetTo(route: string, args?: RouteArgs, { keepReturn }: ResetOptions = {}): void {
    const pages = this.pages;
    const back = keepReturn === undefined ? this.returnPages : null;
    if (keepReturn === undefined) this.returnPages = null;
    else if (keepReturn === "cleared" && pages.length > 0) this.returnPages = pages.map(saved);
    if (back?.[0].route === route) return this.restore(back.map(onCurrentEntry));
    const bottom = keepReturn && pages[0]?.route === route ? pages[0] : null;
    for (const entry of this.state.entries) if (entry !== bottom) entry.resolve(undefined);
    const kept = bottom === null ? this.page(route, args, CURRENT_LEVEL) : { ...bottom, args };
    this.update({ entries: [kept], closed: false });
  }

  /** Replaces the whole stack with saved pages (a reload, a return after sign-in). */
  restore(pages: readonly SavedPage[]): void {
    if (pages.length === 0) return;
    for (const entry of this.state.entries) entry.resolve(undefined);
    const entries = pages.map((p) => this.page(p.route, p.args, p.level, undefined, p.key));
    this.update({ entries, closed: false });
  }

  /** Opens saved pages on top of the stack, as they were (the browser's Forward). */
  reopen(pages: readonly SavedPage[]): void {
    const opened = pages.map((p) => this.page(p.route, p.args, p.level, undefined, p.key));
    this.update({ entries: [...this.state.entries, ...opened] });
  }

  /** Closes the top entry with a result; closing the last page leaves the app. */
  back(result?: unknown): void {
    const top = this.state.entries.at(-1);
    if (!top) return;
    if (top.kind === "page" && this.state.entries.length === 1) {
      this.exitApp();
      return;
    }
    this.update({ entries: this.state.entries.slice(0, -1) });
    top.resolve(result);
  }

  /** Closes one particular entry wherever it is on the stack (no-op when gone). */
  close(id: number, result?: unknown): void {
    const entry = this.state.entries.find((e) => e.id === id);
    if (!entry) return;
    this.update({ entries: this.state.entries.filter((e) => e.id !== id) });
    entry.resolve(result);
  }

  /** Opens a dialog on top of the stack; resolves with its result (undefined when dismissed). */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.openDialog<T>(render, options).result;
  }

  /** Like showDialog, also handing back the entry's id so the opener can close just it. */
  openDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        kind: "dialog",
        id,
        render: (close) => render(close as (result?: T) => void),
        dismissible: options.dismissible ?? true,
        label: options.label,
        bare: options.bare ?? false,
        resolve: resolve as (r: unknown) => void,
      };
      this.update({ entries: [...this.state.entries, entry] });
    });
    return { id, result };
  }

  /** Registers the back handler of a page entry. */
  setWillPop(id: number, willPop: WillPop | null): void {
    const entry = this.state.entries.find((e) => e.id === id);
    if (entry?.kind === "page") entry.willPop = willPop;
  }

  /**
   * The system back action: closes a dismissible top dialog (a modal one refuses), or asks
   * the top page's back handler before popping it.
   */
  async systemBack(): Promise<void> {
    const top = this.state.entries.at(-1);
    if (!top || this.state.closed) return;
    if (top.kind === "dialog") {
      if (top.dismissible) this.close(top.id, undefined);
      return;
    }
    if (top.willPop) {
      const mayLeave = await top.willPop();
      if (!mayLeave || this.state.entries.at(-1) !== top) return;
    }
    this.back();
  }

  /** Shows a notice bar; a newer one replaces the one showing. */
  showSnack(text: string, options: SnackOptions = {}): void {
    this.update({
      snack: {
        id: this.nextId++,
        text,
        background: options.background,
        durationMs: options.durationMs ?? DEFAULT_SNACK_MS,
      },
    });
  }

  hideSnack(id: number): void {
    if (this.state.snack?.id === id) this.update({ snack: null });
  }

  /** Leaves the app: closes the window where allowed, else shows the closed state. */
  exitApp(): void {
    for (const entry of this.state.entries) entry.resolve(undefined);
    this.update({ entries: [], snack: null, closed: true });
    this.closeWindow();
  }

  /** Opens the app again from its start page (from the closed state), as a fresh launch. */
  reopenApp(): void {
    this.openStart();
  }

  /** Test hook: replaces the reload of the start page. */
  setOpenStart(fn: () => void): void {
    this.openStart = fn;
  }

  /** Test hook: replaces window.close. */
  setCloseWindow(fn: () => void): void {
    this.closeWindow = fn;
  }

  /** Empties the stack without leaving the app (tests and start-up). */
  reset(): void {
    this.returnPages = null;
    this.store.set({ ...EMPTY });
  }
}

export const navigation = new NavigationManager();
