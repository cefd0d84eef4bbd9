/*
 * Renders the splash against a faked status endpoint and checks which page stack, message or
 * address the launch check leads to. The check may be posted by the splash itself, by
 * startLaunchCheck before the splash is drawn, or by EarlyStart earlier still, and the number of
 * recorded requests tells these apart. That waiting request, like the page's address, outlives a
 * single render, so the tests set it up before renderWithApp. The "res " and "err " log lines
 * serve as the signal that an answer has been handled. The last group holds back the next screen's
 * code and moves a fake clock to the deadline.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { renderWithApp } from "../../../test/render";
import { API, server } from "../../../test/msw";
import { appVersion } from "../../platform/app-version";
import { EarlyStart } from "../../platform/early-start";
import { navigation } from "../../platform/navigation";
import { captureReferral, hasReferral } from "../../platform/referral";
import { Router } from "../../services/router";
import { readOpenedTab, setReload } from "./launch-stack";
import {
  CODE_DEADLINE_MS,
  SLOW_CODE,
  SplashScreen,
  startLaunchCheck,
  UNREACHABLE,
} from "./splash-screen";

interface Seen {
  body: unknown;
  requestedWith: string | null;
  overlayOpen: boolean;
}

/**
 * The returned array is live: it fills as requests come in, so a test may keep it and count later.
 * A later call puts its handler in front of this one and starts a new array, which leaves the
 * earlier array at its old length.
 */
function answerStatus(reply: () => Response): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.post(API + "app-status", async ({ request }) => {
      // The overlay's state has to be read here, while the request is in flight; by the time the
      // test sees an answer a loader would already have closed again.
      seen.push({
        body: await request.json(),
        requestedWith: request.headers.get("X-Requested-With"),
        overlayOpen: navigation.isDialogOpen,
      });
      return reply();
    }),
  );
  return seen;
}

