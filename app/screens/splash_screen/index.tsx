import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { splashImage } from './picture';
import { SPLASH_FADE_MS, SplashScreenState } from './state';

export function SplashScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(() => new SplashScreenState(ctx, services.session()));
  const fade = useRef(new Animated.Value(0)).current;

  // As soon as the splash exists, not a frame later: the two seconds count from its creation.
  useLayoutEffect(() => {
    holder._startSplashSequence();
  }, [holder]);

  useEffect(() => {
    if (!state.fading) return;
    const anim = Animated.timing(fade, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [state.fading, fade]);

  return (
    <Animated.View style={[styles.root, { opacity: fade }]} testID="splash-screen">
      <SplashPicture />
    </Animated.View>
  );
}

/** The splash image over black, filling its parent. */
export function SplashPicture() {
  return <Image source={splashImage} style={styles.image} resizeMode="cover" accessibilityLabel="Kestrova" />;
}

export function SplashBackdrop() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.root]} pointerEvents="none">
      <SplashPicture />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splashBackground, overflow: 'hidden' },
  // Explicit size: on the web an asset image otherwise keeps its own pixel size.
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
