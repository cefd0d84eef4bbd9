/**
 * The older form helpers, kept for the screens not yet on `useForm`; new code takes the rules
 * from `field-rules` and the form from `use-form`.
 */
import { useCallback, useRef, useState } from "react";
import { GENERAL_FAILURE } from "./report-answer";
import { type Rule } from "./field-rules";
import {
  field,
  firstError,
  isJsonObject,
  jsonText,
  numberOf,
  type FieldErrors,
} from "../model/json";

/** The field's own rules first, then the first server text under its key. */
export function validate(
  value: string,
  rules: Rule[],
  serverErrors: FieldErrors,
  serverKey?: string,
): string | undefined {
  for (const rule of rules) {
    const message = rule(value, {});
    if (message !== undefined) return message;
  }
  return serverKey === undefined ? undefined : firstError(serverErrors, serverKey);
}

/** A server value as a field's text: text as written, a number as its digits, else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  return numberOf(value) === undefined ? "" : jsonText(value);
}

/**
 * Form state shared by the form screens: `autoValidate` turns on at the first submit,
 * `serverErrors` holds the last 422 "errors" and empties on any edit.
 */
export function useFormState() {
  const [autoValidate, setAutoValidate] = useState(false);
  const [serverErrors, setServerErrorsState] = useState<FieldErrors>({});
  const setServerErrors = useCallback((errors: unknown) => {
    setServerErrorsState(isJsonObject(errors) ? errors : {});
  }, []);
  const clearServerErrors = useCallback(() => {
    setServerErrorsState((current) => (Object.keys(current).length === 0 ? current : {}));
  }, []);
  /** The message to show under a field: none until validation is on. */
  const shown = useCallback(
    (message: string | undefined): string | undefined => (autoValidate ? message : undefined),
    [autoValidate],
  );
  return {
    autoValidate,
    setAutoValidate,
    serverErrors,
    setServerErrors,
    clearServerErrors,
    shown,
  };
}

/**
 * One request at a time: a press while the last request is under way sends nothing. The
 * loading overlay blocks taps only once it is drawn, a moment after the request left.
 */
export function useSingleSubmit(): (send: () => Promise<unknown>) => void {
  const busy = useRef(false);
  return useCallback((send: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    send().then(release, release);
  }, []);
}

/** The first non-empty text under one of the answer's keys, else the general failure text. */
export function answerText(answer: unknown, ...keys: string[]): string {
  for (const key of keys) {
    const text = field(answer, key);
    if (typeof text === "string" && text !== "") return text;
  }
  return GENERAL_FAILURE;
}

/** Valid only when the value equals the other field's current text, exactly. */
export const matches =
  (other: string, message: string): Rule =>
  (value) =>
    value === other ? undefined : message;

export {
  dropFocus,
  filterInput,
  minLength,
  NUMBER_NOISE,
  required,
  wholeNumberAtLeast,
  type Rule,
} from "./field-rules";
export { GENERAL_FAILURE } from "./report-answer";
