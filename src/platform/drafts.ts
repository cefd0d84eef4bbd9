/**
 * What a member typed into a form, kept for this tab only (session storage: it survives a
 * reload and a tab the phone killed, and goes with the tab) and sealed under the secure
 * store's key, so the browser's store holds no readable text. The form decides which
 * fields may be kept; passwords and PINs never are.
 */
import { clearDrafts, DRAFT_PREFIX as PREFIX, drained, enqueue, tabStore } from "./draft-tab";
import { StoreSealing } from "./store-sealing";

export type DraftValues = Readonly<Record<string, string>>;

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

export class Drafts {
  /** The kept values of the form on this route, or null. */
  static async read(route: string): Promise<DraftValues | null> {
    await drained();
    const sealed = tabStore()?.getItem(PREFIX + route);
    if (sealed === null || sealed === undefined) return null;
    const text = await StoreSealing.unsealText(sealed);
    const values = text === null ? null : readValues(text);
    if (values === null) await Drafts.remove(route);
    return values;
  }

  /** Keeps the values (only the non-empty ones; none at all removes the draft). */
  static write(route: string, values: DraftValues): Promise<void> {
    const kept = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== ""));
    if (Object.keys(kept).length === 0) return Drafts.remove(route);
    return enqueue(async () => {
      const sealed = await StoreSealing.sealText(JSON.stringify(kept));
      tabStore()?.setItem(PREFIX + route, sealed);
    });
  }

  static remove(route: string): Promise<void> {
    return enqueue(() => tabStore()?.removeItem(PREFIX + route));
  }

  /** Deletes every draft of this tab (sign-out). */
  static clear(): Promise<void> {
    return clearDrafts();
  }
}
