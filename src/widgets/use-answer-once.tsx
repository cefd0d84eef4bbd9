import { useCallback, useEffect, useRef, useState, useTransition, type ReactNode } from "react";
import { Api } from "../services/api";
import { EarlyRequests } from "../services/early-requests";
import { ServerAnswer } from "../services/server-answer";
import { ErrorView, LoadingView } from "./list-views";
import { CONNECTION_TEXT, GENERAL_FAILURE } from "./report-answer";

/** A form's answer: its many fields are built in slices. */
export const IN_SLICES = { inSlices: true } as const;

/** A screen's first load: in flight, answered, or failed with a text and a way to try again. */
export type Loaded =
  | { state: "loading"; building?: boolean }
  | { state: "answer"; body: unknown }
  | { state: "failed"; text: string; retry: () => void };

/**
 * GETs the path once per opening (once under StrictMode too), again on each retry and for each
 * new `serial` (a fresh request for the same path). Only the latest request counts. A request
 * without an answer fails with the connection text, an error status with the general one; a
 * success answer is handed over whatever its body. `first`, when given, stands for the first
 * request (one already in flight for this screen); else the first is the one sent at the tap
 * that opened the screen, if it was. With `inSlices` the screen built from the answer is drawn
 * in a transition: React yields between slices of its building, and the spinner stands still
 * meanwhile (a form of many fields, built in one task, holds the thread for hundreds of ms).
 */
export function useAnswerOnce(
  path: string,
  serial = 0,
  first?: () => Promise<{ status: number; data: unknown }>,
  { inSlices = false }: { inSlices?: boolean } = {},
): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  const [attempt, setAttempt] = useState(0);
  const [building, startTransition] = useTransition();
  const sent = useRef<string | undefined>(undefined);
  const alive = useRef(false);

  const retry = useCallback(() => {
    setLoaded({ state: "loading" });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    alive.current = true;
    const key = `${attempt} ${serial} ${path}`;
    if (sent.current !== key) {
      sent.current = key;
      const opening = attempt === 0 && serial === 0;
      const send =
        first !== undefined && opening
          ? first
          : () => (opening ? EarlyRequests.take(path) : undefined) ?? Api.http.get<unknown>(path);
      void ServerAnswer.of(send).then((answer) => {
        if (!alive.current || sent.current !== key) return;
        if (answer.kind === "answer" && answer.status >= 200 && answer.status < 300) {
          const body = answer.body;
          const show = () => setLoaded({ state: "answer", body });
          if (inSlices) startTransition(show);
          else show();
        } else {
          const lost = answer.kind === "unsent" || answer.kind === "unanswered";
          setLoaded({ state: "failed", text: lost ? CONNECTION_TEXT : GENERAL_FAILURE, retry });
        }
      });
    }
    return () => {
      alive.current = false;
    };
    // `first` counts only for the first request, so a new function each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, serial, attempt, retry, inSlices]);

  return building && loaded.state === "loading" ? { state: "loading", building } : loaded;
}

const STILL = "answer-building";

/** Stops the spinner's animations under STILL; put in the document once, with this code. */
function insertStillStyle(doc: Document): void {
  if (doc.getElementById(STILL)) return;
  const sheet = doc.createElement("style");
  sheet.id = STILL;
  sheet.textContent = `.${STILL},.${STILL} *{animation-play-state:paused!important}`;
  doc.head.appendChild(sheet);
}

if (typeof document !== "undefined") insertStillStyle(document);

/** The spinner while in flight, the failure text with "Retry", else the screen's body. */
export function AnswerView({
  loaded,
  children,
}: {
  loaded: Loaded;
  children: (body: unknown) => ReactNode;
}) {
  if (loaded.state === "loading") {
    // While the answer's screen is built in slices the spinner stands still: its frames would
    // take most of the thread the slices need.
    return loaded.building ? (
      <div className={STILL}>
        <LoadingView />
      </div>
    ) : (
      <LoadingView />
    );
  }
  if (loaded.state === "failed") return <ErrorView message={loaded.text} onRetry={loaded.retry} />;
  return <>{children(loaded.body)}</>;
}
