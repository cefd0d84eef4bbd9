import type { FastifyReply, FastifyRequest } from "fastify";
import { FieldErrors, isDate } from "./http";
import { emailPattern, hasUnsafeCharacters } from "./plain-text";

/** A JSON object body as a record; anything else (absent, array, text) as an empty record. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Reads one field of a body: its value, or undefined once it has recorded why not. */
export type Rule<T> = (
  body: Record<string, unknown>,
  field: string,
  errors: FieldErrors,
) => { value: T } | undefined;

type Schema = Record<string, Rule<unknown>>;
export type Values<S extends Schema> = {
  [K in keyof S]: S[K] extends Rule<infer T> ? T : never;
};

const label = (field: string) => field.replace(/_/g, " ");
const absent = (value: unknown) => value === undefined || value === null || value === "";

export interface TextOptions {
  /** The key its errors go under, when it is not the field's own. */
  errorKey?: string;
  max?: number;
  /**
   * Refuses control, format (invisible, direction), private-use and unassigned characters, as
   * `hasUnsafeCharacters` tells them (for texts shown to other members).
   */
  plain?: boolean;
  /** With `plain`, keeps line breaks, as a multi-line field sends them. */
  lines?: boolean;
  /** Keeps the text as sent (passwords); every other text is read in its NFC form. */
  verbatim?: boolean;
}

/**
 * A required text, untrimmed and in NFC: "required" when missing or blank, "must be a string"
 * for another type.
 */
export function text(options: TextOptions = {}): Rule<string> {
  return (body, field, errors) => {
    const key = options.errorKey ?? field;
    const sent = body[field];
    const value = typeof sent === "string" && !options.verbatim ? sent.normalize("NFC") : sent;
    if (absent(value) || (typeof value === "string" && value.trim() === "")) {
      errors.add(key, `The ${label(key)} field is required.`);
    } else if (typeof value !== "string") {
      errors.add(key, `The ${label(key)} must be a string.`);
    } else if (options.max !== undefined && value.length > options.max) {
      errors.add(key, `The ${label(key)} may not be greater than ${options.max} characters.`);
    } else if (options.plain && hasUnsafeCharacters(value, options.lines)) {
      errors.add(
        key,
        `The ${label(key)} may not contain control, invisible or text direction characters.`,
      );
    } else {
      return { value };
    }
    return undefined;
  };
}

/** A text rule with a further check of the text it read: `message` under its key when it fails. */
function checked(
  options: TextOptions,
  test: (value: string) => boolean,
  message: (label: string) => string,
): Rule<string> {
  const read = text(options);
  return (body, field, errors) => {
    const value = read(body, field, errors);
    if (!value || test(value.value)) return value;
    const key = options.errorKey ?? field;
    errors.add(key, message(label(key)));
    return undefined;
  };
}

/** A required e-mail address. */
export function email(options: TextOptions = {}): Rule<string> {
  return checked(
    options,
    (value) => emailPattern.test(value),
    (what) => `The ${what} must be a valid email address.`,
  );
}

/** A required text of `length` digits, or of `length[0]` to `length[1]` digits. */
export function digits(length: number | [number, number], options: TextOptions = {}): Rule<string> {
  const [min, max] = typeof length === "number" ? [length, length] : length;
  const pattern = new RegExp(`^\\d{${min},${max}}$`);
  const count = min === max ? `${min}` : `${min} to ${max}`;
  return checked(
    options,
    (value) => pattern.test(value),
    (what) => `The ${what} must be ${count} digits.`,
  );
}

/** A required id given as a whole number or as its decimal text. */
export function id(): Rule<number> {
  return (body, field, errors) => {
    const value = body[field];
    if (absent(value)) {
      errors.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    const number =
      typeof value === "number"
        ? value
        : typeof value === "string" && /^\d{1,9}$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(number) || number < 1) {
      errors.add(field, `The selected ${label(field)} is invalid.`);
      return undefined;
    }
    return { value: number };
  };
}

/** A required whole number from 1 to `max`, as a number or its (trimmed) digits. */
export function count(max: number): Rule<number> {
  return (body, field, errors) => {
    const value = body[field];
    if (absent(value)) {
      errors.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    const number =
      typeof value === "number"
        ? value
        : typeof value === "string" && /^\d{1,6}$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isInteger(number) || number < 1 || number > max) {
      errors.add(field, `The ${label(field)} must be a whole number from 1 to ${max}.`);
      return undefined;
    }
    return { value: number };
  };
}

/** One of a few whole numbers, as a number or its digits; `fallback` stands in for an absent value. */
export function choice(
  values: readonly number[],
  message: string,
  fallback?: number,
): Rule<number> {
  return (body, field, errors) => {
    const value = body[field] ?? fallback;
    const number = typeof value === "string" && /^\d$/.test(value) ? Number(value) : value;
    if (typeof number === "number" && values.includes(number)) return { value: number };
    errors.add(field, message);
    return undefined;
  };
}

/** A list of 1 to `max` short texts, e.g. PIN codes. */
export function textList(max: number, messages: { empty: string; type: string }): Rule<string[]> {
  return (body, field, errors) => {
    const value = body[field];
    if (!Array.isArray(value) || value.length === 0) errors.add(field, messages.empty);
    else if (value.length > max) errors.add(field, `No more than ${max} pins at once.`);
    else if (
      !value.every((item) => typeof item === "string" && item.length > 0 && item.length <= 50)
    )
      errors.add(field, messages.type);
    else return { value: value as string[] };
    return undefined;
  };
}

/** A calendar date written YYYY-MM-DD; `message` for anything else. */
export function calendarDate(message: string): Rule<string> {
  return (body, field, errors) => {
    const value = body[field];
    if (typeof value === "string" && isDate(value)) return { value };
    errors.add(field, message);
    return undefined;
  };
}

/** A rule that lets the field be absent (undefined, null or empty): its value is then null. */
export function optional<T>(rule: Rule<T>): Rule<T | null> {
  return (body, field, errors) =>
    absent(body[field]) ? { value: null } : rule(body, field, errors);
}

/**
 * Reads a request's body by a table of rules, one per field, collecting the field errors of a
 * 422. Checks of their own add to `errors`; `complete` then answers every value, or sends the 422.
 */
export class BodyReader<S extends Schema> {
  readonly errors = new FieldErrors();
  private readonly values: Partial<Values<S>> = {};

  constructor(
    readonly body: Record<string, unknown>,
    schema: S,
  ) {
    for (const [field, rule] of Object.entries(schema)) {
      const read = rule(body, field, this.errors);
      if (read) this.values[field as keyof S] = read.value as Values<S>[keyof S];
    }
  }

  /** A value read so far (undefined when its rule refused it). */
  get<K extends keyof S>(field: K): Values<S>[K] | undefined {
    return this.values[field];
  }

  /** Every value, or undefined once the 422 of the collected errors has been sent. */
  complete(reply: FastifyReply): Values<S> | undefined {
    return this.errors.sendIfAny(reply) ? undefined : (this.values as Values<S>);
  }
}

/** Reads a request's body by a table of rules. */
export function readBody<S extends Schema>(request: FastifyRequest, schema: S): BodyReader<S> {
  return new BodyReader(bodyOf(request), schema);
}
