// A raised surface for a group of content.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../../theme';

/**
 * The caller's style comes after the card's own, so it can replace the padding, radius or
 * background without losing the rest.
 */
export function Card(props: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View testID={props.testID} style={[styles.card, props.style]}>
      {props.children}
    </View>
  );
}

/**
 * No width or height is set, so content and parent decide the size.
 */
export const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg },
});
