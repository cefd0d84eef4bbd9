import { createElement, lazy, type ComponentType } from "react";

export interface Preloadable<P extends object> {
  /** Renders the component; suspends only while its code is still loading. */
  Component: ComponentType<P>;
  /** Starts loading the code (once); resolves when it is in. */
  preload(): Promise<void>;
}

/**
 * A code-split component that renders at once when its code was loaded ahead (unlike a plain
 * lazy component, which suspends on its first render and so shows its fallback and waits out
 * React's reveal throttle).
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
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetch);
  function Component(props: P) {
    return createElement((loaded ?? Lazy) as ComponentType<P>, props);
  }
  return {
    Component,
    preload: () => fetch().then(() => undefined),
  };
}
