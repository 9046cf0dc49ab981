// The top-up dialogs: amount, payment details, and the two results of filing a request.
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, typeScale } from '../../theme';
import { formatRupees } from '../../utils/format';
import { AppDialog } from '../../widgets/dialog';
import { AppText, Icon, IconButton, PrimaryButton, TextButton, TextField } from '../../widgets/ui';
import type { WalletScreenState, WalletState } from './state';
import { fill } from '../../i18n';
import { WALLET_TEXTS as T } from './texts';
import { failedDialogText } from './top_up';

const upiQr = require('../../assets/upi_qr.jpg');

export function WalletDialogs(props: { holder: WalletScreenState; state: WalletState }) {
  const { holder, state } = props;
  const d = state.dialog;
  if (!d) return null;
  switch (d.kind) {
    case 'topUp':
      return (
        <AppDialog
          visible
          title={T.topUpWallet}
          onDismiss={() => holder._closeDialog()}
          testID="topup-dialog"
          actions={
            <>
              <TextButton label={T.cancel} onPress={() => holder._closeDialog()} />
              <PrimaryButton compact label={T.continue} onPress={() => void holder._continueTopUp()} />
            </>
          }
        >
          <TextField
            label={T.amountField}
            prefix="₹ "
            keyboardType="decimal-pad"
            value={state.amountText}
            onChangeText={(t) => holder.setAmountText(t)}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => void holder._continueTopUp()}
          />
        </AppDialog>
      );
    case 'upi':
      return <UpiDetailsDialog holder={holder} amount={d.amount} filing={d.filing} />;
    case 'created':
      return (
        <AppDialog
          visible
          title={T.requestCreated}
          onDismiss={() => holder._closeResultDialog()}
          testID="created-dialog"
          actions={<TextButton label={T.ok} onPress={() => holder._closeResultDialog()} />}
        >
          <AppText selectable color={colors.text}>
            {d.lines[0]}
          </AppText>
          <AppText color={colors.text} style={styles.secondLine}>
            {d.lines[1]}
          </AppText>
        </AppDialog>
      );
    case 'failed':
      return (
        <AppDialog
          visible
          title={T.requestFailed}
          onDismiss={() => holder._closeResultDialog()}
          testID="failed-dialog"
          actions={<TextButton label={T.ok} onPress={() => holder._closeResultDialog()} />}
        >
          <AppText selectable>{failedDialogText(d.error)}</AppText>
        </AppDialog>
      );
  }
}

function UpiDetailsDialog(props: { holder: WalletScreenState; amount: number; filing: boolean }) {
  const { holder, amount, filing } = props;
  const [qrFailed, setQrFailed] = useState(false);
  return (
    <AppDialog
      visible
      title={T.payViaUpi}
      onDismiss={() => holder._closeDialog()}
      testID="upi-dialog"
      actions={
        <>
          <TextButton label={T.close} onPress={() => holder._closeDialog()} disabled={filing} />
          <PrimaryButton
            compact
            label={T.iHavePaid}
            busy={filing}
            onPress={() => void holder._confirmPaid()}
            // Full strength while busy, so the spinner reads white on the button.
            style={filing ? styles.filing : null}
            testID="upi-paid"
          />
        </>
      }
    >
      <AppText weight="semibold" size={typeScale.title} style={styles.amountLine} testID="upi-amount">
        {fill(T.amountLine, { amount: formatRupees(amount) })}
      </AppText>
      <View style={styles.qrBox} testID="upi-qr">
        {qrFailed ? (
          <View style={styles.qrFallback}>
            <Icon name="broken-image" size={48} color={colors.textDim} />
            <AppText size={typeScale.footnote} color={colors.textDim} align="center">
              {T.qrMissing}
            </AppText>
          </View>
        ) : (
          <Image
            source={upiQr}
            style={styles.qrImage}
            resizeMode="contain"
            accessibilityLabel={T.qrLabel}
            onError={() => setQrFailed(true)}
          />
        )}
      </View>
      <View style={styles.upiRow}>
        <View style={styles.upiText}>
          <AppText size={typeScale.caption} color={colors.textSecondary}>
            {T.upiId}
          </AppText>
          <AppText weight="semibold" selectable testID="upi-id">
            {holder.upiPayeeAddress}
          </AppText>
        </View>
        <IconButton icon="content-copy" label={T.copyUpiId} color={colors.accent} onPress={() => void holder._copyUpiId()} />
      </View>
      <AppText italic align="center" size={typeScale.footnote} color={colors.textSecondary} style={styles.note}>
        {T.paymentNote}
      </AppText>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  secondLine: { marginTop: spacing.xs },
  amountLine: { marginBottom: spacing.md },
  qrBox: {
    width: 200,
    height: 200,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.field,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  qrImage: { width: '100%', height: '100%' },
  qrFallback: { alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.lg,
    paddingLeft: spacing.md,
    borderRadius: radius.field,
    backgroundColor: colors.surfaceRaised,
  },
  upiText: { flex: 1, minWidth: 0, paddingVertical: spacing.sm },
  note: { marginTop: spacing.lg },
  filing: { opacity: 1, minWidth: 128 },
});
