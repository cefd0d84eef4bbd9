/*
 * Tests useForm through a rendered form, since validation messages, server texts and `busy` only
 * show in what is drawn. `open` renders the form, `type` and `press` act on it as a user would,
 * and `harness` gives the tests the form object for calls that no control makes. A press validates
 * first, and only a valid form reaches `send`; what `send` resolves to decides which server texts
 * appear.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { fieldMessage } from "../../test/form-testing";
import type { Answer } from "../services/server-answer";
import { AppTextField } from "./app-text-field";
import { minLength, required, sameAs } from "./field-rules";
import { useForm, type FieldTable, type Form, type Values } from "./use-form";

/**
 * Covers the kinds of field the tests need: rules with a server key, a rule that reads another
 * field, and a field with a server key but no rules, which can be sent empty.
 */
const FIELDS = {
  password: {
    rules: [required("Password is required"), minLength(4, "Too short")],
    serverKey: "password",
  },
  confirmation: { rules: [sameAs("password", "Not matching")] },
  code: { serverKey: "member_code" },
} satisfies FieldTable<string>;
type Name = keyof typeof FIELDS;

const answer = (status: number, body: unknown): Answer => ({ kind: "answer", status, body });

/**
 * Carries the form object out of the component. It is undefined until the first render.
 */
interface Harness {
  form: Form<Name> | undefined;
}

function TestForm({
  send,
  harness,
  initial,
  onValuesChange,
}: {
  send: (values: Values<Name>) => Promise<unknown>;
  harness: Harness;
  initial?: Partial<Values<Name>>;
  onValuesChange?: (values: Values<Name>) => void;
}) {
  const form = useForm(FIELDS, { initial, onValuesChange });
  // Replaced on each render, so a test must read `harness.form` afresh after an action; an object
  // taken earlier would still hold the old `busy`.
  harness.form = form;
  return (
    <form noValidate onSubmit={form.submit(send)}>
      <AppTextField label="Password" {...form.bind("password")} />
      <AppTextField label="Confirmation" {...form.bind("confirmation")} />
      <AppTextField label="Code" {...form.bind("code")} />
      <p>{form.serverTexts.other}</p>
      <button type="submit">Send</button>
    </form>
  );
}

/**
 * The default `send` resolves to undefined, which carries no server texts.
 */
function open(
  send = vi.fn(() => Promise.resolve<unknown>(undefined)),
  extra: Omit<Parameters<typeof TestForm>[0], "send" | "harness"> = {},
) {
  const harness: Harness = { form: undefined };
  render(<TestForm send={send} harness={harness} {...extra} />);
  return { send, harness };
}

/**
 * An input of type "password" has no textbox role, so this lookup works only while the fields are
 * plain text inputs.
 */
const field = (label: string) => screen.getByRole("textbox", { name: label });
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const press = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));

describe("useForm validation", () => {
  it("shows no message before the first submit, then every message and live updates", () => {
    const { send } = open();
    type("Confirmation", "x");
    expect(fieldMessage(field("Password"))).toBe("");
    press();
    expect(fieldMessage(field("Password"))).toBe("Password is required");
    // The password is still "" and the confirmation "x", so the two differ.
    expect(fieldMessage(field("Confirmation"))).toBe("Not matching");
    expect(send).not.toHaveBeenCalled();
    type("Password", "abc");
    expect(fieldMessage(field("Password"))).toBe("Too short");
    // One character is still below the minimum of 4, but it now equals the confirmation typed at
    // the start, which clears that field's message although nobody touched it.
    type("Password", "x");
    expect(fieldMessage(field("Password"))).toBe("Too short");
    // The confirmation's rule follows the other field's text.
    expect(fieldMessage(field("Confirmation"))).toBe("");
  });

  it("sends the values as they are at the press and drops the focus", async () => {
    const { send } = open();
    // The trailing space must reach `send` as typed: five characters pass the minimum of 4, and
    // nothing is trimmed.
    type("Password", "abcd ");
    type("Confirmation", "abcd ");
    field("Code").focus();
    press();
    expect(send).toHaveBeenCalledWith({ password: "abcd ", confirmation: "abcd ", code: "" });
    expect(document.activeElement).toBe(document.body);
    // Lets the form finish its work after the resolved send inside `act`, so that no state update
    // falls outside the test.
    await act(() => Promise.resolve());
  });
});

