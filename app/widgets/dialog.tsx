// A modal dialog over the current screen. `onDismiss` runs for a tap outside it; leave it out
// for dialogs that a tap outside must not close.
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useBrowserBack } from '../navigation/back_layer';
import { colors, radius, spacing, typeScale } from '../theme';
import { DialogBackdrop } from './dialog_backdrop';
import { type FocusHolder, holdPageBehind, noteOpener, returnFocus } from './focus_return';
import { useNarrow } from './narrow';
import { AppText, Spinner } from './ui';
import { WIDGET_TEXTS } from './texts';

export function AppDialog(props: {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
  onDismiss?: () => void;
  /** What the browser's back does while the dialog is open: `onDismiss` unless given. */
  onBack?: () => void;
  testID?: string;
}) {
  const settled = useWebModalSettled(props.visible);
  useFocusReturn(props.visible);
  // A narrow window (a small phone, large text, a zoomed page) keeps the room for the content.
  const narrow = useNarrow();
  const back = props.onBack ?? props.onDismiss;
  useBrowserBack(props.visible && back !== undefined, () => {
    back?.();
    return false;
  });
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onDismiss ?? (() => {})}
      onShow={settled.onShow}
      aria-label={props.title}
    >
      <View style={[styles.backdrop, narrow ? styles.backdropNarrow : null]}>
        <DialogBackdrop onPress={props.onDismiss} />
        <View style={[styles.dialog, narrow ? styles.dialogNarrow : null]} testID={props.testID} {...settled.boxRole} aria-label={props.title}>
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

/**
 * The focus goes back to what opened the dialog once it closes. The opener is noted while the
 * dialog is first drawn, before a field of it takes the focus.
 */
function useFocusReturn(visible: boolean): void {
  const opener = useRef<{ held: FocusHolder } | null>(null);
  if (visible && opener.current === null) opener.current = { held: noteOpener() };
  useEffect(() => {
    if (!visible) return;
    const release = holdPageBehind();
    return () => {
      const held = opener.current?.held;
      opener.current = null;
      release();
      returnFocus(held);
    };
  }, [visible]);
}

/** A busy indicator over the whole screen that a tap outside does not close. */
export function BusyDialog(props: { visible: boolean }) {
  const settled = useWebModalSettled(props.visible);
  useFocusReturn(props.visible);
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={() => {}} onShow={settled.onShow} aria-label={WIDGET_TEXTS.pleaseWait}>
      <View style={styles.backdrop} testID="busy-dialog">
        <View style={styles.busyBox} {...settled.boxRole} aria-label={WIDGET_TEXTS.pleaseWait}>
          <Spinner label={WIDGET_TEXTS.pleaseWait} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A dialog is a dialog from its first frame. In the browser the modal's own layer takes the
 * dialog role (and traps focus) only once its fade has ended, so until then the dialog's box
 * carries the role; afterwards the layer alone does, so that one dialog is announced, not two.
 */
function useWebModalSettled(visible: boolean): { boxRole: { role?: 'dialog'; 'aria-modal'?: boolean }; onShow: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!visible) setShown(false);
  }, [visible]);
  const layerIsDialog = Platform.OS === 'web' && shown && visible;
  return { boxRole: layerIsDialog ? {} : { role: 'dialog', 'aria-modal': true }, onShow: () => setShown(true) };
}

const styles = StyleSheet.create({
  backdropNarrow: { padding: spacing.sm },
  dialogNarrow: { padding: spacing.lg },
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
  // At large text the buttons go onto more rows rather than out of the dialog.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  busyBox: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.xl },
});
