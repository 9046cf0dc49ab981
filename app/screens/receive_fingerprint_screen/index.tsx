import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '../../navigation';
import { colors, spacing, typeScale } from '../../theme';
import { PIN_MAX_LENGTH } from '../../utils/pin';
import { useHolder } from '../../utils/use_holder';
import { AppText, Icon, PrimaryButton, Screen, TextField } from '../../widgets/ui';
import { fill } from '../../i18n';
import { useLanguage } from '../../i18n/use_language';
import { FingerprintStep, type ReceiveFingerprintState, ReceiveFingerprintScreenState } from './state';
import { FINGERPRINT_TEXTS as T } from './texts';

export function ReceiveFingerprintScreen() {
  const ctx = useScreenContext();
  const [holder, state] = useHolder(() => new ReceiveFingerprintScreenState(ctx));
  useLanguage();

  return (
    <Screen title={T.title} onBack={() => holder._back()} scroll>
      <View style={styles.center}>
        <CurrentStep holder={holder} state={state} />
      </View>
    </Screen>
  );
}

interface StepProps {
  holder: ReceiveFingerprintScreenState;
  state: ReceiveFingerprintState;
}

function CurrentStep({ holder, state }: StepProps) {
  switch (state.step) {
    case FingerprintStep.fingerprint:
      return <ScanStep holder={holder} state={state} />;
    case FingerprintStep.pin:
      return <PinStep holder={holder} state={state} />;
    default:
      return <ConfirmationStep holder={holder} state={state} />;
  }
}

function ScanStep({ holder, state }: StepProps) {
  return (
    <View style={styles.step} testID="fingerprint-step">
      <AppText weight="bold" size={typeScale.headline} align="center" style={styles.gapBelow}>
        {T.enterAmount}
      </AppText>
      <TextField
        label={T.amount}
        prefix="₹"
        keyboardType="numeric"
        value={state.amount}
        onChangeText={(t) => holder.setAmount(t)}
      />
      <View style={styles.scanner}>
        <Icon name="fingerprint" size={112} color={colors.scanner} />
      </View>
      <AppText color={colors.textSecondary} align="center" style={styles.gapBelow}>
        {T.placeFinger}
      </AppText>
      <PrimaryButton label={T.scan} busy={state.busy} onPress={() => holder._scanFingerprint()} />
    </View>
  );
}

function PinStep({ holder, state }: StepProps) {
  return (
    <View style={styles.step} testID="pin-step">
      <AppText weight="bold" size={typeScale.headline} color={colors.green} align="center">
        {T.verified}
      </AppText>
      <AppText color={colors.textSecondary} align="center" style={styles.gapBelow}>
        {T.enterPin}
      </AppText>
      <TextField
        label={T.pin}
        obscure
        keyboardType="number-pad"
        maxLength={PIN_MAX_LENGTH}
        value={state.pin}
        onChangeText={(t) => holder.setPin(t)}
      />
      <PrimaryButton label={T.verifyPin} busy={state.busy} onPress={() => holder._verifyPin()} />
    </View>
  );
}

function ConfirmationStep({ holder, state }: StepProps) {
  return (
    <View style={styles.step} testID="confirmation-step">
      <View style={styles.iconRow}>
        <Icon name="check-circle" size={96} color={colors.green} />
      </View>
      <AppText weight="bold" size={typeScale.heading} color={colors.green} align="center">
        {T.success}
      </AppText>
      <AppText size={typeScale.subtitle} align="center" style={styles.detail}>
        {fill(T.amountLine, { amount: state.amount })}
      </AppText>
      <AppText color={colors.textSecondary} align="center" style={styles.gapBelow}>
        {fill(T.fromLine, { name: T.demoSender })}
      </AppText>
      <PrimaryButton label={T.done} onPress={() => holder._done()} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  step: { alignSelf: 'stretch', gap: spacing.sm },
  gapBelow: { marginBottom: spacing.lg },
  scanner: { alignItems: 'center', marginVertical: spacing.xl },
  iconRow: { alignItems: 'center', marginBottom: spacing.sm },
  detail: { marginTop: spacing.md },
});
