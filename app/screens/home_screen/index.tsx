import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLanguage } from '../../i18n/use_language';
import { useScreenContext } from '../../navigation';
import { colors, radius, spacing, typeScale } from '../../theme';
import { useHolder } from '../../utils/use_holder';
import { Figure } from '../../widgets/figure';
import { TransactionCard } from '../../widgets/transaction_card';
import { AppText, Icon, IconButton, PrimaryButton, Screen } from '../../widgets/ui';
import { SAMPLE_TRANSACTIONS } from './sample_transactions';
import { HOME_BALANCE_TEXT, HomeScreenState } from './state';
import { UnreadBell } from './unread_bell';
import { HOME_TEXTS as T } from './texts';

export function HomeScreen() {
  const ctx = useScreenContext();
  const [holder] = useHolder(() => new HomeScreenState(ctx));
  useLanguage();

  return (
    <Screen
      inTabs
      title="Kestrova"
      actions={
        <>
          <UnreadBell onPress={() => holder._onNotifications()} />
          <IconButton icon="settings" label={T.settings} onPress={() => holder._onSettings()} />
        </>
      }
    >
      <View style={styles.header}>
        <View style={styles.balanceCard} testID="balance-card">
          <View style={styles.balanceTop}>
            <AppText size={typeScale.body} color={colors.textSecondary}>
              {T.yourBalance}
            </AppText>
            <Icon name="account-balance-wallet" size={20} color={colors.textDim} />
          </View>
          <Figure text={HOME_BALANCE_TEXT} size={typeScale.amount} min={16} style={styles.balance} lineHeight={42} />
        </View>

        <View style={styles.actions}>
          <PrimaryButton
            label={T.send}
            icon={<Icon name="arrow-upward" size={18} color={colors.white} />}
            onPress={() => holder._onSend()}
            style={styles.action}
          />
          <PrimaryButton
            label={T.receive}
            icon={<Icon name="arrow-downward" size={18} color={colors.white} />}
            onPress={() => holder._onReceive()}
            style={styles.action}
          />
          <PrimaryButton
            label={T.scan}
            icon={<Icon name="qr-code-scanner" size={18} color={colors.white} />}
            onPress={() => holder._onScan()}
            style={styles.action}
          />
        </View>

        <AppText weight="semibold" size={typeScale.title} style={styles.heading} accessibilityRole="header" {...{ 'aria-level': 2 }}>
          {T.recentTransactions}
        </AppText>
      </View>

      <FlatList
        // A stop of the keyboard, so that the list can be scrolled where it does not fit.
        tabIndex={0}
        role="region"
        aria-label={T.recentTransactions}
        testID="recent-transactions"
        style={styles.list}
        contentContainerStyle={styles.listBody}
        data={SAMPLE_TRANSACTIONS}
        keyExtractor={(t) => t.description}
        renderItem={({ item }) => <TransactionCard {...item} />}
        ItemSeparatorComponent={Separator}
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  balanceCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
  },
  balanceTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balance: { marginTop: spacing.sm, lineHeight: 42 },
  // At large text or zoom the three actions go onto more rows rather than overlap.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  action: { flexGrow: 1, flexBasis: 88, paddingHorizontal: spacing.xs },
  heading: { marginTop: spacing.xl, marginBottom: spacing.md },
  list: { flex: 1 },
  listBody: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  separator: { height: spacing.sm },
});
