import { appVersion } from "./app-version";
import { absolute, ENV_FILE, ENV_REQUEST, parseEnv } from "./env";

/** A request the page's first script sent, with what it sent, for the app to take over. */
export interface SentEarly {
  /** Full address. */
  url: string;
  /** The body as sent. */
  body: string;
  answer: Promise<Response>;
}

/** The launch check's path under the member server's address. */
const STATUS_PATH = "app-status";

let started = false;
let envAnswer: Promise<Response> | null = null;
let status: Promise<SentEarly | null> | null = null;

/** `path` under `base`, joined as the server client joins them. */
function underBase(base: string, path: string): string {
  return base.replace(/\/?\/$/, "") + "/" + path.replace(/^\/+/, "");
}

/** The launch check, sent as the server client would send it. */
function sendStatus(base: string): SentEarly {
  const url = underBase(base, STATUS_PATH);
  const body = JSON.stringify({ appVersion: appVersion() });
  const answer = fetch(url, {
    method: "POST",
    headers: {
      Accept: "application/json, text/plain, */*",
      "Content-Type": "application/json",
      "X-Requested-With": "XMLHttpRequest",
    },
    body,
  });
  // Read by the start-up that takes it; until then a failure must not go unhandled.
  answer.catch(() => undefined);
  return { url, body, answer };
}

/**
 * The first requests of start-up, sent by the page's first and smallest script: the settings
 * file and, once it names the member server, the launch check. Both are then under way while
 * the app's code loads, and start-up takes their answers instead of asking again.
 */
export class EarlyStart {
  /** Sends the requests; runs once. */
  static start(): void {
    if (started) return;
    started = true;
    const env = fetch(ENV_FILE, ENV_REQUEST);
    env.catch(() => undefined);
    envAnswer = env;
    status = env
      .then((response) => {
        if (!response.ok) return null;
        // A copy, so start-up still reads the answer itself.
        return response
          .clone()
          .text()
          .then((text) => {
            const base = parseEnv(text).API_BASE_URL;
            return base ? sendStatus(absolute(base)) : null;
          });
      })
      .catch(() => null);
  }

  /** The settings file's answer, once; null when `start` did not run or it was taken. */
  static takeEnv(): Promise<Response> | null {
    const taken = envAnswer;
    envAnswer = null;
    return taken;
  }

  /** The launch check, once; resolves to null when none was sent or it was taken. */
  static takeStatus(): Promise<SentEarly | null> {
    const taken = status ?? Promise.resolve(null);
    status = null;
    return taken;
  }

  /** Forgets everything (tests only). */
  static resetForTests(): void {
    started = false;
    envAnswer = null;
    status = null;
  }
}