/**
 * Kept in a variable because countDownTime logs "res " or "err " as soon as it has an outcome,
 * which lets tests wait for that moment even when no page change follows.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("SplashScreen", () => {
  it("posts the app version without the loading overlay", async () => {
    const seen = answerStatus(() => HttpResponse.json({ maintenance: false, update: false }));
    await renderWithApp(SplashScreen, { token: null });
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    expect(seen).toEqual([
      { body: { appVersion: appVersion() }, requestedWith: "XMLHttpRequest", overlayOpen: false },
    ]);
  });

  // The first row sets both flags and expects maintenance, so maintenance outranks update. The
  // last row shows that missing flags count as false: an empty object lets the app run, and the
  // null token then picks the login page.
  it.each([
    [{ maintenance: true, update: true }, "tok123", "/app-maintenance"],
    [{ update: true }, null, "/app-update"],
    [{ maintenance: false, update: false }, "tok123", "/home"],
    [{}, null, "/login"],
  ] as const)(
    "answer %j with token %s replaces the splash with %s",
    async (answer, token, route) => {
      answerStatus(() => HttpResponse.json(answer));
      await renderWithApp(SplashScreen, { token });
      await waitFor(() => expect(navigation.routes).toEqual([route]));
      expect(await screen.findByText("route " + route)).toBeInTheDocument();
      expect(screen.queryByRole("img", { name: "Kelbrin" })).not.toBeInTheDocument();
    },
  );

  // The last column separates silence from a bad answer. With no response at all countDownTime
  // resolves false and the offline line shows. The string "true" is no usable flag, so launchRoute
  // gives null and the result is true; broken JSON lands in the catch, yet also counts as
  // answered. Neither of these may blame the connection.
  it.each([
    ["no network", () => HttpResponse.error(), "err ", true],
    ["an unusable answer", () => HttpResponse.json({ maintenance: "true" }), "res ", false],
    [
      "a body that is not JSON",
      () =>
        new HttpResponse('{"maintenance": tr', { headers: { "Content-Type": "application/json" } }),
      "err ",
      false,
    ],
  ])("stays on the logo after %s", async (_case, reply, logPrefix, offlineLine) => {
    answerStatus(reply);
    await renderWithApp(SplashScreen);
    // Nothing navigates in these cases, so the log line is what proves the check is over. Without
    // this wait the next assertions would pass before any answer had arrived.
    await waitFor(() => expect(log).toHaveBeenCalledWith(logPrefix, expect.anything()));
    expect(navigation.routes).toEqual(["/under-test"]);
    expect(navigation.isDialogOpen).toBe(false);
    expect(screen.getByRole("img", { name: "Kelbrin" })).toHaveAttribute("src", "images/logo.png");
    await waitFor(() => expect(screen.queryByText(UNREACHABLE) !== null).toBe(offlineLine));
  });

  it("offers Retry after no answer, and Retry sends the launch check again", async () => {
    const seen = answerStatus(() => HttpResponse.error());
    await renderWithApp(SplashScreen, { token: null });
    expect(await screen.findByText(UNREACHABLE)).toBeInTheDocument();
    // The new handler takes over from the failing one, so the retried request is recorded in the
    // new array. That is why the first array still has length 1 at the end.
    answerStatus(() => HttpResponse.json({ maintenance: false, update: false }));
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    expect(seen).toHaveLength(1);
  });

  it("takes the launch check sent at start-up, answered before it was drawn", async () => {
    const seen = answerStatus(() => HttpResponse.json({ update: true }));
    startLaunchCheck();
    // Waits until the request has reached the server before the splash is rendered. A count still
    // at 1 afterwards means the splash took the pending request instead of posting its own.
    await waitFor(() => expect(seen).toHaveLength(1));
    await renderWithApp(SplashScreen, { token: null });
    await waitFor(() => expect(navigation.routes).toEqual(["/app-update"]));
    expect(seen).toHaveLength(1);
  });

  it("after a start-up launch check without answer, Retry sends a new one", async () => {
    let reply = () => HttpResponse.error();
    // The wrapper looks up the variable at request time, so reassigning it below changes the next
    // answer while one array goes on counting both requests. The second request also shows that
    // the first check cleared the stored one; otherwise Retry would await the same failure again.
    const seen = answerStatus(() => reply());
    startLaunchCheck();
    await renderWithApp(SplashScreen, { token: null });
    expect(await screen.findByText(UNREACHABLE)).toBeInTheDocument();
    expect(seen).toHaveLength(1);
    reply = () => HttpResponse.json({ maintenance: false, update: false });
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    expect(seen).toHaveLength(2);
  });

  // Both rows send the same empty body, so the status alone decides the route. The catch in
  // countDownTime opens no page, so a status that merely ended there would leave the splash
  // standing.
  it.each([
    [503, "/app-maintenance"],
    [500, "/login"],
  ])("a %i answer opens %s", async (status, route) => {
    answerStatus(() => HttpResponse.json({}, { status }));
    await renderWithApp(SplashScreen);
    await waitFor(() => expect(navigation.routes).toEqual([route]));
  });

  it.each([
    [null, ["/login", "/register"]],
    ["tok123", ["/home"]],
  ] as const)("a referral link with token %s leads to %j", async (token, stack) => {
    // The address must be set before captureReferral reads it, and both must precede the render,
    // because the launch stack is built from the captured referral. Signed out, registration lies
    // on top of login, so going back from it leads to login.
    window.history.replaceState(null, "", "/register?sponsor=10000001");
    captureReferral();
    answerStatus(() => HttpResponse.json({ maintenance: false, update: false }));
    await renderWithApp(SplashScreen, { token });
    await waitFor(() => expect(navigation.routes).toEqual(stack));
    // The address names the top page; the sponsor travels with the page, not in the address.
    expect(window.location.pathname + window.location.search).toBe(stack.at(-1));
    expect(navigation.pages.at(-1)?.args).toEqual(
      token === null ? { sponsor: "10000001" } : undefined,
    );
    // Signed in, the sponsor is dropped; signed out, registration takes it.
    expect(hasReferral()).toBe(token === null);
  });
});

describe("the launch check sent by the page's first script", () => {
  // Serves the settings file from which the early script learns where to send its check. The
  // address is a parameter so that a test can point that script at a different server than the app
  // uses.
  const settings = (api: string) =>
    http.get("*/app.env", () => new HttpResponse(`API_BASE_URL=${api}\nplayStore=x\n`));
  // EarlyStart keeps its state outside the component, so a request left from one test would
  // otherwise be there for the next.
  afterEach(() => EarlyStart.resetForTests());

  it.each([
    ["an answer", () => HttpResponse.json({ update: true }), ["/app-update"]],
    ["a 503", () => HttpResponse.json({}, { status: 503 }), ["/app-maintenance"]],
    [
      "a body that is not JSON",
      () => new HttpResponse("{", { headers: { "Content-Type": "application/json" } }),
      ["/under-test"],
    ],
  ])("is taken, and %s to it counts as to the app's own", async (_case, reply, routes) => {
    const seen = answerStatus(reply);
    server.use(settings(API));
    // The order matters: startLaunchCheck asks EarlyStart for its request at the moment it is
    // called, so the script has to have started by then. The app's post is then answered by that
    // request through an adapter, and the server sees one request in total.
    EarlyStart.start();
    startLaunchCheck();
    await renderWithApp(SplashScreen, { token: null });
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^(res|err) $/), expect.anything()),
    );
    await waitFor(() => expect(navigation.routes).toEqual(routes));
    expect(seen).toHaveLength(1);
    expect(screen.queryByText(UNREACHABLE)).not.toBeInTheDocument();
  });

  it("without an answer shows the offline line, and Retry sends a new one", async () => {
    let reply = () => HttpResponse.error();
    const seen = answerStatus(() => reply());
    server.use(settings(API));
    EarlyStart.start();
    startLaunchCheck();
    await renderWithApp(SplashScreen, { token: null });
    expect(await screen.findByText(UNREACHABLE)).toBeInTheDocument();
    reply = () => HttpResponse.json({ maintenance: false, update: false });
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    // One request is the early script's and one is Retry's. The failed early request is not
    // silently repeated by the app in between.
    expect(seen).toHaveLength(2);
  });

  it("sent to another server than the app's is not taken", async () => {
    const seen = answerStatus(() => HttpResponse.json({ maintenance: false, update: false }));
    const elsewhere: string[] = [];
    // The other server answers maintenance, so taking its answer would open the maintenance page.
    // Ending on login with one request at each server shows that the early check did go out, was
    // ignored, and was replaced by the app's own.
    server.use(
      settings("http://other.test/api/"),
      http.post("http://other.test/api/app-status", ({ request }) => {
        elsewhere.push(request.url);
        return HttpResponse.json({ maintenance: true });
      }),
    );
    EarlyStart.start();
    startLaunchCheck();
    await renderWithApp(SplashScreen, { token: null });
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    expect(seen).toHaveLength(1);
    expect(elsewhere).toHaveLength(1);
  });
});

