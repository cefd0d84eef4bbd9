/*
 * Runs `Vapor.upload` through its two requests, the member server's signed URL and then the PUT to
 * the store, against handlers for both. Tests install replies, upload a generated file, and
 * compare the `Uploaded` result with what the handlers saw, the route left open and the session. A
 * login and a reset to "/profile" precede each upload test, so a change in either shows that the
 * server client acted. The closing group checks the naming and content type helpers alone.
 */
import axios, { getAdapter, type AxiosAdapter } from "axios";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../test/msw";
import { navigation } from "../platform/navigation";
import { Auth } from "./auth";
import { contentTypeOf, storedName, Vapor } from "./vapor";

const STORE = "http://store.test/bucket/";
const UUID = "6f1c2b9e-2f3a-4c5d-8e9f-0a1b2c3d4e5f";

interface Seen {
  signBody?: unknown;
  signUrl?: string;
  putUrl?: string;
  headers?: Record<string, string>;
}

/**
 * Installs both handlers, the first giving out the URL that the second serves. The returned object
 * is filled in as requests arrive, so it is read only after the upload has been awaited. The
 * `status` applies to the PUT alone; signing succeeds.
 */
function storeAnswering(status: number, uuid: unknown = UUID): Seen {
  const seen: Seen = {};
  server.use(
    http.post(API + "vapor/signed-storage-url", async ({ request }) => {
      seen.signUrl = request.url;
      seen.signBody = await request.json();
      return HttpResponse.json({ uuid, url: STORE + "obj?X-Amz-Signature=abc" });
    }),
    http.put(STORE + "obj", async ({ request }) => {
      seen.putUrl = request.url;
      seen.headers = Object.fromEntries(request.headers.entries());
      return new HttpResponse(null, { status });
    }),
  );
  return seen;
}

/**
 * Taken before any spy replaces `axios.create`; a mock that called `axios.create` itself would
 * call the mock again without end.
 */
const create = axios.create.bind(axios);

const stored = (name: string | false) => ({ kind: "stored", name });
const FAILED = { kind: "failed", routed: false };
/** The server client has taken the member elsewhere already. */
const ROUTED = { kind: "failed", routed: true };

const picture = (name: string, size = 1000) =>
  new File([new Uint8Array(size).map((_, i) => i % 251)], name);

