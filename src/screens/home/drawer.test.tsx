/*
 * Opens the home screen's drawer the way a member does and checks its rows, its folding groups and
 * where its entries lead. Cases start from one helper that answers the dashboard, renders home and
 * taps the menu button, then work inside the menu it returns. Routes a case opens must be handed
 * to that helper, because home itself is mounted under a test route.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../test/render";
import { navigation } from "../../platform/navigation";
import { answerDashboard } from "../../../test/home-fixtures";
import { HomeScreen } from "./home";

/**
 * Stands in for a target screen, so that opening a route needs none of that screen's own requests.
 */
function Stub() {
  return <p>next screen</p>;
}

/**
 * Returns the list of dashboard requests along with the menu, for cases that count them. The
 * drawer mounts some time after the figures are drawn, hence the awaited lookups.
 */
async function openMenu(routes: Record<string, ComponentType> = {}) {
  const queries = answerDashboard();
  await renderWithApp(HomeScreen, { routes });
  await screen.findByText("Asha Verma");
  await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
  const menu = await screen.findByRole("navigation", { name: "Menu" });
  return { menu, queries };
}

/**
 * Names in document order. A folded group's children are not mounted and so do not appear; the app
 * lock switch lies outside the navigation element.
 */
const rowNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole("button")
    .map((b) => b.textContent);

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("the home screen's drawer", () => {
  it("starts every opening with all groups folded", async () => {
    const { menu } = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: "Reports" }));
    expect(within(menu).getByRole("button", { name: "Reports" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    await userEvent.keyboard("{Escape}");
    // The drawer's content stays mounted when closed, but a hidden element is not found by role,
    // so this waits for the menu to leave the accessibility tree.
    await waitFor(() =>
      expect(screen.queryByRole("navigation", { name: "Menu" })).not.toBeInTheDocument(),
    );
    await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const again = await screen.findByRole("navigation", { name: "Menu" });
    // Rows are keyed by the opening's number and are built anew, so the button has to be looked up
    // again.
    expect(within(again).getByRole("button", { name: "Reports" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });

  it("lists the top-level entries in order, without the hidden first one", async () => {
    const { menu } = await openMenu();
    expect(rowNames(menu)).toEqual([
      "Dashboard",
      "Profile",
      "Change Paasword",
      "KYC",
      "Genealogy",
      "Topup",
      "Pins",
      "Pin Request",
      "Payout",
      "Wallet Transactions",
      "Reports",
      "Incomes",
      "Banking Partner",
    ]);
    expect(within(menu).queryByText("test")).not.toBeInTheDocument();
  });

  it.each([
    ["Reports", ["My Direct", "My Downline", "TDS Report", "Award & Reward"]],
    ["Genealogy", ["Matrix Tree", "AutoPool Tree"]],
  ])("the group %s expands to show its entries and collapses again", async (group, children) => {
    const { menu } = await openMenu();
    const row = within(menu).getByRole("button", { name: group });
    expect(row).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(row);
    expect(row).toHaveAttribute("aria-expanded", "true");
    const names = rowNames(menu);
    // The children must follow directly after their group's row: Reports is at index 10, so its
    // four entries are read from 11 to 14.
    expect(
      names.slice(names.indexOf(group) + 1, names.indexOf(group) + 1 + children.length),
    ).toEqual(children);
    await userEvent.click(row);
    expect(row).toHaveAttribute("aria-expanded", "false");
    // The children are unmounted when the collapse animation ends, later than the change of
    // aria-expanded.
    await waitFor(() => expect(within(menu).queryByText(children[0])).not.toBeInTheDocument());
  });

  // The middle value is the group to expand first; undefined marks a top-level entry.
  it.each([
    ["Wallet Transactions", undefined, "/wallet"],
    ["Profile", undefined, "/profile"],
    ["Matrix Tree", "Genealogy", "/matrix-genealogy"],
  ])('"%s" opens its route on top of home and closes the menu', async (entry, group, route) => {
    const { menu } = await openMenu({ [route]: Stub });
    if (group) await userEvent.click(within(menu).getByRole("button", { name: group }));
    await userEvent.click(within(menu).getByRole("button", { name: entry }));
    // No wait is needed here: the push happens within the tap, while closing the menu is left to a
    // low-priority update.
    expect(navigation.routes).toEqual(["/under-test", route]);
    expect(await screen.findByText("next screen")).toBeVisible();
    await waitFor(() =>
      expect(screen.queryByRole("navigation", { name: "Menu" })).not.toBeInTheDocument(),
    );
    navigation.back();
    await waitFor(() => expect(screen.getByText("Asha Verma")).toBeVisible());
  });

  it('"Dashboard" replaces home with a fresh one that asks again', async () => {
    // Home runs under "/under-test" in these cases, so "/home" needs a route of its own for the
    // replacement to draw.
    const { menu, queries } = await openMenu({ "/home": HomeScreen });
    expect(queries).toHaveLength(1);
    await userEvent.click(within(menu).getByRole("button", { name: "Dashboard" }));
    // A single route left shows a replacement; a push would have kept "/under-test" below it.
    expect(navigation.routes).toEqual(["/home"]);
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(await screen.findByText("Asha Verma")).toBeVisible();
  });
});
