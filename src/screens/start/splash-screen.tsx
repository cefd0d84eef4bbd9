import { useCallback, useEffect, useRef, useState } from "react";
import { field, jsonText } from "../../model/json";
import { appVersion } from "../../platform/app-version";
import { EarlyStart, type SentEarly } from "../../platform/early-start";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { answeredBy } from "../../services/early-answer";
import { Router } from "../../services/router";
import { launchRoute } from "./launch-check";
import { launchOf, openLaunch, relaunch } from "./launch-stack";
import { lockGate } from "./lock-gate";

/** Shown under the logo when the launch check got no answer at all. */
export const UNREACHABLE =
  "The member server cannot be reached. Check your connection and try again.";

/** Shown under the logo when the next screen's code has not come by `CODE_DEADLINE_MS`. */
export const SLOW_CODE =
  "The app is taking longer than usual to load. Check your connection and try again.";

/**
 * How long the splash waits for the next screens' code before it says so. On a slow 4G line
 * (1.44 Mbit/s, 560 ms a round trip, nothing cached) the dashboard's code comes about 1 s after
 * the launch check's answer, a screen over it about 2 s.
 */
export const CODE_DEADLINE_MS = 20_000;

type StatusRequest = Promise<{ data: unknown }>;

/** The launch check sent by start-up before the splash is drawn, taken by the first check. */
let early: StatusRequest | null = null;

/** Sends the launch check; `sent` is the same request when the page's first script sent it. */
function postStatus(sent?: Promise<SentEarly | null>): StatusRequest {
  const version = appVersion();
  console.log(version);
  const request = Api.httpWithoutLoader.post(
    "app-status",
    { appVersion: version },
    sent ? { adapter: answeredBy(sent) } : undefined,
  );
  // Read by the check that takes it; until then a failure must not go unhandled.
  request.catch(() => undefined);
  return request;
}

/**
 * Sends the launch check as soon as the settings are in, while the code that draws its answer
 * still loads (or takes the one the page's first script sent even earlier); the splash's first
 * check takes this request instead of sending its own.
 */
export function startLaunchCheck(): void {
  early ??= postStatus(EarlyStart.takeStatus());
}

/** Waits for the code of every route; `late` is called once the deadline has passed first. */
async function codeOf(routes: readonly string[], late: () => void): Promise<void> {
  const timer = setTimeout(late, CODE_DEADLINE_MS);
  try {
    await Promise.all(routes.map((route) => Router.preload(route)));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The splash's launch check (despite its name, no countdown): asks the server whether the app
 * may run, then replaces the splash. Resolves false when no answer came, so the splash can offer
 * to try again; `late` is called while the next screen's code is overdue.
 */
async function countDownTime(late: () => void): Promise<boolean> {
  const request = early ?? postStatus();
  early = null;
  const gate = lockGate();
  // The next screen's code loads while the check is in flight.
  void Router.preload(Auth.isLoggedIn ? "/home" : "/login");
  try {
    const response = await request;
    const answer: unknown = response.data;
    console.log("res ", JSON.stringify(answer));
    console.log(jsonText(field(answer, "maintenance")));
    const next = launchRoute(answer, Auth.isLoggedIn);
    if (next !== null) {
      performance.mark("launch-decision");
      const launch = launchOf(await gate(next));
      // The splash stays until the next screens' code is in, so no spinner stands between.
      await codeOf(
        launch.pages.map((page) => page.route),
        late,
      );
      openLaunch(launch);
    }
    return true;
  } catch (error) {
    console.log("err ", error instanceof Error ? error.message : "request failed");
    return Api.errorResponse(error) !== undefined || Api.isUndecodable(error);
  }
}

export function SplashScreen() {
  const started = useRef(false);
  const [unreachable, setUnreachable] = useState(false);
  const [late, setLate] = useState(false);
  const check = useCallback(() => {
    setUnreachable(false);
    void countDownTime(() => setLate(true)).then((answered) => setUnreachable(!answered));
  }, []);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    check();
  }, [check]);
  // Plain elements, the same as index.html draws before the app starts.
  return (
    <main
      className="app-center"
      style={{ height: "100%", background: "#f0f0f0", flexDirection: "column", gap: 16 }}
    >
      <img
        src="images/logo.png"
        alt="Kelbrin"
        width={600}
        height={300}
        style={{ width: "60%", maxWidth: 280, height: "auto" }}
      />
      {unreachable && _buildRetry(UNREACHABLE, check)}
      {late && !unreachable && _buildRetry(SLOW_CODE, relaunch)}
    </main>
  );
}

function _buildRetry(text: string, retry: () => void) {
  return (
    <div role="alert" className="app-center" style={_offlineStyle}>
      <p style={{ margin: 0 }}>{text}</p>
      <button type="button" className="app-button" onClick={retry}>
        Retry
      </button>
    </div>
  );
}

const _offlineStyle = {
  flexDirection: "column",
  gap: 12,
  padding: "0 24px",
  textAlign: "center",
} as const;

export default SplashScreen;
