// The title bar: back arrow, title and actions.
import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, type Text, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { useScreenTitleFocus } from '../screen_focus';
import { WIDGET_TEXTS } from '../texts';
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
  const titleRef = React.useRef<Text>(null);
  useScreenTitleFocus(titleRef);
  return (
    <View style={styles.appBar}>
      {props.onBack ? (
        <IconButton icon="arrow-back" label={props.backLabel ?? WIDGET_TEXTS.back} onPress={props.onBack} testID="appbar-back" />
      ) : (
        <View style={styles.appBarSide} />
      )}
      <AppText
        weight="semibold"
        size={props.titleSize ?? typeScale.headline}
        style={[styles.appBarTitle, props.centerTitle ? { textAlign: 'center' } : null]}
        accessibilityRole="header"
        // The screen's one heading of the first level; headings inside it are of the second.
        {...{ 'aria-level': 1 }}
        ref={titleRef}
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
    minHeight: 56,
    flexDirection: 'row',
    // A title that needs the room (large text, a zoomed page) keeps it; the actions go below.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.background,
  },
  appBarSide: { width: spacing.md },
  // The title takes the focus after a screen change only to start the reading there: no ring.
  appBarTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, marginHorizontal: spacing.xs, ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null) },
  appBarActions: { flexDirection: 'row', alignItems: 'center', minWidth: spacing.md, marginLeft: 'auto' },
});
