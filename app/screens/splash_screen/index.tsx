import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { takeResumeRoute } from '../../navigation/resume';
import { useServices } from '../../services_context';
import { pageSplashShownMs, removePageSplash } from '../../startup/page_splash';
import { colors } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { splashImage } from './picture';
import { SPLASH_FADE_MS, SplashScreenState } from './state';

export function SplashScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(() => new SplashScreenState(ctx, services.session(), takeResumeRoute));
  const fade = useRef(new Animated.Value(0)).current;
  const startedAt = useRef(0);

  // As soon as the splash exists, not a frame later: the two seconds count from its creation,
  // or from the page's own splash, which this one continues.
  useLayoutEffect(() => {
    startedAt.current = performance.now();
    holder._startSplashSequence(pageSplashShownMs());
  }, [holder]);
  // The page's splash stays on top until this one's picture has loaded, and no longer.
  useEffect(() => removePageSplash, []);

  useEffect(() => {
    if (!state.fading) return;
    // Linear, so starting part-way is starting at the opacity reached by then; the frames since
    // the sequence started count too, which keeps the fade in step with the wait.
    const from = Math.min(SPLASH_FADE_MS, state.fadeFromMs + (performance.now() - startedAt.current));
    fade.setValue(from / SPLASH_FADE_MS);
    const anim = Animated.timing(fade, {
      toValue: 1,
      duration: SPLASH_FADE_MS - from,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [state.fading, state.fadeFromMs, fade]);

  return (
    <Animated.View style={[styles.root, { opacity: fade }]} testID="splash-screen">
      <SplashPicture onShown={removePageSplash} />
    </Animated.View>
  );
}

/** The splash image over black, filling its parent; `onShown` once it is drawn (or has failed). */
export function SplashPicture({ onShown }: { onShown?: () => void }) {
  return (
    <Image
      source={splashImage}
      style={styles.image}
      resizeMode="cover"
      accessibilityLabel="Kestrova"
      onLoad={onShown}
      onError={onShown}
    />
  );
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
