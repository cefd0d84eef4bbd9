/*
 * Tests the text field as a member uses it: pasting, typing at a chosen caret, and pressing on its
 * frame. Small stateful wrappers feed each accepted text back as the value, so the filter and
 * limit are seen through what the input finally shows. The later groups cover the floating hint,
 * the fixed-row text area, and the label, message and focus behaviour of the frame.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { pasteInto } from "../../test/typing";
import { AppTextField } from "./app-text-field";
import { NUMBER_NOISE } from "./field-rules";

function Field({
  filter,
  maxLength,
  initial = "",
}: {
  filter?: RegExp;
  maxLength?: number;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <AppTextField
      label="Code"
      value={value}
      onChange={setValue}
      filter={filter}
      maxLength={maxLength}
    />
  );
}

describe("AppTextField filter and limit", () => {
  // Filtering has to come before cutting. "12-34 5.6,78" loses its four separators and keeps eight
  // digits; cut to eight characters first it would be "12-34 5.", leaving just 12345.
  it.each([
    ["filter and limit", NUMBER_NOISE, 8, "12-34 5.6,78", "12345678"],
    ["filter and limit, too long", NUMBER_NOISE, 8, "1234 5678 90", "12345678"],
    ["filter only", NUMBER_NOISE, undefined, "98-51 244", "9851244"],
    ["limit only", undefined, 4, "abcdef", "abcd"],
  ])("%s: a paste in one step of %s keeps %s", async (_name, filter, maxLength, pasted, kept) => {
    render(<Field filter={filter} maxLength={maxLength} />);
    const input = screen.getByRole("textbox", { name: "Code" });
    // With the attribute set, the browser would cut the raw paste before the filter ran.
    expect(input).not.toHaveAttribute("maxlength");
    await pasteInto(input, pasted);
    expect(input).toHaveValue(kept);
  });
});

describe("AppTextField typing into a full field", () => {
  // A 9 typed at caret 4 makes "123495678", nine characters against a limit of eight, so the
  // change is refused whole. Cutting instead would give "12349567" and lose the final 8.
  it.each([
    ["at the start", 0, "12345678"],
    ["in the middle", 4, "12345678"],
    ["at the end", 8, "12345678"],
  ])("refuses a digit typed %s, keeping every digit and the caret", async (_where, at, kept) => {
    render(<Field filter={NUMBER_NOISE} maxLength={8} initial="12345678" />);
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "Code" });
    await userEvent.type(input, "9", { initialSelectionStart: at, initialSelectionEnd: at });
    expect(input).toHaveValue(kept);
    // The caret is put back in a microtask, after React has restored the old value, hence the
    // wait. For the middle case it is 5 - (9 - 8) = 4.
    await waitFor(() => expect(input.selectionStart).toBe(at));
  });

  it("takes a digit typed over a selection, and digits typed up to the limit", async () => {
    render(<Field filter={NUMBER_NOISE} maxLength={8} initial="123456" />);
    const input = screen.getByRole("textbox", { name: "Code" });
    // The 7 fits, the dash is filtered out, the 8 fills the field and the 9 is refused.
    await userEvent.type(input, "7-89");
    expect(input).toHaveValue("12345678");
    // Replacing the selected 1 keeps the length at eight, so a full field still accepts this
    // digit.
    await userEvent.type(input, "0", { initialSelectionStart: 0, initialSelectionEnd: 1 });
    expect(input).toHaveValue("02345678");
  });

  it("cuts a paste into a full field", async () => {
    render(<Field filter={NUMBER_NOISE} maxLength={8} initial="1234" />);
    const input = screen.getByRole("textbox", { name: "Code" });
    // A paste is not a typed input kind, so the excess is cut, not refused: "123456 78 90" filters
    // to ten digits and keeps the first eight.
    await pasteInto(input, "56 78 90");
    expect(input).toHaveValue("12345678");
  });
});

describe("AppTextField hint", () => {
  function Hinted() {
    const [value, setValue] = useState("");
    return <AppTextField placeholder="Mobile No." value={value} onChange={setValue} />;
  }

  it("moves the hint into a floating label once the field is filled", async () => {
    const { container } = render(<Hinted />);
    const input = screen.getByRole("textbox", { name: "Mobile No." });
    // While empty, the hint shows as the placeholder alone.
    expect(container.querySelector("label")).toBeNull();
    await userEvent.type(input, "98");
    expect(container.querySelector("label")).toHaveTextContent("Mobile No.");
    expect(screen.getByRole("textbox", { name: "Mobile No." })).toHaveValue("98");
  });
});

describe("AppTextField with a fixed number of rows", () => {
  it("is one plain text area of those rows, with no measuring twin, and takes typing", async () => {
    function Address() {
      const [value, setValue] = useState("");
      return (
        <AppTextField placeholder="Address" value={value} onChange={setValue} multiline rows={2} />
      );
    }
    const { container } = render(<Address />);
    const area = screen.getByRole("textbox", { name: "Address" });
    // A text area that grows with its content keeps a hidden second one to measure by; fixed rows
    // need none.
    expect(container.querySelectorAll("textarea")).toHaveLength(1);
    expect(area).toHaveAttribute("rows", "2");
    await userEvent.type(area, "4 Lake{Enter}View");
    expect(area).toHaveValue("4 Lake\nView");
  });
});

describe("AppTextField frame", () => {
  // Has both a label and a placeholder, so the label names the input and "10" stays a mere
  // example.
  function Framed({ error, initial = "" }: { error?: string; initial?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <AppTextField
        label="Pin Qty"
        placeholder="10"
        value={value}
        onChange={setValue}
        error={error}
        endAdornment={<button type="button">Pick</button>}
      />
    );
  }

  it("names the input by its label and describes it by its message, invalid while it shows", () => {
    const { rerender } = render(<Framed />);
    const input = screen.getByRole("textbox", { name: "Pin Qty" });
    expect(input).toHaveAttribute("aria-invalid", "false");
    // The input always points at its message line, so without an error that line must read as
    // empty.
    expect(input).toHaveAccessibleDescription("");
    rerender(<Framed error="Pin qty can't be empty" />);
    expect(input).toHaveAttribute("aria-invalid", "true");
    expect(input).toHaveAccessibleDescription("Pin qty can't be empty");
  });

  // The label and the gap in the outline have to agree, or the line would run through the floating
  // text. A placeholder does not count as filled.
  it.each([
    ["an empty", "false", ""],
    ["a filled", "true", "4"],
  ])("%s field: its label floats %s", (_state, floats, initial) => {
    const { container } = render(<Framed initial={initial} />);
    expect(container.querySelector("label")).toHaveAttribute("data-shrink", floats);
    expect(container.querySelector("legend")).toHaveAttribute("data-open", floats);
  });

  it("a press on the frame beside the input focuses the input; one on the adornment does not", async () => {
    const { container } = render(<Framed />);
    const input = screen.getByRole("textbox", { name: "Pin Qty" });
    await userEvent.click(screen.getByRole("button", { name: "Pick" }));
    expect(input).not.toHaveFocus();
    // The frame has no role or name to find it by, so its class is used.
    await userEvent.click(container.querySelector(".fld-box") as HTMLElement);
    expect(input).toHaveFocus();
  });
});
