/**
 * A field rule: the message when the value breaks it, else undefined. `values` holds every
 * field's current text, for rules that compare fields.
 */
export type Rule = (value: string, values: Readonly<Record<string, string>>) => string | undefined;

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

/** Valid only when the value equals the named field's current text, exactly. */
export const sameAs =
  (field: string, message: string): Rule =>
  (value, values) =>
    value === (values[field] ?? "") ? undefined : message;

/** Drops every character matching the pattern and cuts to the length limit, as the member types. */
export function filterInput(text: string, pattern: RegExp, maxLength?: number): string {
  const cleaned = text.replace(new RegExp(pattern.source, "g"), "");
  return maxLength === undefined ? cleaned : cleaned.slice(0, maxLength);
}

/** The characters the numeric fields drop while typing. */
export const NUMBER_NOISE = /[- ,.]/;

/** Closes the on-screen keyboard by moving focus away from the fields. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
