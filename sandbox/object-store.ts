import { createHmac, timingSafeEqual } from "node:crypto";
import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Readable } from "node:stream";
import {
  type BlobStore,
  diskBlobs,
  memoryBlobs,
  OBJECT_KEY_PATTERN,
  TooLarge,
} from "./object-blobs";
import { checkPresignedRequest, type S3Credentials, type S3Failure } from "./s3-presigned-auth";
import { addScopedCors } from "./scoped-cors";
import { storeSecret } from "./store-secret";
import { HttpStatus } from "./http";

/** Settings of the object store, with the defaults used when the caller gives none. */
export const objectStoreDefaults = {
  bucket: "kelbrin-member-documents",
  region: "us-east-1",
  /** Access key of the sandbox store (not a secret), overridable from the environment. */
  accessKeyId: process.env.SANDBOX_S3_ACCESS_KEY_ID ?? "SANDBOXACCESSKEY",
  /** Lifetime of a pre-signed PUT URL. */
  expiresInSeconds: 300,
  /** Lifetime of a URL that serves a stored object. */
  readUrlMinutes: 60,
  /** Largest object accepted by a PUT (overridable with SANDBOX_S3_BODY_LIMIT_BYTES). */
  bodyLimitBytes: Number(process.env.SANDBOX_S3_BODY_LIMIT_BYTES ?? 10 * 1024 * 1024),
} as const;

export interface ObjectStore {
  /**
   * Absolute pre-signed PUT URL for `key` on `base` (the store's public URL when absent); the PUT
   * must carry "x-amz-acl: private" and `contentType`.
   */
  presignPut(key: string, contentType: string, base?: string): Promise<string>;
  objectExists(key: string): boolean;
  /** The first `bytes` bytes of a stored object, if it exists. */
  objectHead(key: string, bytes: number): Buffer | undefined;
  /** Absolute URL on `base` that serves the stored object to whoever holds it (signed, not listable). */
  objectUrl(key: string, base?: string): string;
}

export interface ObjectStoreOptions {
  /** Base URL the clients reach this server at, e.g. http://127.0.0.1:8080 (read per call). */
  publicUrl: () => string;
  /** Keep objects on disk under this folder; in memory when absent. */
  dataDir?: string;
  bucket?: string;
  credentials?: S3Credentials;
  expiresInSeconds?: number;
  /** Lifetime of the read URLs `objectUrl` hands out. */
  readUrlMinutes?: number;
  /** Clock in milliseconds for the read URLs and the signatures (replaceable in tests). */
  now?: () => number;
  /** Largest object a PUT may carry; larger bodies are refused with 413 EntityTooLarge. */
  bodyLimitBytes?: number;
  /** The app's origins, which alone may read the store's answers (CORS); none when absent. */
  allowOrigin?: (origin: string) => boolean;
}

type ObjectRoute = {
  Params: { bucket: string; "*": string };
  Querystring: { sig?: string | string[]; expires?: string | string[] };
};

const CONTENT_TYPE_PATTERN = /^[\x21-\x7e][\x20-\x7e]{0,199}$/;
const READ_TOKEN = "sig";
const READ_EXPIRES = "expires";

