import { useCallback, useRef, useState } from "react";
import {
  field,
  firstError,
  isJsonObject,
  jsonText,
  numberOf,
  type FieldErrors,
} from "../model/json";

/** A field rule: the message when the value breaks it, else undefined. */
export type Rule = (value: string) => string | undefined;

export const required =
  (message: string): Rule =>
  (value) =>
    value.length === 0 ? message : undefined;

export const minLength =
  (length: number, message: string): Rule =>
  (value) =>
    value.length < length ? message : undefined;

/** Refuses text that is not a whole number of at least `min` (letters, or too large to hold). */
export const wholeNumberAtLeast =
  (min: number, message: string): Rule =>
  (value) => {
    if (value.length === 0) return undefined;
    const number = Number(value);
    return /^\d+$/.test(value) && Number.isSafeInteger(number) && number >= min
      ? undefined
      : message;
  };

/** The field's own rules first, then the first server text under its key. */
export function validate(
  value: string,
  rules: Rule[],
  serverErrors: FieldErrors,
  serverKey?: string,
): string | undefined {
  for (const rule of rules) {
    const message = rule(value);
    if (message !== undefined) return message;
  }
  return serverKey === undefined ? undefined : firstError(serverErrors, serverKey);
}

/** Valid only when the value equals the other field's current text, exactly. */
export const matches =
  (other: string, message: string): Rule =>
  (value) =>
    value === other ? undefined : message;

/** Drops every character matching the pattern and cuts to the length limit, as the member types. */
export function filterInput(text: string, pattern: RegExp, maxLength?: number): string {
  const cleaned = text.replace(new RegExp(pattern.source, "g"), "");
  return maxLength === undefined ? cleaned : cleaned.slice(0, maxLength);
}

/** A server value as a field's text: text as written, a number as its digits, else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  return numberOf(value) === undefined ? "" : jsonText(value);
}

/** The characters the numeric fields drop while typing. */
export const NUMBER_NOISE = /[- ,.]/;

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

/** Closes the on-screen keyboard by moving focus away from the fields. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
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

/** Shown when an answer carries no text of its own to show (a wrong-shape answer). */
export const GENERAL_FAILURE = "Something went wrong.";

/** The first non-empty text under one of the answer's keys, else the general failure text. */
export function answerText(answer: unknown, ...keys: string[]): string {
  for (const key of keys) {
    const text = field(answer, key);
    if (typeof text === "string" && text !== "") return text;
  }
  return GENERAL_FAILURE;
}
