import { useCallback, useEffect, useRef, useState } from "react";
import { field, jsonText } from "../../model/json";
import { appVersion } from "../../platform/app-version";
import { EarlyStart, type SentEarly } from "../../platform/early-start";
import { hasReferral, peekReferral, takeReferral } from "../../platform/referral";
import { navigation, restoreTab } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { answeredBy } from "../../services/early-answer";
import { Router } from "../../services/router";
import { launchRoute } from "./launch-check";
import { lockGate } from "./lock-gate";

/** Shown under the logo when the launch check got no answer at all. */
export const UNREACHABLE =
  "The member server cannot be reached. Check your connection and try again.";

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

/** After a reload, the tab's own stack instead of home or login, when it is still allowed. */
function reopensTab(next: string): boolean {
  if (next !== "/home" && next !== "/login") return false;
  const signedIn = next === "/home";
  return restoreTab((pages) =>
    Router.mayRestore(
      pages.map((page) => page.route),
      signedIn,
    ),
  );
}

/**
 * The splash's launch check (despite its name, no countdown): asks the server whether the app
 * may run, then replaces the splash. Resolves false when no answer came, so the splash can offer
 * to try again.
 */
async function countDownTime(): Promise<boolean> {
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
      const route = await gate(next);
      // The splash stays until the next screen's code is in, so no spinner stands between.
      await Router.preload(route);
      // The tab's own stack reopens only where no lock screen stands before it.
      if (route === next && reopensTab(next)) return true;
      navigation.replace(route);
      // A referral link opens registration over the login screen; signed in, it is dropped.
      const sponsor = next === "/login" && hasReferral() ? peekReferral() : null;
      if (sponsor !== null) void navigation.push("/register", { sponsor });
      else takeReferral();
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
  const check = useCallback(() => {
    setUnreachable(false);
    void countDownTime().then((answered) => setUnreachable(!answered));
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
      {unreachable && (
        <div role="alert" className="app-center" style={_offlineStyle}>
          <p style={{ margin: 0 }}>{UNREACHABLE}</p>
          <button type="button" className="app-button" onClick={check}>
            Retry
          </button>
        </div>
      )}
    </main>
  );
}

const _offlineStyle = {
  flexDirection: "column",
  gap: 12,
  padding: "0 24px",
  textAlign: "center",
} as const;

export default SplashScreen;
