// Screens that the first screen does not need live in a later chunk on the web, so the first
// bundle evaluates sooner. Start-up preloads them while the splash stands, so a person
// normally never waits for one.
import React, { type ComponentType, Suspense, useState } from 'react';
import { View } from 'react-native';

import { colors } from '../theme';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the chunk (once); a failed load is tried again on the next call. */
  preload: () => Promise<ComponentType<P>>;
}

/** One load of a chunk for all who ask; after a failure the next call loads it again. */
export function sharedLoad<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = sharedLoad(() => load().then((c) => (loaded = c)));
  const Lazy = React.lazy(() => preload().then((c) => ({ default: c })));
  function Screen(props: P) {
    // Decided once per mounted screen: switching between the two forms would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}
