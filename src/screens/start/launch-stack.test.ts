/*
 * Checks which pages a launch opens for a given address and saved stack, with and without a
 * session. The openTab helper puts both into the browser's history and lets readOpenedTab take
 * them in, after which launchOf is asked for the home and the login route in turn.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { navigation, type SavedPage } from "../../platform/navigation";
import { Router } from "../../services/router";
import { launchOf, readOpenedTab } from "./launch-stack";

/**
 * The address "/nowhere" is left out on purpose, to stand for an unknown route.
 */
const ROUTES = ["/", "/app-update", "/home", "/login", "/register", "/topup", "/wallet", "/lock"];

beforeEach(() => {
  Router.install(
    ROUTES.map((route) => [route, () => Promise.resolve({ default: () => createElement("p") })]),
  );
});

const page = (route: string, level = 1): SavedPage => ({ route, key: route, level });
const routes = (pages: readonly SavedPage[] | null) => pages?.map((p) => p.route) ?? null;

/** Opens the tab at `address` with `saved` pages in its history entry, as start-up reads it. */
function openTab(
  address: string,
  saved: SavedPage[] | null,
  returnPages: SavedPage[] | null = null,
) {
  // A null state is a tab with no saved stack, as opposed to one saved with pages.
  const state = saved === null ? null : { kelbrin: { level: 1, pages: saved, returnPages } };
  window.history.replaceState(state, "", address);
  readOpenedTab();
}

describe("what a launch opens", () => {
  // The columns are the case, the address, the saved pages, the stack when signed in, the stack
  // when signed out, and what the sign-in then opens. The last is null where the signed-in stack
  // would be the dashboard alone. A saved lock page is dropped, and a saved stack wins over the
  // address only for the session state it fits.
  it.each([
    ["a new tab", "/", null, ["/home"], ["/login"], null],
    ["a member address", "/topup", null, ["/home", "/topup"], ["/login"], ["/home", "/topup"]],
    ["a sign-in address", "/register", null, ["/home"], ["/login", "/register"], null],
    ["a start-up address", "/app-update", null, ["/home"], ["/login"], null],
    ["an unknown address", "/nowhere", null, ["/home"], ["/login"], null],
    [
      "a reload of the dashboard's stack",
      "/topup",
      [page("/home"), page("/wallet")],
      ["/home", "/wallet"],
      ["/login"],
      ["/home", "/wallet"],
    ],
    [
      "a reload under the lock screen",
      "/lock",
      [page("/home"), page("/wallet"), page("/lock")],
      ["/home", "/wallet"],
      ["/login"],
      ["/home", "/wallet"],
    ],
    [
      "a reload of login's stack",
      "/register",
      [page("/login"), page("/register")],
      ["/home"],
      ["/login", "/register"],
      null,
    ],
  ] as const)(
    "%s: signed in %j; signed out %j, then %j after the sign-in",
    (_case, address, saved, home, login, afterSignIn) => {
      // The table is readonly through its const assertion, so the pages are copied into a mutable
      // array.
      openTab(address, saved === null ? null : [...saved]);
      expect(routes(launchOf("/home").pages)).toEqual(home);
      const signedOut = launchOf("/login");
      expect(routes(signedOut.pages)).toEqual(login);
      expect(routes(signedOut.returnPages)).toEqual(afterSignIn);
      // Kept from start-up, for a launch check that fails with a server error.
      expect(routes(navigation.returnPages)).toEqual(afterSignIn);
    },
  );

  it("a reload of login's stack keeps the return it held", () => {
    // The return pages carry level 0, as they have no history entries of their own until they are
    // reopened.
    openTab("/login", [page("/login")], [page("/home", 0), page("/wallet", 0)]);
    expect(routes(launchOf("/login").returnPages)).toEqual(["/home", "/wallet"]);
  });
});
