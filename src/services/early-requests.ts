import type { AxiosResponse } from "axios";
import { Api } from "./api";
import { Auth } from "./auth";
import { Router } from "./router";

type Answer = Promise<AxiosResponse<unknown>>;

/** The first request of the screen last tapped open, with the session it was sent for. */
let early: { path: string; token: string | null; answer: Answer } | null = null;

/**
 * A screen's first request, sent at the tap that opens it instead of once its page has
 * mounted; the screen takes it (once) in place of sending its own. Held in memory only.
 */
export class EarlyRequests {
  /** Sends the first request of the route's screen, when its code is in and names one. */
  static sendFor(route: string): void {
    const path = Router.firstRequest(route);
    if (path === undefined) return;
    const answer = Api.http.get<unknown>(path);
    // Read by the screen that takes it; until then a failure must not go unhandled.
    answer.catch(() => undefined);
    early = { path, token: Auth.token, answer };
  }

  /** The request for `path` sent at the tap, once, for this session; else undefined. */
  static take(path: string): Answer | undefined {
    const taken = early;
    if (taken === null || taken.path !== path || taken.token !== Auth.token) return undefined;
    early = null;
    return taken.answer;
  }
}
