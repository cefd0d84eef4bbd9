/*
 * Drives the PIN request screen through its whole life: a GET loads the choice lists, the form is
 * filled by the helpers below, and a POST to the same path carries the request. msw plays the
 * server on both sides, and the serving helpers return arrays that go on filling as requests
 * arrive, so a test can count and read them later. The picture picker is a mock that hands out
 * files a test has queued. Answers have to be registered before the screen is rendered, because it
 * asks for its choices on opening.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import userEvent from "@testing-library/user-event";
import axios, { getAdapter } from "axios";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../../test/msw";
import { renderWithApp } from "../../../test/render";
import { pickImage } from "../../platform/image-picker";
import { NavigatorHost, navigation } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { shortTime } from "../../widgets/pickers";
import { goOffline, notice } from "../../../test/form-testing";
import { CreatePin } from "./create-pin";
import { NOT_READ, TOO_LARGE } from "./create-pin-form";

// Vitest lifts this call above the imports, so the screen and this test get the same mocked
// pickImage. It yields undefined until a test queues a file.
vi.mock("../../platform/image-picker", () => ({ pickImage: vi.fn() }));

/**
 * Ids are numbers here but reach the form as text, so Gold is sent as "2". The last bank has a
 * text id and a numeric name, which shows that a label of 12 is drawn as "12".
 */
const CHOICES = {
  packages: [
    { id: 1, name: "Silver", amount: "1000.00" },
    { id: 2, name: "Gold", amount: "2500.00" },
  ],
  paymentMode: [{ id: 4, name: "UPI" }],
  bankDetails: [
    { id: 7, name: "State Bank" },
    { id: "x", name: 12 },
  ],
};

// Bytes that need padding and cover the whole alphabet's range.
const RECEIPT_BYTES = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
/**
 * 1000 bytes make 333 groups of three with one byte left over, so this text is 1336 characters
 * long and ends in "==". A receipt cut short or encoded in badly joined pieces would not equal it.
 */
const RECEIPT_BASE64 = Buffer.from(RECEIPT_BYTES).toString("base64");
/**
 * Makes a new File on each call, so a test may spoil its own copy without changing another's.
 */
const receiptFile = () => new File([RECEIPT_BYTES], "receipt.jpg", { type: "image/jpeg" });

/**
 * Serves the choice lists, by default with CHOICES. The answer function runs again for each
 * request, so a test can change the outcome between two loads.
 */
function serveChoices(
  answer: () => Response | Promise<Response> = () => HttpResponse.json(CHOICES),
) {
  const requested: string[] = [];
  server.use(
    http.get(API + "pin/request", ({ request }) => {
      // Keeps the path and query without the API prefix, for example
      // "pin/request?page=&token=tok123".
      requested.push(request.url.slice(API.length));
      return answer();
    }),
  );
  return requested;
}

/**
 * Serves the POST and collects its parsed bodies.
 */
function serveRequest(respond: () => Response | Promise<Response>) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(API + "pin/request", async ({ request }) => {
      // The body is stored before respond runs, so a test that holds the answer back can still see
      // that the request has arrived.
      bodies.push((await request.json()) as Record<string, unknown>);
      return respond();
    }),
  );
  return bodies;
}

// Label queries: role queries over the whole form are slow in jsdom.
const textbox = (name: string) => screen.getByLabelText(name);
/**
 * The same lookup as textbox; the two names only tell the reader which kind of control is meant.
 */
const list = (name: string) => screen.getByLabelText(name);
const submit = () => fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
const closeMessage = () => fireEvent.click(screen.getByRole("button", { name: "Ok" }));

/**
 * Picks a day through the dialog and waits until the field shows it, so the next step does not
 * start on a form that is still changing. The day is in the date input's own form, such as
 * "2021-03-05".
 */
async function pickDay(day: string) {
  fireEvent.click(textbox("Deposit Date"));
  fireEvent.change(await screen.findByLabelText("Date"), { target: { value: day } });
  fireEvent.click(screen.getByText("OK"));
  await waitFor(() => expect(textbox("Deposit Date")).toHaveValue(day));
}

