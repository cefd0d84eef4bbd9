import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpStatus } from "./http";

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export interface AttemptLimits {
  /** Every attempt from one client address; refused before the body is read. */
  perAddress: AttemptLimit;
  /** Failed attempts at one member code from one address. */
  perCodeAndAddress?: AttemptLimit;
  /**
   * Failed attempts at one member code from every address: a much higher bar, which refuses
   * only addresses that have failed at that code themselves.
   */
  perCode: AttemptLimit;
  /**
   * Refused tokens on member routes from one address; past it, a request whose token is not in
   * its query is refused before its body is read.
   */
  refusedTokensPerAddress?: AttemptLimit;
}

/** Failures within a fixed window per key. */
export class FailureCounts {
  private readonly counts = new Map<string, { n: number; until: number }>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => number,
  ) {}

  /** The failures of a key in its current window, and when that window ends. */
  of(key: string): { n: number; until: number } {
    const entry = this.counts.get(key);
    if (entry && entry.until > this.now()) return entry;
    this.counts.delete(key);
    return { n: 0, until: this.now() };
  }

  /** Whether a key has reached its limit. */
  full(key: string): boolean {
    return this.of(key).n >= this.limit.max;
  }

  add(key: string): void {
    const entry = this.of(key);
    if (entry.n === 0) entry.until = this.now() + this.limit.windowMs;
    this.counts.set(key, { n: entry.n + 1, until: entry.until });
  }
}

/** Answers 429 with an "error" and Retry-After for a wait of `ms`. */
export function sendTooManyAttempts(reply: FastifyReply, ms: number): FastifyReply {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return reply
    .code(HttpStatus.tooManyAttempts)
    .header("Retry-After", String(Math.max(1, Math.ceil(ms / 1000))))
    .send({
      error: `Too many attempts. Please try again in ${minutes} minute${minutes > 1 ? "s" : ""}.`,
    });
}

/** What an attempt answered (a reply sent, or the answer to send), and whether it failed. */
export interface Outcome {
  failed: boolean;
  answer: unknown;
}

/**
 * Counts failed attempts (wrong passwords, refused sponsor codes or PINs) per subject (a member
 * code) and client address, and per subject across addresses. Attempts of one subject from one
 * address run one after the other, so a burst of parallel guesses cannot pass the limit while
 * parallel right answers are never refused.
 */
export class AttemptGuard {
  private readonly pairs: FailureCounts;
  private readonly subjects: FailureCounts;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly limits: Required<AttemptLimits>,
    private readonly now: () => number,
  ) {
    this.pairs = new FailureCounts(limits.perCodeAndAddress, now);
    this.subjects = new FailureCounts(limits.perCode, now);
  }

  /**
   * Runs one attempt at `subject` from `address`, or answers 429 while the pair is at its limit
   * or the subject is at its bar and this address has failed at it before.
   */
  async attempt(
    reply: FastifyReply,
    subject: string,
    address: string,
    run: () => Promise<Outcome>,
  ): Promise<unknown> {
    const pair = `${subject}\n${address}`;
    return this.oneAtATime(pair, async () => {
      const failures = this.pairs.of(pair);
      if (failures.n >= this.limits.perCodeAndAddress.max)
        return sendTooManyAttempts(reply, failures.until - this.now());
      if (failures.n > 0 && this.subjects.full(subject))
        return sendTooManyAttempts(reply, this.subjects.of(subject).until - this.now());
      const outcome = await run();
      if (outcome.failed) {
        this.pairs.add(pair);
        this.subjects.add(subject);
      }
      return outcome.answer;
    });
  }

  private oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const current = previous.then(task, task);
    const settled = current.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return current;
  }
}

/**
 * Limits every attempt at the given routes from one client address, checked when the request
 * arrives, before its body is read. Needs @fastify/rate-limit registered on the app.
 */
export function limitAddresses(
  app: FastifyInstance,
  routes: Record<string, string>,
  limit: AttemptLimit,
): void {
  const byAddress = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${routes[request.routeOptions.url ?? ""]}:${request.ip}`,
  });
  app.addHook("onRequest", async (request: FastifyRequest, reply) => {
    if (routes[request.routeOptions.url ?? ""] === undefined) return undefined;
    const check = await byAddress(request);
    if (check.isAllowed || !check.isExceeded) return undefined;
    return sendTooManyAttempts(reply, check.ttl);
  });
}
