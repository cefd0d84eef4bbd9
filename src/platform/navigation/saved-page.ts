/** The arguments a route was opened with (kept with it through a reload). */
export type RouteArgs = Readonly<Record<string, string>>;

/** A page as the tab's history keeps it. */
export interface SavedPage {
  route: string;
  args?: RouteArgs;
  /** Stable across a reload, so a restored page is known again. */
  key: string;
  /** The history entry the page sits on (see history-sync). */
  level: number;
}

/**
 * How a reset of the stack treats the return: the pages a later plain reset to the return's
 * first route (the sign-in's to the dashboard) reopens instead, once.
 */
export interface ResetOptions {
  /**
   * A server failure: "cleared" keeps the pages cleared now as the return, "kept" the return
   * as it was. A stack that starts on the route keeps that page as it is (what was typed into
   * it), with the new arguments. Without it, the return is dropped.
   */
  keepReturn?: "cleared" | "kept";
}

/** Level of a page pushed but not yet placed in the history. */
export const NEW_LEVEL = -1;
/** Level of a page that takes the current history entry. */
export const CURRENT_LEVEL = -2;

export function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The page placed on the tab's current history entry. */
export const onCurrentEntry = (page: SavedPage): SavedPage => ({ ...page, level: CURRENT_LEVEL });

/** The part of a page entry the history keeps. */
export function saved(page: SavedPage): SavedPage {
  const { route, args, key, level } = page;
  return args === undefined ? { route, key, level } : { route, args, key, level };
}
