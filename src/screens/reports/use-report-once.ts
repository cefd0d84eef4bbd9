import { useAnswerOnce } from "../../widgets/use-answer-once";

/**
 * An unpaged report's body once it has arrived; undefined while in flight and after a failure
 * (the screen keeps its spinner).
 */
export function useReportOnce(path: string): { body: unknown } | undefined {
  const loaded = useAnswerOnce(path);
  return loaded.state === "answer" ? { body: loaded.body } : undefined;
}
