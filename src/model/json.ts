/**
 * Helpers for reading server answers, which arrive as untyped JSON. The readers: `textOf`
 * (a value shown on screen or in a field, with a fallback), `jsonText` (a value as written,
 * null as "null", for the report rows), `stringOf` (a JSON text only), `pictureOf` (a
 * picture's address), `flagOf` (a truth value), `digitsOf` (a number or a text of digits),
 * `decimalOf` (a number or a decimal text) and `errorTexts` (the texts of a 422).
 */
import { parse, stringify } from "lossless-json";

/**
 * A JSON number whose written text a JS number cannot hold exactly (18-digit account
 * numbers, "1000.00", "1e3", "-0"). It keeps the text for display and converts for
 * arithmetic; read numbers through `numberOf` so both forms compare alike.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  valueOf(): number {
    return Number(this.text);
  }
  toString(): string {
    return this.text;
  }
}

/** The JS number when its text round-trips unchanged, else the written text kept. */
function parseNumber(text: string): number | JsonNumber {
  const value = Number(text);
  return String(value) === text ? value : new JsonNumber(text);
}

/**
 * Decodes JSON text so that every number keeps the text it was written with. Throws
 * SyntaxError on text that is not JSON. A repeated key keeps its last value, as JSON.parse.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** Encodes a value as JSON text; a `JsonNumber` is written with its own text. */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      { test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).text },
    ]) ?? "null"
  );
}

/** The numeric value of a JSON number in either form; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonNumber) return value.valueOf();
  return undefined;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Any JSON value as text, unchanged: strings as written, numbers as their digits, null as
 * "null". For the rows that show values as written; a message or a field reads with `textOf`.
 */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  try {
    return encodeJson(value);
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

/**
 * A value as text for the screen or a field: text as written, a number as its digits; anything
 * else (missing, null, an object, an empty text) gives the fallback, so nothing shows "null".
 */
export function textOf(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value === "" ? fallback : value;
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number sent either as a JSON number or as a text of digits; undefined otherwise. */
export function digitsOf(value: unknown): number | undefined {
  const number = numberOf(value);
  if (number !== undefined) return Number.isFinite(number) ? number : undefined;
  if (typeof value === "string" && /^\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number sent either as a JSON number or as a decimal text ("25.00"); undefined otherwise. */
export function decimalOf(value: unknown): number | undefined {
  const number =
    numberOf(value) ?? (typeof value === "string" && DECIMAL.test(value) ? Number(value) : NaN);
  return Number.isFinite(number) ? number : undefined;
}

/** A JSON text as written, the empty text included; undefined for anything else (a number too). */
export function stringOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A picture's address: a JSON text that is not empty; null for anything else (no picture). */
export function pictureOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * A truth value: JSON true or false, and a missing value or null as false; undefined for any
 * other value ("true", 1), which no rule may take for either.
 */
export function flagOf(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value === null || value === undefined) return false;
  return undefined;
}

/** Server texts by field key. */
export type ServerTexts = Readonly<Record<string, string>>;

/**
 * The texts of a 422 answer's "errors" (field key → list of texts, or one text): the first
 * non-empty text under each key. Anything unreadable is left out.
 */
export function errorTexts(answer: unknown): ServerTexts {
  const errors = field(answer, "errors");
  if (!isJsonObject(errors)) return {};
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(errors)) {
    const first = Array.isArray(entry)
      ? entry.map((v) => textOf(v)).find((t) => t !== "")
      : textOf(entry);
    if (first !== undefined && first !== "") texts[key] = first;
  }
  return texts;
}
