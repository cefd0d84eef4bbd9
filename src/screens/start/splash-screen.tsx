import { useCallback, useEffect, useRef, useState } from "react";
import { appVersion } from "../../platform/app-version";
import { hasReferral, takeReferral } from "../../platform/referral";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { Router } from "../../services/router";
import { launchRoute } from "./launch-check";
import { lockGate } from "./lock-gate";

/** Shown under the logo when the launch check got no answer at all. */
export const UNREACHABLE =
  "The member server cannot be reached. Check your connection and try again.";

/**
 * The launch check: asks the server whether the app may run, then replaces the splash.
 * Resolves false when no answer came, so the splash can offer to try again.
 */
async function countDownTime(): Promise<boolean> {
  const version = appVersion();
  console.log(version);
  const request = Api.httpWithoutLoader.post("app-status", { appVersion: version });
  const gate = lockGate();
  // The next screen's code loads while the check is in flight.
  void Router.preload(Auth.isLoggedIn ? "/home" : "/login");
  try {
    const response = await request;
    const answer: unknown = response.data;
    console.log("res ", JSON.stringify(answer));
    console.log(String((answer as { maintenance?: unknown } | null)?.maintenance));
    const next = launchRoute(answer, Auth.isLoggedIn);
    if (next !== null) {
      performance.mark("launch-decision");
      navigation.replace(await gate(next));
      // A referral link opens registration over the login screen; signed in, it is dropped.
      if (next === "/login" && hasReferral()) void navigation.push("/register");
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
