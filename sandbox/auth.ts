import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bodyOf } from "./body-fields";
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

/**
 * Registers routes for signed-in members only: their pre-handler answers 401 to a request
 * without a valid token before the route runs, and `signedIn` gives the route its member.
 */
export function memberRoutes(
  app: FastifyInstance,
  ctx: Context,
  register: (scope: FastifyInstance) => void,
): void {
  void app.register(async (scope) => {
    scope.addHook("preHandler", async (request, reply) => {
      const member = memberOfToken(ctx, tokenOf(request));
      if (!member)
        return reply.code(HttpStatus.unauthenticated).send({ message: "Unauthenticated." });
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
