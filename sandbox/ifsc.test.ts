/*
 * Checks the IFSC lookup on a bare Fastify instance, with injected requests instead of an open
 * port. One instance serves all the tests, since the lookup only reads a fixed table.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerIfsc } from "./ifsc";

const origin = "http://app.example";

describe("IFSC lookup", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    registerIfsc(app);
    // registerIfsc adds its routes inside app.register, so they exist only once the plugins have
    // loaded.
    await app.ready();
  });
  afterAll(() => app.close());

  // The second code is in lower case, yet the answer must carry it in capitals.
  it.each(["SBIN0011500", "hdfc0000001"])("answers the branch of %s", async (code) => {
    const response = await app.inject({
      url: `/ifsc/${code}`,
      headers: { origin, "x-requested-with": "XMLHttpRequest" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["access-control-allow-origin"]).toBe(origin);
    const body = response.json<Record<string, unknown>>();
    expect(body).toMatchObject({ IFSC: code.toUpperCase() });
    expect(body.BANK).toEqual(expect.any(String));
    expect(body.BRANCH).toEqual(expect.any(String));
  });

  it('answers 404 "Not Found" for an unknown code', async () => {
    const code = "SBIN0099999";
    const response = await app.inject({ url: `/ifsc/${code}`, headers: { origin } });
    expect(response.statusCode).toBe(404);
    // The body is a JSON string, quotes included, so parsing it gives the bare text.
    expect(response.json()).toBe("Not Found");
    // Without this header on the 404 too, a browser would hide the answer from the app.
    expect(response.headers["access-control-allow-origin"]).toBe(origin);
  });

  it("answers the preflight of a request with X-Requested-With", async () => {
    const response = await app.inject({
      method: "OPTIONS",
      url: "/ifsc/SBIN0011500",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "x-requested-with",
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers["access-control-allow-origin"]).toBe(origin);
    expect(response.headers["access-control-allow-headers"]).toBe("X-Requested-With");
  });
});
