/**
 * The pictures of this tab's drafts: too large for session storage, they sit in the secure
 * store's database, sealed under its key (a turn of the app lock re-seals them with the rest).
 * Each is named by a fresh id that only its draft knows; the name starts with the time it was
 * kept, so pictures of drafts whose tab is gone are swept after a week.
 */
import { del, delMany, get, keys, set } from "idb-keyval";
import { encrypt, isSealed, storeDb, storeKey } from "./secure-store";

export const PICTURE_PREFIX = "draft-picture:";
const SWEEP_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

interface PictureHeader {
  name: string;
  type: string;
  lastModified: number;
}

function ageOf(name: string, now: number): number {
  const savedAt = Number(name.slice(PICTURE_PREFIX.length).split(":")[0]);
  return Number.isFinite(savedAt) ? now - savedAt : Infinity;
}

async function sweep(): Promise<void> {
  const now = Date.now();
  const names = (await keys(storeDb())).filter(
    (name): name is string =>
      typeof name === "string" &&
      name.startsWith(PICTURE_PREFIX) &&
      ageOf(name, now) > SWEEP_AFTER_MS,
  );
  if (names.length > 0) await delMany(names, storeDb());
}

/** Seals the picture (its name and type with it) and gives the id it is kept under. */
export async function keepPicture(file: File): Promise<string> {
  const header = new TextEncoder().encode(
    JSON.stringify({ name: file.name, type: file.type, lastModified: file.lastModified }),
  );
  const bytes = new Uint8Array(await file.arrayBuffer());
  const plain = new Uint8Array(4 + header.length + bytes.length);
  new DataView(plain.buffer).setUint32(0, header.length);
  plain.set(header, 4);
  plain.set(bytes, 4 + header.length);
  const id = PICTURE_PREFIX + String(Date.now()) + ":" + crypto.randomUUID();
  await set(id, await encrypt(await storeKey(), plain), storeDb());
  await sweep().catch(() => undefined);
  return id;
}

function readHeader(text: string): PictureHeader | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) return null;
  const { name, type, lastModified } = value as Record<string, unknown>;
  if (typeof name !== "string" || typeof type !== "string") return null;
  return { name, type, lastModified: typeof lastModified === "number" ? lastModified : 0 };
}

/** The kept picture, or null when it is gone, damaged or sealed under another key. */
export async function openPicture(id: string): Promise<File | null> {
  if (!id.startsWith(PICTURE_PREFIX)) return null;
  try {
    const sealed: unknown = await get(id, storeDb());
    if (!isSealed(sealed)) return null;
    const plain = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv },
        await storeKey(),
        sealed.data,
      ),
    );
    const length = new DataView(plain.buffer).getUint32(0);
    const header = readHeader(new TextDecoder().decode(plain.subarray(4, 4 + length)));
    if (header === null) return null;
    return new File([plain.subarray(4 + length)], header.name, {
      type: header.type,
      lastModified: header.lastModified,
    });
  } catch {
    return null;
  }
}

export async function dropPictures(ids: readonly string[]): Promise<void> {
  const names = ids.filter((id) => id.startsWith(PICTURE_PREFIX));
  if (names.length === 1) await del(names[0], storeDb());
  else if (names.length > 1) await delMany(names, storeDb());
}

/** Drops every kept picture (sign-out: the drafts of every tab go). */
export async function dropAllPictures(): Promise<void> {
  const names = (await keys(storeDb())).filter(
    (name): name is string => typeof name === "string" && name.startsWith(PICTURE_PREFIX),
  );
  if (names.length > 0) await delMany(names, storeDb());
}
