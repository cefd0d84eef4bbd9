import { createContext, useContext, useEffect, useRef } from "react";
import { navigation, type WillPop } from "./navigation";
import type { RouteArgs } from "./saved-page";

export interface PageInfo {
  id: number;
  route: string;
  /** The arguments the route was opened with. */
  args: RouteArgs | undefined;
  /** Whether a page lies below this one on the stack. */
  canPop: boolean;
  /** Whether this page is the topmost page. */
  isTop: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);
/** The page entry's id alone, which never changes: its readers stay put as the stack moves. */
export const PageIdContext = createContext<number | null>(null);

/** The page entry that the calling component is rendered in. */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/** Registers the page's back handler: it answers whether the page may be left. */
export function useWillPop(handler: WillPop): void {
  const id = useContext(PageIdContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (id === null) return;
    navigation.setWillPop(id, () => ref.current());
    return () => navigation.setWillPop(id, null);
  }, [id]);
}
