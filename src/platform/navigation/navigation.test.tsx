/*
 * Exercises the stack navigator twice over: the first two tests call the manager with nothing
 * rendered, and the others draw a host on the small route table below. Both kinds drive the one
 * shared `navigation` object, so a test that draws no host first calls resetTo to begin from a
 * known stack. Calls that change a drawn stack mostly run inside act, which lets React finish
 * drawing before the next check. Page state, render counts and loader counts then tell a kept page
 * from one built anew.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ComponentType } from "react";
import { flushSync } from "react-dom";
import { describe, expect, it, vi } from "vitest";
import { navigation, NavigatorHost, useWillPop } from ".";
import { preloadable } from "../preloadable";

/**
 * The count lives in the component, so it tells instances apart: a page that was kept still shows
 * 1 after a click, while a new instance starts at 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

/**
 * Refuses to be left until its button is clicked, because the handler answers with `allow`, which
 * starts false.
 */
function Guarded() {
  const [allow, setAllow] = useState(false);
  useWillPop(() => allow);
  return <button onClick={() => setAllow(true)}>allow leaving</button>;
}

function Broken(): never {
  throw new TypeError("answer of an unexpected shape");
}

/**
 * Lives outside the component and is not set back to 0 here, so a test compares it with a value
 * read earlier, not with a fixed number.
 */
let countedRenders = 0;
function Counted() {
  countedRenders += 1;
  return <p>counted page</p>;
}

/**
 * "/missing" is left out on purpose, as one test needs a route the table does not know.
 */
const routes = new Map<string, ComponentType>([
  ["/counted", Counted],
  ["/broken", Broken],
  ["/a", Counter],
  ["/b", () => <p>page b</p>],
  ["/guarded", Guarded],
]);

function host() {
  return render(<NavigatorHost routes={routes} initialRoute="/a" />);
}

