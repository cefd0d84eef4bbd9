/*
 * Runs reportAnswer inside a rendered app and checks both of its results: the outcome it returns
 * and the dialog or notice the user sees. Each case goes through the report helper, which renders
 * the app, makes the call and hands back the outcome; the test then looks for the text on screen.
 * The cases cover successes, refusals, answers that show nothing, and requests that got no usable
 * answer. Where a case sets ok and refusal to different displays, a wrong branch would also show
 * up in the wrong place.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { messageDialog, notice } from "../../test/form-testing";
import { renderWithApp } from "../../test/render";
import { navigation } from "../platform/navigation";
import type { Answer } from "../services/server-answer";
import { reportAnswer, type Outcome, type ReportOptions } from "./report-answer";

/**
 * The HTTP status is separate from the "status" field in the body: with the default 200, the body
 * alone decides between success and refusal.
 */
const answer = (body: unknown, status = 200): Answer => ({ kind: "answer", status, body });
/**
 * Written as rgb() because getComputedStyle reports colours in that form.
 */
const RED = "rgb(244, 67, 54)";
const GREEN = "rgb(76, 175, 80)";

async function report(given: Answer, options: ReportOptions): Promise<Outcome> {
  await renderWithApp(() => <p>form</p>);
  let outcome: Outcome | undefined;
  // act applies the state updates the call causes before the test queries the screen.
  act(() => {
    outcome = reportAnswer(given, options);
  });
  // The assignment happens inside a callback, so the type still allows undefined here.
  if (outcome === undefined) throw new Error("no outcome");
  return outcome;
}

describe("reportAnswer", () => {
  // A missing, null or empty message all end in GENERAL_SUCCESS, as no fallback is given.
  it.each([
    ["its message", { status: true, message: "Saved" }, "Saved"],
    ["the general text without a message", { status: true }, "Done."],
    ["the general text for a null message", { status: true, message: null }, "Done."],
    ["the general text for an empty message", { status: true, message: "" }, "Done."],
  ])("a success dialog shows %s, never null", async (_case, body, text) => {
    expect(await report(answer(body), { ok: "dialog", refusal: "notice" })).toBe("ok");
    const dialog = await messageDialog("Success!");
    expect(dialog).toHaveTextContent(text);
    expect(dialog).not.toHaveTextContent("null");
  });

  // All of these arrive with HTTP 200 and are refused because "status" is not true. The first row
  // carries both texts, so it proves that error wins over message. In the last row the message is
  // passed over, since without a false status it might read as a success.
  it.each([
    ["its error", { status: false, error: "PIN used", message: "other" }, "PIN used"],
    ["its message without an error", { status: false, message: "Not allowed" }, "Not allowed"],
    ["the general text for a null error", { status: false, error: null }, "Something went wrong."],
    ["the general text for a wrong shape", [1, 2], "Something went wrong."],
    [
      "the general text, not a message, without a status",
      { message: "Sent" },
      "Something went wrong.",
    ],
  ])("a refusal notice shows %s in red", async (_case, body, text) => {
    expect(await report(answer(body), { ok: "dialog", refusal: "notice" })).toBe("refused");
    const shown = await notice();
    expect(shown).toHaveTextContent(text);
    expect(getComputedStyle(shown).backgroundColor).toBe(RED);
  });

  it("a success notice is green and uses the form's own general text", async () => {
    await report(answer({ status: true }), {
      ok: "notice",
      refusal: "notice",
      fallback: { ok: "Sent." },
    });
    const shown = await notice();
    expect(shown).toHaveTextContent("Sent.");
    expect(getComputedStyle(shown).backgroundColor).toBe(GREEN);
  });

  // A 403 never reaches the success test; its body goes straight to the refusal text.
  it("a refusal status shows its error as the form names", async () => {
    const outcome = await report(answer({ error: "Locked" }, 403), {
      ok: "none",
      refusal: "dialog",
    });
    expect(outcome).toBe("refused");
    expect(await messageDialog("Oops!!!")).toHaveTextContent("Locked");
  });

  // Both kinds return before anything is shown, though the bodies carry an error and both displays
  // are set to dialog.
  it.each<[string, Answer, Outcome]>([
    ["a 422", answer({ error: "x", errors: {} }, 422), "invalid"],
    [
      "an answer the server client navigated for",
      { kind: "answer", status: 401, body: { error: "x" }, routed: true },
      "refused",
    ],
  ])("%s shows nothing", async (_case, given, expected) => {
    expect(await report(given, { ok: "dialog", refusal: "dialog" })).toBe(expected);
    expect(navigation.getState().entries.some((entry) => entry.kind === "dialog")).toBe(false);
    expect(navigation.getState().snack).toBeNull();
  });

  // This body has no "status", so the default test would refuse it and raise a notice; isOk
  // overrides that.
  it("the form's own test of success decides", async () => {
    const options: ReportOptions = { ok: "none", refusal: "notice", isOk: () => true };
    expect(await report(answer({ token: "t" }), options)).toBe("ok");
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  // Unsent and unanswered requests use a notice even where the form asks for dialogs. Only the
  // unreadable answer follows the refusal option, and it counts as refused.
  it.each<[string, Answer, ReportOptions, string, Outcome]>([
    [
      "no answer: the server did not answer and what to check",
      { kind: "unanswered" },
      { ok: "dialog", refusal: "notice", noAnswer: "Check View Topup." },
      "The server did not answer. Check View Topup.",
      "unanswered",
    ],
    [
      "no answer, no text of the form's: the connection text",
      { kind: "unanswered" },
      { ok: "dialog", refusal: "dialog" },
      "The server did not answer. Please check your internet connection.",
      "unanswered",
    ],
    [
      "nothing sent: the connection text and the form's words",
      { kind: "unsent" },
      { ok: "dialog", refusal: "dialog", unsent: "Nothing was sent." },
      "Please check your internet connection. Nothing was sent.",
      "unsent",
    ],
    [
      "an answer that is not JSON: the general text",
      { kind: "unreadable" },
      { ok: "dialog", refusal: "notice" },
      "Something went wrong.",
      "refused",
    ],
  ])("%s, in a red notice", async (_case, given, options, text, outcome) => {
    expect(await report(given, options)).toBe(outcome);
    const shown = await notice();
    expect(shown).toHaveTextContent(text);
    expect(getComputedStyle(shown).backgroundColor).toBe(RED);
  });
});
