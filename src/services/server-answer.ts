import { AxiosError, isAxiosError } from "axios";
import { Auth } from "./auth";

/** What came of one request to the member server. */
export type Answer =
  /**
   * An answer with a readable (or empty) body, whatever its status; `routed` when the server
   * client has already navigated for it (sign-out, maintenance, login after a server failure).
   */
  | { kind: "answer"; status: number; body: unknown; routed?: boolean }
  /** A success answer whose body is not JSON. */
  | { kind: "unreadable" }
  /** The device was offline: the request was never sent. */
  | { kind: "unsent" }
  /** Sent, but no answer came (time-out, dropped connection): the action may have been done. */
  | { kind: "unanswered" };

/** Whether the browser knows it has no network at all. */
function offline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** Turns a request's result or failure into an `Answer`. */
export class ServerAnswer {
  /**
   * Sends the request, unless the device is offline, and tells what came of it; only a fault
   * that is not a request failure is thrown on.
   */
  static async of(send: () => Promise<{ status: number; data: unknown }>): Promise<Answer> {
    if (offline()) return { kind: "unsent" };
    const signedIn = Auth.token !== null;
    try {
      const response = await send();
      return { kind: "answer", status: response.status, body: response.data };
    } catch (error) {
      return ServerAnswer.fromError(error, signedIn);
    }
  }

  /**
   * The `Answer` a failed request to the member server stands for, given whether a session
   * existed when it was sent; throws what is not a request failure.
   */
  static fromError(error: unknown, signedIn: boolean): Answer {
    if (!isAxiosError(error)) throw error;
    if (error.response) {
      const { status } = error.response;
      const routed = status >= 500 || (status === 401 && signedIn);
      return { kind: "answer", status, body: error.response.data as unknown, routed };
    }
    if (error.code === AxiosError.ERR_BAD_RESPONSE) return { kind: "unreadable" };
    return { kind: "unanswered" };
  }

  /** Whether the value is an `Answer` with the given status. */
  static hasStatus(value: unknown, status: number): value is Answer & { kind: "answer" } {
    return (
      typeof value === "object" &&
      value !== null &&
      (value as { kind?: unknown }).kind === "answer" &&
      (value as { status?: unknown }).status === status
    );
  }
}
