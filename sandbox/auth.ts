import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { FailureCounts, sendTooManyAttempts } from "./attempt-limits";
import { bodyOf } from "./body-fields";
import { scanBodyToken } from "./body-token";
import { config } from "./config";
import type { Context } from "./context";
import { HttpStatus, queryOf } from "./http";
import { MemberStatus } from "./pin-rules";

export interface MemberRow {
  id: number;
  code: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  pincode: string;
  dob: string | null;
  gender: number;
  password_hash: string;
  status: number;
  package_id: number | null;
  sponsor_id: number | null;
  matrix_parent_id: number | null;
  profile_image: string | null;
  created_at: string;
  activated_at: string | null;
}

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/** Issues a new session token for a member; only its hash is stored. */
export function issueToken(ctx: Context, memberId: number): string {
  const token = randomBytes(32).toString("hex");
  ctx.db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(ctx.now());
  ctx.db
    .prepare("INSERT INTO tokens (hash, member_id, expires_at) VALUES (?, ?, ?)")
    .run(hashOf(token), memberId, ctx.now() + ctx.tokenTtlMs);
  return token;
}

/** Ends every session of a member but the one of `keep` (a raw token), if given. */
export function revokeTokens(ctx: Context, memberId: number, keep?: string): void {
  ctx.db
    .prepare("DELETE FROM tokens WHERE member_id = ? AND hash <> ?")
    .run(memberId, keep === undefined ? "" : hashOf(keep));
}

/** The raw token of a request: from the query, else from a JSON body's "token". */
export function tokenOf(request: FastifyRequest): string | undefined {
  const fromQuery = queryOf(request).token;
  if (fromQuery) return fromQuery;
  const fromBody = bodyOf(request).token;
  return typeof fromBody === "string" && fromBody !== "" ? fromBody : undefined;
}

/** The member a token belongs to, if the token is known, unexpired and the member not blocked. */
export function memberOfToken(ctx: Context, token: string | undefined): MemberRow | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT m.*, t.expires_at AS token_expires_at FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.hash = ?`,
    )
    .get(hashOf(token)) as (MemberRow & { token_expires_at: number }) | undefined;
  if (!row || row.token_expires_at <= ctx.now() || row.status === MemberStatus.blocked)
    return undefined;
  const { token_expires_at: _expires, ...member } = row;
  return member;
}

const signedInMembers = new WeakMap<FastifyRequest, MemberRow>();
/** The token a request was let in with before its body was parsed, and its member. */
const admitted = new WeakMap<FastifyRequest, { token: string; member: MemberRow }>();
/** Refused tokens per client address, across every member route of a sandbox. */
const refusals = new WeakMap<Context, FailureCounts>();

function unauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(HttpStatus.unauthenticated).send({ message: "Unauthenticated." });
}

/**
 * Registers routes for signed-in members only. The token is checked before the body is
 * parsed: from the query when the request arrives, else from the body's first bytes as they
 * come (a body without a valid token is refused unparsed). An address with many refused tokens
 * is refused before its body is read unless its token is in the query. `signedIn` gives the
 * route its member.
 */
export function memberRoutes(
  app: FastifyInstance,
  ctx: Context,
  register: (scope: FastifyInstance) => void,
): void {
  if (!refusals.has(ctx))
    refusals.set(ctx, new FailureCounts(ctx.attemptLimits.refusedTokensPerAddress, ctx.now));
  const refused = refusals.get(ctx)!;
  const refuseToken = (request: FastifyRequest, reply: FastifyReply) => {
    refused.add(request.ip);
    return unauthenticated(reply);
  };
  const admit = (request: FastifyRequest, token: string): boolean => {
    const member = memberOfToken(ctx, token);
    if (member) admitted.set(request, { token, member });
    return member !== undefined;
  };

  void app.register(async (scope) => {
    scope.addHook("onRequest", async (request, reply) => {
      const token = queryOf(request).token;
      if (token) return admit(request, token) ? undefined : refuseToken(request, reply);
      if (refused.full(request.ip)) return sendTooManyAttempts(reply, refused.retryMs(request.ip));
      return undefined;
    });
    scope.addHook("preParsing", async (request, reply, payload) => {
      const hasBody =
        request.headers["content-length"] !== undefined ||
        request.headers["transfer-encoding"] !== undefined;
      if (admitted.has(request) || !hasBody) return payload;
      const limit = request.routeOptions.bodyLimit ?? config.bodyLimitBytes;
      // A body larger than the route takes is left to the parser's 413.
      if (Number(request.headers["content-length"] ?? 0) > limit) return payload;
      const read = await scanBodyToken(payload, limit);
      if (read.bytes > limit) return read.replay();
      if (typeof read.scan === "object" && admit(request, read.scan.token)) return read.replay();
      read.drop();
      return refuseToken(request, reply);
    });
    scope.addHook("preHandler", async (request, reply) => {
      const token = tokenOf(request);
      const early = admitted.get(request);
      // JSON's last "token" wins when a body repeats the key: the parsed body decides.
      const member = early && early.token === token ? early.member : memberOfToken(ctx, token);
      if (!member) return refuseToken(request, reply);
      signedInMembers.set(request, member);
      return undefined;
    });
    register(scope);
  });
}

/** The member of a request to a route registered by `memberRoutes`. */
export function signedIn(request: FastifyRequest): MemberRow {
  const member = signedInMembers.get(request);
  if (!member) throw new Error("Route outside the signed-in scope");
  return member;
}

/** Looks a member up by code. */
export function memberByCode(ctx: Context, code: string): MemberRow | undefined {
  return ctx.db.prepare("SELECT * FROM members WHERE code = ?").get(code) as MemberRow | undefined;
}
