import { createElement, lazy, type ComponentType } from "react";

export interface Preloadable<P extends object> {
  /** Renders the component; suspends only while its code is still loading. */
  Component: ComponentType<P>;
  /** Starts loading the code (once); resolves when it is in. */
  preload(): Promise<void>;
}

/** A view's code could not be fetched (no connection, server gone); loading it again may work. */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super("The screen's code could not be loaded", { cause });
    this.name = "CodeLoadError";
  }
}

/** Fresh starts for the components whose code failed to load. */
const failed = new Set<() => void>();

/**
 * Lets every component whose code failed to load try again on its next render. A lazy
 * component keeps its failure for good, so each gets a fresh one; until this runs, re-renders
 * keep the failure instead of fetching in a loop.
 */
export function retryFailedLoads(): void {
  for (const restart of failed) restart();
  failed.clear();
}

/**
 * A code-split component that renders at once when its code was loaded ahead (unlike a plain
 * lazy component, which suspends on its first render and so shows its fallback and waits out
 * React's reveal throttle). After a failed load, `preload` tries again at once and rendering
 * does after `retryFailedLoads`.
 */
export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        failed.add(() => (Lazy = lazy(fetch)));
        throw new CodeLoadError(error);
      },
    );
    return loading;
  };
  let Lazy = lazy(fetch);
  function Component(props: P) {
    return createElement((loaded ?? Lazy) as ComponentType<P>, props);
  }
  return {
    Component,
    preload: () => fetch().then(() => undefined),
  };
}
