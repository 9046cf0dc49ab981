import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateHolder } from './state_holder';

/** Creates a screen's state holder once, redraws on its changes and disposes it on close. */
export function useHolder<S extends object, H extends StateHolder<S>>(create: () => H): [H, H['state']] {
  const [holder] = useState(create);
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  useEffect(() => () => holder.dispose(), [holder]);
  return [holder, state];
}
