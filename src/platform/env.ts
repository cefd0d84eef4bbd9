/** The environment file, loaded once at start-up from the app's own assets. */

export type EnvKey = "API_BASE_URL" | "playStore" | "IFSC_BASE_URL";

/** Optional numeric settings, with their defaults in the code that reads them. */
export type EnvNumberKey = "API_TIMEOUT_SECONDS" | "APP_LOCK_MINUTES";

/** Optional text settings, with their defaults in the code that reads them. */
export type EnvOptionalKey = "REFERRAL_PATH" | "REFERRAL_QUERY_KEY" | "TIME_ZONE";

const REQUIRED: EnvKey[] = ["API_BASE_URL", "playStore", "IFSC_BASE_URL"];

let values: Partial<Record<EnvKey, string>> | null = null;
let numbers: Partial<Record<EnvNumberKey, number>> = {};
let optional: Partial<Record<EnvOptionalKey, string>> = {};

export class EnvError extends Error {}

/** Parses KEY=VALUE lines; "#" starts a comment line; surrounding quotes are dropped. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[key] = value;
  }
  return out;
}

/** Relative URLs in the file are resolved against the page, so one build serves any host. */
export function absolute(url: string): string {
  if (typeof document === "undefined") return url;
  return new URL(url, document.baseURI).toString();
}

/** The settings file's name beside the page. */
export const ENV_FILE = "app.env";

/**
 * Revalidated on every start, so an edited file is seen; "no-cache" (unlike "no-store") lets
 * the page's preload of the file answer the request.
 */
export const ENV_REQUEST: RequestInit = { cache: "no-cache" };

/** Reads the settings file; `sent` is its answer when the request already went out. */
export async function loadEnv(sent: Promise<Response> | null = null): Promise<void> {
  let response: Response;
  try {
    response = await (sent ?? fetch(ENV_FILE, ENV_REQUEST));
  } catch {
    throw new EnvError("The app's settings file (app.env) could not be loaded.");
  }
  if (!response.ok) {
    throw new EnvError(`The app's settings file (app.env) is missing (HTTP ${response.status}).`);
  }
  setEnv(parseEnv(await response.text()));
}

export function setEnv(parsed: Record<string, string>): void {
  const missing = REQUIRED.filter((key) => !parsed[key]);
  if (missing.length > 0) {
    throw new EnvError(`The app's settings file lacks ${missing.join(", ")}.`);
  }
  numbers = {};
  for (const key of ["API_TIMEOUT_SECONDS", "APP_LOCK_MINUTES"] as const) {
    const value = Number(parsed[key]);
    if (Number.isFinite(value) && value > 0) numbers[key] = value;
  }
  optional = {};
  for (const key of ["REFERRAL_PATH", "REFERRAL_QUERY_KEY", "TIME_ZONE"] as const) {
    if (parsed[key]) optional[key] = parsed[key];
  }
  values = {
    API_BASE_URL: absolute(parsed.API_BASE_URL),
    playStore: parsed.playStore,
    IFSC_BASE_URL: absolute(parsed.IFSC_BASE_URL),
  };
}

export function env(key: EnvKey): string {
  const value = values?.[key];
  if (value === undefined) throw new EnvError(`Setting ${key} is not loaded.`);
  return value;
}

/** A numeric setting, or the fallback when the file does not set it to a positive number. */
export function envNumber(key: EnvNumberKey, fallback: number): number {
  return numbers[key] ?? fallback;
}

/** An optional text setting, or the fallback when the file does not set it. */
export function envText(key: EnvOptionalKey, fallback: string): string {
  return optional[key] ?? fallback;
}
