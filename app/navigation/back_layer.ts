// The browser's back for what a screen shows over itself: an open dialog, a step of a flow, the
// tabs' own history. Android's back reaches screens through the navigation alone.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { historyFence } from './history_fence';

/**
 * While `active`, the browser's back runs `onBack` instead of leaving the screen. `onBack`
 * answers whether the next back is taken as well (another step to go back to, or tabs that
 * never leave the app).
 */
export function useBrowserBack(active: boolean, onBack: () => boolean): void {
  const latest = useRef(onBack);
  // Outside a screen (a host above the navigation) there is no stack to be covered in.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    let close: (() => void) | null = null;
    let ended = false;
    let stopWaiting = () => {};
    const arm = () => {
      close = historyFence.openLayer(() => {
        close = null;
        if (latest.current() && !ended) arm();
      });
    };
    // After the navigation has written this screen's own entry: the layer's goes above it. A
    // screen already covered (a reload that reopens a statement over the main navigation)
    // waits until it is on top again, or its entry would sit above the covering screen's.
    const armOnTop = () => {
      if (ended || close) return;
      if (!navigation || navigation.isFocused()) {
        stopWaiting();
        arm();
      }
    };
    const frame = requestAnimationFrame(() => {
      if (navigation && !navigation.isFocused()) stopWaiting = navigation.addListener('focus', armOnTop);
      else armOnTop();
    });
    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      stopWaiting();
      close?.();
    };
  }, [active, navigation]);
}