function xmlEscape(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendS3Error(reply: FastifyReply, failure: S3Failure, resource: string): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${failure.code}</Code><Message>${xmlEscape(failure.message)}</Message>` +
    `<Resource>${xmlEscape(resource)}</Resource><RequestId>${reply.request.id}</RequestId></Error>`;
  return reply.code(failure.status).type("application/xml").send(body);
}

/**
 * Registers a small S3-compatible endpoint under "/s3/<bucket>/<key>": PUT through a pre-signed
 * URL whose SigV4 signature is checked as S3 checks it, and GET through a URL carrying an HMAC
 * read token from `objectUrl`. There is no listing.
 */
export function registerObjectStore(app: FastifyInstance, opts: ObjectStoreOptions): ObjectStore {
  const bucket = opts.bucket ?? objectStoreDefaults.bucket;
  const credentials = opts.credentials ?? {
    accessKeyId: objectStoreDefaults.accessKeyId,
    secretAccessKey: storeSecret(opts.dataDir),
  };
  const region = objectStoreDefaults.region;
  const expiresIn = opts.expiresInSeconds ?? objectStoreDefaults.expiresInSeconds;
  const readUrlMs = (opts.readUrlMinutes ?? objectStoreDefaults.readUrlMinutes) * 60_000;
  const now = opts.now ?? Date.now;
  const bodyLimit = opts.bodyLimitBytes ?? objectStoreDefaults.bodyLimitBytes;
  const blobs: BlobStore = opts.dataDir ? diskBlobs(opts.dataDir) : memoryBlobs();

  // One client per address the store is reached at (a few: 127.0.0.1, localhost, a LAN name).
  const clients = new Map<string, S3Client>();
  const s3For = (endpoint: string): S3Client => {
    let s3 = clients.get(endpoint);
    if (!s3) {
      s3 = new S3Client({
        region,
        endpoint,
        forcePathStyle: true,
        credentials,
        // A checksum of the empty body would be signed into the URL and fail the real upload.
        requestChecksumCalculation: "WHEN_REQUIRED",
      });
      if (clients.size >= 16) clients.clear();
      clients.set(endpoint, s3);
    }
    return s3;
  };

  const readToken = (key: string, expires: string): string =>
    createHmac("sha256", credentials.secretAccessKey)
      .update(`GET /${bucket}/${key}\n${expires}`)
      .digest("hex");

  /** Whether a read URL's token is genuine and its time (Unix seconds) has not passed. */
  const hasReadToken = (key: string, query: ObjectRoute["Querystring"]): boolean => {
    const { [READ_TOKEN]: given, [READ_EXPIRES]: expires } = query;
    if (typeof given !== "string" || typeof expires !== "string" || !/^\d{1,12}$/.test(expires)) {
      return false;
    }
    const expected = Buffer.from(readToken(key, expires));
    const actual = Buffer.from(given);
    const genuine = expected.length === actual.length && timingSafeEqual(expected, actual);
    return genuine && now() < Number(expires) * 1000;
  };

  /** Refusal for a bucket or key this store does not serve, else undefined. */
  const targetFailure = (params: ObjectRoute["Params"]): S3Failure | undefined => {
    if (params.bucket !== bucket)
      return { status: 403, code: "AccessDenied", message: "Access Denied" };
    if (!OBJECT_KEY_PATTERN.test(params["*"])) {
      return { status: 400, code: "InvalidArgument", message: "Object key not accepted." };
    }
    return undefined;
  };

  app.register(async (scope) => {
    addScopedCors(scope, {
      allowOrigin: opts.allowOrigin ?? (() => false),
      methods: "PUT, GET",
      allowHeaders: "x-amz-acl, content-type",
      exposeHeaders: "ETag",
    });
    // Bodies stay unread streams until the PUT's signature has been checked.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, payload, done) => done(null, payload));
    scope.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      const code =
        status === 413 ? "EntityTooLarge" : status < 500 ? "InvalidRequest" : "InternalError";
      const message =
        status < 500 ? (error.message ?? "Bad request") : "We encountered an internal error.";
      return sendS3Error(reply, { status, code, message }, request.url.split("?")[0]);
    });

    scope.options("/s3/*", async (_request, reply) => reply.code(HttpStatus.noContent).send());

    scope.put<ObjectRoute>("/s3/:bucket/*", async (request, reply) => {
      const key = request.params["*"];
      const resource = `/${request.params.bucket}/${key}`;
      const refused =
        targetFailure(request.params) ??
        (await checkPresignedRequest(
          { method: request.method, rawUrl: request.raw.url ?? "", headers: request.headers },
          { credentials, region },
          new Date(now()),
        ));
      if (refused) return sendS3Error(reply, refused, resource);

      const tooLarge = {
        status: HttpStatus.tooLarge,
        code: "EntityTooLarge",
        message: new TooLarge().message,
      };
      if (Number(request.headers["content-length"] ?? 0) > bodyLimit)
        return sendS3Error(reply, tooLarge, resource);
      const contentType = request.headers["content-type"] ?? "application/octet-stream";
      try {
        const etag = await blobs.write(key, request.body as Readable, contentType, bodyLimit);
        return reply.code(HttpStatus.ok).header("ETag", etag).send();
      } catch (error) {
        // The rest of the body is not worth reading: the connection ends with the answer.
        reply.header("Connection", "close");
        if (error instanceof TooLarge) return sendS3Error(reply, tooLarge, resource);
        return sendS3Error(
          reply,
          { status: 500, code: "InternalError", message: "We encountered an internal error." },
          resource,
        );
      }
    });

    scope.get<ObjectRoute>("/s3/:bucket/*", async (request, reply) => {
      const key = request.params["*"];
      const resource = `/${request.params.bucket}/${key}`;
      const refused = targetFailure(request.params);
      if (refused) return sendS3Error(reply, refused, resource);
      if (!hasReadToken(key, request.query)) {
        return sendS3Error(
          reply,
          { status: 403, code: "AccessDenied", message: "Access Denied" },
          resource,
        );
      }
      const object = blobs.get(key);
      if (!object) {
        return sendS3Error(
          reply,
          { status: 404, code: "NoSuchKey", message: "The specified key does not exist." },
          resource,
        );
      }
      return (
        reply
          .type(object.contentType)
          .header("ETag", object.etag)
          .header("Cache-Control", "private, max-age=3600")
          // Uploaded bytes are served from the app's origin: never let them run as a page.
          .header("Content-Security-Policy", "default-src 'none'; sandbox")
          .header("X-Content-Type-Options", "nosniff")
          .send(object.body)
      );
    });
  });

  return {
    async presignPut(key, contentType, base = opts.publicUrl()) {
      if (!OBJECT_KEY_PATTERN.test(key)) throw new Error("Object key not accepted");
      if (!CONTENT_TYPE_PATTERN.test(contentType)) throw new Error("Content type not accepted");
      const command = new PutObjectCommand({
        Bucket: bucket,
        Key: key,
        ACL: "private",
        ContentType: contentType,
      });
      return getSignedUrl(s3For(`${base}/s3`), command, {
        expiresIn,
        // Keep both as signed headers: the PUT must send exactly these values.
        signableHeaders: new Set(["content-type"]),
        unhoistableHeaders: new Set(["x-amz-acl"]),
      });
    },
    objectExists: (key) => blobs.has(key),
    objectHead: (key, bytes) => blobs.head(key, bytes),
    objectUrl: (key, base = opts.publicUrl()) => {
      const expires = String(Math.ceil((now() + readUrlMs) / 1000));
      return `${base}/s3/${bucket}/${encodeURIComponent(key)}?${READ_EXPIRES}=${expires}&${READ_TOKEN}=${readToken(key, expires)}`;
    },
  };
}
