import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConfirmationLocksPort } from '../../../services/confirmation_locks';
import { colors, radius, spacing, typeScale } from '../../../theme';
import { useHolder } from '../../../utils/use_holder';
import { AppText, PrimaryButton, Spinner } from '../../../widgets/ui';
import { ConfirmationLocksSectionState } from './state';
import { LOCKS_TEXTS } from './texts';

/** Failed confirmations against the owner's Kestrova ID, and the unlock of every lock on it. */
export function ConfirmationLocksSection(props: { port: ConfirmationLocksPort }) {
  const [holder, state] = useHolder(() => new ConfirmationLocksSectionState(props.port));

  useEffect(() => {
    void holder._load();
  }, [holder]);

  return (
    <View style={styles.group} testID="confirmation-locks">
      <View style={styles.header}>
        <AppText weight="medium">{LOCKS_TEXTS.title}</AppText>
        <AppText size={typeScale.footnote} color={colors.textDim}>
          {LOCKS_TEXTS.subtitle}
        </AppText>
      </View>
      {state.loading ? (
        <Spinner label={LOCKS_TEXTS.title} />
      ) : (
        <>
          {state.failures.length === 0 ? (
            <AppText size={typeScale.body} color={colors.textSecondary} style={styles.row}>
              {LOCKS_TEXTS.none}
            </AppText>
          ) : (
            state.failures.map((f, i) => (
              <View key={`${f.when}-${i}`} style={styles.row} testID="failed-confirmation">
                <AppText size={typeScale.body}>{f.when}</AppText>
                <AppText size={typeScale.footnote} color={colors.textSecondary} selectable>
                  {LOCKS_TEXTS.onPhoneOf + f.receiverKestrovaId}
                </AppText>
              </View>
            ))
          )}
          {state.locked ? (
            <View style={styles.row}>
              <AppText size={typeScale.body} color={colors.warningText}>
                {state.stopped ? LOCKS_TEXTS.stopped : LOCKS_TEXTS.locked}
              </AppText>
              <PrimaryButton label={LOCKS_TEXTS.unlock} onPress={() => void holder._unlock()} busy={state.lifting} compact style={styles.button} />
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

const styles = StyleSheet.create({
  group: { backgroundColor: colors.surface, borderRadius: radius.card, overflow: 'hidden', marginTop: spacing.lg, paddingBottom: spacing.md },
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.xs },
  row: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.xs },
  button: { marginTop: spacing.sm, alignSelf: 'flex-start' },
});
