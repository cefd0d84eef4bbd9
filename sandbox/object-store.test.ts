/*
 * Exercises the object store over real HTTP on a loopback port: pre-signed PUTs, reads by token,
 * CORS, size limits and storage on disk. `start` builds a server whose base URL is known only once
 * it listens, and whoever calls it must close the app. Upload URLs come from the store's own
 * presigner, or from `signWith` when a case needs a different secret, date or bucket. `put` then
 * sends the same eight bytes with the headers those URLs were signed for. The last test skips HTTP
 * and drives the disk blobs with a writer that fails.
 */
import { createHash } from "node:crypto";
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable, Writable } from "node:stream";
import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import cors from "@fastify/cors";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { diskBlobs } from "./object-blobs";
import { type ObjectStore, registerObjectStore } from "./object-store";

/**
 * Given both to the store and to `signWith`, so a URL signed here verifies there unless a test
 * changes something.
 */
const credentials = { accessKeyId: "TESTKEY", secretAccessKey: "test-secret" };
const bucket = "test-bucket";
/**
 * Eight bytes; the size limit test uses this length as its exact boundary.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * These must equal the values signed into the URLs, since a PUT with another ACL or content type
 * no longer matches its signature.
 */
const putHeaders = { "x-amz-acl": "private", "content-type": "image/png" };

interface Started {
  app: FastifyInstance;
  store: ObjectStore;
  base: string;
}

async function start(
  options: { dataDir?: string; globalCors?: boolean; bodyLimitBytes?: number } = {},
): Promise<Started> {
  const app = Fastify();
  if (options.globalCors) await app.register(cors, { origin: true });
  // Filled in after `listen`. The store reads it through the `publicUrl` closure on each call, so
  // URLs must not be asked for before `start` returns.
  let base = "";
  const store = registerObjectStore(app, {
    publicUrl: () => base,
    dataDir: options.dataDir,
    bucket,
    credentials,
    bodyLimitBytes: options.bodyLimitBytes,
    allowOrigin: (origin) => origin === "http://app.example",
  });
  // Port 0 lets the system pick a free port, so servers of different tests do not collide.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  // `address()` is null when not listening and a string for a pipe; past this check the port can
  // be read.
  if (!address || typeof address === "string") throw new Error("no port");
  base = `http://127.0.0.1:${address.port}`;
  return { app, store, base };
}

/** A URL made with the stock SDK, with settings the store's own presigner does not expose. */
async function signWith(
  base: string,
  key: string,
  over: { secret?: string; signingDate?: Date; bucket?: string } = {},
): Promise<string> {
  // These settings mirror the store's own client. Path style puts the bucket in the path, as in
  // `/s3/test-bucket/k.png`, which is where the store's route looks for it.
  const s3 = new S3Client({
    region: "us-east-1",
    endpoint: `${base}/s3`,
    forcePathStyle: true,
    credentials: { ...credentials, secretAccessKey: over.secret ?? credentials.secretAccessKey },
    requestChecksumCalculation: "WHEN_REQUIRED",
  });
  const command = new PutObjectCommand({
    Bucket: over.bucket ?? bucket,
    Key: key,
    ACL: "private",
    ContentType: "image/png",
  });
  // The URL lives 300 seconds from `signingDate`, or from now when that is undefined. Content type
  // and ACL stay signed headers instead of moving into the query, so the cases that alter a header
  // can break the signature.
  return getSignedUrl(s3, command, {
    expiresIn: 300,
    signingDate: over.signingDate,
    signableHeaders: new Set(["content-type"]),
    unhoistableHeaders: new Set(["x-amz-acl"]),
  });
}

const put = (url: string, headers: Record<string, string> = putHeaders) =>
  fetch(url, { method: "PUT", headers, body: png });

/**
 * Reads the error code out of an XML answer, or undefined when there is none. It consumes the
 * body, so it can be called once per response, and not after `text()`.
 */
