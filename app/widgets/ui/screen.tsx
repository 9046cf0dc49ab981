// A whole screen: safe area, title bar, and a body that scrolls or not.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '../../theme';
import { AppBar } from './app_bar';

/**
 * The title bar sits outside the scrolling part, so it stays in place while the body moves under
 * it. In a scrolling body, a tap on a button while the keyboard is open reaches the button instead
 * of only closing the keyboard.
 */
export function Screen(props: {
  /**
   * Only undefined leaves the bar out; an empty string still draws it, with its back arrow and
   * actions.
   */
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
  centerTitle?: boolean;
  titleSize?: number;
  backLabel?: string;
  children: ReactNode;
  scroll?: boolean;
  testID?: string;
  /** A tab's screen sits above the tab bar, which keeps the bottom inset itself. */
  inTabs?: boolean;
}) {
  // Adding the bottom edge inside tabs would leave room for the same inset twice.
  const edges = props.inTabs ? (['top', 'left', 'right'] as const) : (['top', 'left', 'right', 'bottom'] as const);
  return (
    <SafeAreaView style={styles.screen} edges={edges} testID={props.testID}>
      {props.title !== undefined ? (
        <AppBar
          title={props.title}
          onBack={props.onBack}
          actions={props.actions}
          centerTitle={props.centerTitle}
          titleSize={props.titleSize}
          backLabel={props.backLabel}
        />
      ) : null}
      {props.scroll ? (
        <ScrollView contentContainerStyle={styles.scrollBody} keyboardShouldPersistTaps="handled">
          {props.children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{props.children}</View>
      )}
    </SafeAreaView>
  );
}

/**
 * Growing the scroll content lets a short body fill the height, while a longer one still scrolls.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  scrollBody: { padding: spacing.lg, paddingBottom: spacing.xxl, flexGrow: 1 },
});
