/*
 * Tests the lock screen and the gate that leads to it, with the device's unlock and the stored
 * lock replaced by spies. The screen is rendered either alone, as at start-up, or pushed over
 * another page, because an unlock opens home in the first case and uncovers that page in the
 * second. The gate is tested as a plain function from one route to another.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../test/render";
import { AppLock } from "../../platform/app-lock";
import { LockState, type LockRecord } from "../../platform/lock-state";
import { navigation } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { lockGate } from "./lock-gate";
import { LockScreen, UNLOCK_REFUSED } from "./lock-screen";

/**
 * The name is the part that the tests look for, as the screen's heading.
 */
const RECORD: LockRecord = {
  credentialId: new Uint8Array(16),
  salt: new Uint8Array(32),
  bound: true,
  name: "Asha Verma",
};

/**
 * Stands for whatever page the lock covers, so that a test can see whether it survives.
 */
function Beneath() {
  return <p>the page beneath</p>;
}

beforeEach(() => {
  // By default the lock is on and has a record; a test that needs another state sets its own spy
  // over these.
  vi.spyOn(AppLock, "record").mockResolvedValue(RECORD);
  vi.spyOn(LockState, "isOn").mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

describe("LockScreen", () => {
  it("at start-up shows the member's name; a refused unlock stays with a line, an unlock opens home", async () => {
    // The first attempt is refused and later ones succeed, so one test covers both outcomes in
    // turn.
    const unlock = vi.spyOn(AppLock, "unlock").mockResolvedValueOnce(false).mockResolvedValue(true);
    await renderWithApp(LockScreen);
    expect(await screen.findByRole("heading", { name: "Asha Verma" })).toBeVisible();
    expect(screen.getByRole("img", { name: "Kelbrin" })).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Unlock" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(UNLOCK_REFUSED);
    // The refused unlock must leave the stack untouched.
    expect(navigation.routes).toEqual(["/under-test"]);
    await userEvent.click(screen.getByRole("button", { name: "Unlock" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/home"]));
    expect(unlock).toHaveBeenCalledTimes(2);
  });

  it("reads the session only after the unlock when the store's key was locked", async () => {
    await renderWithApp(LockScreen);
    // The reset comes after the render, so the session is absent when Unlock is pressed and has to
    // be read then.
    Auth.resetForTests();
    // Both spies write to this list, which proves the order of the calls and not just that they
    // happened.
    const order: string[] = [];
    vi.spyOn(AppLock, "unlock").mockImplementation(async () => {
      order.push("unlock");
      return true;
    });
    vi.spyOn(Auth, "initialize").mockImplementation(async () => {
      order.push("initialize");
      await Auth.login("tok123", { code: "10000001" });
    });
    await userEvent.click(await screen.findByRole("button", { name: "Unlock" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/home"]));
    expect(order).toEqual(["unlock", "initialize"]);
  });

  it("over the stack: back stays, an unlock returns to the page beneath, kept as it was", async () => {
    vi.spyOn(AppLock, "unlock").mockResolvedValue(true);
    await renderWithApp(Beneath, { routes: { "/lock": LockScreen } });
    // The entry's id is kept to show later that the same page came back, not a new one on the same
    // route.
    const beneath = navigation.getState().entries[0].id;
    // With void the callback returns nothing, so act runs synchronously and needs no await.
    act(() => void navigation.push("/lock"));
    await userEvent.click(await screen.findByRole("button", { name: "Unlock" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/under-test"]));
    expect(navigation.getState().entries[0].id).toBe(beneath);

    act(() => void navigation.push("/lock"));
    await screen.findByRole("button", { name: "Unlock" });
    await act(() => navigation.systemBack());
    // The lock stays on top after a back step, so the page beneath cannot be reached that way.
    expect(navigation.routes).toEqual(["/under-test", "/lock"]);
  });

  it("while an unlock waits, Unlock is off and Sign out ends the request and the session", async () => {
    const signals: AbortSignal[] = [];
    vi.spyOn(AppLock, "unlock").mockImplementation((signal) => {
      if (signal) signals.push(signal);
      // The promise never settles, which holds the screen in its waiting state for the rest of the
      // test.
      return new Promise(() => {});
    });
    await renderWithApp(LockScreen);
    await userEvent.click(await screen.findByRole("button", { name: "Unlock" }));
    expect(screen.getByRole("button", { name: "Unlock" })).toBeDisabled();
    // One request is open and not yet aborted; the same signal must read true after Sign out.
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect(Auth.isLoggedIn).toBe(false);
    // A request ended by signing out must not show the line for a refused unlock.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("Sign out ends the session and opens login alone", async () => {
    const logout = vi.spyOn(Auth, "logout");
    await renderWithApp(Beneath, { routes: { "/lock": LockScreen } });
    act(() => void navigation.push("/lock"));
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    // Login is the only page left, so neither the lock nor the page beneath remains in the stack.
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    expect(logout).toHaveBeenCalledOnce();
    expect(Auth.isLoggedIn).toBe(false);
  });
});

describe("lockGate", () => {
  // Only home is turned into the lock screen, and only with the lock on; the two stop routes pass
  // unchanged.
  it.each([
    [true, "/home", "/lock"],
    [false, "/home", "/home"],
    [true, "/app-maintenance", "/app-maintenance"],
    [true, "/app-update", "/app-update"],
  ])("with the lock on=%s turns %s into %s", async (on, next, route) => {
    // The gate reads isOn as soon as it is called, so this row's answer has to be set before.
    vi.spyOn(LockState, "isOn").mockResolvedValue(on);
    expect(await lockGate()(next)).toBe(route);
  });

  it("drops a lock left without a session before the login screen", async () => {
    // The lock is on through the shared setup, and the stub keeps the real store untouched while
    // counting the call.
    const forget = vi.spyOn(LockState, "forget").mockResolvedValue();
    expect(await lockGate()("/login")).toBe("/login");
    expect(forget).toHaveBeenCalledOnce();
  });
});
