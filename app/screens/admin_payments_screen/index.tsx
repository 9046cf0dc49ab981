import React, { memo, useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import type { PendingPayment } from '../../services/records';
import { adminTiles, colors, radius, spacing, typeScale } from '../../theme';
import { formatDateTimeLocal, formatRupees } from '../../utils/format';
import { useHolder } from '../../utils/use_holder';
import { BusyDialog } from '../../widgets/dialog';
import { AppText, Card, CenteredSpinner, IconButton, PrimaryButton, Screen, Spinner, TextButton } from '../../widgets/ui';
import { AdminPaymentsScreenState } from './state';
import { fill } from '../../i18n';
import { useLanguage } from '../../i18n/use_language';
import { ADMIN_TEXTS as T } from '../admin_login_screen/texts';

export function AdminPaymentsScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  useLanguage();
  // The entry check raises, rather than refuses, when the administrator record cannot be read.
  const [holder, state] = useHolder(
    () => new AdminPaymentsScreenState(ctx, { auth: { isAdmin: () => services.admin().checkAdmin() }, newAdminService: services.admin }),
  );

  useEffect(() => {
    void holder._checkAdminAndLoad();
  }, [holder]);
  // Stable, so that the busy dialog or a message redraws no card, and a decision only its own.
  const renderItem = useCallback(
    ({ item }: { item: PendingPayment }) => (
      <PaymentCard
        payment={item}
        onReject={(ref) => void holder._verifyPayment(ref, false)}
        onApprove={(ref) => void holder._verifyPayment(ref, true)}
      />
    ),
    [holder],
  );
  const onEndReached = useCallback(() => void holder._loadMore(), [holder]);

  let body: React.ReactNode;
  if (state.busy) body = <CenteredSpinner />;
  else if (state.pending.length === 0)
    body = (
      <View style={styles.empty}>
        <AppText color={colors.textSecondary} align="center">
          {T.noPending}
        </AppText>
      </View>
    );
  else
    body = (
      <FlatList
        data={state.pending}
        keyExtractor={paymentKey}
        contentContainerStyle={styles.list}
        // A phone's screen holds three or four cards: draw those first, the rest just after.
        initialNumToRender={5}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListFooterComponent={state.loadingMore ? <Spinner size="small" testID="payments-more" label={T.loadingMore} /> : null}
        renderItem={renderItem}
      />
    );

  return (
    <Screen
      title={T.paymentsTitle}
      titleSize={typeScale.subtitle}
      onBack={() => ctx.navigator.pop()}
      actions={<IconButton icon="refresh" label={T.refresh} onPress={holder.refresh} testID="payments-refresh" />}
    >
      {body}
      <BusyDialog visible={state.deciding} />
    </Screen>
  );
}

/** "UPI Payment", "Bank Transfer", or the stored text as it is. */
export function methodLabel(method: string | null): string {
  if (method === 'upi') return T.upiPayment;
  if (method === 'bank_transfer') return T.bankTransfer;
  return method ?? T.notAvailable;
}

function amountText(amount: PendingPayment['amount']): string {
  return typeof amount === 'number' ? formatRupees(amount) : (amount ?? T.notAvailable);
}

const paymentKey = (p: PendingPayment) => p.id;

// A card's look depends on its request alone.
const PaymentCard = memo(PaymentCardView, (a, b) => a.payment === b.payment);

function PaymentCardView(props: { payment: PendingPayment; onReject: (ref: string) => void; onApprove: (ref: string) => void }) {
  const p = props.payment;
  const chip = p.paymentMethod === 'upi' ? adminTiles.chipUpi : adminTiles.chipBank;
  const ref = p.referenceId;
  const date = formatDateTimeLocal(p.createdAt);
  // Every card has the same two buttons: their names say which request they decide.
  const request = fill(T.requestLine, { amount: amountText(p.amount), name: p.userName ?? T.unknownUser, ref: ref ?? T.notAvailable });
  return (
    <Card style={styles.card} testID={`payment-${p.id}`}>
      <View style={styles.topRow}>
        <AppText weight="bold" size={typeScale.title} style={styles.amount}>
          {fill(T.amountLine, { amount: amountText(p.amount) })}
        </AppText>
        <View style={[styles.chip, { backgroundColor: chip.background }]}>
          <AppText size={typeScale.caption} weight="semibold" color={chip.text}>
            {methodLabel(p.paymentMethod)}
          </AppText>
        </View>
      </View>
      <AppText style={styles.line}>{fill(T.userLine, { name: p.userName ?? T.unknownUser })}</AppText>
      <AppText style={styles.line} color={colors.textSecondary} selectable>{fill(T.kestrovaIdLine, { id: p.userKestrovaId ?? T.notAvailable })}</AppText>
      <AppText style={styles.line} color={colors.textSecondary}>{fill(T.emailLine, { email: p.userEmail ?? T.notAvailable })}</AppText>
      <AppText style={styles.line} color={colors.textSecondary}>{fill(T.phoneLine, { phone: p.userPhone ?? T.notAvailable })}</AppText>
      <AppText weight="bold" size={typeScale.footnote} style={styles.line} selectable>
        {fill(T.refLine, { ref: ref ?? T.notAvailable })}
      </AppText>
      <AppText size={typeScale.footnote} style={styles.line} color={colors.textSecondary}>{fill(T.dateLine, { date })}</AppText>
      <View style={styles.actions}>
        <TextButton
          label={T.reject}
          accessibilityLabel={fill(T.rejectLabel, { request })}
          color={colors.red}
          onPress={() => ref && props.onReject(ref)}
          disabled={!ref}
        />
        <PrimaryButton
          label={T.verifyCredit}
          accessibilityLabel={fill(T.verifyCreditLabel, { request })}
          tone="success"
          compact
          onPress={() => ref && props.onApprove(ref)}
          disabled={!ref}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: { borderWidth: 1, borderColor: colors.border },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm, gap: spacing.sm },
  amount: { flexShrink: 1 },
  chip: { borderRadius: radius.button, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  line: { marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
});
