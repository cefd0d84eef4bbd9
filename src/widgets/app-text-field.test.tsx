import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppTextField } from "./app-text-field";
import { NUMBER_NOISE } from "./field-rules";

function Field({ filter, maxLength }: { filter?: RegExp; maxLength?: number }) {
  const [value, setValue] = useState("");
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
  it.each([
    ["filter and limit", NUMBER_NOISE, 8, "12-34 5.6,78", "12345678"],
    ["filter and limit, too long", NUMBER_NOISE, 8, "1234 5678 90", "12345678"],
    ["filter only", NUMBER_NOISE, undefined, "98-51 244", "9851244"],
    ["limit only", undefined, 4, "abcdef", "abcd"],
  ])("%s: a paste in one step of %s keeps %s", async (_name, filter, maxLength, pasted, kept) => {
    render(<Field filter={filter} maxLength={maxLength} />);
    const input = screen.getByRole("textbox", { name: "Code" });
    expect(input).not.toHaveAttribute("maxlength");
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(input).toHaveValue(kept);
  });
});
