import { lazy, useState, type ComponentType } from 'react';

/** A component whose module loads on first use, or earlier through `preload`. */
export interface Preloadable<P extends object> {
  /** Needs a `Suspense` above it until the module has loaded. */
  readonly Component: ComponentType<P>;
  /** Starts loading the module; a failure shows on first use. */
  readonly preload: () => void;
}

/**
 * Once its module has loaded, the component is drawn at once. A lazy component would suspend on
 * its first draw even then, and React holds back the reveal of a suspended tree for a while to
 * batch it with others: a screen already at hand would wait for nothing.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(async () => ({ default: await loadOnce() })) as unknown as ComponentType<P>;
  function Component(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded component on a later
    // draw would be another component type, and React would build the whole tree anew.
    const [Chosen] = useState(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component, preload: () => void loadOnce().catch(() => undefined) };
}
