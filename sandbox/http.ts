import type { FastifyReply, FastifyRequest } from "fastify";

/** A JSON object body as a record; anything else (absent, array, text) as an empty record. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Query parameters as texts (the last value where a key repeats). */
export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const query = request.query as Record<string, string | string[] | undefined>;
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    out[key] = Array.isArray(value) ? value[value.length - 1] : value;
  }
  return out;
}

/** Collects field errors the way the member server reports them: field → list of texts. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Sends 422 with the collected errors; answers whether it did. */
  sendIfAny(reply: FastifyReply): boolean {
    if (this.empty) return false;
    const messages = Object.values(this.errors).flat();
    const more = messages.length - 1;
    const message =
      more > 0 ? `${messages[0]} (and ${more} more error${more > 1 ? "s" : ""})` : messages[0];
    void reply.code(422).send({ message, errors: this.errors });
    return true;
  }
}

const label = (field: string) => field.replace(/_/g, " ");

/**
 * Reads a required text field. Records "required" for a missing or blank value and "must be a
 * string" for another type; answers the text (untrimmed) or undefined.
 */
export function requiredText(
  body: Record<string, unknown>,
  field: string,
  errors: FieldErrors,
  options: { errorKey?: string; max?: number } = {},
): string | undefined {
  const key = options.errorKey ?? field;
  const value = body[field];
  if (value === undefined || value === null || (typeof value === "string" && value.trim() === "")) {
    errors.add(key, `The ${label(key)} field is required.`);
    return undefined;
  }
  if (typeof value !== "string") {
    errors.add(key, `The ${label(key)} must be a string.`);
    return undefined;
  }
  if (options.max !== undefined && value.length > options.max) {
    errors.add(key, `The ${label(key)} may not be greater than ${options.max} characters.`);
    return undefined;
  }
  return value;
}

/** Reads a required id given as a whole number or as its decimal text. */
export function requiredId(
  body: Record<string, unknown>,
  field: string,
  errors: FieldErrors,
): number | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === "") {
    errors.add(field, `The ${label(field)} field is required.`);
    return undefined;
  }
  const id =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^\d{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(id) || id < 1) {
    errors.add(field, `The selected ${label(field)} is invalid.`);
    return undefined;
  }
  return id;
}

/** A valid calendar date in the form YYYY-MM-DD. */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Answer of an action that the server refused. */
export function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.send({ status: false, error });
}
