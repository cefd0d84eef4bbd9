/*
 * Drives the account type list through a small stateful wrapper, checking what it shows before and
 * after a choice and how an error reaches assistive technology. The list is looked up by its
 * accessible name, so a lost name fails the tests too.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppSelectField } from "./app-select-field";

const OPTIONS = [
  { value: "1", label: "Saving" },
  { value: "2", label: "Current" },
];

/**
 * Holds the value as a form would: the list is controlled, so without this state a choice would
 * not stay.
 */
function Choice({ error }: { error?: string }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <AppSelectField
      hint="Select Account Type"
      value={value}
      onChange={setValue}
      options={OPTIONS}
      error={error}
    />
  );
}

describe("AppSelectField", () => {
  it("shows its hint until a choice is made, then floats the hint as its label", async () => {
    const { container } = render(<Choice />);
    const list = screen.getByRole("combobox", { name: "Select Account Type" });
    expect(list).toHaveValue("");
    expect(container.querySelector("label")).toBeNull();
    await userEvent.selectOptions(list, "2");
    expect(list).toHaveValue("2");
    expect(container.querySelector("label")).toHaveTextContent("Select Account Type");
    // Same name and same element: the label's arrival must not remount the list, which would drop
    // focus.
    expect(screen.getByRole("combobox", { name: "Select Account Type" })).toBe(list);
  });

  it("says its message under the list and is invalid while it shows", () => {
    render(<Choice error="Select Your Account Type" />);
    const list = screen.getByRole("combobox", { name: "Select Account Type" });
    expect(list).toHaveAttribute("aria-invalid", "true");
    expect(list).toHaveAccessibleDescription("Select Your Account Type");
  });
});
