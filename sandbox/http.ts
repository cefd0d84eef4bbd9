import type { FastifyReply, FastifyRequest } from "fastify";

/** The HTTP statuses the member server answers with, by what they mean to the app. */
export const HttpStatus = {
  ok: 200,
  noContent: 204,
  badRequest: 400,
  unauthenticated: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unprocessable: 422,
  tooManyAttempts: 429,
  serverError: 500,
  unavailable: 503,
} as const;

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
    void reply.code(HttpStatus.unprocessable).send({ message, errors: this.errors });
    return true;
  }
}

/** A valid calendar date in the form YYYY-MM-DD. */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const hostPattern = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin a request was sent to, from its Host header ("http://localhost:8080"), so that
 * handed-out URLs follow the address the app was opened at; undefined for a malformed Host.
 */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  return host && hostPattern.test(host) ? `${request.protocol}://${host.toLowerCase()}` : undefined;
}

/** Answer of an action that the server refused. */
export function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.send({ status: false, error });
}
