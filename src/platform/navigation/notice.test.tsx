/*
 * Checks where a notice can be read by screen readers while dialogs are open, and the arithmetic
 * that lifts a button clear of the notice bar. The first group renders the real host and drives it
 * through the shared navigation object, so store, host and overlay views run together. Role
 * queries skip aria-hidden content by default, which is how these tests tell what a screen reader
 * can reach. The second group passes plain edges to noticeLift, so it needs no layout.
 */
import { act, render, screen, within } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { navigation, NavigatorHost } from ".";
import { noticeLift } from "./notice-room";

const routes = new Map<string, ComponentType>([["/a", () => <p>page a</p>]]);

function host() {
  return render(<NavigatorHost routes={routes} initialRoute="/a" />);
}

/**
 * The host fetches the dialog view's code on demand, so the dialog may not be drawn when this
 * returns; tests wait for it with findByRole, using the label as its accessible name.
 */
const openDialog = (text: string) =>
  act(() => void navigation.showDialog(() => <p>{text}</p>, { label: text }));

describe("a notice while a dialog is open", () => {
  it.each([
    ["shown over the dialog", true],
    ["showing when the dialog opens", false],
  ])("is read from inside the dialog when %s", async (_case, dialogFirst) => {
    host();
    if (dialogFirst) openDialog("Transfer To");
    act(() => navigation.showSnack("No PIN was transferred."));
    if (!dialogFirst) openDialog("Transfer To");
    const dialog = await screen.findByRole("dialog", { name: "Transfer To" });
    // What a screen reader may reach: the page and its bar are hidden behind the dialog.
    expect(await screen.findAllByRole("status")).toEqual([within(dialog).getByRole("status")]);
    expect(within(dialog).getByRole("status")).toHaveTextContent("No PIN was transferred.");
    expect(screen.getByText("page a").closest("[aria-hidden=true]")).not.toBeNull();
  });

  it("is told by the top dialog only, and by the bar again once the dialogs close", async () => {
    host();
    openDialog("Transfer To");
    openDialog("Confirm Transfer");
    act(() => navigation.showSnack("Copied"));
    const top = await screen.findByRole("dialog", { name: "Confirm Transfer" });
    expect(within(top).getByRole("status")).toHaveTextContent("Copied");
    // The lower dialog is hidden from screen readers by the one above it, so finding it takes the
    // hidden option.
    const below = screen.getByRole("dialog", { name: "Transfer To", hidden: true });
    expect(within(below).getByRole("status", { hidden: true })).toHaveTextContent("");
    act(() => navigation.back());
    act(() => navigation.back());
    const bar = await screen.findByRole("status");
    expect(bar).toHaveTextContent("Copied");
    expect(bar.closest(".MuiSnackbarContent-root")).not.toBeNull();
  });

  it("leaves the dialog's status region empty once the notice goes", async () => {
    host();
    openDialog("Transfer To");
    act(() => navigation.showSnack("Copied"));
    const dialog = await screen.findByRole("dialog", { name: "Transfer To" });
    expect(within(dialog).getByRole("status")).toHaveTextContent("Copied");
    const shown = navigation.getState().snack;
    act(() => navigation.hideSnack(shown?.id ?? 0));
    expect(within(dialog).getByRole("status")).toHaveTextContent("");
  });
});

describe("noticeLift", () => {
  // A 568 px screen whose scrolling body ends at the bottom edge; the bar's top edge at 500.
  const body = { top: 56, bottom: 568 };
  // Room is 568 - 500 + 12 = 80 in every row, as it ignores the button. Scroll is measured from
  // 500 - 12 = 488: a bottom at 528 gives 40 and one at 498 gives 10, while 348 is already clear.
  // A top at 600 lies past the body's 568, so nothing scrolls.
  it.each([
    ["a button under the bar rises above it", { top: 480, bottom: 528 }, 40],
    ["a button partly under the bar rises above it", { top: 450, bottom: 498 }, 10],
    ["a button clear of the bar stays", { top: 300, bottom: 348 }, 0],
    [
      "a button below the body's edge waits for the member's scrolling",
      { top: 600, bottom: 648 },
      0,
    ],
  ])("%s", (_case, button, scroll) => {
    expect(noticeLift(500, body, button)).toEqual({ room: 80, scroll });
  });
});