describe("useForm server texts", () => {
  it("a 422 shows texts by server key until any edit, and blocks a second press until then", async () => {
    // Covers the shapes a server text can take: from a list the first text is used, a bare string
    // is used as it is, and a null in a list is passed over. "member_code" reaches the Code field
    // through its `serverKey`, and "Elsewhere" appears in `serverTexts.other`.
    const send = vi.fn(() =>
      Promise.resolve(
        answer(422, {
          errors: {
            password: ["Wrong password", "second"],
            member_code: "Unknown code",
            other: [null, "Elsewhere"],
          },
        }),
      ),
    );
    open(send);
    type("Password", "abcd");
    type("Confirmation", "abcd");
    press();
    expect(await screen.findByText("Wrong password")).toBeInTheDocument();
    expect(fieldMessage(field("Code"))).toBe("Unknown code");
    expect(screen.getByText("Elsewhere")).toBeInTheDocument();
    press();
    expect(send).toHaveBeenCalledTimes(1);
    // An edit in Code also clears the text under Password: server texts go all together, since
    // they judged the values as sent.
    type("Code", "1");
    expect(fieldMessage(field("Password"))).toBe("");
    expect(fieldMessage(field("Code"))).toBe("");
    press();
    expect(send).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(fieldMessage(field("Code"))).toBe("Unknown code"));
  });

  // Only a 422 with `errors` may mark the fields; the first row shows that `errors` in a 200 are
  // ignored.
  it.each([
    ["a success", answer(200, { errors: { password: ["no"] } })],
    ["a 422 without errors", answer(422, { message: "bad" })],
    ["no answer", { kind: "unanswered" } as Answer],
    ["nothing", undefined],
  ])("%s leaves the fields without server texts", async (_case, result) => {
    const send = vi.fn(() => Promise.resolve<unknown>(result));
    open(send);
    type("Password", "abcd");
    type("Confirmation", "abcd");
    press();
    await waitFor(() => expect(send).toHaveBeenCalled());
    // `send` having been called does not mean its result was handled. Without this turn the check
    // could pass before a wrong text had time to appear.
    await act(() => Promise.resolve());
    expect(fieldMessage(field("Password"))).toBe("");
  });
});

