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

export function AdminPaymentsScreen() {
  const ctx = useScreenContext();
  const services = useServices();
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
          No pending payments to verify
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
        ListFooterComponent={state.loadingMore ? <Spinner size="small" testID="payments-more" label="Loading more payments" /> : null}
        renderItem={renderItem}
      />
    );

  return (
    <Screen
      title="Admin - Payment Verification"
      titleSize={typeScale.subtitle}
      onBack={() => ctx.navigator.pop()}
      actions={<IconButton icon="refresh" label="Refresh" onPress={holder.refresh} testID="payments-refresh" />}
    >
      {body}
      <BusyDialog visible={state.deciding} />
    </Screen>
  );
}

/** "UPI Payment", "Bank Transfer", or the stored text as it is. */
export function methodLabel(method: string | null): string {
  if (method === 'upi') return 'UPI Payment';
  if (method === 'bank_transfer') return 'Bank Transfer';
  return method ?? 'N/A';
}

function amountText(amount: PendingPayment['amount']): string {
  return typeof amount === 'number' ? formatRupees(amount) : (amount ?? 'N/A');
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
  const request = `${amountText(p.amount)} from ${p.userName ?? 'Unknown User'}, Ref ID: ${ref ?? 'N/A'}`;
  return (
    <Card style={styles.card} testID={`payment-${p.id}`}>
      <View style={styles.topRow}>
        <AppText weight="bold" size={typeScale.title} style={styles.amount}>
          {`Amount: ${amountText(p.amount)}`}
        </AppText>
        <View style={[styles.chip, { backgroundColor: chip.background }]}>
          <AppText size={typeScale.caption} weight="semibold" color={chip.text}>
            {methodLabel(p.paymentMethod)}
          </AppText>
        </View>
      </View>
      <AppText style={styles.line}>{`User: ${p.userName ?? 'Unknown User'}`}</AppText>
      <AppText style={styles.line} color={colors.textSecondary} selectable>{`Kestrova ID: ${p.userKestrovaId ?? 'N/A'}`}</AppText>
      <AppText style={styles.line} color={colors.textSecondary}>{`Email: ${p.userEmail ?? 'N/A'}`}</AppText>
      <AppText style={styles.line} color={colors.textSecondary}>{`Phone: ${p.userPhone ?? 'N/A'}`}</AppText>
      <AppText weight="bold" size={typeScale.footnote} style={styles.line} selectable>
        {`Ref ID: ${ref ?? 'N/A'}`}
      </AppText>
      <AppText size={typeScale.footnote} style={styles.line} color={colors.textSecondary}>{`Date: ${date}`}</AppText>
      <View style={styles.actions}>
        <TextButton
          label="Reject"
          accessibilityLabel={`Reject ${request}`}
          color={colors.red}
          onPress={() => ref && props.onReject(ref)}
          disabled={!ref}
        />
        <PrimaryButton
          label="Verify & Credit"
          accessibilityLabel={`Verify & Credit ${request}`}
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
