import { type RouteProp, useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../../i18n/use_language';
import { useScreenContext } from '../../navigation';
import type { RootStackParams } from '../../navigation/screen_context';
import { useServices } from '../../services_context';
import { colors, radius, spacing, typeScale } from '../../theme';
import { shareText } from '../../utils/share';
import { useHolder } from '../../utils/use_holder';
import { Figure } from '../../widgets/figure';
import { useNarrow } from '../../widgets/narrow';
import { AppText, CenteredSpinner, Icon, PrimaryButton, Screen, TextButton } from '../../widgets/ui';
import { fittedFontSize } from '../wallet_screen/history';
import { ReceiptScreenState } from './state';
import { RECEIPT_LOOK as LOOK } from './look';
import { RECEIPT_TEXTS as T } from './texts';

/** One history row's receipt, pushed over the main navigation. */
export function ReceiptScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  useLanguage();
  const { params } = useRoute<RouteProp<RootStackParams, 'Receipt'>>();
  const [holder, state] = useHolder(() => new ReceiptScreenState(ctx, { reads: services.movements(), shareText }, params?.id ?? ''));

  useEffect(() => {
    void holder._load();
  }, [holder]);

  const view = state.view;
  const narrow = useNarrow();
  return (
    <Screen title={T.title} onBack={() => holder._back()} scroll testID="receipt-screen">
      {view.kind === 'loading' ? (
        <CenteredSpinner />
      ) : view.kind === 'missing' || view.kind === 'failed' ? (
        <View style={styles.notice}>
          <Icon name="receipt-long" size={40} color={colors.textDim} />
          <AppText color={colors.textSecondary} align="center">
            {view.kind === 'missing' ? T.notAvailable : T.loadFailed}
          </AppText>
          {view.kind === 'failed' ? <TextButton label={T.tryAgain} onPress={() => void holder._load()} /> : null}
        </View>
      ) : (
        <View style={styles.body}>
          <View style={[styles.card, narrow ? styles.cardNarrow : null]} testID="receipt-card">
            <View style={[styles.badge, { backgroundColor: LOOK[view.receipt.direction].badge }]}>
              <Icon name={LOOK[view.receipt.direction].icon} size={28} color={LOOK[view.receipt.direction].color} />
            </View>
            <Figure
              text={view.receipt.amountText}
              size={fittedFontSize(view.receipt.amountText, typeScale.amount, 12, typeScale.headline)}
              min={12}
              color={LOOK[view.receipt.direction].color}
              align="center"
              testID="receipt-amount"
            />
            <AppText weight="semibold" size={typeScale.subtitle} align="center">
              {view.receipt.title}
            </AppText>
            <View style={styles.lines}>
              {view.receipt.lines.map((l) => (
                <View key={l.label} style={styles.line}>
                  <AppText size={typeScale.footnote} color={colors.textSecondary}>
                    {l.label}
                  </AppText>
                  <AppText size={typeScale.footnote} selectable align="right" style={styles.value} testID={`receipt-value-${l.label}`}>
                    {l.value}
                  </AppText>
                </View>
              ))}
            </View>
          </View>
          <PrimaryButton label={T.share} busy={state.sharing} onPress={() => void holder._share()} testID="receipt-share" />
          {holder.reportable ? <TextButton label={T.reportPayment} color={colors.red} onPress={() => holder._report()} testID="receipt-report" /> : null}
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.xl, alignItems: 'center', gap: spacing.sm },
  cardNarrow: { padding: spacing.md },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
  lines: { alignSelf: 'stretch', marginTop: spacing.lg, gap: spacing.md, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.lg },
  // The value goes below its label where both do not fit side by side.
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: spacing.lg },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
});
