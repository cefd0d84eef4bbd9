/*
 * Runs the home screen's downloads against mocked HTTP answers whose bodies the test feeds by
 * hand. A case registers the files, opens home, presses a download button, then pushes bytes and
 * reads the result from the progress box, the alert and the list of saved files. The download
 * reports travel through the real port and the real one-second delay, so timing and order matter:
 * handlers must be registered before a button is pressed, and bytes are pushed after the download
 * has started. The save hook and the console spies are set before a test and undone after it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../../test/msw";
import { renderWithApp } from "../../../test/render";
import { streamedFile } from "../../../test/streamed-file";
import { DOWNLOADER_PORT, Downloader, type DownloadedFile } from "../../platform/downloader";
import { navigation } from "../../platform/navigation";
import { answerDashboard, dashboardAnswer } from "../../../test/home-fixtures";
import { HomeScreen } from "./home";

/**
 * The token sits in the query so that the console case can look for it; the mock handler is
 * registered without the query, since msw matches on the path.
 */
const PLAN_URL = "https://files.test/plan.pdf?token=tok123";

/**
 * Registers both files and hands back their streams. The first argument is the size that
 * percentages are measured against: 50 bytes of the plan's 200 read as 25%, 45 of the invoice's
 * 100 as 45%.
 */
function answerFiles() {
  const plan = streamedFile(200, { "content-disposition": 'attachment; filename="plan.pdf"' });
  const invoice = streamedFile(100, {
    "content-disposition": 'attachment; filename="invoice-INV-7.pdf"',
  });
  // Shared by both handlers, so its length tells how many downloads have reached the server,
  // whichever file they ask for.
  const requests: Request[] = [];
  server.use(
    http.get("https://files.test/plan.pdf", ({ request }) => {
      requests.push(request);
      return plan.response();
    }),
    http.get(API + "invoice/download", ({ request }) => {
      requests.push(request);
      return invoice.response();
    }),
  );
  return { plan, invoice, requests };
}

/**
 * The dashboard answer has to be in place before the render. Waiting for the member's name means
 * the answer has been drawn and the download buttons can be pressed.
 */
async function openHome() {
  answerDashboard(dashboardAnswer({ packagePlanUrl: PLAN_URL }));
  await renderWithApp(HomeScreen);
  await screen.findByText("Asha Verma");
}

/**
 * Matches any percentage and gives null instead of throwing, which lets a case assert that the box
 * is absent.
 */
const progressBox = () => screen.queryByText(/^Downloading File:/);
/** The text and the bar show the same figure, the text with its percent sign. */
async function shownProgress(percent: number) {
  // Waiting for the text is enough for the bar too: both figures come from the same progress
  // state.
  const text = await screen.findByText(`Downloading File: ${percent}%`);
  // An open dialog hides the screen from the accessibility tree; the bar is still drawn.
  const bar = screen.getByRole("progressbar", { name: "Download progress", hidden: true });
  expect(bar).toHaveAttribute("aria-valuenow", String(percent));
  return text;
}
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));

/**
 * The save hook reads this variable when it is called, so the fresh array set before a test
 * receives that test's files.
 */
let saved: DownloadedFile[] = [];
beforeEach(() => {
  saved = [];
  Downloader.setSaveFile((file) => saved.push(file));
  // The spies keep the output quiet and also record it: cases below read the logged lines and
  // check that no error was reported.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  Downloader.setSaveFile(null);
  vi.restoreAllMocks();
});

