import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { navigation, NavigatorHost } from ".";

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <button>other</button>
    </>
  );
}

const routes = new Map<string, ComponentType>([["/a", Counter]]);
const overlay = { dismissible: false, label: "Loading", bare: true };
function openOverlay(): number {
  let id = 0;
  act(() => void (id = navigation.openDialog(() => null, overlay).id));
  return id;
}
// Found under another dialog too, which hides it from the accessibility tree while it shows.
const loadingDialog = () =>
  screen
    .queryAllByRole("dialog", { hidden: true })
    .find((d) => d.getAttribute("aria-label") === "Loading") ?? null;

describe("the loading overlay", () => {
  it("covers the app while it shows: named, modal, the app hidden, focus held and given back", async () => {
    render(<NavigatorHost routes={routes} initialRoute="/a" />);
    const counter = screen.getByRole("button", { name: "count 0" });
    await userEvent.click(counter);
    expect(counter).toHaveFocus();

    const id = openOverlay();
    const layer = screen.getByRole("dialog", { name: "Loading" });
    expect(layer).toHaveAttribute("aria-modal", "true");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(counter.closest("[aria-hidden=true]")).not.toBeNull();
    expect(layer.closest("[aria-hidden=true]")).toBeNull();
    expect(navigation.isDialogOpen).toBe(true);
    await waitFor(() => expect(layer).toHaveFocus());
    // The app beneath cannot take the focus, not even from its own code.
    act(() => counter.focus());
    expect(layer).toHaveFocus();

    // Tab finds nothing to move to; Escape and Back leave a modal overlay up.
    await userEvent.tab();
    expect(layer).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    await act(() => navigation.systemBack());
    expect(loadingDialog()).toBe(layer);

    act(() => navigation.close(id));
    expect(loadingDialog()).toBeNull();
    expect(counter.closest("[aria-hidden=true]")).toBeNull();
    await waitFor(() => expect(counter).toHaveFocus());
    await userEvent.click(counter);
    expect(counter).toHaveTextContent("count 2");
  });

  it("stays under a dialog opened over it, and goes only when closed itself", async () => {
    render(<NavigatorHost routes={routes} initialRoute="/a" />);
    const id = openOverlay();
    act(() => void navigation.showDialog(() => <p>a message</p>, { label: "Message" }));
    expect(await screen.findByText("a message")).toBeInTheDocument();
    expect(loadingDialog()).not.toBeNull();

    await act(() => navigation.systemBack());
    await waitFor(() => expect(screen.queryByText("a message")).toBeNull());
    expect(loadingDialog()).not.toBeNull();
    expect(navigation.isDialogOpen).toBe(true);

    act(() => navigation.close(id));
    expect(loadingDialog()).toBeNull();
    expect(navigation.isDialogOpen).toBe(false);
  });

  it("gives the focus back across a layer opened at once after it, not over a focus taken meanwhile", async () => {
    render(<NavigatorHost routes={routes} initialRoute="/a" />);
    const counter = screen.getByRole("button", { name: "count 0" });
    const other = screen.getByRole("button", { name: "other" });
    await userEvent.click(counter);

    // Closed and another opened before the focus was given back: the second gives it back.
    const first = openOverlay();
    await waitFor(() => expect(loadingDialog()).toHaveFocus());
    act(() => navigation.close(first));
    const second = openOverlay();
    await waitFor(() => expect(loadingDialog()).toHaveFocus());
    act(() => navigation.close(second));
    await waitFor(() => expect(counter).toHaveFocus());

    // The page moved the focus itself before it was due back: it keeps it, past the time the
    // focus comes back (the next frame, or 100 ms with none).
    const third = openOverlay();
    await waitFor(() => expect(loadingDialog()).toHaveFocus());
    act(() => navigation.close(third));
    other.focus();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(other).toHaveFocus();
  });
});
