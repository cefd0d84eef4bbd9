import { useEffect, useRef } from "react";
import type { DraftValues } from "../platform/drafts";

type DraftStore = (typeof import("../platform/drafts"))["Drafts"];

let loaded: Promise<DraftStore> | null = null;

/** The drafts code, loaded by the first form that keeps a draft (the login form keeps none). */
function drafts(): Promise<DraftStore> {
  loaded ??= import("../platform/drafts").then((module) => module.Drafts);
  return loaded;
}

function pick(values: DraftValues, keep: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of keep) if (typeof values[name] === "string") kept[name] = values[name];
  return kept;
}

/**
 * Keeps a form's `keep` fields as a draft of its route while it is open and hands a kept
 * draft to `restore` once, unless the member typed first. `route` null keeps nothing.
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
    void drafts()
      .then((store) => store.read(route))
      .then((kept) => {
        if (!live || kept === null || typed.current) return;
        const restored = pick(kept, keepRef.current);
        if (Object.keys(restored).length > 0) restoreRef.current(restored);
      })
      // Drafts code that cannot load leaves the form as it opened.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [route]);

  useEffect(() => {
    if (route === null || values === initial.current) return;
    typed.current = true;
    const kept = pick(values, keepRef.current);
    void drafts()
      .then((store) => store.write(route, kept))
      .catch(() => undefined);
  }, [route, values]);

  return {
    discard: () => {
      if (route === null) return;
      void drafts()
        .then((store) => store.remove(route))
        .catch(() => undefined);
    },
  };
}
