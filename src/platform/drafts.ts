/**
 * What a member typed into a form, kept for this tab only (session storage: it survives a
 * reload and a tab the phone killed, and goes with the tab) and sealed under the secure
 * store's key, so the browser's store holds no readable text. Each draft names the member it
 * belongs to ("" while none is signed in): read for anyone else, it is dropped. Its pictures
 * are kept sealed in the store's database and go with it. The form decides which fields may
 * be kept; passwords and PINs never are.
 */
import { dropPictures, keepPicture, openPicture } from "./draft-pictures";
import { clearDrafts, DRAFT_PREFIX as PREFIX, drained, enqueue, tabStore } from "./draft-tab";
import { StoreSealing } from "./store-sealing";

export type DraftValues = Readonly<Record<string, string>>;

interface DraftRecord {
  member: string;
  values: DraftValues;
  /** Picture key → the id it is kept under. */
  pictures: Readonly<Record<string, string>>;
}

function textsOf(value: unknown): Record<string, string> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value).filter(([, v]) => typeof v === "string");
  return Object.fromEntries(entries) as Record<string, string>;
}

function readRecord(text: string): DraftRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { member, values, pictures } = value as Record<string, unknown>;
    const kept = textsOf(values);
    const ids = textsOf(pictures);
    if (typeof member !== "string" || kept === null || ids === null) return null;
    return { member, values: kept, pictures: ids };
  } catch {
    return null;
  }
}

/** The route's record as stored; null when there is none or it cannot be opened. */
async function load(route: string): Promise<DraftRecord | null> {
  const sealed = tabStore()?.getItem(PREFIX + route);
  if (sealed === null || sealed === undefined) return null;
  const text = await StoreSealing.unsealText(sealed);
  return text === null ? null : readRecord(text);
}

/** Removes the route's draft and the pictures it names (call inside the queue). */
async function drop(route: string): Promise<void> {
  const sealed = tabStore()?.getItem(PREFIX + route);
  if (sealed === null || sealed === undefined) return;
  const text = await StoreSealing.unsealText(sealed).catch(() => null);
  tabStore()?.removeItem(PREFIX + route);
  const record = text === null ? null : readRecord(text);
  if (record) await dropPictures(Object.values(record.pictures)).catch(() => undefined);
}

/** The member's record of the route; another member's, or a damaged one, is dropped. */
async function own(route: string, member: string): Promise<DraftRecord | null> {
  const record = await load(route);
  if (record?.member === member) return record;
  await drop(route);
  return null;
}

async function store(route: string, record: DraftRecord): Promise<void> {
  if (Object.keys(record.values).length === 0 && Object.keys(record.pictures).length === 0) {
    await drop(route);
    return;
  }
  tabStore()?.setItem(PREFIX + route, await StoreSealing.sealText(JSON.stringify(record)));
}

/** Runs a read inside the queue, so it sees every write before it; a failure reads as none. */
function queued<T>(task: () => Promise<T>, none: T): Promise<T> {
  let result = none;
  return enqueue(async () => {
    result = await task();
  }).then(() => result);
}

export class Drafts {
  /** The member's kept values of the form on this route, or null. */
  static read(route: string, member: string): Promise<DraftValues | null> {
    return queued(async () => (await own(route, member))?.values ?? null, null);
  }

  /** Keeps the values as the member's draft of the route (its pictures stay). */
  static write(route: string, member: string, values: DraftValues): Promise<void> {
    return enqueue(async () => {
      const record = await own(route, member);
      await store(route, { member, values: { ...values }, pictures: record?.pictures ?? {} });
    });
  }

  /** The member's kept pictures of the route; one that cannot be opened is left out. */
  static readPictures(route: string, member: string): Promise<Record<string, File>> {
    return queued(async () => {
      const record = await own(route, member);
      const files: Record<string, File> = {};
      for (const [key, id] of Object.entries(record?.pictures ?? {})) {
        const file = await openPicture(id);
        if (file) files[key] = file;
      }
      return files;
    }, {});
  }

  /** Keeps the picture under its key in the member's draft of the route; null drops it. */
  static writePicture(
    route: string,
    member: string,
    key: string,
    file: File | null,
  ): Promise<void> {
    return enqueue(async () => {
      const record = (await own(route, member)) ?? { member, values: {}, pictures: {} };
      const pictures = { ...record.pictures };
      const old = pictures[key];
      if (file === null) delete pictures[key];
      else pictures[key] = await keepPicture(file);
      await store(route, { ...record, pictures });
      if (old !== undefined) await dropPictures([old]);
    });
  }

  /** Removes the route's draft with its pictures. */
  static remove(route: string): Promise<void> {
    return enqueue(() => drop(route));
  }

  /** Deletes every draft of this tab and every kept picture (sign-out). */
  static clear(): Promise<void> {
    return clearDrafts();
  }

  /** Settles once every write and removal asked for so far has. */
  static settled(): Promise<void> {
    return drained();
  }
}
