import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { StateHolder } from './state_holder';

/** Creates a screen's state holder once, redraws on its changes and disposes it on close. */
export function useHolder<S extends object, H extends StateHolder<S>>(create: () => H): [H, H['state']] {
  const [holder] = useState(create);
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // StrictMode tries each effect out: cleanup and set-up again at once, within the same
      // commit. Only a cleanup that no set-up follows is the screen closing.
      queueMicrotask(() => {
        if (mounts.current === 0) holder.dispose();
      });
    };
  }, [holder]);
  return [holder, state];
}
