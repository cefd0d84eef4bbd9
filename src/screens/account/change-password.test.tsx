/*
 * Drives the rendered change-password form as a member would, typing into the fields and pressing
 * SUBMIT, while a mocked "profile/change-password" endpoint gives each test's reply.
 * `answerChange` returns the list of bodies the endpoint received, so a test can check both what
 * the screen shows and what was sent. The first group covers the checks made before sending and
 * the eye buttons. The second covers each kind of answer: success, texts per field, a refusal and
 * no answer at all. The recorder has to be set up before SUBMIT is pressed, because the reply and
 * the record both come from it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  droppedConnection,
  expectOneRequestPerDoubleTap,
  fieldMessage as helperOf,
  goOffline,
  messageDialog,
  notice,
  recordPosts,
} from "../../../test/form-testing";
import { renderWithApp, TOKEN } from "../../../test/render";
import { navigation } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { ChangePassword } from "./change-password";

/** Answers "profile/change-password" with the given reply; records each body. */
const answerChange = (reply: () => Response) =>
  recordPosts("profile/change-password", reply).bodies;

/**
 * The fields are looked up by label at each call, so a test reads the element on the page at that
 * moment. The eye buttons do not match, as a text label has to match in full: "Show New Password"
 * is not "New Password".
 */
const oldField = () => screen.getByLabelText("Old Password");
const newField = () => screen.getByLabelText("New Password");
const confirmField = () => screen.getByLabelText("Confirm Password");
const submit = () => userEvent.click(screen.getByRole("button", { name: "SUBMIT" }));

/**
 * An empty text leaves its field untouched, so a row with "" submits a field that was never
 * edited.
 */
async function fill(old: string, password: string, confirmation: string) {
  if (old) await userEvent.type(oldField(), old);
  if (password) await userEvent.type(newField(), password);
  if (confirmation) await userEvent.type(confirmField(), confirmation);
}

const open = () => renderWithApp(ChangePassword);

beforeEach(() => {
  // The spies keep the test output quiet; `restoreAllMocks` below puts the real console back after
  // each test.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("ChangePassword validation", () => {
  // Each row holds the typed texts and the expected messages, both in the order old, new,
  // confirmation. With all three empty the confirmation has no message, since "" equals the empty
  // new password. "secret" against "secret " does not match, which pins that blanks are compared
  // as typed and not trimmed.
  it.each([
    ["all empty", ["", "", ""], ["Old Password is Required", "New Password is Required", ""]],
    ["a trailing blank", ["old", "secret", "secret "], ["", "", "Password is not matching."]],
    [
      "only a confirmation",
      ["old", "", "x"],
      ["", "New Password is Required", "Password is not matching."],
    ],
  ])("%s: the messages show and nothing is sent", async (_case, typed, messages) => {
    const bodies = answerChange(() => HttpResponse.json({ status: true, message: "Changed" }));
    await open();
    await fill(typed[0], typed[1], typed[2]);
    await submit();
    expect([oldField(), newField(), confirmField()].map(helperOf)).toEqual(messages);
    // An empty list shows that the form's own rules stopped the submit before any request.
    expect(bodies).toEqual([]);
  });

  it("each eye shows and hides its own field", async () => {
    await open();
    const fields = [oldField(), newField(), confirmField()];
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["password", "password", "password"]);
    // Two fields are switched on in turn and the first is switched off again, so the last check
    // fails if the fields shared one switch or if showing one hid another. The old password's eye
    // is not pressed and stays masked throughout.
    await userEvent.click(screen.getByRole("button", { name: "Show New Password" }));
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["password", "text", "password"]);
    await userEvent.click(screen.getByRole("button", { name: "Show Confirm Password" }));
    await userEvent.click(screen.getByRole("button", { name: "Hide New Password" }));
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["password", "password", "text"]);
  });
});

