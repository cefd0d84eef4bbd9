import { useEffect, useRef } from "react";
import { Drafts, type DraftValues } from "../platform/drafts";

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
    void Drafts.read(route).then((kept) => {
      if (!live || kept === null || typed.current) return;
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
    void Drafts.write(route, pick(values, keepRef.current));
  }, [route, values]);

  return {
    discard: () => {
      if (route !== null) void Drafts.remove(route);
    },
  };
}
