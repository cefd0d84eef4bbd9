/*
 * Drives the registration form the way a user would, by label and role, against a mocked
 * "register" endpoint, and checks what is sent, what is shown and which routes remain. Most tests
 * set up the reply with answerRegister, open the screen over the login route, fill it from VALID
 * and press REGISTER. The recorded request bodies then show whether anything went out and in what
 * form. The reply has to be set up before the press, since the form posts as soon as its checks
 * pass.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../../test/msw";
import { droppedConnection, fieldMessage, goOffline } from "../../../test/form-testing";
import { pasteInto } from "../../../test/typing";
import { openOver, renderWithApp } from "../../../test/render";
import { navigation } from "../../platform/navigation";
import { copyText } from "../../platform/clipboard";
import { Register } from "./register";

// vi.mock is hoisted above the imports, so the copyText imported here is this stub. It resolves,
// as a successful copy would, which lets the dialog go on to say "Copied".
vi.mock("../../platform/clipboard", () => ({ copyText: vi.fn(() => Promise.resolve()) }));

/** Answers "register" with the given reply (after a delay) and records each raw request body. */
function answerRegister(reply: () => Response, delayMs = 0): string[] {
  // The array is handed back while still empty and the handler fills it later, so a test must wait
  // for the answer's effect, or for the length, before reading it.
  const bodies: string[] = [];
  server.use(
    http.post(API + "register", async ({ request }) => {
      // Kept as raw text, since parsing would lose the proof of key order and exact spacing.
      bodies.push(await request.text());
      // The body is recorded before the wait, so a second request counts even while the first is
      // still pending.
      if (delayMs > 0) await delay(delayMs);
      // A new Response is built per request, because a Response body can be read only once.
      return reply();
    }),
  );
  return bodies;
}

/**
 * Same order as the form's fields, so mapping a helper over it gives a list that can be compared
 * with the expected texts position by position.
 */
const HINTS = [
  "Name",
  "Mobile Number",
  "Email",
  "Sponsor Tracking Id",
  "Pin",
  "Address",
  "Pincode",
] as const;
type Hint = (typeof HINTS)[number];

/**
 * A string name has to match in full, so "Pin" does not also find "Pincode".
 */
const fieldOf = (hint: Hint) => screen.getByRole("textbox", { name: hint });
/**
 * Gives "" when the field has no message; the tests rely on that for "no error".
 */
const helperOf = (hint: Hint) => fieldMessage(fieldOf(hint));
const terms = () => screen.getByRole("checkbox", { name: "I agree to the Terms & Conditions" });
const press = () => userEvent.click(screen.getByRole("button", { name: "REGISTER" }));

/**
 * The number fields have exactly their minimum lengths: 10, 8 and 6. The space before the name and
 * the one after the email are deliberate: they show that values are sent untrimmed.
 */
const VALID: Record<Hint, string> = {
  Name: " Ravi Kumar",
  "Mobile Number": "9876543210",
  Email: "ravi@example.com ",
  "Sponsor Tracking Id": "10000001",
  Pin: "ABCD234567",
  Address: "12 MG Road",
  Pincode: "390022",
};

/**
 * Pastes the values in form order; a hint that is missing or empty is skipped. The tick is a click
 * that flips the box, so it must start unticked, and a second call with tick left true would clear
 * it again.
 */
async function fillAll(values: Partial<Record<Hint, string>> = VALID, tick = true) {
  for (const hint of HINTS) {
    const value = values[hint];
    if (value) {
      await pasteInto(fieldOf(hint), value);
    }
  }
  if (tick) await userEvent.click(terms());
}

/** Opens the screen over the login screen, as the login screen's link does. */
async function open() {
  // Signed out, with "/login" placed underneath, so the routes read "/login", "/under-test" and
  // going back has somewhere to land.
  await renderWithApp(Register, { token: null });
  await openOver("/login");
  await screen.findByRole("button", { name: "REGISTER" });
}

/**
 * Waits for the notice to appear; to assert that there is none, the tests use queryByRole, which
 * does not wait.
 */
const notice = () => screen.findByRole("status");