describe("ChangePassword answers", () => {
  it("a success sends the token and texts as typed, shows the message and clears the form", async () => {
    const bodies = answerChange(() =>
      HttpResponse.json({ status: true, message: "Password changed successfully." }),
    );
    await open();
    // The leading blank in the old password and the trailing one in the new must reach the server;
    // trimming either would send a different password from the one typed.
    await fill(" old pw", "new pw ", "new pw ");
    await submit();
    const dialog = await messageDialog("Success!");
    expect(within(dialog).getByText("Password changed successfully.")).toBeInTheDocument();
    expect(bodies).toEqual([
      {
        token: TOKEN,
        old_password: " old pw",
        password: "new pw ",
        password_confirmation: "new pw ",
      },
    ]);
    // After a success the fields are empty although all three have rules, so the helper check
    // proves that clearing the form does not itself bring up "is Required".
    for (const input of [oldField(), newField(), confirmField()]) {
      expect(input).toHaveValue("");
      expect(helperOf(input)).toBe("");
    }
    // Validation is off again until the next press.
    await userEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    // Typing and clearing leaves the field empty through an edit. Were validation still on from
    // the earlier press, "New Password is Required" would show here.
    await userEvent.type(newField(), "a");
    await userEvent.clear(newField());
    expect(helperOf(newField())).toBe("");
    // Changing the password leaves the member signed in with the same token.
    expect(Auth.token).toBe(TOKEN);
  });

  it("a 422 shows the old and new password texts until an edit; the confirmation's is shown nowhere", async () => {
    const bodies = answerChange(() =>
      HttpResponse.json(
        {
          errors: {
            old_password: ["The old password is incorrect."],
            password: ["The password must be at least 6 characters."],
            password_confirmation: ["Confirmation text"],
          },
        },
        { status: 422 },
      ),
    );
    await open();
    await fill("old", "new", "new");
    await submit();
    // The server's texts appear only after the reply arrives, hence the wait; the checks that
    // follow can then read the page directly.
    await waitFor(() => expect(helperOf(oldField())).toBe("The old password is incorrect."));
    expect(helperOf(newField())).toBe("The password must be at least 6 characters.");
    expect(helperOf(confirmField())).toBe("");
    expect(screen.queryByText("Confirmation text")).not.toBeInTheDocument();
    // The second press sends nothing while the server's texts still stand on the fields, so the
    // count of bodies stays at one.
    await submit();
    expect(bodies).toHaveLength(1);
    // Editing the confirmation is enough to clear the texts of the other two fields, because the
    // server judged the three texts together as one submit.
    await userEvent.type(confirmField(), "x");
    expect(helperOf(oldField())).toBe("");
    expect(helperOf(newField())).toBe("");
  });

  it.each<[string, object, string, number?]>([
    ["an error", { status: false, error: "Not allowed now." }, "Not allowed now."],
    [
      "a 429's error",
      { error: "Too many attempts. Please try again in 15 minutes." },
      "Too many attempts. Please try again in 15 minutes.",
      429,
    ],
    ["a message only", { status: false, message: "Try later." }, "Try later."],
    ["no text", { status: false }, "Something went wrong."],
    // A message beside a "status" that is not false may read as a success: the general text.
    ['"status" as text', { status: "true", message: "Changed" }, "Something went wrong."],
    ["a list", [1, 2], "Something went wrong."],
  ])(
    "a refusal with %s shows the failure dialog and keeps the input",
    async (_case, answer, text, status = 200) => {
      // Rows without a fourth value answer with status 200, so a refusal is recognised from the
      // body there and not from the HTTP status.
      answerChange(() => HttpResponse.json(answer, { status }));
      await open();
      await fill("old", "newpass", "newpass");
      await submit();
      const dialog = await messageDialog("Oops!!!");
      expect(within(dialog).getByText(text)).toBeInTheDocument();
      // The input stays so that the member can correct it and submit again without retyping
      // everything.
      expect(oldField()).toHaveValue("old");
      expect(newField()).toHaveValue("newpass");
      expect(confirmField()).toHaveValue("newpass");
    },
  );

  it("a fast double tap on SUBMIT sends one request", async () => {
    // The reply is a refusal, so the form is not cleared and the failure dialog can serve as the
    // sign that the one request was answered.
    const recorder = recordPosts(
      "profile/change-password",
      () => HttpResponse.json({ status: false, error: "Not now." }),
      { held: true },
    );
    await open();
    await fill("old", "newpass", "newpass");
    await expectOneRequestPerDoubleTap(
      recorder,
      () => screen.getByRole("button", { name: "SUBMIT" }),
      () => messageDialog("Oops!!!"),
    );
  });

  it.each([
    ["offline", goOffline, 0, "Please check your internet connection."],
    [
      "without an answer",
      () => undefined,
      1,
      "The server did not answer. The password may still have been changed: if the old one is refused when you next sign in, use the new one.",
    ],
  ])("%s: a red notice says so and the input stays", async (_case, before, sent, text) => {
    const bodies = answerChange(droppedConnection);
    await open();
    await fill("old", "newpass", "newpass");
    // The connection is cut only now, after the screen has opened and been filled in, so that only
    // the submit meets it.
    before();
    await submit();
    // The expected text is written out here rather than built from the screen's constant, so a
    // change of wording has to be made in both places.
    expect(await notice()).toHaveTextContent(text);
    expect(navigation.getState().snack?.background).toBe("#F44336");
    // Offline, no request goes out and the count is 0. In the other row the request reached the
    // endpoint before the connection dropped, so it is 1, and the change may have taken effect.
    expect(bodies).toHaveLength(sent);
    expect(oldField()).toHaveValue("old");
    expect(confirmField()).toHaveValue("newpass");
  });

  it("no password reaches the console", async () => {
    // These spies take over from the silent ones set before each test and collect the arguments of
    // four console levels.
    const lines: unknown[][] = [];
    for (const level of ["log", "error", "warn", "info"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    answerChange(() => HttpResponse.json({ errors: { old_password: ["Wrong"] } }, { status: 422 }));
    await open();
    await fill("oldSecret1", "newSecret2", "newSecret2");
    await submit();
    // Waiting for the field's text makes sure the failed answer has been handled, including
    // anything logged on the way, before the lines are examined.
    await waitFor(() => expect(helperOf(oldField())).toBe("Wrong"));
    // Each argument goes through `String` first because `JSON.stringify` turns an Error into "{}",
    // which would hide a password in its message.
    const text = JSON.stringify(lines.map((args) => args.map(String)));
    expect(text).not.toMatch(/oldSecret1|newSecret2|tok123/);
    // The route list is unchanged, so the refusal did not move the member to another screen.
    expect(navigation.routes).toEqual(["/under-test"]);
  });
});
