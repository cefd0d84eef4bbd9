/*
 * Checks the observable on its own with plain listeners, then through the hook in a rendered
 * component. The listener tests count calls, since a missed or extra notification would not show
 * in the stored value.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Observable, useObservable } from "./observable";

describe("Observable", () => {
  it("notifies on a change only, and never after the listener is removed", () => {
    const count = new Observable(1);
    const listener = vi.fn();
    const stop = count.subscribe(listener);
    count.set(1);
    expect(listener).not.toHaveBeenCalled();
    count.update((n) => n + 1);
    expect(count.get()).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    count.set(3);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The first listener removes itself in the middle of the round. It can name stopFirst because
  // subscribe only stores the listener; the first call comes from set, after the assignment.
  it("reaches every listener when one unsubscribes while notified", () => {
    const value = new Observable("a");
    const second = vi.fn();
    const stopFirst = value.subscribe(() => stopFirst());
    value.subscribe(second);
    value.set("b");
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("renders a component again with the new value", () => {
    const name = new Observable("first");
    function Shown() {
      return <p>{useObservable(name)}</p>;
    }
    render(<Shown />);
    expect(screen.getByText("first")).toBeInTheDocument();
    act(() => name.set("second"));
    expect(screen.getByText("second")).toBeInTheDocument();
  });
});
