import type { FastifyInstance } from "fastify";

/** Origins (CSP source expressions) the app talks to; "'self'" where it shares the app's origin. */
export interface AppOrigins {
  memberServer: string;
  objectStore: string;
  ifsc: string;
}

const sameOrigin: AppOrigins = { memberServer: "'self'", objectStore: "'self'", ifsc: "'self'" };

/**
 * The app page's policy: scripts only from the app's own files, no plugins, no <base>, no
 * framing. Styles need 'unsafe-inline': the UI kit (emotion) inserts <style> elements at run
 * time and the page carries its first-paint styles inline; a nonce would have to be minted per
 * response, which a static host and the offline shell cache cannot do.
 */
export function appContentSecurityPolicy(origins: AppOrigins = sameOrigin): string {
  const unique = (...sources: string[]) => [...new Set(sources)].join(" ");
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique("'self'", origins.memberServer, origins.objectStore, "blob:")}`,
    "font-src 'self'",
    `connect-src ${unique("'self'", origins.memberServer, origins.objectStore, origins.ifsc)}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Answers that are data, never a page (JSON, the object store's XML), may load nothing. */
export const apiContentSecurityPolicy = "default-src 'none'; frame-ancestors 'none'";

const dataPrefixes = ["/api/", "/ifsc/", "/s3/", "/__sandbox/"];

/**
 * Headers on every answer: a Content-Security-Policy (the app's for pages and assets, an empty
 * one for data), no referrer, no MIME sniffing, no framing; API answers are never cached. A
 * route that sets its own policy (stored objects) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, origins?: AppOrigins): void {
  const appPolicy = appContentSecurityPolicy(origins);
  app.addHook("onSend", async (request, reply, payload) => {
    const path = (request.raw.url ?? "/").split("?")[0];
    const isData = dataPrefixes.some((prefix) => path.startsWith(prefix));
    if (!reply.hasHeader("content-security-policy")) {
      reply.header("Content-Security-Policy", isData ? apiContentSecurityPolicy : appPolicy);
    }
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    if (path.startsWith("/api/")) reply.header("Cache-Control", "no-store");
    return payload;
  });
}