describe("navigation manager", () => {
  it("push, replace, resetTo and back keep the stack as expected", async () => {
    navigation.resetTo("/a");
    // A promise's executor runs at once, so "/b" is on the stack by the next line, before anything
    // is awaited.
    const result = navigation.push("/b");
    expect(navigation.routes).toEqual(["/a", "/b"]);
    navigation.back("done");
    await expect(result).resolves.toBe("done");
    void navigation.push("/b");
    navigation.replace("/guarded");
    expect(navigation.routes).toEqual(["/a", "/guarded"]);
    navigation.resetTo("/b");
    expect(navigation.routes).toEqual(["/b"]);
  });

  it("dialogs sit on the stack: isDialogOpen, result, and close by id leaves others", async () => {
    navigation.resetTo("/a");
    const first = navigation.openDialog<string>(() => "one");
    const second = navigation.showDialog<string>(() => "two");
    expect(navigation.isDialogOpen).toBe(true);
    // Takes the lower dialog from under the second: page, first, second becomes page, second. The
    // top is still a dialog, and `first.result` resolves with undefined because no result was
    // passed.
    navigation.close(first.id);
    expect(navigation.isDialogOpen).toBe(true);
    navigation.back("yes");
    await expect(second).resolves.toBe("yes");
    await expect(first.result).resolves.toBeUndefined();
    expect(navigation.isDialogOpen).toBe(false);
  });

  it("system back closes a dismissible dialog, refuses a modal one, and asks the page", async () => {
    host();
    act(() => void navigation.push("/guarded"));
    act(() => void navigation.showDialog(() => "modal", { dismissible: false }));
    await act(() => navigation.systemBack());
    expect(navigation.isDialogOpen).toBe(true);
    // Unlike systemBack, back() does not look at `dismissible`, so it closes the modal dialog and
    // brings the guarded page to the top for the next step.
    act(() => navigation.back());
    await act(() => navigation.systemBack());
    expect(navigation.routes).toEqual(["/a", "/guarded"]);
    // From here the handler answers true, so the same system back that was refused above now pops
    // the page.
    await userEvent.click(screen.getByRole("button", { name: "allow leaving" }));
    await act(() => navigation.systemBack());
    expect(navigation.routes).toEqual(["/a"]);
  });

  it("a notice keeps the direction of its own text", async () => {
    host();
    // U+202E makes the letters after it run right to left, so this text is drawn as "exe.png".
    // With dir="auto" the notice is a bidi isolate, which keeps that override from reordering text
    // around it.
    act(() => navigation.showSnack("\u202Egnp.exe"));
    expect(await screen.findByText("\u202Egnp.exe")).toHaveAttribute("dir", "auto");
  });

  it("a page opened over a dialog covers it until that page closes", async () => {
    host();
    act(() => void navigation.showDialog(() => <p>the dialog</p>, { dismissible: false }));
    expect(await screen.findByText("the dialog")).toBeInTheDocument();
    act(() => void navigation.push("/b"));
    expect(await screen.findByText("page b")).toBeVisible();
    // The dialog's entry is still on the stack between "/a" and "/b"; just its drawing is gone,
    // which is why popping "/b" brings it back.
    expect(screen.queryByText("the dialog")).not.toBeInTheDocument();
    act(() => navigation.back());
    expect(await screen.findByText("the dialog")).toBeInTheDocument();
  });

  it("a pushed page is placed empty and unseen by the push, the page below still shown; its screen and fade come a task later", async () => {
    host();
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, so React's own task order is what the test sees.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // flushSync commits the push before it returns, so the checks below see the first placement
      // alone, with the deferred screen not yet built.
      flushSync(() => void navigation.push("/b"));
      // Found by its route attribute, since an empty page has no text or role to search for.
      const page = document.querySelector<HTMLElement>('[data-route="/b"]');
      expect(page).not.toBeNull();
      expect(page?.childNodes).toHaveLength(0);
      expect(page?.style).toMatchObject({ visibility: "hidden", animation: "none" });
      const below = screen.getByRole("button", { name: "count 0" });
      expect(below).toBeVisible();
      expect(below.closest("[inert]")).toBeNull();
      expect(await screen.findByText("page b")).toBeVisible();
      expect(page?.style).toMatchObject({ visibility: "visible", animation: "" });
      expect(below).not.toBeVisible();
      expect(below.closest("[inert]")).not.toBeNull();
    } finally {
      // Put back even when a check fails, or the tests after this one would run with act turned
      // off.
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it("a covered page keeps its state; a new opening gets a fresh one", async () => {
    host();
    await userEvent.click(screen.getByRole("button", { name: "count 0" }));
    act(() => void navigation.push("/b"));
    expect(screen.getByText("page b")).toBeVisible();
    act(() => navigation.back());
    expect(screen.getByRole("button", { name: "count 1" })).toBeVisible();
    // Without `keepReturn`, resetTo makes a new entry even for the route already showing, so the
    // counter starts again at 0.
    act(() => navigation.resetTo("/a"));
    expect(screen.getByRole("button", { name: "count 0" })).toBeVisible();
  });

  it("a page below the top is not drawn again as pages, dialogs and notices come and go", async () => {
    host();
    act(() => void navigation.push("/counted"));
    expect(await screen.findByText("counted page")).toBeVisible();
    // Read once the page has been drawn, so however many renders its opening took, a later
    // difference can come just from what covers it.
    const drawn = countedRenders;
    act(() => void navigation.push("/b"));
    act(() => navigation.showSnack("a notice"));
    expect(await screen.findByText("a notice")).toBeInTheDocument();
    act(() => void navigation.showDialog(() => "a dialog"));
    expect(await screen.findByText("a dialog")).toBeInTheDocument();
    act(() => navigation.back());
    // Two backs are enough for three openings: the first closes the dialog, the second pops "/b",
    // and the notice is not a stack entry.
    act(() => navigation.back());
    expect(screen.getByText("counted page")).toBeVisible();
    expect(countedRenders).toBe(drawn);
  });

  it("a page's back handler still answers after another page covered it", async () => {
    host();
    act(() => void navigation.push("/guarded"));
    act(() => void navigation.push("/b"));
    act(() => navigation.back());
    // The handler is stored on the page's entry, which stayed on the stack under "/b", so it still
    // answers false and the page stays.
    await act(() => navigation.systemBack());
    expect(navigation.routes).toEqual(["/a", "/guarded"]);
  });

  it("back on the only page leaves the app; an unknown route shows the not-found page", async () => {
    host();
    act(() => void navigation.push("/missing"));
    expect(await screen.findByRole("heading", { name: "Page not found" })).toBeVisible();
    act(() => navigation.back());
    // The first back pops "/missing"; this one finds a single page left, so it goes through
    // exitApp, which empties the stack and sets `closed`.
    act(() => navigation.back());
    expect(navigation.getState().closed).toBe(true);
    const reopen = vi.fn();
    // Set before the click, because the default start action would replace the window's location.
    navigation.setOpenStart(reopen);
    await userEvent.click(screen.getByRole("button", { name: "Open Kelbrin again" }));
    expect(reopen).toHaveBeenCalledOnce();
  });

  it("a screen that fails to render shows a notice with Back; the app stays usable", async () => {
    // React reports the caught render error through console.error; it is expected here and would
    // clutter the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    host();
    act(() => void navigation.push("/broken"));
    expect(screen.getByText("This screen could not be shown.")).toBeVisible();
    await userEvent.click(await screen.findByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "count 0" })).toBeVisible();
  });

  it("a screen whose code fails to load offers Retry, which loads it once the network is back", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let online = false;
    let loads = 0;
    const payout = preloadable(async () => {
      loads += 1;
      if (!online) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: () => <p>payout screen</p> };
    });
    // Copies the shared table before adding the route, so other tests do not see "/payout".
    const table = new Map(routes).set("/payout", payout.Component);
    render(<NavigatorHost routes={table} initialRoute="/a" />);
    // Raises the count to 1 first, so the last check can tell that the page below lived through
    // both failures.
    await userEvent.click(screen.getByRole("button", { name: "count 0" }));
    act(() => void navigation.push("/payout"));
    expect(await screen.findByText(/could not be loaded/)).toBeVisible();
    // Real time in which a repeating load would show itself as a count above 1.
    await new Promise((done) => setTimeout(done, 50));
    // A failed load is not fetched again in a loop; only Retry tries again.
    expect(loads).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText(/could not be loaded/)).toBeVisible();
    expect(loads).toBe(2);
    online = true;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("payout screen")).toBeVisible();
    act(() => navigation.back());
    // The covered page kept its state.
    expect(screen.getByRole("button", { name: "count 1" })).toBeVisible();
  });

  it("a tap that opens a page gives it an address; the browser's back closes it", async () => {
    window.history.replaceState(null, "", "/");
    host();
    act(() => navigation.replace("/b"));
    expect(window.location.pathname).toBe("/b");
    const tapToOpen = () => void navigation.push("/a");
    // The push runs inside a click event, as a member's tap would make it; `once` keeps later
    // clicks from pushing again.
    window.addEventListener("click", tapToOpen, { once: true });
    await userEvent.click(screen.getByText("page b"));
    expect(window.location.pathname).toBe("/a");
    // history.back() returns before the move has happened, so the test waits for popstate before
    // it reads the stack and the address.
    await act(async () => {
      window.history.back();
      await new Promise((done) => window.addEventListener("popstate", done, { once: true }));
    });
    expect(navigation.routes).toEqual(["/b"]);
    expect(window.location.pathname).toBe("/b");
  });

  it("shows a snack with its text and colour", async () => {
    host();
    act(() => navigation.showSnack("Saved", { background: "#4CAF50", durationMs: 3000 }));
    const snack = await screen.findByText("Saved");
    // The colour is on the bar around the text, so the check climbs from the text to the kit's
    // content element.
    expect(snack.closest(".MuiSnackbarContent-root")).toHaveStyle({
      backgroundColor: "#4CAF50",
    });
  });
});
