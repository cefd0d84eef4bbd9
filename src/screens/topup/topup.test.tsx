/*
 * Fills in and submits the top-up form against a recorded endpoint, then checks what the member
 * sees, what was sent and what stays in the fields. The outcomes fall into success, which opens a
 * dialog and empties the form, and refusals or lost connections, which show a red notice and keep
 * the input. The recorded bodies show whether a request left at all, which matters because a PIN
 * may be used even when no answer returns.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  droppedConnection,
  expectOneRequestPerDoubleTap,
  goOffline,
  messageDialog,
  notice,
  recordPosts,
} from "../../../test/form-testing";
import { renderWithApp } from "../../../test/render";
import { Topup } from "./topup";

const serveTopup = (reply: () => Response) => recordPosts("topup/store", reply).bodies;

/**
 * These are functions, not stored elements, so each use queries the page as it is then, after any
 * re-render.
 */
const codeField = () => screen.getByRole("textbox", { name: "Enter Member Code" });
const pinField = () => screen.getByRole("textbox", { name: "Enter Pin" });
const submit = () => fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));

/**
 * The default PIN ends in a space on purpose: the tests that compare it afterwards would fail if
 * the form trimmed the text. The function returns without waiting for the answer, so callers must
 * await a visible result before they assert.
 */
async function fillAndSubmit(code = "10000005", pin = "KLBTRY2345 ") {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.change(pinField(), { target: { value: pin } });
  submit();
}

