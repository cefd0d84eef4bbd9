/*
 * Checks the message dialog from the outside: which title and text it shows for a given status,
 * and what is left once "Ok" is pressed. A blank page is rendered first, so the dialog has an app
 * to open over and a page to return to.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/render";
import { navigation } from "../platform/navigation";
import { customDialog, type DialogMessage } from "./custom-dialog";

function Blank() {
  return <p>page</p>;
}

describe("customDialog.showDialogSingleButton", () => {
  // Only the boolean true means success; the string "true" is in the table because a loose truth
  // test would let it through.
  it.each<{ case: string; message: DialogMessage; title: string }>([
    { case: "status true", message: { status: true, msg: "Pin transferred" }, title: "Success!" },
    { case: "status false", message: { status: false, msg: "Pin already used" }, title: "Oops!!!" },
    { case: "no status", message: { msg: "Something failed" }, title: "Oops!!!" },
    { case: 'status "true"', message: { status: "true", msg: "Odd answer" }, title: "Oops!!!" },
  ])("$case shows $title", async ({ message, title }) => {
    await renderWithApp(Blank);
    customDialog.showDialogSingleButton(message);
    const dialog = await screen.findByRole("dialog", { name: title });
    expect(within(dialog).getByRole("heading", { name: title })).toBeInTheDocument();
    expect(within(dialog).getByText(message.msg)).toBeInTheDocument();
    // Comparing the whole list of labels makes a second button fail the test too.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Ok"]);
  });

  it('returns at once, and "Ok" closes only the dialog', async () => {
    await renderWithApp(Blank);
    customDialog.showDialogSingleButton({ status: true, msg: "Saved" });
    // Read before anything is awaited, so the dialog must count as open by the time the call
    // returns.
    expect(navigation.isDialogOpen).toBe(true);
    await userEvent.click(await screen.findByRole("button", { name: "Ok" }));
    // The dialog may outlast the click for a moment, so its absence is polled.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(navigation.isDialogOpen).toBe(false);
    expect(navigation.routes).toEqual(["/under-test"]);
    expect(screen.getByText("page")).toBeInTheDocument();
  });
});
