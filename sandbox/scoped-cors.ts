import type { FastifyInstance } from "fastify";

export interface ScopedCorsOptions {
  /** Whether an Origin is one of the app's, which alone may read the answers. */
  allowOrigin: (origin: string) => boolean;
  /** Methods a preflight allows, e.g. "PUT, GET". */
  methods: string;
  /** Request headers a preflight allows, e.g. "x-amz-acl, content-type". */
  allowHeaders: string;
  /** Response headers the browser may read. */
  exposeHeaders?: string;
}

/**
 * CORS for the routes of one encapsulated scope: names an allowed Origin and answers
 * preflights; any other origin is named nowhere. The headers are set in onSend, so they also
 * win over a CORS plugin registered on a parent scope that answers the preflight itself from
 * its onRequest hook.
 */
export function addScopedCors(scope: FastifyInstance, options: ScopedCorsOptions): void {
  scope.addHook("onSend", async (request, reply, payload) => {
    const origin = request.headers.origin;
    reply.header("Vary", "Origin");
    if (!origin || !options.allowOrigin(origin)) {
      for (const name of ["Allow-Origin", "Allow-Methods", "Allow-Headers", "Expose-Headers"])
        reply.removeHeader(`Access-Control-${name}`);
      return payload;
    }
    reply.header("Access-Control-Allow-Origin", origin);
    if (request.method === "OPTIONS") {
      reply.header("Access-Control-Allow-Methods", options.methods);
      reply.header("Access-Control-Allow-Headers", options.allowHeaders);
      reply.header("Access-Control-Max-Age", "600");
    } else if (options.exposeHeaders) {
      reply.header("Access-Control-Expose-Headers", options.exposeHeaders);
    }
    return payload;
  });
}
