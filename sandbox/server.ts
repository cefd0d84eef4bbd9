import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { AttemptLimits } from "./attempt-limits";
import { Business } from "./business";
import { config } from "./config";
import type { Context, SentMessage } from "./context";
import { HttpStatus, requestOrigin } from "./http";
import { openDb, type Db } from "./db";
import { registerFaults, type LoggedRequest } from "./faults";
import { registerIfsc } from "./ifsc";
import { registerJsonBodies } from "./json-parser";
import { registerObjectStore } from "./object-store";
import { registerAccountRoutes } from "./routes/account";
import { registerControlRoutes } from "./routes/control";
import { registerDashboardRoutes } from "./routes/dashboard";
import { registerDownloadRoutes } from "./routes/downloads";
import { registerFileRoutes } from "./routes/files";
import { registerGenealogyRoutes } from "./routes/genealogy";
import { registerInboxRoute } from "./routes/inbox";
import { registerPinRoutes } from "./routes/pins";
import { registerRegistrationRoute } from "./routes/registration";
import { registerReportRoutes } from "./routes/reports";
import { registerSessionRoutes } from "./routes/session";
import { registerStatusRoutes } from "./routes/status";
import { registerTopupRoutes } from "./routes/topup";
import { isEmpty, seed } from "./seed";
import { registerSecurityHeaders } from "./security-headers";
import { Switches, type SwitchValues } from "./switches";

export interface SandboxOptions {
  /** SQLite file, or ":memory:" (the default) for a fresh database. */
  dbPath?: string;
  /** Folder for uploaded objects; in memory when absent. */
  dataDir?: string;
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Built app to serve at "/". */
  distDir?: string;
  /** Expose the switches and logs over HTTP under /__sandbox/. */
  control?: boolean;
  /** Serve the sent messages at /__sandbox/inbox, to this machine only. */
  inbox?: boolean;
  /** Start values of the switches. */
  switches?: Partial<SwitchValues>;
  /**
   * Base of the absolute URLs handed out; when absent, the address each request came to (its
   * Host), or the listening address for a request without a usable Host.
   */
  publicUrl?: string;
  /** Origins allowed by CORS; by default any loopback origin. */
  corsOrigins?: string[];
  tokenTtlMs?: number;
  /** Limits of the attempts at login, forgot-password, registration and the password change. */
  attemptLimits?: AttemptLimits;
  /** Lifetime in minutes of the URLs that serve stored pictures (the store's default: 60). */
  objectReadUrlMinutes?: number;
  /** Clock in milliseconds, for tests that move time. */
  now?: () => number;
  /** Password of the seeded members. */
  demoPassword?: string;
  /** Largest picture the object store accepts; its default otherwise. */
  objectBodyLimitBytes?: number;
}

export interface Sandbox {
  /** e.g. http://127.0.0.1:PORT */
  url: string;
  /** url + "/api/" */
  apiBase: string;
  switches: Switches;
  db: Db;
  /** Requests in arrival order (newest last), the token masked. */
  requests: LoggedRequest[];
  /** Empties the request log. */
  clearRequests(): void;
  /** Text messages the server "sent" (password resets), oldest first. */
  outbox(): SentMessage[];
  app: FastifyInstance;
  close(): Promise<void>;
}

const loopbackOrigin = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

/** Starts a sandbox member server with its own database, seeded when empty. */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const db = openDb(opts.dbPath ?? ":memory:");
  if (isEmpty(db)) seed(db, opts.demoPassword);
  const switches = new Switches(opts.switches);
  const requests: LoggedRequest[] = [];
  let baseUrl = opts.publicUrl?.replace(/\/+$/, "") ?? "";

  // Closing ends open connections too, so a browser holding keep-alive sockets cannot stall it.
  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimitBytes,
    forceCloseConnections: true,
  });
  registerSecurityHeaders(app);
  registerJsonBodies(app);
  const allowOrigin = (origin: string) =>
    opts.corsOrigins ? opts.corsOrigins.includes(origin) : loopbackOrigin.test(origin);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, allowOrigin(origin ?? "")),
    methods: ["GET", "POST", "PUT", "HEAD", "OPTIONS"],
    allowedHeaders: ["Content-Type", "X-Requested-With", "x-amz-acl"],
    // The app names a downloaded file after it, also when served from another origin.
    exposedHeaders: ["Content-Disposition"],
  });
  registerFaults(app, switches, requests);
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode ?? HttpStatus.serverError;
    if (status === HttpStatus.tooLarge)
      return reply.code(HttpStatus.tooLarge).send({ message: "The request is too large." });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ message: "The request could not be read." });
    return reply.code(HttpStatus.serverError).send({ message: "Server Error" });
  });

  const store = registerObjectStore(app, {
    publicUrl: () => baseUrl,
    dataDir: opts.dataDir,
    readUrlMinutes: opts.objectReadUrlMinutes,
    now: opts.now,
    bodyLimitBytes: opts.objectBodyLimitBytes,
    allowOrigin,
  });
  const ctx: Context = {
    db,
    business: new Business(db),
    switches,
    store,
    publicUrl: (request) => (opts.publicUrl ? baseUrl : (requestOrigin(request) ?? baseUrl)),
    now: opts.now ?? Date.now,
    tokenTtlMs: opts.tokenTtlMs ?? config.tokenTtlMs,
    attemptLimits: { ...config.attemptLimits, ...opts.attemptLimits },
    outbox: [],
  };
  registerIfsc(app);
  registerStatusRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerRegistrationRoute(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPinRoutes(app, ctx);
  registerTopupRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerGenealogyRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerDownloadRoutes(app, ctx);
  if (opts.control) registerControlRoutes(app, switches, requests, ctx.outbox);
  if (opts.inbox) registerInboxRoute(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    // Screen addresses (/pins, /register?sponsor=…) are the page; a missing file is a 404.
    const isFile = /\.[^/]*$/.test(path) || path.startsWith("/assets/");
    const isPage =
      request.method === "GET" && !isFile && !/^\/(api|s3|files|ifsc|__sandbox)(\/|$)/.test(path);
    if (isPage && opts.distDir && existsSync(join(opts.distDir, "index.html"))) {
      return reply.type("text/html").sendFile("index.html");
    }
    return reply.code(HttpStatus.notFound).send({ message: "Not Found" });
  });
  if (opts.distDir) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      wildcard: true,
      // The build writes .br/.gz beside its text files; the settings file stays plain.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Hashed build files never change; the images change only with a release (and the
        // browser asks for the page's icon again at every in-page navigation); the page,
        // settings and worker are checked each time.
        reply.header(
          "Cache-Control",
          /[\\/]assets[\\/]/.test(path)
            ? "public, max-age=31536000, immutable"
            : /[\\/]images[\\/]/.test(path)
              ? "public, max-age=86400"
              : "no-cache",
        );
      },
    });
  }

  const address = await app.listen({ host: opts.host ?? "127.0.0.1", port: opts.port ?? 0 });
  const url = address.replace("://localhost", "://127.0.0.1");
  if (!baseUrl) baseUrl = url;
  return {
    url,
    apiBase: `${url}/api/`,
    switches,
    db,
    requests,
    clearRequests: () => void requests.splice(0, requests.length),
    outbox: () => [...ctx.outbox],
    app,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
