import type { Page } from "@playwright/test";

export interface StoredEntry {
  /** Where it sits: "indexedDB db/store", "localStorage", "sessionStorage" or "cache NAME". */
  place: string;
  key: string;
  /** The value as text; bytes as Latin-1 so any plain text in them stays readable. */
  value: string;
}

/**
 * Every entry of every browser store of the page's origin: IndexedDB (all databases and object
 * stores), localStorage, sessionStorage and Cache Storage (request URL and body; build assets,
 * which are the same for everyone, by URL only).
 */
export async function dumpBrowserStores(page: Page): Promise<StoredEntry[]> {
  // A page never opened (a journey of plain requests) has an opaque origin and no stores.
  if (page.isClosed() || !page.url().startsWith("http")) return [];
  return page.evaluate(async () => {
    const entries: StoredEntry[] = [];
    const bytesText = (bytes: Uint8Array) =>
      Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
    const asText = (value: unknown, depth = 0): string => {
      if (depth > 8) return "…";
      if (typeof value === "string") return value;
      if (value === null || typeof value !== "object") return String(value);
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      return Object.entries(value)
        .map(([key, inner]) => `${key}: ${asText(inner, depth + 1)}`)
        .join(", ");
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    try {
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await request(indexedDB.open(info.name));
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, "readonly").objectStore(storeName);
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll()),
          ]);
          keys.forEach((key, i) =>
            entries.push({
              place: `indexedDB ${info.name}/${storeName}`,
              key: asText(key),
              value: asText(values[i]),
            }),
          );
        }
        db.close();
      }
    } catch {
      // An opaque origin (about:blank) has no stores.
    }
    for (const [place, storage] of [
      ["localStorage", window.localStorage],
      ["sessionStorage", window.sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? "";
        entries.push({ place, key, value: storage.getItem(key) ?? "" });
      }
    }
    if ("caches" in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const cached of await cache.keys()) {
          const isAsset = new URL(cached.url).pathname.includes("/assets/");
          const response = isAsset ? undefined : await cache.match(cached);
          entries.push({
            place: `cache ${name}`,
            key: cached.url,
            value: response ? bytesText(new Uint8Array(await response.arrayBuffer())) : "",
          });
        }
      }
    }
    return entries;
  });
}
