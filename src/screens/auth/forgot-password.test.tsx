/*
 * Drives the ForgotPassword screen by typing and pressing as a member would, then checks field
 * messages, posted bodies, notices and the page stack. A test that submits sets the server's reply
 * with answerReset, calls open() to put the screen, under the route "/under-test", over "/login",
 * and sends the form with fill and press. Whether the screen has closed is read from
 * navigation.routes after advance has moved the fake clock. The shared user is made in beforeEach,
 * after the fake timers it works with, so press and fill can run only inside a test.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  droppedConnection,
  expectOneRequestPerDoubleTap,
  fieldMessage as helperOf,
  goOffline,
  notice,
  recordPosts,
} from "../../../test/form-testing";
import { openOver, renderWithApp } from "../../../test/render";
import { pasteInto } from "../../../test/typing";
import { Drafts } from "../../platform/drafts";
import { navigation } from "../../platform/navigation";
import { ForgotPassword } from "./forgot-password";

/** Answers "forgot-password" with the given reply (after a delay); records each body. */
const answerReset = (reply: () => Response, delayMs = 0) =>
  recordPosts("forgot-password", reply, { delayMs }).bodies;

/**
 * Looked up afresh at each call: once the screen has closed and opened again, an element kept from
 * before would be detached.
 */
const codeField = () => screen.getByRole("textbox", { name: "Member Code" });
const phoneField = () => screen.getByRole("textbox", { name: "Mobile Number" });

let user: ReturnType<typeof userEvent.setup>;
const press = () => user.click(screen.getByRole("button", { name: "RESET PASSWORD" }));

/**
 * user.type clicks the field before typing, so an empty string is skipped to leave that field
 * untouched.
 */
async function fill(code: string, phone: string) {
  if (code) await user.type(codeField(), code);
  if (phone) await user.type(phoneField(), phone);
}

/** Opens the screen over the login screen, as the login screen's link does. */
async function open() {
  await renderWithApp(ForgotPassword, { token: null });
  await openOver("/login");
  // The page beneath must be in place before a test goes on: goBack steps back when canPop is true
  // and otherwise replaces the page with "/login", which would end in the same routes by the other
  // path.
  await waitFor(() => expect(navigation.routes).toEqual(["/login", "/under-test"]));
  await screen.findByRole("button", { name: "RESET PASSWORD" });
}

