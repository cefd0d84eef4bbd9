/*
 * Tests the App lock switch with the device's answers replaced by spies on `AppLock`, so no real
 * unlock is asked for. Each test sets support and the stored state first, then renders, because
 * the switch is drawn from those answers.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../test/render";
import { AppLock } from "../../platform/app-lock";
import { AppLockSwitch, LOCK_UNCHANGED } from "./app-lock-switch";

function lockDevice(supported: boolean, on: boolean) {
  vi.spyOn(AppLock, "isSupported").mockResolvedValue(supported);
  vi.spyOn(AppLock, "isOn").mockResolvedValue(on);
}

// Puts the real `AppLock` methods back, so one test's answers don't reach the next.
afterEach(() => vi.restoreAllMocks());

describe("the App lock switch", () => {
  it("is not shown without a platform authenticator", async () => {
    lockDevice(false, false);
    await renderWithApp(AppLockSwitch);
    // Lets the pending promises settle first; otherwise the switch would be absent merely because
    // support was still unknown.
    await act(async () => {});
    expect(AppLock.isSupported).toHaveBeenCalled();
    expect(screen.queryByRole("switch")).not.toBeInTheDocument();
  });

  it("turns on for the session's member; a refused unlock leaves it off with a line", async () => {
    lockDevice(true, false);
    // The first call answers false and later ones true, so the same switch goes through a refusal
    // and then a success.
    const enable = vi.spyOn(AppLock, "enable").mockResolvedValueOnce(false).mockResolvedValue(true);
    await renderWithApp(AppLockSwitch, { user: { code: "10000001", name: "Asha Verma" } });
    const toggle = await screen.findByRole("switch", { name: "App lock" });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    expect(await screen.findByRole("alert")).toHaveTextContent(LOCK_UNCHANGED);
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // A success also has to remove the line left by the earlier refusal.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(enable).toHaveBeenLastCalledWith({ code: "10000001", name: "Asha Verma" });
  });

  it("turns off only when the unlock succeeds", async () => {
    lockDevice(true, true);
    // Here the first call rejects instead of answering false: an error must leave the switch on
    // and show the same line.
    const disable = vi
      .spyOn(AppLock, "disable")
      .mockRejectedValueOnce(new Error("store"))
      .mockResolvedValue(true);
    await renderWithApp(AppLockSwitch);
    const toggle = await screen.findByRole("switch", { name: "App lock" });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    expect(await screen.findByRole("alert")).toHaveTextContent(LOCK_UNCHANGED);
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    // Both clicks must reach `disable`, so a failed attempt doesn't block the next.
    expect(disable).toHaveBeenCalledTimes(2);
  });
});
