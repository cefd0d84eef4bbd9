import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpStatus } from "./http";

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export interface AttemptLimits {
  /**
   * Failed attempts at login, forgot-password and register from one client address (wrong
   * passwords, unmatched resets, refused sponsor codes or PINs); past it, the address is refused
   * before its body is read. Right answers never count.
   */
  perAddress: AttemptLimit;
  /** Failed attempts at one member code from one address. */
  perCodeAndAddress?: AttemptLimit;
  /**
   * Failed attempts at one member code from every address: a much higher bar, which refuses
   * only addresses that have failed at that code themselves and have not signed in as that
   * member lately.
   */
  perCode: AttemptLimit;
  /**
   * Reset requests for one member code from every address; past it, only addresses that have
   * signed in as that member lately are heard.
   */
  resetsPerCode?: AttemptLimit;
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

  /** How long until a key's window ends. */
  retryMs(key: string): number {
    return this.of(key).until - this.now();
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

/**
 * What an attempt answered (a reply sent, or the answer to send); whether it failed (a wrong
 * password, a refused probe: counted everywhere, the address too); whether it counts against
 * the code's limits anyway (every reset request sends a message).
 */
export interface Outcome {
  failed: boolean;
  counted?: boolean;
  answer: unknown;
}

export interface GuardOptions {
  /** The bar across addresses refuses every address, not only those that failed at the code. */
  barEveryAddress?: boolean;
  /** Whether an address has signed in as the member of a code lately: the bar lets it through. */
  knownAddress?: (subject: string, address: string) => boolean;
  /** Failures per client address, shared by the routes that limit addresses. */
  addressFailures?: FailureCounts;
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
    limits: { perCodeAndAddress: AttemptLimit; perCode: AttemptLimit },
    now: () => number,
    private readonly options: GuardOptions = {},
  ) {
    this.pairs = new FailureCounts(limits.perCodeAndAddress, now);
    this.subjects = new FailureCounts(limits.perCode, now);
  }

  /**
   * Runs one attempt at `subject` from `address`, or answers 429 while the pair is at its limit
   * or the subject is at its bar for this address.
   */
  async attempt(
    reply: FastifyReply,
    subject: string,
    address: string,
    run: () => Promise<Outcome>,
  ): Promise<unknown> {
    const pair = `${subject}\n${address}`;
    return this.oneAtATime(pair, async () => {
      if (this.pairs.full(pair)) return sendTooManyAttempts(reply, this.pairs.retryMs(pair));
      const barred =
        this.subjects.full(subject) &&
        (this.options.barEveryAddress || this.pairs.of(pair).n > 0) &&
        !this.options.knownAddress?.(subject, address);
      if (barred) return sendTooManyAttempts(reply, this.subjects.retryMs(subject));
      const outcome = await run();
      if (outcome.counted ?? outcome.failed) {
        this.pairs.add(pair);
        this.subjects.add(subject);
      }
      if (outcome.failed) this.options.addressFailures?.add(address);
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
 * Refuses the given routes to a client address at its limit of failures, when the request
 * arrives, before its body is read.
 */
export function barFailingAddresses(
  app: FastifyInstance,
  routes: string[],
  failures: FailureCounts,
): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply) => {
    if (!routes.includes(request.routeOptions.url ?? "")) return undefined;
    if (!failures.full(request.ip)) return undefined;
    return sendTooManyAttempts(reply, failures.retryMs(request.ip));
  });
}

const failingAddresses = new WeakMap<object, FailureCounts>();

/** The failures per client address of one sandbox's sign-in routes (login, resets, register). */
export function signInFailures(ctx: {
  attemptLimits: { perAddress: AttemptLimit };
  now: () => number;
}): FailureCounts {
  let failures = failingAddresses.get(ctx);
  if (!failures) {
    failures = new FailureCounts(ctx.attemptLimits.perAddress, ctx.now);
    failingAddresses.set(ctx, failures);
  }
  return failures;
}
