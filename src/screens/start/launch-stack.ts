/**
 * What the launch opens once the check has decided: the tab's own stack after a reload, else
 * the screen its address names (a bookmark, a shared link) over the dashboard or login, else
 * the dashboard or login alone. Read once at start-up, before anything rewrites the address.
 */
import { LOCK_ROUTE } from "../../platform/lock-state";
import {
  addressRoute,
  navigation,
  pagesOf,
  savedTab,
  type SavedPage,
  type SavedTab,
} from "../../platform/navigation";
import { hasReferral, peekReferral, takeReferral } from "../../platform/referral";
import { Router } from "../../services/router";

interface OpenedTab {
  saved: SavedTab | null;
  /** The route the address named. */
  address: string;
  /** The address as the tab was opened, for a fresh start of the same tab. */
  href: string;
}

let opened: OpenedTab = { saved: null, address: "/", href: "" };
let reload = (): void => window.location.reload();

/**
 * Reads what this tab was opened with, and keeps what a sign-in is to open should the launch
 * end on the login screen (a server failure at the launch check included).
 */
export function readOpenedTab(): void {
  opened = { saved: savedTab(), address: addressRoute(), href: window.location.href };
  navigation.returnPages = signedOut().returnPages;
}

const routesOf = (pages: readonly SavedPage[]) => pages.map((page) => page.route);

/** The tab's saved stack, without a lock screen that covered it. */
function savedPages(): SavedPage[] {
  return opened.saved?.pages.filter((page) => page.route !== LOCK_ROUTE) ?? [];
}

/** With a session: the tab's own stack, or the dashboard with the address's screen over it. */
function signedIn(): SavedPage[] {
  const saved = savedPages();
  if (Router.mayRestore(routesOf(saved), true)) return saved;
  return pagesOf(Router.opensAt(opened.address, true) ? ["/home", opened.address] : ["/home"]);
}

/** Without one: login's stack, and what the sign-in is to open (null: the dashboard alone). */
function signedOut(): { pages: SavedPage[]; returnPages: SavedPage[] | null } {
  const saved = savedPages();
  if (Router.mayRestore(routesOf(saved), false)) {
    return { pages: saved, returnPages: opened.saved?.returnPages ?? null };
  }
  const after = signedIn();
  // A return takes its history entry when it reopens; until then it keeps the bottom one.
  const returnPages = after.length > 1 ? after.map((page) => ({ ...page, level: 0 })) : null;
  // A referral link opens registration over login with its sponsor filled.
  const sponsor = hasReferral() ? peekReferral() : null;
  if (sponsor !== null) {
    return { pages: pagesOf(["/login", { route: "/register", args: { sponsor } }]), returnPages };
  }
  const over = Router.opensAt(opened.address, false) ? [opened.address] : [];
  return { pages: pagesOf(["/login", ...over]), returnPages };
}

export interface Launch {
  pages: SavedPage[];
  returnPages: SavedPage[] | null;
}

/** The pages a launch route opens (the lock screen's unlock opens those of "/home"). */
export function launchOf(route: string): Launch {
  if (route === "/home") return { pages: signedIn(), returnPages: null };
  if (route === "/login") return signedOut();
  return { pages: pagesOf([route]), returnPages: null };
}

/** Replaces the stack with the launch's pages; a referral's sponsor is handed over or dropped. */
export function openLaunch(launch: Launch): void {
  if (!launch.pages.some((page) => page.args?.sponsor !== undefined)) takeReferral();
  navigation.returnPages = launch.returnPages;
  navigation.restore(launch.pages);
}

/**
 * Starts the app again in this tab as it was opened (its address and saved stack): a request
 * for code that stalled cannot be made again within the page.
 */
export function relaunch(): void {
  window.history.replaceState(window.history.state, "", opened.href);
  reload();
}

/** Test hook: replaces the page's reload. */
export function setReload(fn: () => void): void {
  reload = fn;
}
