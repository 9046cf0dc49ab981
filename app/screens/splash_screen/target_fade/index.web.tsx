// The splash screen's replacement on the web: the same 500 ms linear fade over the splash image,
// run by the browser's own animations (off the main thread), so the incoming screen takes taps
// and keys while it fades in, even on a slow phone. Its clock starts at the replacement.
import React, { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noteFirstScreenShown } from '../../../startup/first_screen';
import { SplashBackdrop } from '../index';
import { REPLACE_FADE_MS, fadeAlreadyRun } from '../state';

export function SplashTargetFade({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  const [done, setDone] = useState(false);
  // Before the first frame is drawn, so the target never shows unfaded.
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    const finish = () => {
      setDone(true);
      noteFirstScreenShown();
    };
    if (!el?.animate) {
      finish();
      return;
    }
    const anim = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: REPLACE_FADE_MS, easing: 'linear', fill: 'backwards' });
    anim.startTime = performance.now() - fadeAlreadyRun();
    anim.onfinish = finish;
    return () => anim.cancel();
  }, []);
  return (
    <View style={styles.fill}>
      {done ? null : <SplashBackdrop />}
      <View ref={ref} style={styles.fill} testID="splash-target">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