// Each case waits out the real second before a finished file opens; a loaded machine needs more.
describe("HomeScreen downloads", () => {
  // Pressing the button passes no URL, so the hook builds the invoice address from the API base
  // and the session token. The body arrives as 45 and then 55 bytes, giving 45% and 100%.
  it("fetches the invoice by script, shows its progress, then saves it and names the place", async () => {
    const open = vi.spyOn(window, "open");
    const { invoice, requests } = answerFiles();
    await openHome();
    expect(progressBox()).not.toBeInTheDocument();

    await press("Download Invoice");
    expect(await shownProgress(0)).toBeInTheDocument();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(API + "invoice/download?token=tok123");
    expect(requests[0].headers.get("x-requested-with")).toBeNull();
    invoice.push(45);
    expect(await shownProgress(45)).toBeInTheDocument();
    invoice.push(55);
    invoice.end();
    expect(await shownProgress(100)).toBeInTheDocument();

    // A second after completion the file is saved and the box goes.
    const alert = await screen.findByRole("dialog", { name: "Alert" });
    expect(within(alert).getByText("Downloads/invoice-INV-7.pdf")).toBeInTheDocument();
    expect(saved.map((file) => file.fileName)).toEqual(["invoice-INV-7.pdf"]);
    // The hook clears the running task before it shows the alert, so the box is already gone when
    // the dialog can be found.
    expect(progressBox()).not.toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
    expect(navigation.routes).toEqual(["/under-test"]);
    await userEvent.click(within(alert).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(navigation.isDialogOpen).toBe(false));
  });

  // The set of running tasks decides whether the box shows, while the text follows whichever task
  // reported last. The plan reads 25% (50 of 200), the invoice's end sets 100%, and the plan's
  // next 100 bytes bring the text back down to 75% (150 of 200).
  it("keeps the box while any download runs; the last report sets the text", async () => {
    const { plan, invoice, requests } = answerFiles();
    await openHome();
    await press("Download Plans");
    await press("Download Invoice");
    // Both downloads must be under way before any bytes are pushed, otherwise the invoice could
    // finish while it is the sole running task and the box would go.
    await waitFor(() => expect(requests).toHaveLength(2));
    plan.push(50);
    expect(await shownProgress(25)).toBeInTheDocument();
    invoice.push(100);
    invoice.end();
    const first = await screen.findByRole("dialog", { name: "Alert" });
    expect(within(first).getByText("Downloads/invoice-INV-7.pdf")).toBeInTheDocument();
    // The plan still runs: the box stays and follows it.
    expect(progressBox()).toBeInTheDocument();
    plan.push(100);
    expect(await shownProgress(75)).toBeInTheDocument();
    plan.push(50);
    plan.end();
    await waitFor(() => expect(saved).toHaveLength(2));
    // Files are saved in the order they finish, not the order they were started: the plan was
    // pressed first.
    expect(saved.map((file) => file.fileName)).toEqual(["invoice-INV-7.pdf", "plan.pdf"]);
    expect(progressBox()).not.toBeInTheDocument();
    const second = screen.getByRole("dialog", { name: "Alert" });
    expect(within(second).getByText("Downloads/plan.pdf")).toBeInTheDocument();
  });

  it("drops a report that comes after the screen closed", async () => {
    const { invoice } = answerFiles();
    await openHome();
    await press("Download Invoice");
    await shownProgress(0);
    navigation.replace("/pins");
    // The new route's text shows that home has been replaced, so the bytes pushed next reach a
    // closed port.
    await screen.findByText("route /pins");
    invoice.push(100);
    invoice.end();
    // Had anyone heard the completion, the file would be saved after one second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(saved).toEqual([]);
    expect(navigation.isDialogOpen).toBe(false);
    expect(console.error).not.toHaveBeenCalled();
  });

  it("ignores reports of tasks it did not start (another tab on the same channel)", async () => {
    const { invoice } = answerFiles();
    await openHome();
    await press("Download Invoice");
    await shownProgress(0);
    // A BroadcastChannel does not deliver to the object that posted, so a second one with the same
    // name plays the other tab. Messages are tuples of id, status and percent.
    const otherTab = new BroadcastChannel(DOWNLOADER_PORT);
    otherTab.postMessage(["elsewhere", "running", 77]);
    otherTab.postMessage(["elsewhere", "complete", 100]);
    otherTab.close();
    // Longer than the one-second opening delay: a completion wrongly accepted would have saved a
    // file by now.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(screen.getByText("Downloading File: 0%")).toBeInTheDocument();
    expect(saved).toEqual([]);
    expect(navigation.isDialogOpen).toBe(false);
    // The screen's own task still runs to its end after the foreign reports.
    invoice.push(100);
    invoice.end();
    await waitFor(() => expect(saved).toHaveLength(1));
  });

  it("a failed download hides the box and says so in red", async () => {
    // Replaces the streamed invoice with a 404, which reaches the hook as a failed report. That
    // branch drops the task and shows the notice at once, without the opening delay.
    server.use(
      http.get(API + "invoice/download", () =>
        HttpResponse.json({ message: "No invoice found for this account." }, { status: 404 }),
      ),
    );
    await openHome();
    await press("Download Invoice");
    expect(await screen.findByRole("status")).toHaveTextContent("Download failed");
    await waitFor(() => expect(progressBox()).not.toBeInTheDocument());
    expect(saved).toEqual([]);
    expect(navigation.routes).toEqual(["/under-test"]);
  });

  it("keeps the token out of the console", async () => {
    const { plan, invoice } = answerFiles();
    await openHome();
    await press("Download Plans");
    await press("Download Invoice");
    plan.push(200);
    plan.end();
    invoice.push(100);
    invoice.end();
    await waitFor(() => expect(saved).toHaveLength(2));
    const lines = vi.mocked(console.log).mock.calls.map((args) => args.join(" "));
    expect(lines).toContain("url https://files.test/plan.pdf");
    // A download started without a URL is logged as null, so the invoice address with its token is
    // not built into the line.
    expect(lines).toContain("url null");
    // The lines are joined first, so the token is searched for anywhere in the logged text rather
    // than as a whole line.
    expect(lines.join("\n")).not.toContain("tok123");
  });
});