describe("Topup", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("refuses empty fields with both messages and sends nothing", async () => {
    // The endpoint would report success, so a request slipping past the field rules would show up
    // in the recorded bodies.
    const bodies = serveTopup(() => HttpResponse.json({ status: true, message: "done" }));
    await renderWithApp(Topup);
    expect(screen.getByRole("heading", { name: "Topup" })).toBeInTheDocument();
    submit();
    expect(await screen.findByText("Member code can't be empty")).toBeInTheDocument();
    expect(screen.getByText("Pin can't be empty")).toBeInTheDocument();
    await userEvent.type(pinField(), "X");
    expect(screen.queryByText("Pin can't be empty")).not.toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it("sends the texts as typed; success shows the message, clears the form and its messages", async () => {
    const bodies = serveTopup(() =>
      HttpResponse.json({ status: true, message: "Topup done successfully" }),
    );
    await renderWithApp(Topup);
    await fillAndSubmit();
    expect(await screen.findByText("Topup done successfully")).toBeInTheDocument();
    expect(screen.getByText("Success!")).toBeInTheDocument();
    // The member code travels under the key "code", the same key by which server errors find that
    // field, and the session token is added to the body.
    expect(bodies).toEqual([{ token: "tok123", code: "10000005", pin: "KLBTRY2345 " }]);
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    // After the reset the fields are empty, which would break their required rules; the checks
    // below make sure that clearing the form does not itself raise those messages.
    expect(codeField()).toHaveValue("");
    expect(pinField()).toHaveValue("");
    expect(screen.queryByText("Member code can't be empty")).not.toBeInTheDocument();
    expect(screen.queryByText("Pin can't be empty")).not.toBeInTheDocument();
  });

  // The rows give the order in which a text is chosen: the server's error, then its message, then
  // a general sentence. An answer without a usable status is treated as a refusal, so a top-up is
  // never shown as done by mistake.
  it.each([
    [
      "its error",
      { status: false, error: "This pin is already used." },
      "This pin is already used.",
    ],
    [
      "its message when there is no error",
      { status: false, message: "Not allowed" },
      "Not allowed",
    ],
    ["a general text for an answer of the wrong shape", { ok: 1 }, "Something went wrong."],
    ["a general text for an answer that is not an object", [1, 2], "Something went wrong."],
    ["a general text for an answer that is not JSON", "<html>", "Something went wrong."],
  ])("a refusal shows %s in a red notice and keeps the input", async (_case, answer, text) => {
    // A string row is sent as the raw body, since HttpResponse.json would encode it into valid
    // JSON and the undecodable case would be lost.
    serveTopup(() =>
      typeof answer === "string" ? new HttpResponse(answer) : HttpResponse.json(answer),
    );
    await renderWithApp(Topup);
    await fillAndSubmit();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent(text);
    expect(getComputedStyle(notice).backgroundColor).toBe("rgb(244, 67, 54)");
    expect(screen.queryByText("Success!")).not.toBeInTheDocument();
    expect(codeField()).toHaveValue("10000005");
    expect(pinField()).toHaveValue("KLBTRY2345 ");
  });

  // The errors are matched to fields by server key: "pin" has a field, "other" has none and is
  // dropped. Typing in the code field removes the message under the PIN, because the server judged
  // both values together and an edit to either makes its verdict stale.
  it("shows 422 texts under their fields until either field is edited", async () => {
    serveTopup(() =>
      HttpResponse.json(
        { errors: { pin: ["The pin is invalid."], other: ["not shown"] } },
        { status: 422 },
      ),
    );
    await renderWithApp(Topup);
    await fillAndSubmit();
    expect(await screen.findByText("The pin is invalid.")).toBeInTheDocument();
    expect(screen.queryByText("not shown")).not.toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await userEvent.type(codeField(), "1");
    expect(screen.queryByText("The pin is invalid.")).not.toBeInTheDocument();
  });

  it("sends one request for a fast double tap on SUBMIT", async () => {
    const recorder = recordPosts(
      "topup/store",
      () => HttpResponse.json({ status: false, error: "Invalid pin." }),
      { held: true },
    );
    await renderWithApp(Topup);
    fireEvent.change(codeField(), { target: { value: "10000005" } });
    fireEvent.change(pinField(), { target: { value: "P1" } });
    await expectOneRequestPerDoubleTap(
      recorder,
      () => screen.getByRole("button", { name: "SUBMIT" }),
      () => screen.findByText("Invalid pin."),
    );
  });

  // The two failures need opposite advice. Offline, 0 requests are recorded, so the text can say
  // that nothing was sent. In the other row 1 request reached the server before the connection
  // dropped, so the text must leave the outcome open and send the member to View Topup.
  it.each([
    [
      "offline: says the top-up was not sent",
      goOffline,
      0,
      "Please check your internet connection. The top-up was not sent.",
    ],
    [
      "without an answer: says to check View Topup",
      () => undefined,
      1,
      "The server did not answer. The top-up may still have gone through: check View Topup before you try again.",
    ],
  ])("%s, in a red notice, and keeps the input", async (_case, before, sent, text) => {
    const bodies = serveTopup(droppedConnection);
    await renderWithApp(Topup);
    // Runs after the render, so it is the submit that meets the lost connection and not the
    // drawing of the screen.
    before();
    await fillAndSubmit();
    const shown = await notice();
    expect(shown).toHaveTextContent(text);
    expect(getComputedStyle(shown).backgroundColor).toBe("rgb(244, 67, 54)");
    expect(bodies).toHaveLength(sent);
    expect(codeField()).toHaveValue("10000005");
    expect(pinField()).toHaveValue("KLBTRY2345 ");
  });

  // The status alone makes this a success; a null message must be replaced by "Done." and not
  // turned into the word "null" in the dialog.
  it("a success without a message shows the general text, never null", async () => {
    serveTopup(() => HttpResponse.json({ status: true, message: null }));
    await renderWithApp(Topup);
    await fillAndSubmit();
    const dialog = await messageDialog("Success!");
    expect(dialog).toHaveTextContent("Done.");
    expect(dialog).not.toHaveTextContent("null");
  });

  it("asks the keyboard for capitals in the PIN field", async () => {
    await renderWithApp(Topup);
    // The attribute is a hint to on-screen keyboards and has no visible effect in a test, so its
    // presence is what can be checked.
    expect(pinField()).toHaveAttribute("autocapitalize", "characters");
  });
});
