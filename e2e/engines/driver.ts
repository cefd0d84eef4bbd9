import type { PageFunction, Query } from "./finder";

/** An element the driver found, to click or type into. */
export type Handle = { readonly ref: unknown };

/** The little a journey needs from a browser, whichever protocol drives it. */
export interface Driver {
  readonly engine: string;
  open(url: string): Promise<void>;
  find(query: Query): Promise<Handle | null>;
  /** A real click, as the member's tap (the browser counts it as a user gesture). */
  click(handle: Handle): Promise<void>;
  type(handle: Handle, text: string): Promise<void>;
  /** Runs a function's source in the page with JSON arguments; returns its JSON result. */
  run<T>(fn: PageFunction, ...args: unknown[]): Promise<T>;
  /** The texts of the status regions in the browser's own accessibility tree, where it is read. */
  statusTexts?: () => Promise<string[]>;
  /** The browser's own Back and Forward. */
  back(): Promise<void>;
  forward(): Promise<void>;
  /** The browser's reload; resolves once the new document has loaded. */
  reload(): Promise<void>;
  close(): Promise<void>;
}
