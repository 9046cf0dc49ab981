import React, { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLanguage } from '../../i18n/use_language';
import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, spacing, typeScale } from '../../theme';
import { copyText } from '../../utils/clipboard';
import { formatRupees } from '../../utils/format';
import { useHolder } from '../../utils/use_holder';
import { AppBar, AppText, CenteredSpinner, Icon, IconButton, PrimaryButton, Spinner } from '../../widgets/ui';
import { Figure } from '../../widgets/figure';
import { WalletDialogs } from './dialogs';
import { fittedFontSize, itemKey } from './history';
import { WalletScreenState } from './state';
import { WALLET_TEXTS as T } from './texts';
import { TransactionRow } from './transaction_row';

const BALANCE_SIZE = typeScale.amount;
/** Characters of the balance that fit the card's width at full size on the narrowest phones. */
const BALANCE_FIT = 12;

/** The Wallet tab: balance, top-up and the merged history. The tab bar sits below it. */
export function WalletScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  useLanguage();
  const [holder, state] = useHolder(
    () =>
      new WalletScreenState(ctx, {
        wallet: services.wallet(),
        upiPayeeAddress: services.backend().settings.upiPayeeAddress,
        copyText,
        signedIn: () => services.backend().auth.currentUser !== null,
      }),
  );

  useEffect(() => {
    void holder.start();
  }, [holder]);
  const balanceText = formatRupees(state.balance);
  const balanceSize = fittedFontSize(balanceText, BALANCE_SIZE, BALANCE_FIT, 20);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="wallet-screen">
      <AppBar title={T.title} actions={<IconButton icon="receipt-long" label={T.statement} onPress={() => holder._openStatement()} />} />
      {state.busy ? (
        <CenteredSpinner />
      ) : (
        <View style={styles.body}>
          <View style={styles.card} testID="wallet-balance-card">
            <View style={styles.cardGlow} />
            <View style={styles.cardHead}>
              <View style={styles.cardIcon}>
                <Icon name="account-balance-wallet" size={20} color={colors.white} />
              </View>
              <AppText size={typeScale.body} color={colors.onPrimaryMuted}>
                {T.availableBalance}
              </AppText>
            </View>
            {state.balanceUnreadable ? (
              <>
                <AppText color={colors.white} style={styles.balance} testID="wallet-unreadable" accessibilityRole="alert">
                  {T.walletUnreadable}
                </AppText>
                <PrimaryButton label={T.tryAgain} tone="light" onPress={() => void holder._onRefresh()} busy={state.refreshing} />
              </>
            ) : (
              <>
                <Figure
                  text={balanceText}
                  size={balanceSize}
                  min={16}
                  color={colors.white}
                  style={styles.balance}
                  lineHeight={Math.round((balanceSize * 42) / BALANCE_SIZE)}
                  testID="wallet-balance"
                />
                <PrimaryButton
                  label={T.topUpWallet}
                  tone="light"
                  icon={<Icon name="add-circle-outline" size={20} color={colors.onLight} />}
                  onPress={() => holder._showTopUpDialog()}
                />
              </>
            )}
          </View>
          <AppText weight="semibold" size={typeScale.title} style={styles.heading} accessibilityRole="header" {...{ 'aria-level': 2 }}>
            {T.recentTransactions}
          </AppText>
          {state.history.length === 0 ? (
            <View style={styles.empty}>
              <Icon name="receipt-long" size={40} color={colors.textDim} />
              <AppText color={colors.textSecondary}>{state.historyUnreadable ? T.historyUnreadable : T.noTransactions}</AppText>
            </View>
          ) : (
            <FlatList
              // A stop of the keyboard, so that the rows below the fold can be scrolled to.
              tabIndex={0}
              role="region"
              aria-label={T.historyRegion}
              data={state.history}
              keyExtractor={itemKey}
              renderItem={({ item }) => <TransactionRow item={item} onPress={() => holder._openReceipt(item)} />}
              contentContainerStyle={styles.list}
              onEndReached={() => void holder._loadMore()}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                state.loadingMore ? (
                  <View style={styles.footer}>
                    <Spinner size="small" testID="wallet-more" label={T.loadingMore} />
                  </View>
                ) : null
              }
              refreshControl={
                <RefreshControl
                  refreshing={state.refreshing}
                  onRefresh={() => void holder._onRefresh()}
                  tintColor={colors.primary}
                  colors={[colors.primary]}
                  progressBackgroundColor={colors.surface}
                />
              }
            />
          )}
        </View>
      )}
      <WalletDialogs holder={holder} state={state} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingHorizontal: spacing.lg },
  card: {
    marginTop: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: 20,
    padding: spacing.xl - 4,
    overflow: 'hidden',
  },
  cardGlow: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    right: -70,
    top: -90,
    backgroundColor: colors.onPrimaryVeil,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.onPrimaryVeilStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { marginTop: spacing.md, marginBottom: spacing.lg },
  heading: { marginTop: spacing.xl, marginBottom: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, paddingBottom: spacing.xxl },
  list: { paddingBottom: spacing.lg },
  footer: { paddingVertical: spacing.md, alignItems: 'center' },
});
