/*
 * Draws the screen on which one debit is reported, choosing between two cards by the holder's
 * phase. The transaction id comes from the route params and goes, with the screen context and the
 * alerts service, into a state holder that makes the request. Pressing confirm calls `_report`,
 * and its phase changes come back here as a busy button, an error line or the complaint number.
 * Both ways out go through `_close`, which stays put while a report is being filed.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import type { RootStackParams } from '../../navigation/screen_context';
import { useServices } from '../../services_context';
import { colors, radius, spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, PrimaryButton, Screen } from '../../widgets/ui';
import { ReportPaymentScreenState } from './state';
import { fill } from '../../i18n';
import { useLanguage } from '../../i18n/use_language';
import { REPORT_TEXTS as T } from './texts';

/** "Report this payment", from a debit's alert or its receipt. */
export function ReportPaymentScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  const { params } = useRoute<RouteProp<RootStackParams, 'ReportPayment'>>();
  const [holder, state] = useHolder(() => new ReportPaymentScreenState(ctx, services.alerts(), params?.transactionId ?? ''));
  // Confirm, filing and failed share the second card, so after a failure the same button is still
  // there and `_report` accepts another press. Only 'filed' swaps in the card with the number.
  const phase = state.phase;
  // The result is not used. As a hook it has to run on every render, so keep it above any
  // conditional return.
  useLanguage();

  return (
    <Screen title={T.title} onBack={() => holder._close()} scroll testID="report-screen">
      {phase.kind === 'filed' ? (
        <View style={styles.card} testID="report-filed">
          <Icon name="check-circle" size={40} color={colors.green} />
          <AppText weight="semibold" size={typeScale.title} align="center">
            {T.filedTitle}
          </AppText>
          <AppText weight="bold" size={typeScale.heading} align="center" selectable testID="complaint-number">
            {phase.complaintNumber}
          </AppText>
          <AppText color={colors.textSecondary} align="center">
            {fill(phase.filedNow ? T.filed : T.alreadyFiled, { number: phase.complaintNumber })}
          </AppText>
          <AppText color={colors.textSecondary} align="center">
            {T.frozenNote}
          </AppText>
          <PrimaryButton label={T.done} onPress={() => holder._close()} style={styles.button} />
        </View>
      ) : (
        <View style={styles.card}>
          <Icon name="security" size={40} color={colors.red} />
          <AppText color={colors.textSecondary}>{T.explained}</AppText>
          {phase.kind === 'failed' ? (
            <AppText color={colors.red} testID="report-error">
              {T.failed} {phase.message}
            </AppText>
          ) : null}
          <PrimaryButton
            label={T.confirm}
            tone="danger"
            busy={phase.kind === 'filing'}
            onPress={() => void holder._report()}
            style={styles.button}
            testID="report-confirm"
          />
        </View>
      )}
    </Screen>
  );
}

/**
 * The card centres its children, which would shrink the button to the width of its label;
 * `alignSelf: 'stretch'` overrides that for the button alone.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.xl, gap: spacing.md, alignItems: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.md },
});
