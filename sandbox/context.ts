import type { FastifyRequest } from "fastify";
import type { AttemptLimits } from "./attempt-limits";
import type { Business } from "./business";
import type { Db } from "./db";
import type { Switches } from "./switches";

/** The parts of an object store that the member-server routes use. */
export interface UploadStore {
  presignPut(key: string, contentType: string, base: string): Promise<string>;
  objectExists(key: string): boolean;
  objectHead(key: string, bytes: number): Buffer | undefined;
  objectUrl(key: string, base: string): string;
}

/** What every route module gets: the state and the settings of one sandbox. */
export interface Context {
  db: Db;
  business: Business;
  switches: Switches;
  store: UploadStore;
  /**
   * Base of the absolute URLs an answer hands out, without a trailing slash: the address the
   * request came to (http://localhost:8080 for a page opened there), unless one is set.
   */
  publicUrl(request: FastifyRequest): string;
  /** Current time in milliseconds (replaceable in tests). */
  now(): number;
  tokenTtlMs: number;
  /** Limits of the attempts at login, forgot-password, registration and the password change. */
  attemptLimits: Required<AttemptLimits>;
  /** Text messages "sent" to members (password resets); kept in memory only, never stored. */
  outbox: SentMessage[];
}

export interface SentMessage {
  mobile: string;
  text: string;
  created_at: string;
}
