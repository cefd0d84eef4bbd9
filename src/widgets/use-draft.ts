import { useEffect, useRef } from "react";
import { field, textOf } from "../model/json";
import type { DraftValues } from "../platform/drafts";
import { usePage } from "../platform/navigation";
import { Auth } from "../services/auth";

type DraftStore = (typeof import("../platform/drafts"))["Drafts"];

let loaded: Promise<DraftStore> | null = null;

/** The drafts code, loaded by the first form that keeps a draft (the login form keeps none). */
export function draftStore(): Promise<DraftStore> {
  loaded ??= import("../platform/drafts").then((module) => module.Drafts);
  return loaded;
}

/** Whose drafts are read and written now: the signed-in member's code, "" while signed out. */
export function draftOwner(): string {
  return textOf(field(Auth.user, "code"));
}

/** Runs a draft store task; drafts code that cannot load, or a store that fails, keeps nothing. */
export function withDrafts<T>(task: (store: DraftStore) => Promise<T>): Promise<T | undefined> {
  return draftStore()
    .then(task)
    .catch(() => undefined);
}

/** The kept fields that differ from the form's opening values: the member's own edits. */
function edits(values: DraftValues, opening: DraftValues, keep: readonly string[]) {
  const kept: Record<string, string> = {};
  for (const name of keep) {
    const value = values[name];
    if (typeof value === "string" && value !== (opening[name] ?? "")) kept[name] = value;
  }
  return kept;
}

function pick(values: DraftValues, keep: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of keep) if (typeof values[name] === "string") kept[name] = values[name];
  return kept;
}

/**
 * Keeps a form's `keep` fields, where they differ from the values it opened with, as the
 * member's draft of its route while it is open, and hands a kept draft to `restore` once,
 * unless the member typed first. `route` null keeps nothing.
 */
export function useDraft(
  route: string | null,
  keep: readonly string[],
  values: DraftValues,
  restore: (kept: Record<string, string>) => void,
): { discard(): void } {
  const initial = useRef(values);
  const typed = useRef(false);
  const restoreRef = useRef(restore);
  const keepRef = useRef(keep);
  useEffect(() => {
    restoreRef.current = restore;
    keepRef.current = keep;
  });

  useEffect(() => {
    if (route === null) return;
    let live = true;
    void withDrafts((store) => store.read(route, draftOwner())).then((kept) => {
      if (!live || !kept || typed.current) return;
      const restored = pick(kept, keepRef.current);
      if (Object.keys(restored).length > 0) restoreRef.current(restored);
    });
    return () => {
      live = false;
    };
  }, [route]);

  useEffect(() => {
    if (route === null || values === initial.current) return;
    typed.current = true;
    const kept = edits(values, initial.current, keepRef.current);
    void withDrafts((store) => store.write(route, draftOwner(), kept));
  }, [route, values]);

  return {
    discard: () => {
      if (route !== null) void withDrafts((store) => store.remove(route));
    },
  };
}

/** The pictures a form picks, as far as their draft needs them. */
export interface DraftPictures<K extends string> {
  picked: Readonly<Record<K, File | null>>;
  /** Puts kept pictures back where the member has picked none yet. */
  restore(files: Partial<Record<K, File>>): void;
}

/**
 * Keeps a form's picked pictures, sealed, in the member's draft of its page's route, and puts
 * them back once when the form opens again. `onRestored` is told of the pictures put back;
 * `keep` false keeps none.
 */
export function usePictureDraft<K extends string>(
  pictures: DraftPictures<K>,
  {
    keep = true,
    onRestored,
  }: { keep?: boolean; onRestored?: (files: Partial<Record<K, File>>) => void } = {},
): void {
  const page = usePage();
  const route = keep ? (page?.route ?? null) : null;
  const { picked, restore } = pictures;
  const last = useRef(picked);
  const restoreRef = useRef({ restore, onRestored });
  useEffect(() => {
    restoreRef.current = { restore, onRestored };
  });

  useEffect(() => {
    if (route === null) return;
    let live = true;
    void withDrafts((store) => store.readPictures(route, draftOwner())).then((files) => {
      if (!live || !files || Object.keys(files).length === 0) return;
      const kept = files as Partial<Record<K, File>>;
      // Put back as they were kept: not written again.
      last.current = { ...last.current, ...kept };
      restoreRef.current.restore(kept);
      restoreRef.current.onRestored?.(kept);
    });
    return () => {
      live = false;
    };
  }, [route]);

  useEffect(() => {
    const before = last.current;
    last.current = picked;
    if (route === null || before === picked) return;
    for (const key of Object.keys(picked) as K[]) {
      if (picked[key] === before[key]) continue;
      const file = picked[key];
      void withDrafts((store) => store.writePicture(route, draftOwner(), key, file));
    }
  }, [route, picked]);
}
