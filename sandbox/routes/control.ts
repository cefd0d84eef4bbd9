/*
 * Lets a test steer and inspect a running sandbox over HTTP. The handlers keep no state of their
 * own: they work on the switches, log array and outbox array passed in, so a change made elsewhere
 * shows in the next answer.
 */
import type { FastifyInstance } from "fastify";
import type { SentMessage } from "../context";
import type { LoggedRequest } from "../faults";
import { bodyOf } from "../body-fields";
import type { SwitchValues, Switches } from "../switches";
import { HttpStatus } from "../http";

/** The switches, the request log and the outbox over HTTP, for tests that run the sandbox as a process. */
export function registerControlRoutes(
  app: FastifyInstance,
  switches: Switches,
  log: LoggedRequest[],
  outbox: SentMessage[],
): void {
  app.get("/__sandbox/switches", async () => switches.current);

  app.post("/__sandbox/switches", async (request, reply) => {
    try {
      // A throw from set becomes a 400 carrying its message.
      switches.set(bodyOf(request) as Partial<SwitchValues>);
    } catch (error) {
      return reply.code(HttpStatus.badRequest).send({ message: (error as Error).message });
    }
    return switches.current;
  });

  app.post("/__sandbox/switches/reset", async () => {
    switches.reset();
    return switches.current;
  });

  app.get("/__sandbox/requests", async () => ({ requests: log }));

  app.delete("/__sandbox/requests", async () => {
    // Emptied in place, because other holders of this same array would keep the old entries if it
    // were replaced.
    log.splice(0, log.length);
    return { requests: log };
  });

  app.get("/__sandbox/outbox", async () => ({
    messages: outbox,
  }));
}
