// The title bar: back arrow, title and actions.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { AppText } from './app_text';
import { IconButton } from './icon_button';

export function AppBar(props: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** For a long title that must fit beside its buttons on a narrow phone. */
  titleSize?: number;
  /** The back arrow's name, where "Back" would be taken by a control of the screen. */
  backLabel?: string;
}) {
  return (
    <View style={styles.appBar}>
      {props.onBack ? (
        <IconButton icon="arrow-back" label={props.backLabel ?? 'Back'} onPress={props.onBack} testID="appbar-back" />
      ) : (
        <View style={styles.appBarSide} />
      )}
      <AppText
        weight="semibold"
        size={props.titleSize ?? typeScale.headline}
        numberOfLines={1}
        style={[styles.appBarTitle, props.centerTitle ? { textAlign: 'center' } : null]}
        accessibilityRole="header"
      >
        {props.title}
      </AppText>
      <View style={styles.appBarActions}>{props.actions}</View>
    </View>
  );
}

/** A screen: safe area, title bar and a body. */

export const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.background,
  },
  appBarSide: { width: spacing.md },
  appBarTitle: { flex: 1, marginHorizontal: spacing.xs },
  appBarActions: { flexDirection: 'row', alignItems: 'center', minWidth: spacing.md },
});
