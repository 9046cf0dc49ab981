/*
 * Shows a warning card with a resume button while the holder's state says payments are frozen, and
 * renders nothing otherwise. The holder loads after mounting, and the card appears or goes as its
 * `frozen` value changes.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, radius, spacing } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, PrimaryButton } from '../../widgets/ui';
import { FreezeSectionState } from './freeze_state';
import { fill } from '../../i18n';
import { SETTINGS_TEXTS as T } from './texts';

/** Drawn only while outgoing payments are frozen. */
export function FreezeSection() {
  const ctx = useScreenContext();
  const services = useServices();
  const [holder, state] = useHolder(() => new FreezeSectionState(ctx.messages, () => services.alerts()));
  // Runs even when nothing is drawn, so the section must stay mounted for the card to be able to
  // appear.
  useEffect(() => {
    void holder._load();
  }, [holder]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // frozen or not.
  if (!state.frozen) return null;
  // The body names the complaint only if the freeze carries a number; otherwise the general text
  // is used.
  return (
    <View style={styles.card} testID="freeze-section">
      <View style={styles.head}>
        <Icon name="security" size={24} color={colors.warningText} />
        <AppText weight="semibold">{T.frozenTitle}</AppText>
      </View>
      <AppText color={colors.textSecondary}>{state.frozen.complaintNumber ? fill(T.frozenBodyComplaint, { number: state.frozen.complaintNumber }) : T.frozenBody}</AppText>
      <PrimaryButton label={T.resumePayments} busy={state.lifting} onPress={() => void holder._lift()} testID="resume-payments" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, gap: spacing.md, marginBottom: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
