import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { appVersion } from "./platform/app-version";
import { loadEnv } from "./platform/env";
import { captureReferral } from "./platform/referral";
import { Auth } from "./services/auth";
import { Router } from "./services/router";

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
  const root = document.getElementById("root");
  if (!root) return;
  try {
    // The first screen's code loads beside the settings.
    await Promise.all([loadEnv(), Router.preload("/")]);
    captureReferral();
    console.log(appVersion());
    await Auth.initialize();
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

/** Caches the app shell so the app opens on a slow or absent network. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("sw.js").catch(() => undefined);
  });
}

registerServiceWorker();
void main();
