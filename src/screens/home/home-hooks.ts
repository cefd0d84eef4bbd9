import { startTransition, useEffect, useMemo, useState } from "react";
import { pictureOf } from "../../model/json";
import { Auth } from "../../services/auth";
import { prefetchScreens } from "../../services/screen-prefetch";
import { menuRoutes, type Entry } from "./drawer-menu";

/**
 * True once the dashboard has drawn (or failed) and the browser is idle: the drawer (with its
 * edge swipe) mounts then, so building its menu never holds back the dashboard's figures.
 */
export function useDeferredMount(drawn: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (!drawn) return;
    // A transition: React builds the (kept-mounted) menu in slices between frames.
    const mount = () => startTransition(() => setMounted(true));
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(mount, { timeout: 1000 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = window.setTimeout(mount, 200);
    return () => window.clearTimeout(timer);
  }, [drawn]);
  return mounted;
}

/** The member record's picture, from the session stream; undefined until the record arrives. */
export function useProfileImage(): string | undefined | null {
  const [image, setImage] = useState<string | undefined | null>(undefined);
  useEffect(() => {
    const subscription = Auth.userStream?.subscribe((user) =>
      setImage(pictureOf(user.profileImage)),
    );
    return () => subscription?.unsubscribe();
  }, []);
  return image;
}

/**
 * Once `ready` (the figures drawn, the drawer mounted), loads the code of the screens the menu
 * opens, ahead of the member's tap.
 */
export function usePrefetchScreens(ready: boolean, entries: readonly Entry[]): void {
  const routes = useMemo(() => menuRoutes(entries), [entries]);
  useEffect(() => (ready ? prefetchScreens(routes) : undefined), [ready, routes]);
}
