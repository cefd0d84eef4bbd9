import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Switches } from "./switches";
import { HttpStatus } from "./http";

/** One request as the log keeps it; the token's value is masked. */
export interface LoggedRequest {
  method: string;
  /** Path without the query, e.g. "/api/wallet-transaction". */
  path: string;
  /** Raw query without "?", token masked, e.g. "&token=***&page=2". */
  query: string;
  /** path + "?" + query (or just the path). */
  url: string;
  /** When it reached the server (ms since the epoch). */
  at: number;
}

function decodedName(pair: string): string | undefined {
  const at = pair.indexOf("=");
  try {
    return decodeURIComponent((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, " "));
  } catch {
    return undefined;
  }
}

/**
 * Replaces the value of every "token" query parameter with "***", however its name is encoded
 * ("%74oken="); a parameter whose name cannot be decoded is masked too.
 */
export function maskToken(query: string): string {
  return query
    .split("&")
    .map((pair) => {
      const name = decodedName(pair);
      if (name !== undefined && name.trim().toLowerCase() !== "token") return pair;
      const at = pair.indexOf("=");
      return at < 0 ? pair : `${pair.slice(0, at)}=***`;
    })
    .join("&");
}

/** The log keeps the newest entries only, so a long-running sandbox does not grow without end. */
const logLimit = 10_000;
const brokenBody = '{"status": true, "list": {"data": [{"id": 1, "created_at": "2021-03';
const apiPrefix = "/api/";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function splitUrl(request: FastifyRequest): { path: string; query: string } {
  const url = request.raw.url ?? "/";
  const at = url.indexOf("?");
  return at < 0 ? { path: url, query: "" } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

/**
 * The request log and the fault switches: log every request but the control routes, and for
 * /api/ requests apply delay, dropped connection, forced status, maintenance and broken JSON.
 */
export function registerFaults(
  app: FastifyInstance,
  switches: Switches,
  log: LoggedRequest[],
): void {
  const broken = new WeakSet<FastifyRequest>();

  app.addHook("onRequest", async (request, reply) => {
    const { path, query } = splitUrl(request);
    if (path.startsWith("/__sandbox/")) return;
    const masked = maskToken(query);
    log.push({
      method: request.method,
      path,
      query: masked,
      url: masked ? `${path}?${masked}` : path,
      at: Date.now(),
    });
    if (log.length > logLimit) log.splice(0, log.length - logLimit);
    if (!path.startsWith(apiPrefix) || request.method === "OPTIONS") return;

    const apiPath = path.slice(apiPrefix.length);
    const params = new URLSearchParams(query);
    const { delayMs } = switches.current;
    if (delayMs > 0) await sleep(delayMs);
    if (switches.take("dropConnection", apiPath, params)) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    const fault = switches.take("failStatus", apiPath, params);
    if (fault) {
      const message =
        fault.status === 401
          ? "Unauthenticated."
          : fault.status === 503
            ? "Service Unavailable"
            : "Server Error";
      return reply.code(fault.status).send({ message });
    }
    if (switches.current.maintenance && apiPath !== "app-status") {
      return reply.code(HttpStatus.unavailable).send({ message: "Service Unavailable" });
    }
    if (switches.take("brokenJson", apiPath, params)) broken.add(request);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (!broken.has(request)) return payload;
    reply.header("content-type", "application/json; charset=utf-8");
    reply.removeHeader("content-length");
    return brokenBody;
  });
}
