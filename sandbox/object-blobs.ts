import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { join } from "node:path";

/** Object keys the store accepts: flat `uuid.ext` style names, safe as file names. */
export const OBJECT_KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

export interface StoredObject {
  body: Buffer;
  contentType: string;
  /** Quoted MD5 of the body, as S3 answers it. */
  etag: string;
}

export interface BlobStore {
  put(key: string, object: StoredObject): void;
  get(key: string): StoredObject | undefined;
  has(key: string): boolean;
}

function assertKey(key: string): void {
  if (!OBJECT_KEY_PATTERN.test(key)) throw new Error("Object key not accepted");
}

export function memoryBlobs(): BlobStore {
  const objects = new Map<string, StoredObject>();
  return {
    put: (key, object) => {
      assertKey(key);
      objects.set(key, object);
    },
    get: (key) => objects.get(key),
    has: (key) => objects.has(key),
  };
}

/** Bodies under `<dataDir>/objects/<key>`, their content type and ETag under `<dataDir>/object-meta/`. */
export function diskBlobs(dataDir: string): BlobStore {
  const bodies = join(dataDir, "objects");
  const metas = join(dataDir, "object-meta");
  const partials = join(dataDir, "object-tmp");
  for (const dir of [bodies, metas, partials]) mkdirSync(dir, { recursive: true });

  const bodyPath = (key: string): string => (assertKey(key), join(bodies, key));
  const metaPath = (key: string): string => (assertKey(key), join(metas, `${key}.json`));

  return {
    put: (key, { body, contentType, etag }) => {
      writeFileSync(metaPath(key), JSON.stringify({ contentType, etag }));
      // Rename last, so a body that exists is always complete and has its metadata.
      const partial = join(partials, randomUUID());
      writeFileSync(partial, body);
      renameSync(partial, bodyPath(key));
    },
    get: (key) => {
      if (!OBJECT_KEY_PATTERN.test(key) || !existsSync(bodyPath(key))) return undefined;
      const meta = JSON.parse(readFileSync(metaPath(key), "utf8")) as {
        contentType: string;
        etag: string;
      };
      return { body: readFileSync(bodyPath(key)), contentType: meta.contentType, etag: meta.etag };
    },
    has: (key) => OBJECT_KEY_PATTERN.test(key) && existsSync(bodyPath(key)),
  };
}
