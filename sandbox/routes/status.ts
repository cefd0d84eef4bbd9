/*
 * Tells the app at launch whether maintenance is on and whether it must update, reading the
 * switches afresh on each request; with a null minVersion, update is false whatever version was
 * sent.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { bodyOf } from "../body-fields";
import { isBelow } from "../switches";

/** POST app-status: the launch check. */
export function registerStatusRoutes(app: FastifyInstance, ctx: Context): void {
  app.post("/api/app-status", async (request) => {
    const { maintenance, minVersion } = ctx.switches.current;
    const version = bodyOf(request).appVersion;
    return { maintenance, update: minVersion !== null && isBelow(version, minVersion) };
  });
}