async function xmlCode(response: Response): Promise<string | undefined> {
  expect(response.headers.get("content-type")).toMatch(/^application\/xml/);
  return /<Code>([^<]*)<\/Code>/.exec(await response.text())?.[1];
}

describe("object store", () => {
  let s: Started;
  // One in-memory server serves this whole group, so the tests use different keys to keep their
  // objects apart.
  beforeAll(async () => {
    s = await start();
  });
  afterAll(() => s.app.close());

  it("accepts a pre-signed PUT and serves the object back from its URL", async () => {
    const url = await s.store.presignPut("a1b2.png", "image/png");
    expect(url).toMatch(new RegExp(`^${s.base}/s3/${bucket}/a1b2\\.png\\?.*X-Amz-Signature=`));
    // `%3B` is an encoded semicolon: the signed headers are content-type, host and x-amz-acl.
    expect(url).toContain("X-Amz-SignedHeaders=content-type%3Bhost%3Bx-amz-acl");

    const response = await put(url);
    expect(response.status).toBe(200);
    expect(response.headers.get("etag")).toBe(`"${createHash("md5").update(png).digest("hex")}"`);
    expect(await response.text()).toBe("");
    expect(s.store.objectExists("a1b2.png")).toBe(true);

    // `objectUrl` adds its own expiry and read token; the PUT's signature plays no part in
    // reading.
    const served = await fetch(s.store.objectUrl("a1b2.png"));
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  // A negative `n` gives a time ahead: `minutesAgo(-16)` is sixteen minutes from now.
  const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);
  // Each row has its own key, so a stored object could only come from that row. The changed
  // signature swaps its first digit for "0", or for "1" if it was "0" already, so it is sure to
  // differ. The expired URL was signed 6 minutes ago with a life of 5, so it ended a minute ago.
  it.each([
    [
      "a changed signature",
      async (b: string) =>
        (await signWith(b, "r1.png")).replace(
          /Signature=(.)/,
          (_, c: string) => `Signature=${c === "0" ? "1" : "0"}`,
        ),
      putHeaders,
      "SignatureDoesNotMatch",
    ],
    [
      "a URL moved to another key",
      async (b: string) => (await signWith(b, "r2.png")).replace("r2.png", "r2x.png"),
      putHeaders,
      "SignatureDoesNotMatch",
    ],
    [
      "an added query parameter",
      async (b: string) => `${await signWith(b, "r3.png")}&acl=public-read`,
      putHeaders,
      "SignatureDoesNotMatch",
    ],
    [
      "another secret",
      (b: string) => signWith(b, "r4.png", { secret: "guessed" }),
      putHeaders,
      "SignatureDoesNotMatch",
    ],
    [
      "an expired URL",
      (b: string) => signWith(b, "r5.png", { signingDate: minutesAgo(6) }),
      putHeaders,
      "AccessDenied",
    ],
    [
      "no x-amz-acl header",
      (b: string) => signWith(b, "r6.png"),
      { "content-type": "image/png" },
      "SignatureDoesNotMatch",
    ],
    [
      "a public-read acl",
      (b: string) => signWith(b, "r7.png"),
      { ...putHeaders, "x-amz-acl": "public-read" },
      "SignatureDoesNotMatch",
    ],
    [
      "another content type",
      (b: string) => signWith(b, "r8.png"),
      { ...putHeaders, "content-type": "text/html" },
      "SignatureDoesNotMatch",
    ],
    [
      "an unsigned x-amz header",
      (b: string) => signWith(b, "r9.png"),
      { ...putHeaders, "x-amz-meta-a": "1" },
      "AccessDenied",
    ],
    [
      "an unknown bucket",
      (b: string) => signWith(b, "r10.png", { bucket: "other" }),
      putHeaders,
      "AccessDenied",
    ],
  ])("refuses a PUT with %s (403)", async (_case, makeUrl, headers, code) => {
    const url = await makeUrl(s.base);
    const response = await put(url, headers);
    expect(response.status).toBe(403);
    expect(await xmlCode(response)).toBe(code);
    // The key is taken from the URL as sent, so the moved URL is checked under `r2x.png`, the name
    // it would have been stored as.
    expect(s.store.objectExists(new URL(url).pathname.split("/").pop() ?? "")).toBe(false);
  });

  // Sixteen minutes ahead is refused and one minute is accepted, so the tolerated clock skew lies
  // between them.
  it.each([
    ["an hour ahead", 60, 403],
    ["sixteen minutes ahead", 16, 403],
    ["a minute ahead (clock skew)", 1, 200],
  ])("answers a URL signed %s with %d, as S3 does", async (_case, minutes, status) => {
    const key = `ahead-${minutes}.png`;
    const response = await put(await signWith(s.base, key, { signingDate: minutesAgo(-minutes) }));
    expect(response.status).toBe(status);
    // The message is checked because the status alone would not tell this refusal from a bad
    // signature, which is also 403.
    if (status === 403) {
      expect(await response.text()).toContain("<Message>Request is not yet valid</Message>");
    }
    expect(s.store.objectExists(key)).toBe(status === 200);
  });

  it("tells an expired URL by its message", async () => {
    // Expiry shares the code AccessDenied with other refusals, so only the message sets it apart.
    const response = await put(await signWith(s.base, "old.png", { signingDate: minutesAgo(6) }));
    expect(await response.text()).toContain("<Message>Request has expired</Message>");
  });

  it("refuses a key that is not a plain name before looking at the signature", async () => {
    // The encoded slash keeps `fetch` from resolving the `..` away. The edited path would fail the
    // signature too, so 400 instead of 403 shows that the key is checked first.
    const url = (await signWith(s.base, "k.png")).replace("/k.png?", "/..%2Fescape.png?");
    const response = await put(url);
    expect(response.status).toBe(400);
    expect(await xmlCode(response)).toBe("InvalidArgument");
  });

  it.each([
    ["no token", (url: string) => url.split("?")[0], 403, "AccessDenied"],
    [
      "another key's token",
      (url: string) => url.replace("a1b2.png", "zz.png"),
      403,
      "AccessDenied",
    ],
  ])("refuses a GET with %s", async (_case, alter, status, code) => {
    // The token is an HMAC over bucket, key and expiry, so it does not carry over to another key.
    // It is checked before the object is looked up.
    const response = await fetch(alter(s.store.objectUrl("a1b2.png")));
    expect(response.status).toBe(status);
    expect(await xmlCode(response)).toBe(code);
  });

  it("answers NoSuchKey for a signed URL of an object never stored", async () => {
    // `objectUrl` signs a key without checking that it exists. The 404 is reached only after the
    // token has passed.
    const response = await fetch(s.store.objectUrl("never.png"));
    expect(response.status).toBe(404);
    expect(await xmlCode(response)).toBe("NoSuchKey");
  });

  it.each([
    ["a key with a slash", "a/b.png", "image/png"],
    ["a content type with a line break", "c.png", "image/png\r\nx-amz-acl: public-read"],
  ])("does not presign %s", async (_case, key, type) => {
    // `presignPut` is async, so its throw arrives as a rejection. A slash breaks the flat key
    // pattern, and a line break lies outside the printable range allowed in a content type.
    await expect(s.store.presignPut(key, type)).rejects.toThrow(/not accepted/);
  });
});

describe("object store CORS", () => {
  it.each([false, true])(
    "answers the browser's preflight (global @fastify/cors: %s)",
    async (globalCors) => {
      // Each row needs its own server, because the global plugin is registered before the store
      // and stays for the app's life.
      const s = await start({ globalCors });
      try {
        const origin = "http://app.example";
        const url = await s.store.presignPut("c1.png", "image/png");
        // A browser sends its preflight without the signed headers, so this must be answered
        // without a signature check.
        const preflight = await fetch(url, {
          method: "OPTIONS",
          headers: {
            origin,
            "access-control-request-method": "PUT",
            "access-control-request-headers": "x-amz-acl,content-type",
          },
        });
        expect(preflight.status).toBe(204);
        expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
        // The exact list shows that the store's own CORS answer wins even when the global plugin
        // is present.
        expect(preflight.headers.get("access-control-allow-methods")).toBe("PUT, GET");
        expect(preflight.headers.get("access-control-allow-headers")).toBe(
          "x-amz-acl, content-type",
        );

        // Origin is not among the signed headers, so adding it leaves the signature valid.
        const response = await put(url, { ...putHeaders, origin });
        expect(response.status).toBe(200);
        expect(response.headers.get("access-control-allow-origin")).toBe(origin);
      } finally {
        await s.app.close();
      }
    },
  );
});

describe("object store CORS for other origins", () => {
  it.each([false, true])(
    "names no other origin, on a preflight, a PUT or a GET (global @fastify/cors: %s)",
    async (globalCors) => {
      const s = await start({ globalCors });
      try {
        const origin = "https://evil.example";
        const url = await s.store.presignPut("e1.png", "image/png");
        const preflight = await fetch(url, {
          method: "OPTIONS",
          headers: { origin, "access-control-request-method": "PUT" },
        });
        const stored = await put(url, { ...putHeaders, origin });
        const read = await fetch(s.store.objectUrl("e1.png"), { headers: { origin } });
        for (const answer of [preflight, stored, read]) {
          expect(answer.headers.get("access-control-allow-origin")).toBeNull();
          expect(answer.headers.get("access-control-allow-methods")).toBeNull();
          // Vary must be present even on a refusal, or a cache could reuse an answer made for one
          // origin for another.
          expect(answer.headers.get("vary")).toMatch(/Origin/);
        }
        // The upload itself succeeds: CORS only decides whether a browser lets a page read the
        // answer, while the signature decides what is stored.
        expect(stored.status).toBe(200);
      } finally {
        await s.app.close();
      }
    },
  );
});

describe("object store size limit", () => {
  it("takes a body up to its limit and refuses a larger one with 413 EntityTooLarge", async () => {
    // With the limit at 8 bytes, the 8-byte body sits exactly on it and passes, since only more
    // than the limit is refused.
    const s = await start({ bodyLimitBytes: png.length });
    try {
      const origin = "http://app.example";
      const fits = await s.store.presignPut("fits.png", "image/png");
      expect((await put(fits)).status).toBe(200);
      const large = await s.store.presignPut("large.png", "image/png");
      // A buffer body announces its length, 16 here, so the store refuses it from the header
      // before writing anything.
      const response = await fetch(large, {
        method: "PUT",
        headers: { ...putHeaders, origin },
        body: Buffer.concat([png, png]),
      });
      expect(response.status).toBe(413);
      // The browser must be able to read the refusal, not see a dropped connection.
      expect(response.headers.get("access-control-allow-origin")).toBe(origin);
      expect(await xmlCode(response)).toBe("EntityTooLarge");
      expect(s.store.objectExists("large.png")).toBe(false);
    } finally {
      await s.app.close();
    }
  });
});

describe("object store on disk", () => {
  it("keeps the object under <dataDir>/objects and finds it again after a restart", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "objects-"));
    try {
      const first = await start({ dataDir });
      // The key ends in `.jpg` but the type is image/png, so the type served after the restart
      // must come from the stored metadata and not from the name.
      expect((await put(await first.store.presignPut("d1.jpg", "image/png"))).status).toBe(200);
      await first.app.close();
      expect(readFileSync(join(dataDir, "objects", "d1.jpg"))).toEqual(png);

      // A new server on a new port with the same folder: what it finds can only have come from
      // disk.
      const second = await start({ dataDir });
      try {
        expect(second.store.objectExists("d1.jpg")).toBe(true);
        const served = await fetch(second.store.objectUrl("d1.jpg"));
        expect(served.headers.get("content-type")).toBe("image/png");
        expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
      } finally {
        await second.app.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** A PUT that announces `length` bytes, sends `sent` of them and then either waits or is cut. */
function partialPut(url: string, length: number, sent: number, cut: boolean) {
  // Resolves with the status, or with 0 when the connection ends without an answer. Only the first
  // settlement counts, so the later close does not replace a status.
  return new Promise<number>((resolve, reject) => {
    const target = new URL(url);
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: "PUT",
        headers: { ...putHeaders, "content-length": length },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
        outgoing.destroy();
      },
    );
    // A cut request expects a connection error, so that counts as 0; without a cut the same error
    // fails the test.
    outgoing.on("error", (error) => (cut ? resolve(0) : reject(error)));
    outgoing.on("close", () => resolve(0));
    outgoing.write(Buffer.alloc(sent, 7), () => {
      // The pause gives the server time to start on the body before the connection breaks.
      if (cut) setTimeout(() => outgoing.destroy(), 50);
    });
  });
}

describe("object store bodies", () => {
  it("refuses an unsigned PUT from its first bytes, without reading the rest", async () => {
    const s = await start();
    try {
      const url = `${s.base}/s3/${bucket}/unsigned.png`;
      // Nine MiB is under the default limit of 10, so the size check is not what refuses here; the
      // missing signature is.
      expect(await partialPut(url, 9 * 2 ** 20, 1024, false)).toBe(400);
      const signed = await s.store.presignPut("announced.png", "image/png");
      // The signature is good this time, but the 11 MiB announced exceed the default limit, so the
      // answer comes from the header after only 1 KiB was sent.
      expect(await partialPut(signed, 11 * 2 ** 20, 1024, false)).toBe(413);
    } finally {
      await s.app.close();
    }
  });
});

describe("partial uploads on disk", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "partials-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
  const partials = () => readdirSync(join(dataDir, "object-tmp"));

  it("removes those a crash left when the store opens", async () => {
    // The folder is made by hand before any store has opened, to stand for what an earlier process
    // left behind.
    mkdirSync(join(dataDir, "object-tmp"));
    writeFileSync(join(dataDir, "object-tmp", "left-by-a-crash"), "half a picture");
    const s = await start({ dataDir });
    await s.app.close();
    expect(partials()).toEqual([]);
  });

  it("removes an upload cut short, or larger than the limit as it arrives", async () => {
    const s = await start({ dataDir, bodyLimitBytes: 64 * 1024 });
    try {
      const cut = await s.store.presignPut("cut.png", "image/png");
      // The 48 KiB announced fit the 64 KiB limit, so the upload gets past the header check and
      // breaks off during the write.
      await partialPut(cut, 48 * 1024, 16 * 1024, true);
      const chunked = await s.store.presignPut("chunked.png", "image/png");
      // A stream has no announced length, so the header check sees 0 and only the count taken
      // during the write can catch the 200 KiB. `fetch` requires `duplex: "half"` for a stream
      // body.
      const large = await fetch(chunked, {
        method: "PUT",
        headers: putHeaders,
        body: new Blob([Buffer.alloc(200 * 1024)]).stream(),
        duplex: "half",
      } as RequestInit);
      expect(large.status).toBe(413);
      // Polled, because the server notices the cut connection and removes its partial file in its
      // own time, after the client is done.
      await expect.poll(partials).toEqual([]);
      expect(s.store.objectExists("cut.png") || s.store.objectExists("chunked.png")).toBe(false);
    } finally {
      await s.app.close();
    }
  });

  it("removes the partial file of a write that fails, as on a full disk", async () => {
    // Appends the chunk before failing, so that a partial file really exists for the store to
    // remove.
    const full = (path: string) =>
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          appendFileSync(path, chunk);
          done(Object.assign(new Error("no space left on device"), { code: "ENOSPC" }));
        },
      });
    const blobs = diskBlobs(dataDir, full);
    // The limit of 1024 is far above the eight bytes, so the rejection is the writer's own error,
    // passed on after the cleanup.
    await expect(blobs.write("f.png", Readable.from([png]), "image/png", 1024)).rejects.toThrow(
      /no space/,
    );
    expect(partials()).toEqual([]);
    expect(blobs.has("f.png")).toBe(false);
  });
});