/**
 * Picks a time, or cancels when given null, and returns the time at which the picker opened.
 */
async function pickTime(time: string | null) {
  fireEvent.click(textbox("Deposit Time"));
  const input = await screen.findByLabelText("Time");
  // Read before the change below, which would overwrite the opening value.
  const opened = (input as HTMLInputElement).value;
  if (time === null) fireEvent.click(screen.getByText("Cancel"));
  else {
    fireEvent.change(input, { target: { value: time } });
    fireEvent.click(screen.getByText("OK"));
  }
  // Waits for the dialog to go; otherwise a second call could find the closing dialog's input
  // instead of a new one.
  await waitFor(() => expect(screen.queryByLabelText("Time")).not.toBeInTheDocument());
  // Checks only that some text was written, since the field shows the short form and not the
  // "21:05" typed here.
  if (time !== null) await waitFor(() => expect(textbox("Deposit Time")).not.toHaveValue(""));
  return opened;
}

/** The browser's upload progress, which jsdom does not give: scripted before each request goes. */
function scriptUploadProgress(...steps: [number, number][]) {
  // Holds the real create before the spy takes its place. Calling axios.create inside the mock
  // would call the mock again without end. Only clients created after this helper runs report the
  // scripted steps.
  const create = axios.create.bind(axios);
  vi.spyOn(axios, "create").mockImplementation((config) => {
    const client = create(config);
    // The default adapter can be a list of names; getAdapter resolves it to a function that can be
    // wrapped.
    const send = getAdapter(client.defaults.adapter);
    client.defaults.adapter = (request) => {
      for (const [loaded, total] of steps) {
        // A request without an upload listener skips this and is sent as usual. A step of [250,
        // 1000] reports 250 of 1000 bytes, which the screen shows as 25%.
        request.onUploadProgress?.({ loaded, total, bytes: loaded, lengthComputable: true });
      }
      return send(request);
    };
    return client;
  });
}

/**
 * Queues one file for the next pick only, then waits for the preview. If a receipt is already
 * shown, that wait is met at once by the old picture.
 */
async function attachReceipt() {
  vi.mocked(pickImage).mockResolvedValueOnce(receiptFile());
  fireEvent.click(screen.getByRole("button", { name: "Pick from gallery" }));
  await screen.findByRole("img", { name: "Receipt" });
}

/**
 * Finds the option by its visible label and selects its value, so tests name "Gold (2500.00)" and
 * not the id behind it. An unknown label throws here.
 */
function choose(select: HTMLElement, label: string) {
  const option = within(select).getByText(label);
  fireEvent.change(select, { target: { value: (option as HTMLOptionElement).value } });
}

/** Fills every field; the choice lists only when they are shown. */
async function fillForm({ lists = true, receipt = true } = {}) {
  if (lists) {
    choose(await screen.findByLabelText("Select Package"), "Gold (2500.00)");
    choose(list("Select Payment Method"), "UPI");
    choose(list("Select Bank"), "State Bank");
  }
  // Typing rules have their own tests; whole values keep the journeys short.
  fireEvent.change(textbox("Pin Qty"), { target: { value: "3" } });
  fireEvent.change(textbox("Reference Number"), { target: { value: "UTR 104545" } });
  // Day and time go through their dialogs one after the other, each awaited, so only one picker is
  // open at a time.
  await pickDay("2021-03-05");
  await pickTime("21:05");
  if (receipt) await attachReceipt();
}

/** Opens the screen and waits for its form, which comes with the choice data. */
async function renderForm() {
  await renderWithApp(CreatePin);
  await screen.findByRole("button", { name: "SUBMIT" });
}

