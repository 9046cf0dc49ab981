/*
 * Shows the failed confirmations recorded for the owner and, while a lock holds, a button that
 * lifts it. The holder loads through the port once the section has mounted, and a spinner stands
 * in until that load ends. Load and unlock both write their result into the same state, so the
 * list, the lock row and the message change together.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConfirmationLocksPort } from '../../../services/confirmation_locks';
import { colors, radius, spacing, typeScale } from '../../../theme';
import { useHolder } from '../../../utils/use_holder';
import { AppText, PrimaryButton, Spinner } from '../../../widgets/ui';
import { ConfirmationLocksSectionState } from './state';
import { fill } from '../../../i18n';
import { SETTINGS_TEXTS as T } from '../texts';

/** Failed confirmations against the owner's Kestrova ID, and the unlock of every lock on it. */
export function ConfirmationLocksSection(props: { port: ConfirmationLocksPort }) {
  const [holder, state] = useHolder(() => new ConfirmationLocksSectionState(props.port));

  // The load starts after the first render, which already shows the spinner because the holder's
  // state begins with `loading: true`. Depending on `holder` keeps later renders from loading
  // again.
  useEffect(() => {
    void holder._load();
  }, [holder]);

  // `stopped` only picks the wording inside the locked row; without `locked` neither the text nor
  // the button appears. The row key adds the index because `when` is exact only to the minute: two
  // failures at 14:05 would otherwise share a key, but end in "-0" and "-1" instead.
  return (
    <View style={styles.group} testID="confirmation-locks">
      <View style={styles.header}>
        <AppText weight="medium">{T.locksTitle}</AppText>
        <AppText size={typeScale.footnote} color={colors.textDim}>
          {T.locksSubtitle}
        </AppText>
      </View>
      {state.loading ? (
        <Spinner label={T.locksTitle} />
      ) : (
        <>
          {state.failures.length === 0 ? (
            <AppText size={typeScale.body} color={colors.textSecondary} style={styles.row}>
              {T.locksNone}
            </AppText>
          ) : (
            state.failures.map((f, i) => (
              <View key={`${f.when}-${i}`} style={styles.row} testID="failed-confirmation">
                <AppText size={typeScale.body}>{f.when}</AppText>
                <AppText size={typeScale.footnote} color={colors.textSecondary} selectable>
                  {fill(T.locksOnPhoneOf, { id: f.receiverKestrovaId })}
                </AppText>
              </View>
            ))
          )}
          {state.locked ? (
            <View style={styles.row}>
              <AppText size={typeScale.body} color={colors.warningText}>
                {state.stopped ? T.locksStopped : T.locksLocked}
              </AppText>
              <PrimaryButton label={T.locksUnlock} onPress={() => void holder._unlock()} busy={state.lifting} compact style={styles.button} />
            </View>
          ) : null}
          {state.message !== null ? (
            <AppText size={typeScale.footnote} color={colors.textSecondary} style={styles.row} accessibilityLiveRegion="polite">
              {state.message}
            </AppText>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The group has no horizontal padding, so the header and each row bring their own. `alignSelf:
 * 'flex-start'` keeps the unlock button from stretching across the row.
 */
const styles = StyleSheet.create({
  group: { backgroundColor: colors.surface, borderRadius: radius.card, overflow: 'hidden', marginTop: spacing.lg, paddingBottom: spacing.md },
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.xs },
  row: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.xs },
  button: { marginTop: spacing.sm, alignSelf: 'flex-start' },
});
