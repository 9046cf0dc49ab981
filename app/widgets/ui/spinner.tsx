// The busy indicator, alone or centred in the space it is given.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { WIDGET_TEXTS } from '../texts';

/**
 * Spinners given no testID all share 'busy', so a test that finds one by that id needs a distinct
 * value when several are shown.
 */
export function Spinner(props: { color?: string; size?: 'small' | 'large'; testID?: string; label?: string }) {
  return (
    <ActivityIndicator
      testID={props.testID ?? 'busy'}
      aria-label={props.label ?? WIDGET_TEXTS.loading}
      color={props.color ?? colors.primary}
      size={props.size ?? 'large'}
    />
  );
}

/**
 * It fills its parent through flex, so a parent without height of its own leaves it nothing to
 * centre in.
 */
export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <Spinner />
    </View>
  );
}

export const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
});
