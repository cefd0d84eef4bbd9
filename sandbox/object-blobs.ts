import { createHash, randomUUID } from "node:crypto";
import {
  closeSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { type Readable, Transform, type Writable } from "node:stream";
import { pipeline } from "node:stream/promises";

/** Object keys the store accepts: flat `uuid.ext` style names, safe as file names. */
export const OBJECT_KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

export interface StoredObject {
  body: Buffer;
  contentType: string;
  /** Quoted MD5 of the body, as S3 answers it. */
  etag: string;
}

/** A body that passed the store's size limit while it was being read. */
export class TooLarge extends Error {
  constructor() {
    super("Your proposed upload exceeds the maximum allowed size");
  }
}

export interface BlobStore {
  /**
   * Stores a streamed body of at most `limit` bytes and answers its ETag; rejects with
   * `TooLarge`, a failed write or the stream's error, and then keeps nothing of it.
   */
  write(key: string, body: Readable, contentType: string, limit: number): Promise<string>;
  get(key: string): StoredObject | undefined;
  /** The first `bytes` bytes of a stored body (fewer when it is shorter). */
  head(key: string, bytes: number): Buffer | undefined;
  has(key: string): boolean;
}

function assertKey(key: string): void {
  if (!OBJECT_KEY_PATTERN.test(key)) throw new Error("Object key not accepted");
}

/** Passes a body on while counting it against `limit` and taking its MD5. */
function measured(limit: number) {
  const md5 = createHash("md5");
  let bytes = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > limit) return done(new TooLarge());
      md5.update(chunk);
      return done(null, chunk);
    },
  });
  return { meter, etag: () => `"${md5.digest("hex")}"` };
}

export function memoryBlobs(): BlobStore {
  const objects = new Map<string, StoredObject>();
  return {
    write: async (key, body, contentType, limit) => {
      assertKey(key);
      const { meter, etag } = measured(limit);
      const chunks: Buffer[] = [];
      await pipeline(body, meter, async (source: AsyncIterable<Buffer>) => {
        for await (const chunk of source) chunks.push(chunk);
      });
      const object = { body: Buffer.concat(chunks), contentType, etag: etag() };
      objects.set(key, object);
      return object.etag;
    },
    get: (key) => objects.get(key),
    head: (key, bytes) => objects.get(key)?.body.subarray(0, bytes),
    has: (key) => objects.has(key),
  };
}

/**
 * Bodies under `<dataDir>/objects/<key>`, their content type and ETag under
 * `<dataDir>/object-meta/`. A body is written to `<dataDir>/object-tmp/` first and renamed into
 * place once complete; a write that fails (full disk, a client that goes away, a body over the
 * limit) removes its partial file, and opening the store removes any a crash left.
 */
export function diskBlobs(
  dataDir: string,
  openFile: (path: string) => Writable = (path) => createWriteStream(path, { flags: "wx" }),
): BlobStore {
  const bodies = join(dataDir, "objects");
  const metas = join(dataDir, "object-meta");
  const partials = join(dataDir, "object-tmp");
  rmSync(partials, { recursive: true, force: true });
  for (const dir of [bodies, metas, partials]) mkdirSync(dir, { recursive: true });

  const bodyPath = (key: string): string => (assertKey(key), join(bodies, key));
  const metaPath = (key: string): string => (assertKey(key), join(metas, `${key}.json`));

  return {
    write: async (key, body, contentType, limit) => {
      assertKey(key);
      const partial = join(partials, randomUUID());
      const { meter, etag } = measured(limit);
      try {
        await pipeline(body, meter, openFile(partial));
        const tag = etag();
        writeFileSync(metaPath(key), JSON.stringify({ contentType, etag: tag }));
        // Rename last, so a body that exists is always complete and has its metadata.
        renameSync(partial, bodyPath(key));
        return tag;
      } catch (error) {
        rmSync(partial, { force: true });
        throw error;
      }
    },
    get: (key) => {
      if (!OBJECT_KEY_PATTERN.test(key) || !existsSync(bodyPath(key))) return undefined;
      const meta = JSON.parse(readFileSync(metaPath(key), "utf8")) as {
        contentType: string;
        etag: string;
      };
      return { body: readFileSync(bodyPath(key)), contentType: meta.contentType, etag: meta.etag };
    },
    head: (key, bytes) => {
      if (!OBJECT_KEY_PATTERN.test(key) || !existsSync(bodyPath(key))) return undefined;
      const file = openSync(bodyPath(key), "r");
      try {
        const start = Buffer.alloc(bytes);
        return start.subarray(0, readSync(file, start, 0, bytes, 0));
      } finally {
        closeSync(file);
      }
    },
    has: (key) => OBJECT_KEY_PATTERN.test(key) && existsSync(bodyPath(key)),
  };
}
