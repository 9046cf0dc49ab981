// The browser's back for what a screen shows over itself: an open dialog, a step of a flow, the
// tabs' own history. Android's back reaches screens through the navigation alone.
import { useEffect, useRef } from 'react';

import { historyFence } from './history_fence';

/**
 * While `active`, the browser's back runs `onBack` instead of leaving the screen. `onBack`
 * answers whether the next back is taken as well (another step to go back to, or tabs that
 * never leave the app).
 */
export function useBrowserBack(active: boolean, onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    let close: (() => void) | null = null;
    let ended = false;
    const arm = () => {
      close = historyFence.openLayer(() => {
        close = null;
        if (latest.current() && !ended) arm();
      });
    };
    // After the navigation has written this screen's own entry: the layer's goes above it.
    const frame = requestAnimationFrame(arm);
    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      close?.();
    };
  }, [active]);
}