/**
 * The async variant lets promise callbacks run between timers, and act flushes the React updates
 * they cause before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // shouldAdvanceTime also moves the fake clock along with real time, so it runs slightly ahead of
  // the sum of the advance calls. Checks around the 3000 ms close therefore leave 100 ms on either
  // side.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event pauses between keystrokes on a timer; this moves the fake clock through those
  // pauses.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("ForgotPassword validation", () => {
  // Both fields empty, then one field a digit short while the other is valid; "" stands for no
  // message under the field. The texts are compared whole, so a change of wording in FIELDS must
  // be made here too.
  it.each([
    ["", "", "Member Code is required", "Mobile number is required"],
    ["1234567", "9876543210", "Member Code is must be 8 digit", ""],
    ["12345678", "987654321", "", "Mobile number is must be 10 digit"],
  ])("code %j and mobile %j: %j / %j, nothing sent", async (code, phone, codeMsg, phoneMsg) => {
    const bodies = answerReset(() => HttpResponse.json({ status: true, message: "sent" }));
    await open();
    await fill(code, phone);
    await press();
    expect(helperOf(codeField())).toBe(codeMsg);
    expect(helperOf(phoneField())).toBe(phoneMsg);
    expect(bodies).toEqual([]);
  });

  it("drops spaces, commas, full stops and hyphens and stops at 8 and 10 characters", async () => {
    await open();
    // Without the separators the code is 123456789, cut to 12345678, and the mobile is
    // 98765432105, cut to 9876543210.
    await fill("1-2 3,4.5678 9", "98-765 432.10,5");
    expect(codeField()).toHaveValue("12345678");
    expect(phoneField()).toHaveValue("9876543210");
  });

  it("filters a pasted number before cutting it to length", async () => {
    await open();
    // The order matters: "1000-0001" has nine characters, so cutting to eight first would leave
    // "1000-000" and then seven digits. Likewise "98765 43210" would lose its last digit to the
    // space.
    await pasteInto(codeField(), "1000-0001", user);
    await pasteInto(phoneField(), "98765 43210", user);
    expect(codeField()).toHaveValue("10000001");
    expect(phoneField()).toHaveValue("9876543210");
  });
});

describe("ForgotPassword answers", () => {
  it("a success shows the green notice and goes back to login 3 seconds after the answer", async () => {
    const bodies = answerReset(() =>
      HttpResponse.json({ status: true, message: "A new password has been sent." }),
    );
    await open();
    await fill("10000001", "9876543210");
    await press();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("A new password has been sent.");
    expect(notice).toHaveStyle({ backgroundColor: "#4CAF50" });
    expect(bodies).toEqual([{ code: "10000001", phone: "9876543210" }]);
    // The delay counts from the answer, when the close timer is set, not from the press: 2900 ms
    // falls just before it, 2900 + 200 = 3100 ms just after.
    await advance(2900);
    expect(navigation.routes).toEqual(["/login", "/under-test"]);
    await advance(200);
    expect(navigation.routes).toEqual(["/login"]);
  });

  it('"status" false shows the red notice and still goes back after 3 seconds; the notice stays over login', async () => {
    answerReset(() => HttpResponse.json({ status: false, error: "Details do not match." }));
    await open();
    await fill("10000001", "9876543210");
    await press();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Details do not match.");
    expect(notice).toHaveStyle({ backgroundColor: "#F44336" });
    await advance(2900);
    expect(navigation.routes).toEqual(["/login", "/under-test"]);
    await advance(200);
    expect(navigation.routes).toEqual(["/login"]);
    expect(screen.getByRole("status")).toHaveTextContent("Details do not match.");
    // The notice lasts 6000 ms, twice the closing delay: it is still up at 3100 ms and gone at
    // 3100 + 3000 = 6100 ms.
    await advance(3000);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it('after "status" false the code and mobile come back when the screen opens again', async () => {
    // form.reset runs on the "ok" outcome alone, so a refusal leaves the draft in place although
    // the screen closes.
    answerReset(() => HttpResponse.json({ status: false, error: "Details do not match." }));
    await open();
    await fill("10000001", "9876543210");
    await press();
    await advance(3100);
    expect(navigation.routes).toEqual(["/login"]);
    // void keeps push's return value from act, which would treat a returned promise as an
    // asynchronous callback.
    act(() => void navigation.push("/under-test"));
    await waitFor(() => expect(codeField()).toHaveValue("10000001"));
    expect(phoneField()).toHaveValue("9876543210");
  });

  it("a reset that was done keeps no draft", async () => {
    answerReset(() => HttpResponse.json({ status: true, message: "sent" }));
    await open();
    await fill("10000001", "9876543210");
    // The draft must be seen to exist first; otherwise finding null at the end would not show that
    // the reset removed it.
    await waitFor(async () => expect(await Drafts.read("/under-test", "")).not.toBeNull());
    await press();
    await advance(3100);
    expect(navigation.routes).toEqual(["/login"]);
    expect(await Drafts.read("/under-test", "")).toBeNull();
  });

  it.each([
    ["offline", goOffline, 0, "Please check your internet connection."],
    [
      "without an answer",
      () => undefined,
      1,
      "The server did not answer. The password may still have been reset: wait a few minutes for the text message before you try again.",
    ],
  ])(
    "%s: the red notice says so; the screen stays with its input",
    async (_c, before, sent, text) => {
      const bodies = answerReset(droppedConnection);
      await open();
      await fill("10000001", "9876543210");
      // Runs after the typing and just before the press, so the form itself opens and fills under
      // normal conditions.
      before();
      await press();
      const notice = await screen.findByRole("status");
      expect(notice).toHaveTextContent(text);
      expect(notice).toHaveStyle({ backgroundColor: "#F44336" });
      expect(bodies).toHaveLength(sent);
      // Well past the closing delay: answered() is false without an answer, so no close timer was
      // set.
      await advance(3100);
      expect(navigation.routes).toEqual(["/login", "/under-test"]);
      expect(phoneField()).toHaveValue("9876543210");
    },
  );

  // The leaving steps are wrapped in functions because user is assigned in beforeEach and nothing
  // is rendered yet when this table is built.
  it.each([
    ["the member went back with LOGIN", ["/login"], () => user.click(loginLink())],
    ["another page covers it", ["/login", "/under-test", "/register"], () => cover()],
  ])("the timer closes nothing once %s", async (_case, after, leave) => {
    answerReset(() => HttpResponse.json({ status: true, message: "sent" }));
    await open();
    await fill("10000001", "9876543210");
    await press();
    await screen.findByRole("status");
    await leave();
    // The close was due at 3000 ms. Leaving by LOGIN unmounts the screen, whose cleanup clears the
    // timer; under "/register", closeIfOnTop finds another page's id on top and does nothing.
    await advance(5000);
    expect(navigation.routes).toEqual(after);
    expect(navigation.getState().closed).toBe(false);
  });

  it("a 429 shows the server's error in a red notice and the screen stays with its input", async () => {
    answerReset(() =>
      HttpResponse.json(
        { error: "Too many attempts. Please try again in 5 minutes." },
        { status: 429 },
      ),
    );
    await open();
    await fill("10000001", "9876543210");
    await press();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Too many attempts. Please try again in 5 minutes.");
    expect(notice).toHaveStyle({ backgroundColor: "#F44336" });
    await advance(3100);
    expect(navigation.routes).toEqual(["/login", "/under-test"]);
    expect(codeField()).toHaveValue("10000001");
  });

  it("a 422 shows the server text under the mobile field until an edit; an unedited press sends nothing", async () => {
    const bodies = answerReset(() =>
      HttpResponse.json({ errors: { phone: ["The phone is not registered."] } }, { status: 422 }),
    );
    await open();
    await fill("10000001", "9876543210");
    await press();
    await waitFor(() => expect(helperOf(phoneField())).toBe("The phone is not registered."));
    expect(helperOf(codeField())).toBe("");
    await press();
    expect(bodies).toHaveLength(1);
    // The code goes from 10000001 to 1000000 and back to 10000001: an edit counts even if the
    // value ends up the same, and editing one field clears the server's text under the other.
    await user.type(codeField(), "{backspace}1");
    expect(helperOf(phoneField())).toBe("");
    await advance(3100);
    expect(navigation.routes).toEqual(["/login", "/under-test"]);
  });

  // These replies are 200s, but answered() wants "status" to be a real boolean, so the text "true"
  // does not close the screen either.
  it.each([
    ["a list", () => HttpResponse.json([true])],
    ['"status" as text', () => HttpResponse.json({ status: "true", message: "sent" })],
    ['no "status"', () => HttpResponse.json({ message: "sent" })],
  ])("%s: a red notice, the screen stays with its input", async (_case, reply) => {
    answerReset(reply);
    await open();
    await fill("10000001", "9876543210");
    await press();
    expect(await screen.findByRole("status")).toHaveTextContent("Something went wrong.");
    await advance(3100);
    expect(navigation.routes).toEqual(["/login", "/under-test"]);
    expect(codeField()).toHaveValue("10000001");
    expect(phoneField()).toHaveValue("9876543210");
  });

  it("a fast double tap sends one request", async () => {
    const recorder = recordPosts(
      "forgot-password",
      () => HttpResponse.json({ status: false, error: "Details do not match." }),
      { held: true },
    );
    await open();
    await fill("10000001", "9876543210");
    await expectOneRequestPerDoubleTap(
      recorder,
      () => screen.getByRole("button", { name: "RESET PASSWORD" }),
      notice,
    );
  });
});

const loginLink = () => screen.getByRole("button", { name: "LOGIN" });

async function cover() {
  // The push is not awaited; the text of the new page shows that it has been drawn.
  void navigation.push("/register");
  await screen.findByText("route /register");
}
