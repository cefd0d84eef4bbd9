import type { AxiosResponse } from "axios";
import { Api } from "./api";
import { Auth } from "./auth";

type Answer = Promise<AxiosResponse<unknown>>;

/** The dashboard request sent as soon as a sign-in was accepted, with the token it was for. */
let early: { token: string; answer: Answer } | null = null;

/**
 * The dashboard's request, sent when a sign-in is accepted instead of once the session is
 * stored and the dashboard has mounted. Held in memory only, and taken once.
 */
export class EarlyDashboard {
  /**
   * Sends the request for the session now in memory (`Auth.token`); its answer is handed on
   * only once `stored` (the session's write) is done too. A write that fails holds it back for
   * good: the sign-in goes back to its form, and the dashboard (spinning) goes with it.
   */
  static send(stored: Promise<unknown> = Promise.resolve()): void {
    const token = Auth.token;
    if (token === null) return;
    const sent = Api.http.get<unknown>("dashboard?token=" + token);
    sent.catch(() => undefined);
    const answer = stored.then(
      () => sent,
      () => new Promise<never>(() => undefined),
    );
    // Read by the dashboard that takes it; until then a failure must not go unhandled.
    answer.catch(() => undefined);
    early = { token, answer };
  }

  /** The dashboard's request: the one sent early for this session, once; else a new one. */
  static request(): Answer {
    const taken = early;
    early = null;
    if (taken !== null && taken.token === Auth.token) return taken.answer;
    return Api.http.get<unknown>("dashboard?token=" + (Auth.token ?? ""));
  }

  /** Forgets a request sent for a sign-in that did not go through. */
  static drop(): void {
    early = null;
  }
}
