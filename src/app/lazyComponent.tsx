import React, { Suspense, use, useState, type ComponentType } from 'react';
import { View } from 'react-native';

type Lazy<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A component whose module is loaded on first use, or earlier through `preload()`: on the web the
 * bundler puts such a module in a chunk of its own, fetched only then. Once loaded it draws at
 * once; until then a blank page (white, or `placeholderColor`) holds its place. A failed load goes to the nearest error boundary
 * and is tried again when the component is next mounted (its retry, or the screen opened again).
 */
export function lazyComponent<P extends object, M>(
  load: () => Promise<M>,
  pick: (mod: M) => ComponentType<P>,
  placeholderColor = '#FFFFFF',
): Lazy<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  let failed = false;
  const preload = () =>
    (pending ??= load().then(
      (mod) => {
        loaded = pick(mod);
      },
      (err: unknown) => {
        failed = true;
        throw err;
      },
    ));
  function Loaded(props: P) {
    if (!loaded) use(preload());
    const Component = loaded as ComponentType<P>;
    return <Component {...props} />;
  }
  function LazyComponent(props: P) {
    useState(() => {
      // Drawings of one mount share the failed attempt, so it is not repeated in a loop.
      if (failed) {
        failed = false;
        pending = undefined;
      }
      return null;
    });
    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: placeholderColor }} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload });
}
