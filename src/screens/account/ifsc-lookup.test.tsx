/*
 * Checks when the IFSC field on the KYC screen repeats a bank lookup that could not be checked,
 * and when it must not. `serve` mocks the KYC record and the IFSC service and returns the list of
 * codes looked up; its `line` object is shared with the test, which changes `line.now` midway to
 * bring the service back. `lookUp` opens the screen and waits for the first outcome. A test then
 * sets off a second try through the "online" event or by leaving the field, and counts the
 * lookups.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, IFSC, server } from "../../../test/msw";
import { renderWithApp } from "../../../test/render";
import { IFSC_NOT_CHECKED, IFSC_NOT_FOUND } from "./ifsc-lookup";
import { KYC } from "./kyc";

const SBI = { BANK: "State Bank of India", BRANCH: "HAZRATGANJ" };

/** How the IFSC service answers now: the bank, a 404, or no answer at all. */
type Line = "answers" | "unknown" | "down";

/** The KYC record without bank details, and the IFSC service; returns the codes looked up. */
function serve(line: { now: Line }): string[] {
  const lookups: string[] = [];
  server.use(
    http.get(API + "profile/kyc", () =>
      HttpResponse.json({ kyc: { status: 1, bank_ifsc: "", bank_name: "", bank_branch: "" } }),
    ),
    http.get(IFSC + ":code", ({ request }) => {
      // The path without its leading slash is the code, "/SBIN0011500" giving "SBIN0011500";
      // decoding undoes the hook's `encodeURIComponent`. The code is recorded before the outcome
      // is chosen, so failed lookups count too.
      lookups.push(decodeURIComponent(new URL(request.url).pathname.slice(1)));
      // A network error carries no response and so no 404 status, which is what makes the hook
      // remember the code for another try.
      if (line.now === "down") return HttpResponse.error();
      if (line.now === "unknown") return HttpResponse.json("Not Found", { status: 404 });
      return HttpResponse.json(SBI);
    }),
  );
  return lookups;
}

let ue: UserEvent;
const textbox = (name: string) => screen.getByRole("textbox", { name });
/**
 * The helper text is found through the input's `aria-describedby`. Zero-width spaces are removed
 * so that a placeholder holding only one reads as "".
 */
const helperOf = (input: HTMLElement) =>
  document
    .getElementById(input.getAttribute("aria-describedby") ?? "")
    ?.textContent?.replace(/\u200b/g, "")
    .trim();

/** Opens KYC and pastes the code into the IFSC field; waits for its lookup's outcome. */
async function lookUp(code: string, shown: string) {
  await renderWithApp(KYC);
  // The account type box is awaited first, so the code is pasted into a form that is ready.
  await screen.findByRole("combobox", { name: "Select Account Type" });
  await ue.click(textbox("IFSC Code"));
  await ue.paste(code);
  await waitFor(() => expect(helperOf(textbox("IFSC Code"))).toBe(shown));
}

/**
 * The event is sent outside user-event, so `act` is needed to apply the state updates it causes.
 */
const lineReturns = () => act(() => void window.dispatchEvent(new Event("online")));

beforeEach(() => {
  ue = userEvent.setup({ delay: null });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("an IFSC lookup that could not be checked", () => {
  it.each([
    ["when the line comes back", lineReturns],
    ["when the member leaves the field", () => ue.click(textbox("Bank Branch"))],
  ])("is tried again for the same code %s", async (_case, again) => {
    // Without the cast `now` would be typed as any string, which `serve` does not accept.
    const line = { now: "down" as Line };
    const lookups = serve(line);
    await lookUp("SBIN0011500", IFSC_NOT_CHECKED);
    // The service has to be back before the second try is set off, or that try would fail as well.
    line.now = "answers";
    await again();
    await waitFor(() => expect(textbox("Bank Name")).toHaveValue("State Bank of India"));
    expect(textbox("Bank Branch")).toHaveValue("HAZRATGANJ");
    expect(helperOf(textbox("IFSC Code"))).toBe("");
    expect(lookups).toEqual(["SBIN0011500", "SBIN0011500"]);
  });

  it("is tried once more each time, and says again that it could not be checked", async () => {
    const line = { now: "down" as Line };
    const lookups = serve(line);
    await lookUp("SBIN0011500", IFSC_NOT_CHECKED);
    await lineReturns();
    await waitFor(() => expect(lookups).toHaveLength(2));
    // The retry clears the note at once, so seeing it again means the second failure was handled
    // and the code is remembered anew. Only then can the next "online" event bring the third
    // lookup.
    await waitFor(() => expect(helperOf(textbox("IFSC Code"))).toBe(IFSC_NOT_CHECKED));
    line.now = "answers";
    await lineReturns();
    await waitFor(() => expect(textbox("Bank Name")).toHaveValue("State Bank of India"));
    expect(lookups).toHaveLength(3);
  });

  it.each<[string, Line, (() => Promise<void>) | null]>([
    ["a code the service does not know", "unknown", null],
    ["a code that answered", "answers", null],
    ["a code edited since", "down", () => ue.type(textbox("IFSC Code"), "{Backspace}")],
  ])("brings no second try for %s", async (_case, first, edit) => {
    const line = { now: first };
    const lookups = serve(line);
    const shown = { unknown: IFSC_NOT_FOUND, answers: "", down: IFSC_NOT_CHECKED }[first];
    await lookUp("SBIN0011500", shown);
    // Backspace leaves 10 characters, a length that is not looked up, and the edit also forgets
    // the unchecked code.
    await edit?.();
    line.now = "answers";
    // Both triggers are used with the service answering, so a wrong second try would have every
    // chance to happen.
    await lineReturns();
    await ue.click(textbox("Bank Branch"));
    // Nothing on the page marks a lookup that does not come, so a short fixed wait gives a stray
    // request time to be recorded.
    await new Promise((done) => setTimeout(done, 50));
    expect(lookups).toEqual(["SBIN0011500"]);
  });
});
