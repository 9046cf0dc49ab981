// Android draws the app edge to edge: the navigation bar is transparent over the bottom inset.
// A black strip there makes the bar black behind its light buttons on every screen.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

export function NavigationBarBackdrop() {
  const { bottom } = useSafeAreaInsets();
  if (Platform.OS !== 'android' || bottom === 0) return null;
  return <View pointerEvents="none" style={[styles.strip, { height: bottom }]} testID="navigation-bar-backdrop" />;
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.black },
});
