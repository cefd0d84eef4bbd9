/**
 * Where this tab keeps its drafts, and their one queue, apart from the sealing code: sign-out
 * clears them without loading it.
 */
import { dropAllPictures } from "./draft-pictures";

export const DRAFT_PREFIX = "kelbrin-draft:";

export function tabStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

// One queue: a removal never overtakes the write before it.
let queue: Promise<void> = Promise.resolve();

export function enqueue(task: () => Promise<void> | void): Promise<void> {
  queue = queue.then(task).catch(() => undefined);
  return queue;
}

/** Settles once every queued write and removal has. */
export function drained(): Promise<void> {
  return queue;
}

/** Deletes every draft of this tab and every kept picture (sign-out). */
export function clearDrafts(): Promise<void> {
  return enqueue(async () => {
    await dropAllPictures().catch(() => undefined);
    const store = tabStore();
    if (!store) return;
    const names: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name?.startsWith(DRAFT_PREFIX)) names.push(name);
    }
    for (const name of names) store.removeItem(name);
  });
}