/** The success dialog, once the answer has opened it. */
async function successDialog(): Promise<HTMLElement> {
  const dialog = await screen.findByRole("dialog", { name: "Registration successful" });
  // The dialog element alone is not enough: waiting for the code line makes sure its content is
  // drawn before a test reads it.
  await within(dialog).findByText(/^Code : /);
  return dialog;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("Register validation", () => {
  it("an empty form shows all seven messages, no notice, and sends nothing", async () => {
    // The reply is there just to record a request that should not come.
    const bodies = answerRegister(() => HttpResponse.json({ status: true }));
    await open();
    await press();
    // Seven texts in the order of HINTS: each field reports its "required" rule and not its
    // minimum length, as that rule comes first in the table.
    expect(HINTS.map(helperOf)).toEqual([
      "Name is required",
      "Mobile number is required",
      "Email is required",
      "Sponsor Tracking ID is required",
      "Pin is required",
      "Address is required",
      "Pincode is required",
    ]);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  // Each value is one character short: 9 of 10, 7 of 8 and 5 of 6. A single "1" therefore meets
  // the rule and the message must go.
  it.each<[Hint, string, string]>([
    ["Mobile Number", "987654321", "Mobile number must be atleast 10 digit long"],
    ["Sponsor Tracking Id", "1000000", "Sponsor Tracking ID should be minimum 8 Character"],
    ["Pincode", "39002", "Pincode should be minimum 6 Chharacter"],
  ])("%s %j: %j, cleared by one more digit", async (hint, typed, message) => {
    await open();
    await fillAll({ ...VALID, [hint]: typed });
    await press();
    expect(helperOf(hint)).toBe(message);
    await userEvent.type(fieldOf(hint), "1");
    expect(helperOf(hint)).toBe("");
  });

  // Separators are dropped before the length limit counts: "3-9,0.0 2 2 7" leaves 3900227, cut to
  // 390022. The sponsor field has neither filter nor limit, so its space stays.
  it.each<[Hint, string, string]>([
    ["Pincode", "390 022", "390022"],
    ["Pincode", "3-9,0.0 2 2 7", "390022"],
    ["Mobile Number", "98765 43210 99", "9876543210"],
    ["Sponsor Tracking Id", "1000 0001", "1000 0001"],
  ])("%s turns %j into %j", async (hint, typed, kept) => {
    await open();
    // Typed key by key instead of pasted, so filter and limit act on each keystroke.
    await userEvent.type(fieldOf(hint), typed);
    expect(fieldOf(hint)).toHaveValue(kept);
  });

  it("valid fields with the terms unticked: the notice and nothing sent; ticking twice leaves it unticked", async () => {
    const bodies = answerRegister(() => HttpResponse.json({ status: true }));
    await open();
    await userEvent.click(terms());
    await userEvent.click(terms());
    expect(terms()).not.toBeChecked();
    // The second argument leaves the box alone; with valid fields, the terms are the one thing
    // left to stop the submit.
    await fillAll(VALID, false);
    await press();
    expect(await notice()).toHaveTextContent("Terms & conditions is required");
    expect(bodies).toEqual([]);
  });
});

describe("Register answers", () => {
  it("sends the seven keys in order, as typed, without a token", async () => {
    const bodies = answerRegister(() => HttpResponse.json({ status: false, error: "Closed" }));
    // Rendered without open()'s null token. The body is compared whole below, so a token added to
    // it would fail the test.
    await renderWithApp(Register);
    await fillAll();
    await press();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Compared as text, because an object comparison would accept the keys in another order.
    expect(bodies[0]).toBe(
      JSON.stringify({
        name: " Ravi Kumar",
        mobile: "9876543210",
        email: "ravi@example.com ",
        code: "10000001",
        pin: "ABCD234567",
        address: "12 MG Road",
        pincode: "390022",
      }),
    );
  });

  it('a 422 shows each text under its field until any edit; "mobile" is shown nowhere', async () => {
    // The keys are the server's own: "code" belongs to the sponsor field and "phone" to the mobile
    // field. "mobile" is no field's serverKey, so its text has no place to go.
    answerRegister(() =>
      HttpResponse.json(
        {
          errors: {
            code: ["The sponsor tracking id is invalid."],
            pin: ["The pin is already used."],
            phone: ["The phone has already been taken."],
            pincode: ["The pincode must be 6 digits."],
            mobile: ["Mobile text"],
          },
        },
        { status: 422 },
      ),
    );
    await open();
    await fillAll();
    await press();
    await waitFor(() =>
      expect(helperOf("Sponsor Tracking Id")).toBe("The sponsor tracking id is invalid."),
    );
    expect(HINTS.map(helperOf)).toEqual([
      "",
      "The phone has already been taken.",
      "",
      "The sponsor tracking id is invalid.",
      "The pin is already used.",
      "",
      "The pincode must be 6 digits.",
    ]);
    expect(screen.queryByText("Mobile text")).not.toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    // Name had no error of its own, yet one key in it clears the other fields' server texts too.
    await userEvent.type(fieldOf("Name"), "x");
    expect(HINTS.map(helperOf)).toEqual(["", "", "", "", "", "", ""]);
  });

  // Two routes to the same notice: a 200 whose "status" is false and an error status both end in
  // reportAnswer with refusal set to "notice".
  it.each([
    ['"status" false', 200, { status: false, error: "The pin is already used." }],
    ["a 429", 429, { error: "Too many attempts. Please try again in 15 minutes." }],
  ])(
    "%s shows the server's error in the red notice and keeps the input",
    async (_case, status, answer) => {
      answerRegister(() => HttpResponse.json(answer, { status }));
      await open();
      await fillAll();
      await press();
      const bar = await notice();
      expect(bar).toHaveTextContent(answer.error);
      expect(bar).toHaveStyle({ backgroundColor: "#F44336" });
      expect(fieldOf("Pin")).toHaveValue("ABCD234567");
      expect(navigation.routes).toEqual(["/login", "/under-test"]);
    },
  );

  // Each body fails newMemberOf for a different reason. The two with a true "status" take the
  // GENERAL_FAILURE branch of acceptRegistration; the list and the text "true" fall through to
  // reportAnswer. The user sees the same words either way.
  it.each([
    ["a list", [true]],
    ["no code", { status: true, password: "Xy7k2mPq" }],
    ["a code object", { status: true, member_id: { id: 1 }, password: "Xy7k2mPq" }],
    ['"status" as text', { status: "true", member_id: 20000001, password: "Xy7k2mPq" }],
  ])("%s: a red notice, the form stays with its input", async (_case, answer) => {
    answerRegister(() => HttpResponse.json(answer));
    await open();
    await fillAll();
    await press();
    expect(await notice()).toHaveTextContent("Something went wrong.");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(HINTS.map((hint) => (fieldOf(hint) as HTMLInputElement).value)).toEqual(
      HINTS.map((hint) => VALID[hint]),
    );
  });

  it('a success shows the code in decimal and the password; "Ok" leaves only the login screen', async () => {
    const lines: unknown[][] = [];
    // Collects console output on four levels, to prove below that the new password is not logged.
    for (const level of ["log", "error", "warn", "info"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    // Written as raw JSON so that member_id arrives as a number; the next test sends it as text,
    // and both must show as plain digits.
    answerRegister(
      () =>
        new HttpResponse('{"status": true, "member_id": 20000001, "password": "Xy7k2mPq"}', {
          headers: { "content-type": "application/json" },
        }),
    );
    await open();
    await fillAll();
    await press();
    const dialog = await successDialog();
    expect(within(dialog).getByText("Code : 20000001")).toBeInTheDocument();
    expect(within(dialog).getByText("Password : Xy7k2mPq")).toBeInTheDocument();
    // String() comes first because JSON.stringify turns an Error into {}, which would hide a
    // password in its message.
    expect(JSON.stringify(lines.map((args) => args.map(String)))).not.toContain("Xy7k2mPq");
    await userEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    expect(navigation.isDialogOpen).toBe(false);
    expect(await screen.findByText("route /login")).toBeVisible();
  });

  it("the success dialog stays through a tap outside, Escape and back; Copy copies code and password", async () => {
    const copied = vi.mocked(copyText);
    answerRegister(() =>
      HttpResponse.json({ status: true, member_id: "20000002", password: "p7" }),
    );
    await open();
    await fillAll();
    await press();
    const dialog = await successDialog();
    expect(dialog).toHaveTextContent("Please note the code and password and keep them safe.");
    // The backdrop has no role to query by, so it is found by MUI's class; a missing one throws,
    // so the tap outside cannot be skipped unnoticed.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    await userEvent.click(backdrop);
    await userEvent.keyboard("{Escape}");
    // systemBack is called directly and not through a user event, so act is needed to flush the
    // React updates it causes.
    await act(() => navigation.systemBack());
    // toBe compares the element itself, so a dialog that closed and opened again would fail.
    expect(screen.getByRole("dialog", { name: "Registration successful" })).toBe(dialog);
    expect(navigation.routes).toEqual(["/login", "/under-test"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Copy" }));
    expect(copied).toHaveBeenCalledWith("Code : 20000002\nPassword : p7");
    expect(await within(dialog).findByText("Copied")).toHaveAttribute("role", "status");
    expect(screen.getByRole("dialog", { name: "Registration successful" })).toBe(dialog);
    await userEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
  });

  it("offline: nothing is sent, a red notice gives the connection text, every value stays", async () => {
    const bodies = answerRegister(() => HttpResponse.json({ status: true }));
    await open();
    await fillAll();
    // The connection goes after filling and before the press, so the submit itself meets the
    // offline state.
    goOffline();
    await press();
    const bar = await notice();
    expect(bar).toHaveTextContent("Please check your internet connection.");
    expect(bar).toHaveStyle({ backgroundColor: "#F44336" });
    expect(bodies).toHaveLength(0);
    expect(HINTS.map((hint) => (fieldOf(hint) as HTMLInputElement).value)).toEqual(
      HINTS.map((hint) => VALID[hint]),
    );
    // The tick is kept outside the form's values, so it is checked separately.
    expect(terms()).toBeChecked();
  });

  it("no answer: the notice says the member may exist and how to recover; values stay", async () => {
    // The request reaches the handler and is recorded before the connection drops, so a length of
    // 1 also shows that it was not sent again.
    const bodies = answerRegister(droppedConnection);
    await open();
    await fillAll();
    await press();
    const bar = await notice();
    expect(bar).toHaveTextContent(
      'The server did not answer. The new member may still have been created. Once their code shows in the sponsor\'s My Direct, they can get a new password through "FORGOT PASSWORD ?".',
    );
    expect(bodies).toHaveLength(1);
    expect(fieldOf("Pin")).toHaveValue(VALID.Pin);
    expect(navigation.routes).toEqual(["/login", "/under-test"]);
  });

  it("the PIN field asks for capitals and sends the PIN as typed", async () => {
    const bodies = answerRegister(() => HttpResponse.json({ status: false, error: "x" }));
    await open();
    // The attribute is just a hint to on-screen keyboards; the lower-case PIN below shows that the
    // value is not changed.
    expect(fieldOf("Pin")).toHaveAttribute("autocapitalize", "characters");
    await fillAll({ ...VALID, Pin: "abcd234567" });
    await press();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(JSON.parse(bodies[0])).toMatchObject({ pin: "abcd234567" });
  });

  it("a fast double tap sends one request", async () => {
    // The answer arrives after the second tap, as over a phone network.
    const bodies = answerRegister(
      () => HttpResponse.json({ status: true, member_id: 20000003, password: "p" }),
      300,
    );
    await open();
    await fillAll();
    await userEvent.dblClick(screen.getByRole("button", { name: "REGISTER" }));
    // Once the dialog is open, the 300 ms reply is in, so a request from the second tap would have
    // been recorded by now.
    await successDialog();
    expect(bodies).toHaveLength(1);
  });

  // With "/login" underneath, the link takes the back() branch, so no second login route is added.
  it('" Login" goes back to the login screen', async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(navigation.routes).toEqual(["/login"]);
  });
});