describe("useForm submit", () => {
  it("sends one request at a time: a press while one runs sends nothing", async () => {
    let finish = () => {};
    const send = vi.fn(
      () => new Promise<unknown>((resolve) => (finish = () => resolve(undefined))),
    );
    const { harness } = open(send);
    type("Password", "abcd");
    type("Confirmation", "abcd");
    press();
    // The test form's button is never disabled, so it is the form itself that must refuse this
    // press.
    press();
    expect(send).toHaveBeenCalledTimes(1);
    expect(harness.form?.busy).toBe(true);
    await act(async () => finish());
    expect(harness.form?.busy).toBe(false);
    press();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("a failing send frees the form for the next press", async () => {
    const send = vi.fn(() => Promise.reject(new Error("fault")));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    open(send);
    type("Password", "abcd");
    type("Confirmation", "abcd");
    press();
    // A timer turn lets the rejection run its course, so `busy` is cleared before the next press
    // and Node has raised its event.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    press();
    expect(send).toHaveBeenCalledTimes(2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    process.off("unhandledRejection", unhandled);
    // The fault is not swallowed.
    expect(unhandled).toHaveBeenCalled();
  });

  it("reset empties the fields (or puts given values), hides messages and server texts", async () => {
    const send = vi.fn(() =>
      Promise.resolve(answer(422, { errors: { member_code: ["Unknown code"] } })),
    );
    const { harness } = open(send);
    type("Password", "abcd");
    type("Confirmation", "abcd");
    press();
    expect(await screen.findByText("Unknown code")).toBeInTheDocument();
    // Called through the harness, as the test form has no reset button; `act` applies the new
    // state before the checks.
    act(() => harness.form?.reset());
    expect(field("Password")).toHaveValue("");
    expect(fieldMessage(field("Password"))).toBe("");
    expect(screen.queryByText("Unknown code")).not.toBeInTheDocument();
    act(() => harness.form?.reset({ code: "7" }));
    expect(field("Code")).toHaveValue("7");
  });
});

describe("useForm values", () => {
  it("starts from the initial values; set changes values and keeps server texts", async () => {
    const send = vi.fn(() =>
      Promise.resolve(answer(422, { errors: { member_code: ["Unknown code"] } })),
    );
    // "abcd" just meets the minimum of 4 and both fields agree, so the press below is valid
    // without any typing.
    const { harness } = open(send, { initial: { password: "abcd", confirmation: "abcd" } });
    expect(field("Password")).toHaveValue("abcd");
    press();
    expect(await screen.findByText("Unknown code")).toBeInTheDocument();
    // Unlike a typed edit, which clears the server texts, `set` changes the value and leaves them
    // standing.
    act(() => harness.form?.set({ code: "42" }));
    expect(field("Code")).toHaveValue("42");
    expect(screen.getByText("Unknown code")).toBeInTheDocument();
  });

  it("reports every change of the values, not the first render", () => {
    const onValuesChange = vi.fn();
    open(undefined, { initial: { code: "1" }, onValuesChange });
    expect(onValuesChange).not.toHaveBeenCalled();
    type("Password", "a");
    expect(onValuesChange).toHaveBeenLastCalledWith({ password: "a", confirmation: "", code: "1" });
    // The field already holds "a", so React raises no change and the count stays at the one call
    // from the first typing.
    type("Password", "a");
    expect(onValuesChange).toHaveBeenCalledTimes(1);
  });
});

describe("useForm drawing", () => {
  /** Two fields whose looks count how often each is drawn. */
  function Counted({ drawn }: { drawn: Record<string, number> }) {
    const form = useForm(FIELDS);
    // The returned function is passed as `sx`, which MUI calls while working out a field's styles,
    // so the count grows when that field is drawn.
    const look = (name: string) => () => {
      drawn[name] = (drawn[name] ?? 0) + 1;
      return {};
    };
    // Kept in state so that each field gets the same function on every render; a new one would be
    // a changed prop and redraw the field by itself. The outer arrow is needed because useState
    // calls a function it is given and keeps the result.
    const [passwordSx] = useState(() => look("password"));
    const [codeSx] = useState(() => look("code"));
    return (
      <form>
        <AppTextField label="Password" sx={passwordSx} {...form.bind("password")} />
        <AppTextField label="Code" sx={codeSx} {...form.bind("code")} />
      </form>
    );
  }

  it("a key typed into one field draws that field only, and each handler keeps its field", () => {
    const drawn: Record<string, number> = {};
    render(<Counted drawn={drawn} />);
    // A copy, because `drawn` itself goes on being changed. Counts are compared with it and not
    // with fixed numbers, as the first render may call `sx` more than once.
    const before = { ...drawn };
    type("Password", "a");
    type("Password", "ab");
    expect(drawn.code).toBe(before.code);
    expect(drawn.password).toBeGreaterThan(before.password);
    // Typing in the second field after the first shows that its handler still writes to Code and
    // leaves "ab" in Password.
    type("Code", "7");
    expect(field("Code")).toHaveValue("7");
    expect(field("Password")).toHaveValue("ab");
  });
});
