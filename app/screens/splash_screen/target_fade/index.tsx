// The splash screen's replacement: its target comes in over the splash image with a 500 ms
// linear fade. Drawn here rather than by the stack, whose native Android fade ignores the
// duration and whose web form does not animate at all. (The web draws it with CSS: index.web.tsx.)
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { noteFirstScreenShown } from '../../../startup/first_screen';
import { SplashBackdrop } from '../index';
import { REPLACE_FADE_MS, fadeAlreadyRun } from '../state';

export function SplashTargetFade({ children }: { children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [done, setDone] = useState(false);
  useEffect(() => {
    const late = fadeAlreadyRun();
    opacity.setValue(late / REPLACE_FADE_MS);
    const anim = Animated.timing(opacity, {
      toValue: 1,
      duration: REPLACE_FADE_MS - late,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start(({ finished }) => {
      if (!finished) return;
      setDone(true);
      noteFirstScreenShown();
    });
    return () => anim.stop();
  }, [opacity]);
  return (
    <View style={styles.fill}>
      {done ? null : <SplashBackdrop />}
      <Animated.View style={[styles.fill, { opacity }]} testID="splash-target">
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
