/*
 * Drives the PIN list screen as a member would, with the server replaced by request handlers. The
 * tests tick PINs, open the transfer dialog, type a member code and confirm, then compare the
 * recorded request bodies and what is left on the screen. The helpers at the top follow that
 * order: a PIN must be ticked before the transfer button exists, and the confirmation comes before
 * a request is sent. The cases cover ticking across pages, the checks on the code, refusals, lost
 * connections and reloading.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { goOffline } from "../../../test/form-testing";
import { API, server } from "../../../test/msw";
import {
  badgeColor,
  findCard,
  pageBody,
  renderPagedScreen,
  servePages,
} from "../../../test/list-testing";
import { pasteInto } from "../../../test/typing";
import { PinList } from "./pins";

/**
 * The row carries checked: true, yet the cards are expected to start unticked, so the screen must
 * not take its ticks from the server. The overrides are spread last and replace the defaults.
 */
const pin = (code: string, status: unknown, over: Record<string, unknown> = {}) => ({
  code,
  status,
  created_at: "2021-03-05T23:30:00.000000Z",
  package: { name: "Gold" },
  amount: "1000",
  used_by: null,
  checked: true,
  ...over,
});

/**
 * Covers the three badges: two unused PINs to tick, a used one with its user, and a blocked one
 * with status 0.
 */
const PINS = [
  pin("AAA111", 1),
  pin("BBB222", 1),
  pin("CCC333", 2, { used_by: { code: "10000009", user: { name: "Kiran" } } }),
  pin("DDD444", 0),
];

/**
 * Answers transfers with the given response and hands back the list of bodies received. The list
 * is returned empty and grows as requests come in, so tests wait on it.
 */
function serveTransfer(respond: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(API + "pin/pin-transfer", async ({ request }) => {
      // Recorded before the response is made, so a transfer that ends in a network error still
      // counts as sent.
      bodies.push(await request.json());
      return respond();
    }),
  );
  return bodies;
}

/**
 * Returns queries bound to the "Transfer To" dialog, because the page behind it has a "Transfer
 * Pin" button of its own.
 */
async function openTransferWithFirstPin() {
  fireEvent.click(await screen.findByRole("checkbox", { name: "Select AAA111" }));
  fireEvent.click(screen.getByRole("button", { name: "Transfer Pin" }));
  return within(await screen.findByRole("dialog", { name: "Transfer To" }));
}

/** Answers the confirmation that comes before a transfer is sent. */
async function confirm(text: string) {
  const confirmation = within(await screen.findByRole("dialog", { name: "Confirm Transfer" }));
  confirmation.getByText(text);
  // A name given as a string has to match in full, so this finds "Transfer" and not the "Transfer
  // Pin" buttons.
  fireEvent.click(confirmation.getByRole("button", { name: "Transfer" }));
}

/** Types the code, presses "Transfer Pin" and confirms. */
async function transferTo(dialog: ReturnType<typeof within>, code: string, count = 1) {
  await userEvent.type(dialog.getByLabelText("Member Code"), code);
  fireEvent.click(dialog.getByRole("button", { name: "Transfer Pin" }));
  // The count decides the plural: 1 gives "Transfer 1 PIN to…" and 3 gives "Transfer 3 PINs to…".
  await confirm(`Transfer ${count} PIN${count === 1 ? "" : "s"} to member code ${code}?`);
}

