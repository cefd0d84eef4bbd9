import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";

/** Base URL of the member server in component tests. */
export const API = "http://api.test/api/";
export const IFSC = "http://ifsc.test/";

export const server = setupServer();

/** A reply: a Response as it is, anything else as its JSON. */
export type Reply = Response | object;

/**
 * Answers GETs of a member-server path (query ignored) with the reply for each request, and
 * records each requested URL after the base.
 */
export function recordGets(
  path: string,
  respond: (request: Request) => Reply | Promise<Reply>,
): string[] {
  const requested: string[] = [];
  server.use(
    http.get(API + path, async ({ request }) => {
      requested.push(request.url.slice(API.length));
      const answer = await respond(request);
      return answer instanceof Response ? answer : HttpResponse.json(answer);
    }),
  );
  return requested;
}
