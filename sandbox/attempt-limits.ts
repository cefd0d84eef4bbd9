import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf } from "./http";

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export interface AttemptLimits {
  /** Attempts per member code (the body's "code") that count against it. */
  perCode: AttemptLimit;
  /** Every attempt from one client address. */
  perAddress: AttemptLimit;
}

export interface AttemptLimiter {
  /** Refuses the request with 429 and an "error" while either count is at its limit. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** Gives a finished attempt back to its member code unless `countsAgainstCode` says it counts. */
  record(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

const codeOf = (request: FastifyRequest): string | undefined => {
  const code = bodyOf(request).code;
  return typeof code === "string" || typeof code === "number" ? String(code).trim() : undefined;
};

/**
 * Limits a route's attempts per client address (all of them) and per member code (those
 * `countsAgainstCode` picks, e.g. wrong passwords, so a member who signs in often is never
 * locked out). Each attempt is counted when it arrives, so a burst of parallel attempts cannot
 * pass the limit, and given back once its answer shows it does not count. Needs
 * @fastify/rate-limit registered on the app.
 */
export function attemptLimiter(
  app: FastifyInstance,
  name: string,
  limits: AttemptLimits,
  countsAgainstCode: (statusCode: number) => boolean,
): AttemptLimiter {
  const byAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    keyGenerator: (request) => `${name}:address:${request.ip}`,
  });
  const byCode = app.createRateLimit({
    max: limits.perCode.max,
    timeWindow: limits.perCode.windowMs,
    keyGenerator: (request) => `${name}:code:${codeOf(request) ?? ""}`,
  });
  return {
    async check(request, reply) {
      const checks = [await byAddress(request)];
      if (codeOf(request) !== undefined) checks.push(await byCode(request));
      for (const check of checks) {
        if (check.isAllowed || !check.isExceeded) continue;
        const minutes = Math.max(1, Math.ceil(check.ttl / 60_000));
        return reply
          .code(429)
          .header("Retry-After", String(check.ttlInSeconds))
          .send({
            error: `Too many attempts. Please try again in ${minutes} minute${minutes > 1 ? "s" : ""}.`,
          });
      }
      return undefined;
    },
    async record(request, reply) {
      if (codeOf(request) !== undefined && !countsAgainstCode(reply.statusCode)) {
        await byCode(request, { refund: true });
      }
    },
  };
}