describe("PinList", () => {
  beforeEach(() => {
    // Keeps logged errors out of the test output. The spy is put back after each test.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("shows each PIN's date, badge, tick box only when unused, package and user", async () => {
    const requested = servePages("pin", () => pageBody(PINS));
    await renderPagedScreen(PinList);
    const unused = within(await findCard("AAA111"));
    expect(requested[0]).toBe("pin?&token=tok123&page=1");
    unused.getByText("05 Mar, 2021");
    expect(badgeColor(unused.getByText("Unused"))).toBe("rgb(76, 175, 80)");
    expect(unused.getByRole("checkbox")).not.toBeChecked();
    unused.getByText("Gold | ₹1000");
    // queryBy returns null when nothing matches, where getBy would throw, so it is the form to use
    // for checking absence.
    expect(unused.queryByText("Used By")).not.toBeInTheDocument();

    const used = within(await findCard("CCC333"));
    expect(badgeColor(used.getByText("Used"))).toBe("rgb(255, 152, 0)");
    expect(used.queryByRole("checkbox")).not.toBeInTheDocument();
    used.getByText("Used By");
    used.getByText("Kiran");
    used.getByText("10000009");

    const blocked = within(await findCard("DDD444"));
    expect(badgeColor(blocked.getByText("Blocked"))).toBe("rgb(0, 0, 0)");
    expect(blocked.queryByRole("checkbox")).not.toBeInTheDocument();
    // Two PINs could be ticked here, but none is, and the button appears with the first tick.
    expect(screen.queryByRole("button", { name: "Transfer Pin" })).not.toBeInTheDocument();
  });

  it("shows the empty text and no transfer button for an empty list", async () => {
    servePages("pin", () => pageBody([], 0));
    await renderPagedScreen(PinList);
    await screen.findByText("No pin in the list");
    expect(screen.queryByRole("button", { name: "Transfer Pin" })).not.toBeInTheDocument();
  });

  it("keeps ticks when a later page arrives and sends every ticked PIN in ticking order", async () => {
    // The promise's callback runs at once, so release is already the real resolver when the next
    // line is reached. The empty function just gives the variable a first value.
    let release = () => {};
    const page2 = new Promise<void>((resolve) => (release = resolve));
    servePages("pin", async (page) => {
      // The count of 5 fits four PINs on page 1 and EEE555 on page 2, which is held back until
      // release is called.
      if (page === 1) return pageBody(PINS, 5);
      await page2;
      return pageBody([pin("EEE555", 1)], 5);
    });
    const bodies = serveTransfer(() => HttpResponse.json({ status: false, error: "No" }));
    await renderPagedScreen(PinList);
    // The loading overlay of the pending page 2 hides the page from the accessibility tree.
    fireEvent.click(await screen.findByRole("checkbox", { name: "Select BBB222", hidden: true }));
    // Ticked after BBB222, against the order of the list, so the expected body can tell ticking
    // order from list order.
    fireEvent.click(screen.getByRole("checkbox", { name: "Select AAA111", hidden: true }));
    release();
    // Searched without hidden: true, so it is found once page 2 is in and the overlay is gone.
    const later = await screen.findByRole("checkbox", { name: "Select EEE555" });
    expect(screen.getByRole("checkbox", { name: "Select BBB222" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Select AAA111" })).toBeChecked();
    fireEvent.click(later);
    fireEvent.click(screen.getByRole("button", { name: "Transfer Pin" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Transfer To" }));
    await userEvent.type(dialog.getByLabelText("Member Code"), "12345678");
    fireEvent.click(dialog.getByRole("button", { name: "Transfer Pin" }));
    await confirm("Transfer 3 PINs to member code 12345678?");
    // The request leaves some time after the click, hence the wait. toEqual compares the pins by
    // position, so the order is checked too.
    await waitFor(() =>
      expect(bodies).toEqual([
        { token: "tok123", code: "12345678", pins: ["BBB222", "AAA111", "EEE555"] },
      ]),
    );
  });

  it("asks how many PINs go to which member; Cancel sends nothing and keeps the dialog", async () => {
    servePages("pin", () => pageBody(PINS));
    const bodies = serveTransfer(() => HttpResponse.json({ status: true, message: "done" }));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    await userEvent.type(dialog.getByLabelText("Member Code"), "10000002");
    fireEvent.click(dialog.getByRole("button", { name: "Transfer Pin" }));
    const confirmation = within(await screen.findByRole("dialog", { name: "Confirm Transfer" }));
    confirmation.getByText("Transfer 1 PIN to member code 10000002?");
    fireEvent.click(confirmation.getByRole("button", { name: "Cancel" }));
    // The confirmation may take a moment to leave the page after Cancel, so its absence is waited
    // for.
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Confirm Transfer" })).not.toBeInTheDocument(),
    );
    expect(bodies).toEqual([]);
    // The code must survive the cancelled confirmation, because the second attempt below presses
    // the button without typing again.
    expect(dialog.getByLabelText("Member Code")).toHaveValue("10000002");
    fireEvent.click(dialog.getByRole("button", { name: "Transfer Pin" }));
    await confirm("Transfer 1 PIN to member code 10000002?");
    await waitFor(() => expect(bodies).toHaveLength(1));
  });

  it("copies a code and says so", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Puts a stub in place of the browser's clipboard. configurable: true lets a later definition
    // replace it, as restoring the spies does not remove it.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    servePages("pin", () => pageBody(PINS));
    await renderPagedScreen(PinList);
    const card = within(await findCard("BBB222"));
    fireEvent.click(card.getByRole("button", { name: "Copy" }));
    expect(await screen.findByText("Text Copied to Clipboard")).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith("BBB222");
  });

  it("sends only the PINs still ticked, in ticking order; the button goes with the last tick", async () => {
    servePages("pin", () => pageBody(PINS));
    const bodies = serveTransfer(() =>
      HttpResponse.json({ status: false, error: "Member not found" }),
    );
    await renderPagedScreen(PinList);
    const first = await screen.findByRole("checkbox", { name: "Select AAA111" });
    const second = screen.getByRole("checkbox", { name: "Select BBB222" });
    fireEvent.click(second);
    fireEvent.click(first);
    // The second click on BBB222 unticks it. The ticks went BBB222, then both, and now AAA111
    // alone, which is what the body must hold.
    fireEvent.click(second);
    expect(second).not.toBeChecked();
    fireEvent.click(screen.getByRole("button", { name: "Transfer Pin" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Transfer To" }));
    await transferTo(dialog, "12345678");
    await waitFor(() =>
      expect(bodies).toEqual([{ token: "tok123", code: "12345678", pins: ["AAA111"] }]),
    );
    // The refusal's message has to be closed first, and then the dialog, before the list can be
    // used again.
    fireEvent.click(await screen.findByRole("button", { name: "Ok" }));
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    // AAA111 was the last tick left, since a refusal does not clear it. This click removes it and
    // the button with it.
    fireEvent.click(first);
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Transfer Pin" })).not.toBeInTheDocument(),
    );
  });

  it("drops separators as typed and checks the code before sending", async () => {
    servePages("pin", () => pageBody(PINS));
    const bodies = serveTransfer(() => HttpResponse.json({ status: true, message: "done" }));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    const input = dialog.getByLabelText("Member Code");
    // Pressed with nothing typed, the button shows the error for an empty code instead of asking
    // for confirmation.
    fireEvent.click(dialog.getByRole("button", { name: "Transfer Pin" }));
    await dialog.findByText("Member code can't be empty");
    await userEvent.type(input, "12-34 5.6,7");
    // The dash, space, dot and comma are dropped, leaving 1234567. That is seven digits, one
    // short, so the length error shows.
    expect(input).toHaveValue("1234567");
    await dialog.findByText("Member code must be atleast 8 digit");
    fireEvent.click(dialog.getByRole("button", { name: "Transfer Pin" }));
    await userEvent.type(input, "89");
    // The 8 becomes the eighth digit and the 9 is dropped, because the field holds no more than
    // eight.
    expect(input).toHaveValue("12345678");
    expect(bodies).toEqual([]);
  });

  // The order of the two steps shows in the first row: cut to eight characters first, "12-34
  // 5.6,78" would be "12-34 5." and leave just 12345. The second row has nine digits after
  // filtering and loses the last.
  it.each([
    ["12-34 5.6,78", "12345678"],
    ["1234-5678-9", "12345678"],
  ])("a pasted %s is filtered first, then cut to 8: %s", async (pasted, kept) => {
    servePages("pin", () => pageBody(PINS));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    const input = dialog.getByLabelText("Member Code");
    await pasteInto(input, pasted);
    expect(input).toHaveValue(kept);
  });

  it("after a successful transfer closes the dialog, shows the message and reloads with nothing ticked", async () => {
    const requested = servePages("pin", () => pageBody(PINS));
    serveTransfer(() => HttpResponse.json({ status: true, message: "Pins transferred" }));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    await transferTo(dialog, "10000002");
    expect(await screen.findByText("Pins transferred")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Transfer To" })).not.toBeInTheDocument();
    screen.getByText("Success!");
    // The second request is the reload that follows a success; the first one filled the list.
    await waitFor(() => expect(requested).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    // The same PINs are served again, so AAA111 is still listed and its empty box shows that the
    // tick was cleared, not that the row went away.
    expect(await screen.findByRole("checkbox", { name: "Select AAA111" })).not.toBeChecked();
    expect(screen.queryByRole("button", { name: "Transfer Pin" })).not.toBeInTheDocument();
  });

  it("keeps the dialog and the code after a refusal", async () => {
    servePages("pin", () => pageBody(PINS));
    serveTransfer(() => HttpResponse.json({ status: false, error: "Member is blocked" }));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    await transferTo(dialog, "10000002");
    expect(await screen.findByText("Member is blocked")).toBeInTheDocument();
    screen.getByText("Oops!!!");
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    // The dialog's queries still work on the same element, which shows that it was never closed
    // and the code needs no retyping.
    expect(dialog.getByLabelText("Member Code")).toHaveValue("10000002");
  });

  it("sends one transfer however often the button is pressed while it is asked or under way", async () => {
    servePages("pin", () => pageBody(PINS));
    let answer = () => {};
    // Holds the server's answer back until answer is called, so the button can be pressed while
    // the transfer is under way.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const bodies = serveTransfer(() =>
      gate.then(() => HttpResponse.json({ status: false, error: "Member is blocked" })),
    );
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    await userEvent.type(dialog.getByLabelText("Member Code"), "10000002");
    const button = dialog.getByRole("button", { name: "Transfer Pin" });
    fireEvent.click(button);
    // Both clicks come before the confirmation is answered. They must open one dialog, as the
    // search in confirm fails if it finds two.
    fireEvent.click(button);
    await confirm("Transfer 1 PIN to member code 10000002?");
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The third press falls between the request and its answer, and must neither ask again nor
    // send again.
    fireEvent.click(button);
    answer();
    await screen.findByText("Member is blocked");
    // Checked after the answer has been shown, when a confirmation opened by the third press would
    // have had time to appear.
    expect(screen.queryByRole("dialog", { name: "Confirm Transfer" })).not.toBeInTheDocument();
    expect(bodies).toHaveLength(1);
  });

  it("shows a 422 code error in the message and under the field until the code is edited", async () => {
    servePages("pin", () => pageBody(PINS));
    serveTransfer(() =>
      HttpResponse.json({ errors: { code: ["The selected code is invalid."] } }, { status: 422 }),
    );
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    const input = dialog.getByLabelText("Member Code");
    await transferTo(dialog, "10000002");
    await screen.findByText("Oops!!!");
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    // The message is closed by now, so this text is the one under the field.
    await dialog.findByText("The selected code is invalid.");
    await userEvent.type(input, "{Backspace}");
    // One deleted character is enough: the server's text was about the old code and no longer fits
    // the edited one.
    expect(dialog.queryByText("The selected code is invalid.")).not.toBeInTheDocument();
  });

  // The dialog has no field for "pins", so that text can be shown just in the message. With no
  // errors at all, the general text takes its place.
  it.each([
    [
      "another key's text",
      { pins: ["The selected pins are not yours."] },
      "The selected pins are not yours.",
    ],
    ["the general text", {}, "Something went wrong."],
  ])("a 422 without a code error shows %s in the message", async (_name, errors, shown) => {
    servePages("pin", () => pageBody(PINS));
    serveTransfer(() => HttpResponse.json({ errors }, { status: 422 }));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    await transferTo(dialog, "10000002");
    await screen.findByText("Oops!!!");
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // The two cases differ in what is certain. Offline, nothing was sent and the text can say so.
  // When the connection fails after sending, the server may have done the transfer, so the member
  // is told to check the list first.
  it.each([
    [
      "offline, that no PIN was transferred",
      () => goOffline(),
      "Please check your internet connection. No PIN was transferred.",
      0,
    ],
    [
      "without an answer, that it may have gone through and what to check",
      () => undefined,
      "The server did not answer. The transfer may still have gone through: refresh the PIN " +
        "list to see which PINs are still yours before you try again.",
      1,
    ],
  ])(
    "a transfer sent %s, in red, and keeps the dialog and code",
    async (_case, before, text, sent) => {
      servePages("pin", () => pageBody(PINS));
      // HttpResponse.error makes the request fail like a broken connection, with no status to
      // read. Offline the handler isn't reached, which is why zero bodies are expected there.
      const bodies = serveTransfer(() => HttpResponse.error());
      await renderPagedScreen(PinList);
      const dialog = await openTransferWithFirstPin();
      // Run after the list has loaded and the dialog is open, so that going offline affects the
      // transfer and not the first page.
      before();
      await transferTo(dialog, "10000002");
      // Read from inside the dialog; the red bar is drawn behind it.
      expect(await dialog.findByRole("status")).toHaveTextContent(text);
      const bar = document.querySelector(".MuiSnackbarContent-root");
      expect(bar).toHaveTextContent(text);
      // This is the red that the Rejected badge has too, rgb(244, 67, 54).
      expect(bar).toHaveStyle({ backgroundColor: "rgb(244, 67, 54)" });
      expect(bodies).toHaveLength(sent);
      // hidden: true also finds the dialog when it is left out of the accessibility tree, so the
      // check is about its being there.
      expect(screen.getByRole("dialog", { name: "Transfer To", hidden: true })).toBeInTheDocument();
      expect(dialog.getByLabelText("Member Code")).toHaveValue("10000002");
    },
  );

  // The first answer has no error key and the second has a null message. Both need a fallback
  // text, or the word "null" could reach the member.
  it.each([
    ["a refusal without an error", { status: false }, "Oops!!!", "Something went wrong."],
    ["a success without a message", { status: true, message: null }, "Success!", "Done."],
  ])("%s shows a general text, never null", async (_case, body, title, text) => {
    servePages("pin", () => pageBody(PINS));
    serveTransfer(() => HttpResponse.json(body));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    await transferTo(dialog, "10000002");
    await screen.findByText(title);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText("null")).not.toBeInTheDocument();
  });

  it("refresh clears the ticks and the typed code and reloads page 1", async () => {
    const requested = servePages("pin", () => pageBody(PINS));
    await renderPagedScreen(PinList);
    const dialog = await openTransferWithFirstPin();
    await userEvent.type(dialog.getByLabelText("Member Code"), "1234");
    // Closes the dialog but keeps the tick and the typed 1234, so that the refresh has both to
    // clear.
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("checkbox", { name: "Select AAA111" })).not.toBeChecked();
    // The second request asks for page 1 again, so a refresh starts the list over instead of going
    // on to a further page.
    expect(requested).toEqual(["pin?&token=tok123&page=1", "pin?&token=tok123&page=1"]);
    expect(screen.queryByRole("button", { name: "Transfer Pin" })).not.toBeInTheDocument();
    // The helper ticks AAA111 anew, because without a tick there is no button to open the dialog.
    // The empty field then shows that 1234 is gone.
    const reopened = await openTransferWithFirstPin();
    expect(reopened.getByLabelText("Member Code")).toHaveValue("");
  });
});
