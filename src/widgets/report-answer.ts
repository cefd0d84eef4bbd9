import { field, textOf } from "../model/json";
import { navigation } from "../platform/navigation";
import type { Answer } from "../services/server-answer";
import { colors } from "../theme";
import { messageDialog } from "./message-dialog";

/** Shown when an answer carries no text of its own to show (a wrong-shape answer). */
export const GENERAL_FAILURE = "Something went wrong.";
/** Shown for a success whose answer carries no message. */
export const GENERAL_SUCCESS = "Done.";
/** The connection text of the app's screens. */
export const CONNECTION_TEXT = "Please check your internet connection.";
/** Opens the notice of a request that got no answer. */
export const NO_ANSWER = "The server did not answer.";

/** How a form shows one kind of answer. */
export type Shown = "dialog" | "notice" | "none";

export interface ReportOptions {
  /** How a success shows its "message". */
  ok: Shown;
  /** How a refusal ("status" not true, or a 4xx other than 422) shows its "error". */
  refusal: Shown;
  /** Texts for an answer without one of its own. */
  fallback?: { ok?: string; refusal?: string };
  /** Whether a 2xx body is a success; by default when its "status" is true. */
  isOk?: (body: unknown) => boolean;
  /** How long a notice shows; 5 s by default. */
  noticeMs?: number;
  /** After "The server did not answer.": what may have happened, and what to check. */
  noAnswer?: string;
  /** After the connection text, when nothing was sent (the device is offline). */
  unsent?: string;
}

/** What became of a submit, as far as the form needs to know. */
export type Outcome = "ok" | "refused" | "invalid" | "unsent" | "unanswered";

const LOST_MS = 8000;

function joined(...texts: (string | undefined)[]): string {
  return texts.filter((text) => text !== undefined && text !== "").join(" ");
}

function show(shown: Shown, ok: boolean, text: string, durationMs: number): void {
  if (shown === "dialog") messageDialog.show({ status: ok, msg: text });
  else if (shown === "notice") {
    navigation.showSnack(text, { background: ok ? colors.green : colors.red, durationMs });
  }
}

const isTrueStatus = (body: unknown) => field(body, "status") === true;

/**
 * Shows what a form's answer means in the way the form names, a general text where the
 * answer has none, and tells the form what became of its submit. A 422 shows nothing here:
 * its texts go under the fields; nor does an answer the server client navigated for.
 */
export function reportAnswer(answer: Answer, options: ReportOptions): Outcome {
  const noticeMs = options.noticeMs ?? 5000;
  const refuse = (text: string): Outcome => {
    show(options.refusal, false, text, noticeMs);
    return "refused";
  };
  // "message" explains a refusal only when "status" says it is one; else it may read as success.
  const refusalText = (body: unknown) => {
    const general = options.fallback?.refusal ?? GENERAL_FAILURE;
    const message =
      field(body, "status") === false ? textOf(field(body, "message"), general) : general;
    return textOf(field(body, "error"), message);
  };

  switch (answer.kind) {
    case "unsent":
      show("notice", false, joined(CONNECTION_TEXT, options.unsent), LOST_MS);
      return "unsent";
    case "unanswered":
      show("notice", false, joined(NO_ANSWER, options.noAnswer ?? CONNECTION_TEXT), LOST_MS);
      return "unanswered";
    case "unreadable":
      return refuse(options.fallback?.refusal ?? GENERAL_FAILURE);
  }
  const { status, body } = answer;
  if (status >= 200 && status < 300) {
    if (!(options.isOk ?? isTrueStatus)(body)) return refuse(refusalText(body));
    const text = textOf(field(body, "message"), options.fallback?.ok ?? GENERAL_SUCCESS);
    show(options.ok, true, text, noticeMs);
    return "ok";
  }
  if (status === 422) return "invalid";
  if (answer.routed === true) return "refused";
  return refuse(refusalText(body));
}
