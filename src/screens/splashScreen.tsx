import { useEffect, useRef } from "react";
import { appVersion } from "../platform/appVersion";
import { navigation } from "../platform/navigation";
import { Api } from "../services/api";
import { Auth } from "../services/auth";
import { Router } from "../services/router";
import { launchRoute } from "./launchCheck";

/** The launch check: asks the server whether the app may run, then replaces the splash. */
async function countDownTime(): Promise<void> {
  const version = appVersion();
  console.log(version);
  const request = Api.httpWithoutLoader.post("app-status", { appVersion: version });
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
      navigation.replace(next);
    }
  } catch (error) {
    console.log("err ", error instanceof Error ? error.message : "request failed");
  }
}

export function SplashScreen() {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void countDownTime();
  }, []);
  // Plain elements, the same as index.html draws before the app starts.
  return (
    <main className="app-center" style={{ height: "100%", background: "#f0f0f0" }}>
      <img
        src="images/logo.png"
        alt="Kelbrin"
        width={600}
        height={300}
        style={{ width: "60%", maxWidth: 280, height: "auto" }}
      />
    </main>
  );
}

export default SplashScreen;
