/** Helpers for reading server answers, which arrive as untyped JSON. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Any JSON value as text, unchanged: strings as written, numbers as their digits, null as "null". */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A nested value by key path; undefined as soon as a step is missing or not an object. */
export function field(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (!isJsonObject(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** A text value, or "" when the value is not text. */
export function textOr(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** The field errors of a 422 answer: field key → list of texts. */
export type FieldErrors = Record<string, unknown>;

/** The first text under a key of a 422 "errors" object, if any. */
export function firstError(errors: FieldErrors, key: string): string | undefined {
  const entry = errors[key];
  if (Array.isArray(entry)) {
    const first: unknown = entry[0];
    return first === undefined ? undefined : jsonText(first);
  }
  if (typeof entry === "string") return entry;
  return undefined;
}