describe("Vapor.upload", () => {
  beforeEach(async () => {
    await Auth.login("tok123", { code: "10000001" });
    navigation.resetTo("/profile");
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("asks for a signed URL with the type, then PUTs the raw bytes with only its two headers", async () => {
    const seen = storeAnswering(200);
    // The File itself reaches the browser's request, which streams it from disk (the bytes
    // that arrive are compared in the browser journey against the real store).
    const bodies: unknown[] = [];
    vi.spyOn(axios, "create").mockImplementation((config) => {
      const client = create(config);
      // axios may hold its default adapter as a list of names, so `getAdapter` resolves it to a
      // function the spy can call.
      const adapter = getAdapter(client.defaults.adapter);
      const spying: AxiosAdapter = (request) => {
        bodies.push(request.data);
        return adapter(request);
      };
      client.defaults.adapter = spying;
      return client;
    });
    const file = picture("IMG_2041.jpg", 4096);
    const calls: [number, number][] = [];
    const result = await Vapor.upload(file, (sent, total) => calls.push([sent, total]));

    expect(result).toEqual({ kind: "stored", name: UUID + ".jpg" });
    expect(seen.signUrl).toBe(API + "vapor/signed-storage-url?token=tok123");
    expect(seen.signBody).toEqual({ content_type: "image/jpeg" });
    expect(seen.putUrl).toBe(STORE + "obj?X-Amz-Signature=abc");
    expect(seen.headers?.["x-amz-acl"]).toBe("private");
    expect(seen.headers?.["content-type"]).toBe("image/jpeg");
    // `content-length` is let through because the sending side sets it from the body. `Accept`
    // must be missing, since `put` passes `Accept: false` to drop axios's default.
    const appHeaders = Object.keys(seen.headers ?? {}).filter(
      (name) => !["x-amz-acl", "content-type", "content-length"].includes(name),
    );
    expect(appHeaders).toEqual([]);
    // The token belongs in the signing request's query and must not travel on to the store.
    expect(JSON.stringify(seen.headers)).not.toContain("tok123");
    // The PUT is the last request, so its body is the last recorded even if signing went through a
    // spied client too. `toBe` demands the same `File` object, which a copy or a serialised body
    // would fail.
    expect(bodies.at(-1)).toBe(file);
    expect(calls.length).toBeGreaterThan(0);
  });

  it("passes the send progress on, sent never above total", async () => {
    storeAnswering(200);
    vi.spyOn(axios, "create").mockImplementation((config) => {
      const client = create(config);
      // Only the store's client (made without settings) gets the scripted progress.
      if (config !== undefined) return client;
      client.defaults.adapter = async (request) => {
        // The last event has no total, so `put` falls back to the file's 4096 bytes and caps the
        // 4200 loaded at that, which gives [4096, 4096].
        for (const [loaded, total] of [
          [0, 4096],
          [1024, 4096],
          [4096, 4096],
          [4200, undefined],
        ] as const) {
          request.onUploadProgress?.({ loaded, total, bytes: 0, lengthComputable: !!total });
        }
        return { status: 200, statusText: "OK", data: "", headers: {}, config: request };
      };
      return client;
    });
    const calls: [number, number][] = [];
    await Vapor.upload(picture("a.png", 4096), (sent, total) => calls.push([sent, total]));
    expect(calls).toEqual([
      [0, 4096],
      [1024, 4096],
      [4096, 4096],
      [4096, 4096],
    ]);
  });

  // "photo" has no dot, so the split leaves one piece and the whole name becomes the extension,
  // stored as the uuid plus ".photo". An extension without a known type is signed and sent as
  // plain bytes.
  it.each([
    ["scan.final.png", "png", "image/png"],
    ["photo", "photo", "application/octet-stream"],
    ["receipt.heic", "heic", "image/heic"],
    ["notes.xyz123", "xyz123", "application/octet-stream"],
  ])("%s is stored with the extension %s and sent as %s", async (name, extension, type) => {
    const seen = storeAnswering(200);
    expect(await Vapor.upload(picture(name), () => {})).toEqual(stored(UUID + "." + extension));
    expect(seen.signBody).toEqual({ content_type: type });
    expect(seen.headers?.["content-type"]).toBe(type);
  });

  it("uses a uuid of any kind as text", async () => {
    storeAnswering(200, 1234);
    expect(await Vapor.upload(picture("a.png"), () => {})).toEqual(stored("1234.png"));
  });

  it("gives false for another success status, and a failure to report for a refusal", async () => {
    // axios resolves for any 2xx, so a 204 counts as stored but yields `false` for the name. The
    // later 403 handlers take precedence over these, and there axios rejects.
    storeAnswering(204);
    expect(await Vapor.upload(picture("a.png"), () => {})).toEqual(stored(false));
    storeAnswering(403);
    expect(await Vapor.upload(picture("a.png"), () => {})).toEqual(FAILED);
  });

  it("uploads nothing when the answer has no URL text", async () => {
    let puts = 0;
    // The number 5 is not text, so `signedTarget` throws before any PUT. That error carries no
    // response and the session still stands, hence `routed: false`.
    server.use(
      http.post(API + "vapor/signed-storage-url", () => HttpResponse.json({ uuid: UUID, url: 5 })),
      http.put(STORE + "*", () => {
        puts += 1;
        return new HttpResponse(null, { status: 200 });
      }),
    );
    expect(await Vapor.upload(picture("a.png"), () => {})).toEqual(FAILED);
    expect(puts).toBe(0);
  });

  it("a 401 for the signed URL signs out first, and then needs no word of its own", async () => {
    server.use(
      http.post(API + "vapor/signed-storage-url", () =>
        HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }),
      ),
    );
    // The session has already ended when `failure` looks at `Auth.isLoggedIn`, and that alone
    // makes this `routed`; a 401 is below the 500 limit.
    expect(await Vapor.upload(picture("a.png"), () => {})).toEqual(ROUTED);
    expect(Auth.isLoggedIn).toBe(false);
  });

  const answer = (status: number) => () =>
    status === 0 ? HttpResponse.error() : HttpResponse.json({}, { status });

  // The same 500 or 503 is `routed` from the member server but not from the store, whose client
  // has no interceptors to navigate. A 422 or a dropped connection leaves the member where they
  // were at either step.
  it.each([
    ["the signed URL", 500, ROUTED, "/login"],
    ["the signed URL", 503, ROUTED, "/app-maintenance"],
    ["the signed URL", 422, FAILED, "/profile"],
    ["the signed URL", 0, FAILED, "/profile"],
    ["the PUT", 500, FAILED, "/profile"],
    ["the PUT", 503, FAILED, "/profile"],
    ["the PUT", 0, FAILED, "/profile"],
  ])(
    "%s answering %d (0: no answer) gives %j and leaves %s open",
    async (step, status, result, route) => {
      let puts = 0;
      server.use(
        http.post(
          API + "vapor/signed-storage-url",
          step === "the PUT"
            ? () => HttpResponse.json({ uuid: UUID, url: STORE + "obj" })
            : answer(status),
        ),
        http.put(STORE + "obj", () => {
          puts += 1;
          return answer(status)();
        }),
      );
      expect(await Vapor.upload(picture("a.png"), () => {})).toEqual(result);
      // Exactly one PUT shows that a failed one is not retried, and none that a failed signing
      // ends the upload.
      expect(puts).toBe(step === "the PUT" ? 1 : 0);
      expect(navigation.routes.at(-1)).toBe(route);
      expect(Auth.isLoggedIn).toBe(true);
    },
  );

  it("its signal stops the PUT: cancelled, not failed", async () => {
    const controller = new AbortController();
    server.use(
      http.post(API + "vapor/signed-storage-url", () =>
        HttpResponse.json({ uuid: UUID, url: STORE + "obj" }),
      ),
      http.put(STORE + "obj", async () => {
        // Aborting inside the handler means the PUT is already out, so this covers neither the
        // check before it nor the signing step. The 50 ms pause lets the abort land before a 200
        // could. `failure` tests the signal first, which turns the rejection into `cancelled`.
        controller.abort();
        await new Promise((resolve) => setTimeout(resolve, 50));
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const result = await Vapor.upload(picture("a.png"), () => {}, controller.signal);
    expect(result).toEqual({ kind: "cancelled" });
  });
});

describe("names and types", () => {
  it.each([
    ["a.b.c.jpeg", "image/jpeg"],
    ["PIC.PNG", "image/png"],
    ["noext", "application/octet-stream"],
  ])("%s → %s", (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  it("keeps everything after the last dot, and the whole name without one", () => {
    expect(storedName("u", "dir.v2/scan.final.png")).toBe("u.png");
    // Only dots split the name, so a slash stays in the result when there is no dot.
    expect(storedName("u", "dir/scan")).toBe("u.dir/scan");
  });
});
