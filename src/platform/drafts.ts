/**
 * What a member typed into a form, kept for this tab only (session storage: it survives a
 * reload and a tab the phone killed, and goes with the tab) and sealed under the secure
 * store's key, so the browser's store holds no readable text. The form decides which
 * fields may be kept; passwords and PINs never are.
 */
import { SecureStore } from "./secure-store";

const PREFIX = "kelbrin-draft:";

export type DraftValues = Readonly<Record<string, string>>;

function tabStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function readValues(text: string): DraftValues | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const entries = Object.entries(value).filter(([, v]) => typeof v === "string");
    return Object.fromEntries(entries) as DraftValues;
  } catch {
    return null;
  }
}

// One queue: a removal never overtakes the write before it.
let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void> | void): Promise<void> {
  queue = queue.then(task).catch(() => undefined);
  return queue;
}

export class Drafts {
  /** The kept values of the form on this route, or null. */
  static async read(route: string): Promise<DraftValues | null> {
    await queue;
    const sealed = tabStore()?.getItem(PREFIX + route);
    if (sealed === null || sealed === undefined) return null;
    const text = await SecureStore.unsealText(sealed);
    const values = text === null ? null : readValues(text);
    if (values === null) await Drafts.remove(route);
    return values;
  }

  /** Keeps the values (only the non-empty ones; none at all removes the draft). */
  static write(route: string, values: DraftValues): Promise<void> {
    const kept = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== ""));
    if (Object.keys(kept).length === 0) return Drafts.remove(route);
    return enqueue(async () => {
      const sealed = await SecureStore.sealText(JSON.stringify(kept));
      tabStore()?.setItem(PREFIX + route, sealed);
    });
  }

  static remove(route: string): Promise<void> {
    return enqueue(() => tabStore()?.removeItem(PREFIX + route));
  }

  /** Deletes every draft of this tab (sign-out). */
  static clear(): Promise<void> {
    return enqueue(() => {
      const store = tabStore();
      if (!store) return;
      const names: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name?.startsWith(PREFIX)) names.push(name);
      }
      for (const name of names) store.removeItem(name);
    });
  }
}
