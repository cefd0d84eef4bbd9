/*
 * Runs the maintenance and update screens through one shared table of tests, then checks the
 * update screen's extra button. The tests render a screen inside the app, press a button or the
 * system back, and read the outcome from the shared navigation object: `closed` tells whether the
 * app was left, and `routes` which pages are still open.
 */
import { getDefaultNormalizer, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../test/render";
import { navigation } from "../platform/navigation";
import { AppMaintenance } from "../screens/start/app-maintenance";
import { AppUpdateScreen } from "../screens/start/app-update-screen";

/**
 * By default getByText trims and collapses the page's text but not the string it is compared with.
 * The update text ends in a space, so it would find no match without this normalizer.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Each row holds the test name, the component, then its title, text, picture source and button
 * texts in page order.
 */
const screens: [string, ComponentType, string, string, string, string[]][] = [
  [
    "maintenance",
    AppMaintenance,
    "App Maintainance",
    "We are working very hard to add new features and improve the usability of our app.",
    "images/fe_1.png",
    ["EXIT APP"],
  ],
  [
    "update",
    AppUpdateScreen,
    "App Update Available",
    "please update app to enjoy full featured app with more benifits for you. ",
    "images/rocket.png",
    ["UPDATE APP", "EXIT APP"],
  ],
];

/**
 * The promise of systemBack is dropped, not awaited, so the helper can go on to find the dialog,
 * which the calling test then answers.
 */
async function askBack() {
  void navigation.systemBack();
  return screen.findByRole("dialog", { name: "Are you sure?" });
}

afterEach(() => vi.restoreAllMocks());

describe.each(screens)("the %s screen", (_name, Screen, title, text, image, buttons) => {
  it("shows its title, text, picture and buttons", async () => {
    await renderWithApp(Screen);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(text, exact)).toBeInTheDocument();
    expect(screen.getByRole("img")).toHaveAttribute("src", image);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  it('"EXIT APP" leaves the app without asking', async () => {
    await renderWithApp(Screen);
    await userEvent.click(screen.getByRole("button", { name: "EXIT APP" }));
    expect(navigation.getState().closed).toBe(true);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it('back asks first; "No" keeps the screen', async () => {
    await renderWithApp(Screen);
    const dialog = await askBack();
    expect(within(dialog).getByText("Do you want to exit an App")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "No" }));
    // The dialog may stay in the page for a moment while it closes, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(navigation.getState().closed).toBe(false);
    expect(navigation.routes).toEqual(["/under-test"]);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
  });

  it('back, then "Yes", leaves the app when nothing lies below', async () => {
    await renderWithApp(Screen);
    const dialog = await askBack();
    await userEvent.click(within(dialog).getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(navigation.getState().closed).toBe(true));
  });
});

describe("the update screen", () => {
  it('"UPDATE APP" opens the store page and stays', async () => {
    // The stub keeps the test from opening a window; null is also what a browser returns for
    // "noopener".
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await renderWithApp(AppUpdateScreen);
    await userEvent.click(screen.getByRole("button", { name: "UPDATE APP" }));
    expect(open).toHaveBeenCalledExactlyOnceWith("https://store.test/app", "_blank", "noopener");
    expect(navigation.routes).toEqual(["/under-test"]);
    expect(navigation.getState().closed).toBe(false);
  });
});
