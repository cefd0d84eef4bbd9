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

/** Level of a page pushed but not yet placed in the history. */
export const NEW_LEVEL = -1;
/** Level of a page that takes the current history entry. */
export const CURRENT_LEVEL = -2;

export function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The part of a page entry the history keeps. */
export function saved(page: SavedPage): SavedPage {
  const { route, args, key, level } = page;
  return args === undefined ? { route, key, level } : { route, args, key, level };
}
