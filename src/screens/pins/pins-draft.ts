/**
 * The PIN list's draft: the ticks and the transfer dialog's member code. A tick is kept as a
 * tag of its e-PIN (`draftTag`), never the code: a reload ticks again the listed PINs whose
 * tags were kept, as their pages arrive.
 */
import { useCallback, useEffect, useRef } from "react";
import type { PaginatorData } from "../../model/paginator-data";
import { draftTag } from "../../platform/draft-tags";
import { usePage } from "../../platform/navigation";
import { useObservable, type Observable } from "../../platform/observable";
import { draftOwner, withDrafts } from "../../widgets/use-draft";
import { isUnused, pinCode } from "./pin-card";

export interface PinsDraft {
  /** Tells the draft of a page that arrived (the first page starts a new list). */
  pageArrived(page: PaginatorData, first: boolean): void;
  /** Forgets the ticks still waiting for their page (a refresh, a transfer). */
  forget(): void;
}

export function usePinsDraft(
  selected: readonly string[],
  tickAgain: (codes: readonly string[]) => void,
  memberCode: Observable<string>,
): PinsDraft {
  const route = usePage()?.route ?? null;
  const code = useObservable(memberCode);
  // Tags read from the draft whose PINs have not been listed yet; null until the draft is read.
  const pending = useRef<string[] | null>(null);
  // Code → tag of the unused PINs listed since the first page.
  const tags = useRef(new Map<string, string>());
  const writes = useRef(0);
  const tickRef = useRef(tickAgain);
  useEffect(() => {
    tickRef.current = tickAgain;
  });

  const match = useCallback(() => {
    const waiting = pending.current;
    if (!waiting || waiting.length === 0) return;
    const codeOf = new Map([...tags.current].map(([pin, tag]) => [tag, pin]));
    const found = waiting.filter((tag) => codeOf.has(tag));
    if (found.length === 0) return;
    pending.current = waiting.filter((tag) => !codeOf.has(tag));
    tickRef.current(found.map((tag) => codeOf.get(tag) ?? ""));
  }, []);

  useEffect(() => {
    if (route === null) return;
    let live = true;
    void withDrafts((store) => store.read(route, draftOwner())).then((kept) => {
      if (!live) return;
      if (kept?.code && memberCode.get() === "") memberCode.set(kept.code);
      pending.current = kept?.ticks ? kept.ticks.split(" ") : [];
      match();
    });
    return () => {
      live = false;
    };
  }, [route, memberCode, match]);

  useEffect(() => {
    if (route === null || pending.current === null) return;
    const turn = ++writes.current;
    void Promise.all(selected.map((pin) => tags.current.get(pin) ?? draftTag(pin)))
      .then((ticked) => {
        if (turn !== writes.current) return;
        const values: Record<string, string> = {};
        const all = [...ticked, ...(pending.current ?? [])];
        if (all.length > 0) values.ticks = all.join(" ");
        if (code !== "") values.code = code;
        return withDrafts((store) => store.write(route, draftOwner(), values));
      })
      .catch(() => undefined);
  }, [route, selected, code]);

  const pageArrived = useCallback(
    (page: PaginatorData, first: boolean) => {
      if (page.items === undefined) return;
      if (first) tags.current = new Map();
      const list = tags.current;
      const unused = (page.items ?? []).filter(isUnused).map(pinCode);
      void Promise.all(unused.map(async (pin) => list.set(pin, await draftTag(pin))))
        .then(() => {
          if (list === tags.current) match();
        })
        .catch(() => undefined);
    },
    [match],
  );

  return {
    pageArrived,
    forget: () => {
      pending.current = [];
    },
  };
}