describe("CreatePin", () => {
  beforeEach(() => {
    // Silences console.error for each test, which also hides React's warnings when a test is being
    // debugged.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // jsdom does not provide these two functions, and the receipt preview needs a URL. They are
    // plain assignments, not spies, so they are set anew before each test.
    URL.createObjectURL = vi.fn(() => "blob:receipt");
    URL.revokeObjectURL = vi.fn();
    // Drops a queued file that an earlier test did not use, which would otherwise be handed to the
    // next pick.
    vi.mocked(pickImage).mockReset();
  });
  // Puts back what tests spy on, such as axios.create and XMLHttpRequest's abort, so a scripted
  // upload does not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it("loads the choices once, under StrictMode too, and shows their entries", async () => {
    const requested = serveChoices();
    // This test renders its own tree to put StrictMode around it, so it logs in and resets the
    // navigation itself. The token given here is the one expected in the request below.
    await Auth.login("tok123", { code: "10000001" });
    navigation.reset();
    render(
      <StrictMode>
        <NavigatorHost routes={new Map([["/create-pin", CreatePin]])} initialRoute="/create-pin" />
      </StrictMode>,
    );
    const packages = await screen.findByRole("combobox", { name: "Select Package" });
    // The loading overlay stays until every request has ended, a second one included.
    await waitFor(() =>
      expect(screen.queryAllByRole("progressbar", { hidden: true })).toHaveLength(0),
    );
    // StrictMode runs effects twice in development, so a load without a guard would leave two
    // entries here. The page parameter is sent empty.
    expect(requested).toEqual(["pin/request?page=&token=tok123"]);
    expect(
      within(packages)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Select Package", "Silver (1000.00)", "Gold (2500.00)"]);
    const banks = screen.getByRole("combobox", { name: "Select Bank" });
    expect(
      within(banks)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Select Bank", "State Bank", "12"]);
    expect(screen.getByText("No Image Selected")).toBeInTheDocument();
  });

  it.each([
    [
      "the connection text without an answer",
      () => HttpResponse.error(),
      "Please check your internet connection.",
    ],
    [
      "the general text for an error status",
      () => HttpResponse.json({}, { status: 404 }),
      "Something went wrong.",
    ],
  ])("a failed load shows %s with Retry, which brings the form", async (_case, failure, text) => {
    // Read at each request, so setting it to false before Retry makes the second load succeed with
    // the same handler.
    let fail = true;
    const requested = serveChoices(() => (fail ? failure() : HttpResponse.json(CHOICES)));
    await renderWithApp(CreatePin);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "SUBMIT" })).not.toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("combobox", { name: "Select Package" });
    // One failed load and one from Retry; a load repeated without a press would make it more.
    expect(requested).toHaveLength(2);
  });

  it("shows the spinner, not the form, while the choices are on their way", async () => {
    let answer = () => {};
    // The promise runs its callback at once, so `answer` already holds resolve when this line
    // ends. Calling answer() then lets the held response go. Later tests use the same gate.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    serveChoices(async () => {
      await gate;
      return HttpResponse.json(CHOICES);
    });
    await renderWithApp(CreatePin);
    // The screen's own spinner, beside the loading overlay's.
    await waitFor(() =>
      expect(screen.getAllByRole("progressbar", { name: "Loading", hidden: true })).toHaveLength(2),
    );
    expect(screen.queryByRole("button", { name: "SUBMIT" })).not.toBeInTheDocument();
    answer();
    await screen.findByRole("combobox", { name: "Select Package" });
  });

  it("leaves out a list that the answer lacks, so it cannot block the form", async () => {
    // Neither a text nor null is an array, so hasList is false for both: the screen leaves out the
    // select and its field gets no rule.
    serveChoices(() => HttpResponse.json({ ...CHOICES, packages: "none", bankDetails: null }));
    const bodies = serveRequest(() => HttpResponse.json({ status: true, message: "Saved" }));
    await renderForm();
    await screen.findByRole("combobox", { name: "Select Payment Method" });
    expect(screen.queryByRole("combobox", { name: "Select Package" })).not.toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Select Bank" })).not.toBeInTheDocument();
    choose(screen.getByRole("combobox", { name: "Select Payment Method" }), "UPI");
    await fillForm({ lists: false, receipt: false });
    submit();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The absent lists keep the empty value, which the request body turns into null, while UPI's
    // id 4 goes as "4".
    expect(bodies[0]).toMatchObject({ package_id: null, payment_mode: "4", bank_name: null });
    // Its dialog, whose code loads on first use, opens before the next test.
    expect(await screen.findByText("Saved")).toBeInTheDocument();
  });

  it("shows every field's message in order after the first press, and none before", async () => {
    serveChoices();
    const bodies = serveRequest(() => HttpResponse.json({ status: true, message: "Saved" }));
    await renderForm();
    await screen.findByRole("combobox", { name: "Select Package" });
    expect(screen.queryByText("Pin qty can't be empty")).not.toBeInTheDocument();
    submit();
    // Listed in the order of the form's fields. The placeholders, such as "Select Package", differ
    // from the messages, so they are not matched by mistake.
    const messages = [
      "Select Your Package",
      "Pin qty can't be empty",
      "Select Your Payment Method",
      "Reference number can't be empty",
      "Select Your Bank",
      "Deposit Date field is required",
      "Deposit Time field is required",
    ];
    // The nodes come back in document order, so comparing the two arrays checks the order on
    // screen as well as the texts.
    const shown = await screen.findAllByText((text) => messages.includes(text));
    expect(shown.map((node) => node.textContent)).toEqual(messages);
    expect(bodies).toEqual([]);
  });

  // The last case is accepted: the dash, space, comma and dot are dropped while typing, which
  // leaves "12". Letters are not dropped, so "abc" gets the invalid message and not the empty one.
  it.each([
    ["0", "Invalid pin qty "],
    ["abc", "Invalid pin qty "],
    ["99999999999999999999", "Invalid pin qty "],
    ["1-2 ,.", null],
  ])("a quantity typed as %j is refused with %j", async (typed, message) => {
    serveChoices();
    await renderForm();
    // Types key by key, because the last case depends on what the field does with each character.
    await userEvent.type(textbox("Pin Qty"), typed);
    submit();
    // No package was chosen, so this message is sure to come. Waiting for it proves that the rules
    // have run before the absence of a quantity message is checked.
    await screen.findByText("Select Your Package");
    if (message === null) {
      expect(textbox("Pin Qty")).toHaveValue("12");
      expect(screen.queryByText("Invalid pin qty", { exact: false })).not.toBeInTheDocument();
    } else {
      // The message ends in a space, which the default normalizer would trim from the node's text,
      // and then the exact match would fail.
      expect(screen.getByText(message, { normalizer: (t) => t })).toBeInTheDocument();
    }
  });

  it("date picker opens at today between 1900-01-01 and today; a cancel keeps the text", async () => {
    serveChoices();
    await renderForm();
    await pickDay("2021-03-05");
    expect(textbox("Deposit Date")).toHaveValue("2021-03-05");
    fireEvent.click(textbox("Deposit Date"));
    const dialog = within(await screen.findByRole("dialog", { name: "Select date" }));
    const input = dialog.getByLabelText("Date");
    const now = new Date();
    // Built from local date parts, with 1 added because getMonth counts from 0. toISOString would
    // give the UTC day, which can differ from the local one around midnight.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    // The field holds 2021-03-05, yet the picker opens at today: the date picker does not take up
    // the earlier pick.
    expect(input).toHaveValue(today);
    expect(input).toHaveAttribute("min", "1900-01-01");
    expect(input).toHaveAttribute("max", today);
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(textbox("Deposit Date")).toHaveValue("2021-03-05");
  });

  it("time picker writes the short time, opens at the last pick, and after a cancel at now", async () => {
    serveChoices();
    await renderForm();
    await pickTime("21:05");
    // The expected text comes from shortTime itself, so the test does not fix one way of writing
    // 21:05.
    const written = shortTime({ hour: 21, minute: 5 });
    expect(textbox("Deposit Time")).toHaveValue(written);
    // The first cancel sees the last pick, and the next opening sees the present time: a cancel
    // forgets the pick but leaves the field's text.
    expect(await pickTime(null)).toBe("21:05");
    expect(textbox("Deposit Time")).toHaveValue(written);
    const before = new Date();
    const opened = await pickTime(null);
    const after = new Date();
    const stamp = (d: Date) =>
      `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
    // The minute may turn while the picker opens, for example from 10:04 to 10:05, so the stamp
    // from either side is accepted.
    expect([stamp(before), stamp(after)]).toContain(opened);
  });

  it("sends the nine keys in order with the whole receipt in Base64, then clears the form", async () => {
    serveChoices();
    const bodies = serveRequest(() =>
      HttpResponse.json({ status: true, message: "Pin request submitted successfully." }),
    );
    await renderForm();
    await fillForm();
    submit();
    expect(await screen.findByText("Pin request submitted successfully.")).toBeInTheDocument();
    expect(screen.getByText("Success!")).toBeInTheDocument();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(bodies[0])).toEqual([
      "token",
      "package_id",
      "no_pins",
      "payment_mode",
      "reference_no",
      "bank_name",
      "date",
      "time",
      "image",
    ]);
    // The choices go as the ids' text: Gold as "2", UPI as "4" and State Bank as "7". The quantity
    // stays text too.
    expect(bodies[0]).toEqual({
      token: "tok123",
      package_id: "2",
      no_pins: "3",
      payment_mode: "4",
      reference_no: "UTR 104545",
      bank_name: "7",
      date: "2021-03-05",
      time: shortTime({ hour: 21, minute: 5 }),
      image: RECEIPT_BASE64,
    });
    closeMessage();
    for (const name of ["Pin Qty", "Reference Number", "Deposit Date", "Deposit Time"]) {
      expect(textbox(name)).toHaveValue("");
    }
    for (const name of ["Select Package", "Select Payment Method", "Select Bank"]) {
      expect(list(name)).toHaveValue("");
    }
    expect(screen.getByText("No Image Selected")).toBeInTheDocument();
    // Clearing the form must also forget that SUBMIT was pressed, or the emptied fields would show
    // their messages at once.
    expect(screen.queryByText("Select Your Package")).not.toBeInTheDocument();
    expect(screen.queryByText("Pin qty can't be empty")).not.toBeInTheDocument();
    // Clearing empties the time field, but the picker still remembers its last pick.
    expect(await pickTime(null)).toBe("21:05");
  });

  it("shows 422 texts under their fields and the image text until a receipt is picked", async () => {
    serveChoices();
    serveRequest(() =>
      HttpResponse.json(
        {
          errors: {
            no_pins: ["Too many pins."],
            reference_no: ["Reference taken."],
            date: ["The date must be a date before or equal to today."],
            time: ["Bad time."],
            image: ["The image field is required."],
            package_id: ["not shown"],
          },
        },
        { status: 422 },
      ),
    );
    await renderForm();
    await fillForm({ receipt: false });
    submit();
    for (const text of [
      "Too many pins.",
      "Reference taken.",
      "The date must be a date before or equal to today.",
      "Bad time.",
    ]) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
    // The package field has no serverKey in the field table, so a server text under package_id has
    // no field to appear beneath.
    expect(screen.queryByText("not shown")).not.toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("The image field is required.")).toHaveStyle({
      color: "rgb(244, 67, 54)",
    });
    await attachReceipt();
    expect(screen.queryByText("The image field is required.")).not.toBeInTheDocument();
    // A new receipt removes only the image text; the texts of the other fields stay.
    expect(screen.getByText("Too many pins.")).toBeInTheDocument();
    await userEvent.type(textbox("Reference Number"), "1");
    // Typing in the reference field removes the quantity's server text as well, so an edit to one
    // field clears the server texts of another.
    expect(screen.queryByText("Too many pins.")).not.toBeInTheDocument();
  });

  it.each([
    [
      "the server's error",
      () => HttpResponse.json({ status: false, error: "Limit reached" }),
      "Limit reached",
    ],
    [
      "its message without an error",
      () => HttpResponse.json({ status: false, message: "No" }),
      "No",
    ],
    [
      "a general text for a wrong shape",
      () => HttpResponse.json({ status: "yes" }),
      "Something went wrong.",
    ],
    [
      "a general text for a body that is not JSON",
      () => new HttpResponse("<html>"),
      "Something went wrong.",
    ],
    ["a too-large text for 413", () => HttpResponse.json({}, { status: 413 }), TOO_LARGE],
  ])(
    "a failure shows %s with the failure look and keeps every field",
    async (_case, respond, text) => {
      // Each case ends in the same failure dialog. Only its text differs, and the fields must
      // survive the dialog being closed.
      serveChoices();
      serveRequest(respond);
      await renderForm();
      await fillForm();
      submit();
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.getByText("Oops!!!")).toBeInTheDocument();
      closeMessage();
      expect(textbox("Pin Qty")).toHaveValue("3");
      expect(textbox("Reference Number")).toHaveValue("UTR 104545");
      expect(textbox("Deposit Date")).toHaveValue("2021-03-05");
      expect(list("Select Bank")).toHaveValue("7");
      expect(screen.getByRole("img", { name: "Receipt" })).toBeInTheDocument();
    },
  );

  // The last column is the number of bodies the server received: 0 when offline, and 1 when the
  // request arrived but its connection then failed. That difference decides which of the two texts
  // is right.
  it.each([
    [
      "offline: nothing was sent",
      () => goOffline(),
      "Please check your internet connection. Your PIN request was not sent.",
      0,
    ],
    [
      "no answer: it may have gone through",
      () => undefined,
      "The server did not answer. Your PIN request may still have been received: check Pin " +
        "Request before you send it again. If it is not there, try again, or pick a smaller picture.",
      1,
    ],
  ])("a submit %s says so in red and keeps every field", async (_case, before, text, sent) => {
    serveChoices();
    const bodies = serveRequest(() => HttpResponse.error());
    await renderForm();
    await fillForm();
    // Runs after the form is filled, because going offline earlier would stop the choices from
    // loading.
    before();
    submit();
    const shown = await notice();
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ backgroundColor: "rgb(244, 67, 54)" });
    expect(bodies).toHaveLength(sent);
    expect(textbox("Pin Qty")).toHaveValue("3");
    expect(textbox("Reference Number")).toHaveValue("UTR 104545");
    expect(textbox("Deposit Time")).not.toHaveValue("");
    expect(list("Select Package")).toHaveValue("2");
    expect(screen.getByRole("img", { name: "Receipt" })).toBeInTheDocument();
  });

  it("a receipt that cannot be read says so in the failure dialog and sends nothing", async () => {
    serveChoices();
    const bodies = serveRequest(() => HttpResponse.json({ status: true, message: "Sent." }));
    await renderForm();
    await fillForm({ receipt: false });
    const unreadable = receiptFile();
    // Fails only the reading of the bytes. The preview uses the mocked object URL, so the picture
    // still appears and the failure comes up at SUBMIT.
    unreadable.arrayBuffer = () => Promise.reject(new Error("the file is gone"));
    // Queued by hand, since attachReceipt would queue a readable file of its own.
    vi.mocked(pickImage).mockResolvedValueOnce(unreadable);
    fireEvent.click(screen.getByRole("button", { name: "Pick from gallery" }));
    await screen.findByRole("img", { name: "Receipt" });
    submit();
    expect(await screen.findByText(NOT_READ)).toBeInTheDocument();
    expect(screen.getByText("Oops!!!")).toBeInTheDocument();
    expect(bodies).toHaveLength(0);
    closeMessage();
    expect(textbox("Pin Qty")).toHaveValue("3");
  });

  it("shows a success without a message with a general text, never null", async () => {
    serveChoices();
    serveRequest(() => HttpResponse.json({ status: true, message: null }));
    await renderForm();
    await fillForm();
    submit();
    expect(await screen.findByText("Done.")).toBeInTheDocument();
    expect(screen.queryByText("null")).not.toBeInTheDocument();
  });

  it("shows the image text of the picked receipt until another one is picked", async () => {
    serveChoices();
    const tooLarge = "The image may not be greater than 5120 kilobytes.";
    serveRequest(() => HttpResponse.json({ errors: { image: [tooLarge] } }, { status: 422 }));
    await renderForm();
    await fillForm();
    submit();
    expect(await screen.findByText(tooLarge)).toBeInTheDocument();
    await attachReceipt();
    // The old picture already satisfies attachReceipt's wait, so the text's removal needs a wait
    // here.
    await waitFor(() => expect(screen.queryByText(tooLarge)).not.toBeInTheDocument());
  });

  it("with a receipt, shows the bytes going out, no overlay, and Cancel stops the request quietly", async () => {
    serveChoices();
    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // Must come before the screen is rendered, so that the client it uses is created through the
    // spy. Stopping at 250 of 1000 bytes leaves the upload unfinished, which is when Cancel is
    // offered.
    scriptUploadProgress([250, 1000]);
    // This spy still calls the real abort, so the request is truly stopped as well as counted.
    const abort = vi.spyOn(XMLHttpRequest.prototype, "abort");
    const bodies: unknown[] = [];
    server.use(
      http.post(API + "pin/request", async ({ request }) => {
        bodies.push(await request.json());
        await gate;
        return HttpResponse.json({ status: true, message: "Pin request submitted successfully." });
      }),
    );
    await renderForm();
    await fillForm();
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    submit();
    // The body is stored before the gate, so at this point the server has the request but has not
    // answered it.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(await screen.findByText(/^Uploading Image: /)).toHaveTextContent("Uploading Image: 25%");
    // Nothing covers the progress and its Cancel.
    expect(navigation.isDialogOpen).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull());
    // Releases the success only after the cancel, to show that a late answer opens no dialog and
    // leaves the form as it was.
    answer();
    await waitFor(() => expect(screen.getByRole("button", { name: "SUBMIT" })).toBeEnabled());
    expect(abort).toHaveBeenCalledOnce();
    expect(navigation.isDialogOpen).toBe(false);
    expect(screen.queryByText("Pin request submitted successfully.")).toBeNull();
    // Cancelling is the member's own choice, so no notice appears either.
    expect(screen.queryByRole("status")).toBeNull();
    expect(textbox("Pin Qty")).toHaveValue("3");
    expect(textbox("Deposit Date")).toHaveValue("2021-03-05");
    expect(list("Select Bank")).toHaveValue("7");
    expect(screen.getByRole("img", { name: "Receipt" })).toBeInTheDocument();
    expect(screen.queryByText(/^Uploading Image: /)).toBeNull();
  });

  it("offers no Cancel once the whole receipt has gone: the server may act on it", async () => {
    serveChoices();
    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // All 1000 bytes are reported as sent while the answer is still held back, the stretch in
    // which SUBMIT stays disabled and Cancel is gone.
    scriptUploadProgress([1000, 1000]);
    const bodies = serveRequest(async () => {
      await gate;
      return HttpResponse.json({ status: true, message: "Pin request submitted successfully." });
    });
    await renderForm();
    await fillForm();
    submit();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(screen.getByRole("button", { name: "SUBMIT" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    answer();
    expect(await screen.findByText("Pin request submitted successfully.")).toBeInTheDocument();
  });

  it("sends one request for a fast double tap on SUBMIT", async () => {
    serveChoices();
    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // The gate keeps the first request open, so the second click falls while it is still running.
    const bodies = serveRequest(async () => {
      await gate;
      return HttpResponse.json({ status: false, error: "Limit reached" });
    });
    await renderForm();
    await fillForm();
    const button = screen.getByRole("button", { name: "SUBMIT" });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(bodies).toHaveLength(1));
    answer();
    await screen.findByText("Limit reached");
    // Counted again after the answer is shown, so a second request that was slow to arrive would
    // be noticed too.
    expect(bodies).toHaveLength(1);
  });
});
