import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App, preloadTheme } from "./app/app";
import { APP_ROUTES } from "./app/routes";
import { appVersion } from "./platform/app-version";
import { EarlyStart } from "./platform/early-start";
import { loadEnv } from "./platform/env";
import { captureReferral } from "./platform/referral";
import { Auth } from "./services/auth";
import { Router } from "./services/router";
import { readOpenedTab } from "./screens/start/launch-stack";
import { startLaunchCheck } from "./screens/start/splash-screen";
import { registerServiceWorker } from "./sw/register";

/** A plain message instead of a blank page when start-up itself fails. */
function showStartFailure(root: HTMLElement, error: unknown): void {
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText = "padding:24px;font:16px/1.5 sans-serif;color:#000";
  const title = document.createElement("h1");
  title.style.fontSize = "20px";
  title.textContent = "Kelbrin could not start";
  const text = document.createElement("p");
  text.textContent = error instanceof Error ? error.message : "An unknown error stopped start-up.";
  box.append(title, text);
  root.replaceChildren(box);
}

async function main(): Promise<void> {
  Router.install(APP_ROUTES);
  const root = document.getElementById("root");
  if (!root) return;
  try {
    // The first screen's code and the theme load beside the settings (the splash waits for the
    // theme with the next screen's code, so no screen waits for it); the launch check goes out
    // as soon as the settings and the stored session are read, before the splash is drawn,
    // unless the page's first script sent both already.
    const code = Router.preload("/");
    void preloadTheme();
    await loadEnv(EarlyStart.takeEnv());
    // Before the referral link's address is put back to the start address.
    readOpenedTab();
    captureReferral();
    console.log(appVersion());
    await Auth.initialize();
    startLaunchCheck();
    await code;
  } catch (error) {
    console.error("start-up failed", error instanceof Error ? error.message : "");
    showStartFailure(root, error);
    return;
  }
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

registerServiceWorker();
void main();
