/*
 * Tests the button inside a real form, so that `busy` comes from useForm and not from a prop set
 * by hand. A press goes through the form's validation to `send`, whose promise the test settles
 * itself to see the button before, during and after a request.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTextField } from "./app-text-field";
import { required } from "./field-rules";
import { SubmitButton } from "./submit-button";
import { useForm } from "./use-form";

const FIELDS = { code: { rules: [required("Code can't be empty")] } };

function CodeForm({ send }: { send: () => Promise<unknown> }) {
  const form = useForm(FIELDS);
  return (
    <form noValidate onSubmit={form.submit(send)}>
      <AppTextField label="Code" {...form.bind("code")} />
      <SubmitButton busy={form.busy}>SUBMIT</SubmitButton>
    </form>
  );
}

/**
 * The string must match the whole accessible name, so each lookup during a request also proves
 * that the progress mark's "Sending" has not joined it.
 */
const button = () => screen.getByRole("button", { name: "SUBMIT" });

describe("SubmitButton", () => {
  it("shows the form's request: disabled with a progress mark until the answer, named by its text", async () => {
    // Does nothing until `send` runs: the promise's executor then puts its resolver here at once,
    // so the test chooses when the request ends.
    let answer = () => {};
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<CodeForm send={send} />);
    expect(button()).toBeEnabled();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();

    // A press that fails validation sends nothing and shows no request.
    fireEvent.click(button());
    expect(button()).toBeEnabled();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();

    fireEvent.change(screen.getByRole("textbox", { name: "Code" }), {
      target: { value: "10000005" },
    });
    fireEvent.click(button());
    expect(send).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
    expect(button()).toHaveTextContent("SUBMIT");
    expect(within(button()).getByRole("progressbar", { name: "Sending" })).toBeInTheDocument();
    // A disabled submit button does not submit its form, so the count stays at 1.
    fireEvent.click(button());
    expect(send).toHaveBeenCalledTimes(1);

    await act(async () => answer());
    expect(button()).toBeEnabled();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    fireEvent.click(button());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("a failed send shows the button ready again", async () => {
    const send = vi.fn(() => Promise.reject(new Error("fault")));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    render(<CodeForm send={send} />);
    fireEvent.change(screen.getByRole("textbox", { name: "Code" }), { target: { value: "1" } });
    fireEvent.click(button());
    // A timer turn comes after the rejection has been handled and reported, so the listener is
    // still attached when Node raises its event.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    process.off("unhandledRejection", unhandled);
    expect(button()).toBeEnabled();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });
});
