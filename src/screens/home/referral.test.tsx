/*
 * Checks the referral link at two levels: ReferralLink alone, with the browser's share function
 * and clipboard replaced or watched, and the whole HomeScreen fed with a dashboard answer. The
 * first group follows a tap on Share or QR code to its outcome: a share sheet, a copy with a
 * message, silence, or a picture. The second checks which controls an answer leads to. The share
 * function is set on the global navigator, so it is put back after each test.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerDashboard, dashboardAnswer } from "../../../test/home-fixtures";
import { renderWithApp } from "../../../test/render";
import { navigation } from "../../platform/navigation";
import { HomeScreen } from "./home";
import { NO_LINK, ReferralLink } from "./referral";

/**
 * Must equal the link in the default dashboard fixture, because the last test expects this value
 * from an unpatched answer.
 */
const LINK = "https://kelbrin.test/register?sponsor=10000001";

/**
 * Undefined stands for a phone without a share sheet. The property has to stay configurable, or
 * the next call could not redefine it.
 */
function setShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, "share", { value: share, configurable: true });
}

afterEach(() => {
  // Restoring mocks does not undo a property defined by hand, so it is reset separately.
  setShare(undefined);
  vi.restoreAllMocks();
});

describe("the referral link's share and QR code", () => {
  it("opens the share sheet with the link where the phone has one", async () => {
    const share = vi.fn(() => Promise.resolve());
    setShare(share);
    const user = userEvent.setup();
    // The spy comes after userEvent.setup(), which installs its own clipboard; a spy set earlier
    // would watch the replaced one.
    const writeText = vi.spyOn(navigator.clipboard, "writeText");
    await renderWithApp(<ReferralLink link={LINK} />);
    await user.click(screen.getByRole("button", { name: "Share" }));
    expect(share).toHaveBeenCalledExactlyOnceWith({ url: LINK, title: "Kelbrin" });
    expect(writeText).not.toHaveBeenCalled();
    expect(navigation.getState().snack).toBeNull();
  });

  // Two ways into the same fallback: with no share function or a refused one, shareLink reports
  // "copied" and the component shows the message.
  it.each([
    ["no share sheet", undefined],
    ["a refused share sheet", () => Promise.reject(new DOMException("no", "NotAllowedError"))],
  ])("with %s copies the link and says so", async (_name, share) => {
    setShare(share);
    const user = userEvent.setup();
    const writeText = vi.spyOn(navigator.clipboard, "writeText");
    await renderWithApp(<ReferralLink link={LINK} />);
    await user.click(screen.getByRole("button", { name: "Share" }));
    // Waiting for the message first means the copy has finished by the time writeText is checked.
    expect(await screen.findByText("Referral Link copied to clipboard")).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledExactlyOnceWith(LINK);
  });

  it("a share sheet closed by the member copies nothing and says nothing", async () => {
    // AbortError is what the browser gives when the sheet is dismissed; unlike NotAllowedError it
    // must not lead to a copy.
    setShare(() => Promise.reject(new DOMException("closed", "AbortError")));
    const user = userEvent.setup();
    const writeText = vi.spyOn(navigator.clipboard, "writeText");
    await renderWithApp(<ReferralLink link={LINK} />);
    await user.click(screen.getByRole("button", { name: "Share" }));
    // Nothing appears that could be awaited, so a short pause lets the rejection be handled;
    // without it the checks below could pass too early.
    await new Promise((done) => setTimeout(done, 20));
    expect(writeText).not.toHaveBeenCalled();
    expect(navigation.getState().snack).toBeNull();
  });

  it("shows the link's QR code as an image with its name, and hides it again", async () => {
    const user = userEvent.setup();
    await renderWithApp(<ReferralLink link={LINK} />);
    const button = screen.getByRole("button", { name: "QR code" });
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    await user.click(button);
    const image = await screen.findByRole("img", { name: "QR code of your referral link" });
    // The picture is an object URL made in the browser, not a remote address.
    expect(image.getAttribute("src")).toMatch(/^blob:/);
    expect(button).toHaveAttribute("aria-expanded", "true");
    await user.click(button);
    await waitFor(() => expect(screen.queryByRole("img")).not.toBeInTheDocument());
  });
});

describe("a dashboard answer without a referral link", () => {
  // ReferralLink compares only with "", so these cases require null, blank and missing links to
  // have become "" by the time the dashboard has been read.
  it.each([
    ["null", { refLink: null }],
    ["empty", { refLink: "" }],
    ["blank", { refLink: "  " }],
    ["missing", { refLink: undefined }],
  ])("with refLink %s offers no link, Copy, Share or QR code", async (_case, patch) => {
    answerDashboard(dashboardAnswer(patch) as never);
    await renderWithApp(HomeScreen);
    // The name comes from the answer. Waiting for it matters because the hidden body built
    // beforehand has an empty link too and already contains NO_LINK.
    expect(await screen.findByText("Asha Verma")).toBeVisible();
    expect(screen.getByText(NO_LINK)).toBeVisible();
    expect(screen.queryByRole("textbox", { name: /Referral Link/ })).not.toBeInTheDocument();
    for (const name of ["Copy", "Share", "QR code"]) {
      expect(screen.queryByRole("button", { name })).not.toBeInTheDocument();
    }
    expect(screen.queryByText("null")).not.toBeInTheDocument();
  });

  it("a link in the answer is shown as given, with its Copy, Share and QR code", async () => {
    answerDashboard();
    await renderWithApp(HomeScreen);
    expect(await screen.findByRole("textbox", { name: "Referral Link" })).toHaveValue(LINK);
    for (const name of ["Copy", "Share", "QR code"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
    expect(screen.queryByText(NO_LINK)).not.toBeInTheDocument();
  });
});
