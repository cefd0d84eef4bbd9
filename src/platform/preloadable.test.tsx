/*
 * Checks both ways a code-split component gets its code: loaded ahead by preload, or fetched by
 * its first render inside Suspense. Loaders are local async functions, so each test decides when a
 * load fails and can count the attempts.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { CodeLoadError, preloadable } from "./preloadable";

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe("preloadable", () => {
  it("renders without suspending once preloaded", async () => {
    const screenCode = preloadable(async () => ({ default: Hello }));
    await screenCode.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <screenCode.Component name="Asha" />
      </Suspense>,
    );
    expect(screen.getByText("hello Asha")).toBeInTheDocument();
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("suspends while its code loads, loads it once, and retries after a failed load", async () => {
    let calls = 0;
    let fail = true;
    const screenCode = preloadable(async () => {
      calls += 1;
      if (fail) throw new Error("offline");
      return { default: Hello };
    });
    // The failed preload is call one and clears the stored promise. The lazy component has not
    // rendered yet, so it holds no failure: its first render makes call two, and the later preload
    // shares that promise, leaving the count at 2.
    await expect(screenCode.preload()).rejects.toThrow(CodeLoadError);
    fail = false;
    render(
      <Suspense fallback={<p>loading</p>}>
        <screenCode.Component name="Ravi" />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(() => screenCode.preload());
    expect(await screen.findByText("hello Ravi")).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
