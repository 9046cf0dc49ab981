// A modal dialog over the current screen. `onDismiss` runs for a tap outside it; leave it out
// for dialogs that a tap outside must not close.
import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typeScale } from '../theme';
import { AppText, Spinner } from './ui';

export function AppDialog(props: {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
  onDismiss?: () => void;
  testID?: string;
}) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onDismiss ?? (() => {})}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={props.onDismiss} accessibilityLabel="Close dialog" />
        <View style={styles.dialog} testID={props.testID} accessibilityRole="alert">
          {props.title ? (
            <AppText weight="semibold" size={typeScale.headline} style={styles.title}>
              {props.title}
            </AppText>
          ) : null}
          <ScrollView style={styles.content} contentContainerStyle={{ paddingBottom: spacing.sm }} keyboardShouldPersistTaps="handled">
            {props.children}
          </ScrollView>
          {props.actions ? <View style={styles.actions}>{props.actions}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/** A busy indicator over the whole screen that a tap outside does not close. */
export function BusyDialog(props: { visible: boolean }) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop} testID="busy-dialog">
        <View style={styles.busyBox}>
          <Spinner />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderRadius: radius.card + 4,
    padding: spacing.xl,
  },
  title: { marginBottom: spacing.md },
  content: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  busyBox: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.xl },
});
