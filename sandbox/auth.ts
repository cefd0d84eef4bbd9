import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "./context";
import { bodyOf, queryOf } from "./http";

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
  if (!row || row.token_expires_at <= ctx.now() || row.status === 3) return undefined;
  const { token_expires_at: _expires, ...member } = row;
  return member;
}

/**
 * The signed-in member of a request. Without a valid token, answers 401 and gives undefined;
 * the route then returns the reply.
 */
export function requireMember(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): MemberRow | undefined {
  const member = memberOfToken(ctx, tokenOf(request));
  if (!member) void reply.code(401).send({ message: "Unauthenticated." });
  return member;
}

/** Looks a member up by code. */
export function memberByCode(ctx: Context, code: string): MemberRow | undefined {
  return ctx.db.prepare("SELECT * FROM members WHERE code = ?").get(code) as MemberRow | undefined;
}
