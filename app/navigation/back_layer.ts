// The browser's back for what a screen shows over itself: an open dialog, a step of a flow, the
// tabs' own history. Android's back reaches screens through the navigation alone.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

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
  // Before the browser draws what the layer covers: a back pressed as soon as a dialog shows is
  // the dialog's, never the layer's below it (the tabs' back, which would change the tab too).
  useLayoutEffect(() => {
    if (!active) return;
    let close: (() => void) | null = null;
    let ended = false;
    let stopWaiting = () => {};
    const arm = () => {
      // After the navigation has written this screen's own entry (a screen that comes in with
      // its layer): the layer's goes above it. A screen covered meanwhile (a reload that reopens
      // a statement over the main navigation) waits until it is on top again, or its entry would
      // sit above the covering screen's.
      historyFence.whenSettled(() => {
        if (ended || close) return;
        if (navigation && !navigation.isFocused()) {
          stopWaiting();
          stopWaiting = navigation.addListener('focus', arm);
          return;
        }
        stopWaiting();
        stopWaiting = () => {};
        close = historyFence.openLayer(() => {
          close = null;
          if (latest.current() && !ended) arm();
        });
      });
    };
    arm();
    return () => {
      ended = true;
      stopWaiting();
      close?.();
    };
  }, [active, navigation]);
}
