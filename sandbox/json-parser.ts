import type { FastifyInstance } from "fastify";
import { HttpStatus } from "./http";

/** Deepest nesting of arrays and objects a request body may have; the app sends two levels. */
export const maxJsonDepth = 16;

/** Whether a JSON text nests arrays or objects deeper than `max` (strings skipped). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/**
 * Parses JSON bodies as Fastify does, after refusing with 400 a body nested deeper than any
 * the app sends: parsing millions of nested brackets would hold the server for seconds.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "ignore");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (nestsDeeperThan(text, maxJsonDepth)) {
      const error = Object.assign(new Error("Body nested too deeply"), {
        statusCode: HttpStatus.badRequest,
      });
      done(error, undefined);
      return;
    }
    parse(request, text, done);
  });
}