describe("the next screen's code", () => {
  /** Holds the code of every route until `arrive` is called. */
  function holdCode() {
    // The promise's executor runs at once, so the real resolver is in place before this function
    // returns. One promise serves both the preload started alongside the check and the later wait
    // in codeOf.
    let arrive = () => {};
    const code = new Promise<void>((done) => (arrive = done));
    vi.spyOn(Router, "preload").mockReturnValue(code);
    return () => act(() => arrive());
  }

  // The fake clock also moves along with real time, so waitFor and the mocked server keep working
  // while a test can still jump 20 seconds ahead.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));

  it("overdue after the deadline: the splash says so, and goes on by itself once it comes", async () => {
    const arrive = holdCode();
    answerStatus(() => HttpResponse.json({ maintenance: false, update: false }));
    await renderWithApp(SplashScreen, { token: null });
    // The deadline timer starts after the answer, not at render, so the clock may be moved only
    // from here. The first jump ends at 19,900 ms, short of the 20,000 ms limit; the second brings
    // it to 20,100 ms and the message appears.
    await waitFor(() => expect(log).toHaveBeenCalledWith("res ", expect.anything()));
    await act(() => vi.advanceTimersByTimeAsync(CODE_DEADLINE_MS - 100));
    expect(screen.queryByText(SLOW_CODE)).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole("alert")).toHaveTextContent(SLOW_CODE);
    expect(screen.getByRole("button", { name: "Retry" })).toBeVisible();
    expect(navigation.routes).toEqual(["/under-test"]);
    await arrive();
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
  });

  it("Retry starts the tab again at the address it was opened with", async () => {
    holdCode();
    const reload = vi.fn();
    setReload(reload);
    window.history.replaceState({ kept: true }, "", "/register?sponsor=10000001");
    // Must run before captureReferral, which sets the address back to "/". Read afterwards, the
    // opening address and its sponsor would be gone and Retry could not restore them.
    readOpenedTab();
    captureReferral();
    expect(window.location.pathname).toBe("/");
    answerStatus(() => HttpResponse.json({ maintenance: false, update: false }));
    await renderWithApp(SplashScreen, { token: null });
    await waitFor(() => expect(log).toHaveBeenCalledWith("res ", expect.anything()));
    await act(() => vi.advanceTimersByTimeAsync(CODE_DEADLINE_MS));
    // This Retry is wired to relaunch, not to a new launch check: the server has answered, and
    // what is overdue is code. The reload is a mock, so the address and history state put back
    // beforehand can be inspected.
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(reload).toHaveBeenCalledOnce();
    expect(window.location.pathname + window.location.search).toBe("/register?sponsor=10000001");
    expect(window.history.state).toEqual({ kept: true });
  });
});
