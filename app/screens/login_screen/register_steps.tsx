// The registration steps, drawn from what the state holder's stepper says about the current one.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { fill } from '../../i18n';
import { colors, spacing, typeScale } from '../../theme';
import { PIN_MAX_LENGTH } from '../../utils/pin';
import { SECURITY_ANSWER_INPUT } from '../../widgets/answer_field';
import { PhoneVerifierAnchor } from '../../widgets/phone_verifier_anchor';
import { AppText, PrimaryButton, TextButton, TextField } from '../../widgets/ui';
import { RadioChoice, TickBox, VerifyControl } from './controls';
import type { LoginScreenState, LoginState, StepperView } from './state';
import { TEXTS } from './texts';

type Props = { holder: LoginScreenState; state: LoginState };

export function RegisterStepper({ holder, state }: Props) {
  const view = holder._buildRegisterStepper();
  return (
    <View style={styles.stepper} testID={`register-step-${view.step}`}>
      <PhoneVerifierAnchor />
      {view.step === 0 ? <DetailsStep holder={holder} state={state} view={view} /> : null}
      {view.step === 1 && view.redirecting ? <Redirecting holder={holder} /> : null}
      {view.step === 1 && !view.redirecting ? <MobileStep holder={holder} state={state} view={view} /> : null}
      {view.step === 2 ? <QuestionsStep holder={holder} view={view} /> : null}
      {view.step === 3 ? <PinStep holder={holder} state={state} view={view} /> : null}
    </View>
  );
}

function DetailsStep({ holder, state, view }: Props & { view: Extract<StepperView, { step: 0 }> }) {
  return (
    <>
      <TextField
        label={TEXTS.firstName}
        value={state.firstName}
        onChangeText={(t) => holder.setText('firstName', t)}
        autoCapitalize="words"
        error={view.fieldErrors.firstName}
      />
      <TextField
        label={TEXTS.lastName}
        value={state.lastName}
        onChangeText={(t) => holder.setText('lastName', t)}
        autoCapitalize="words"
        error={view.fieldErrors.lastName}
      />
      <TextField
        label={TEXTS.email}
        value={state.email}
        onChangeText={(t) => holder.onEmailInput(t)}
        keyboardType="email-address"
        error={view.fieldErrors.email}
        editable={!view.emailLocked}
      />
      <TextField
        label={TEXTS.mobile}
        value={state.mobile}
        onChangeText={(t) => holder.onMobileInput(t)}
        keyboardType="phone-pad"
        error={view.fieldErrors.mobile}
        right={view.mobileLinked ? <VerifyControl verified enabled={false} onVerify={() => {}} /> : undefined}
      />
      {view.showPassword ? (
        <TextField
          label={TEXTS.password}
          value={state.password}
          onChangeText={(t) => holder.setText('password', t)}
          obscure
          error={view.fieldErrors.password}
        />
      ) : null}
      {view.showMethodChoice ? (
        <View style={styles.methods} role="radiogroup" aria-labelledby="verification-method">
          <AppText weight="bold" style={styles.heading} nativeID="verification-method">
            {TEXTS.chooseMethod}
          </AppText>
          <RadioChoice
            label={TEXTS.viaMobile}
            selected={view.method === 'mobile'}
            onPress={() => holder.setVerificationMethod('mobile')}
            disabled={view.busy}
          />
          <RadioChoice
            label={TEXTS.viaEmail}
            selected={view.method === 'email'}
            onPress={() => holder.setVerificationMethod('email')}
            disabled={view.busy}
          />
        </View>
      ) : null}
      {view.showSkipMobile ? (
        <TickBox
          label={TEXTS.mobileLater}
          checked={view.skipMobile}
          onChange={(c) => holder.setSkipMobile(c)}
          disabled={view.busy}
        />
      ) : null}
      {view.codeError ? (
        <AppText color={colors.red} align="center" style={styles.error} testID="code-error">
          {view.codeError}
        </AppText>
      ) : null}
      <PrimaryButton label={TEXTS.next} onPress={() => void holder._detailsNext()} disabled={!view.nextEnabled} busy={view.busy} style={styles.action} />
    </>
  );
}

/** Step 1 has nothing to do: say so once, then move on. */
function Redirecting({ holder }: { holder: LoginScreenState }) {
  useEffect(() => {
    holder._skipMobileStep();
  }, [holder]);
  return (
    <AppText align="center" color={colors.textSecondary} style={styles.redirecting}>
      {TEXTS.redirecting}
    </AppText>
  );
}

function MobileStep({ holder, state, view }: Props & { view: Extract<StepperView, { step: 1; redirecting: false }> }) {
  return (
    <>
      <AppText weight="bold" size={typeScale.title} style={styles.heading} accessibilityRole="header" {...{ 'aria-level': 2 }}>
        {TEXTS.verifyMobile}
      </AppText>
      {view.codeError ? (
        <AppText color={colors.red} align="center" style={styles.error} testID="code-error">
          {view.codeError}
        </AppText>
      ) : null}
      {view.sentTo ? (
        <AppText weight="bold" style={styles.sentTo}>
          {view.sentTo}
        </AppText>
      ) : null}
      <TextField
        label={TEXTS.mobileOtp}
        value={state.otp}
        onChangeText={(t) => holder.setText('otp', t)}
        keyboardType="number-pad"
        right={<VerifyControl verified={view.verified} enabled={view.verifyEnabled} onVerify={() => void holder._verifyMobileOtp()} />}
      />
      <View style={styles.resend}>
        <TextButton label={TEXTS.resendOtp} onPress={() => void holder._resendMobileOtp()} disabled={!view.resendEnabled} />
      </View>
      {view.showEmailNote ? (
        <AppText italic color={colors.textSecondary} align="center" style={styles.note}>
          {TEXTS.emailLater}
        </AppText>
      ) : null}
      <PrimaryButton label={TEXTS.next} onPress={() => holder._mobileNext()} disabled={!view.nextEnabled} style={styles.action} />
    </>
  );
}

function QuestionsStep({ holder, view }: { holder: LoginScreenState; view: Extract<StepperView, { step: 2 }> }) {
  return (
    <>
      <AppText weight="bold" size={typeScale.title} style={styles.heading} accessibilityRole="header" {...{ 'aria-level': 2 }}>
        {TEXTS.answerAll}
      </AppText>
      {view.items.map((item, i) => (
        <View key={item.number} style={styles.question}>
          <AppText weight="medium" style={styles.questionText}>
            {item.label}
          </AppText>
          <TextField
            label={TEXTS.answer}
            accessibilityLabel={fill(TEXTS.answerTo, { number: item.number })}
            value={item.answer}
            onChangeText={(t) => holder.setAnswer(i, t)}
            testID={`answer-${item.number}`}
            {...SECURITY_ANSWER_INPUT}
          />
        </View>
      ))}
      <PrimaryButton label={TEXTS.next} onPress={() => holder._questionsNext()} disabled={!view.nextEnabled} style={styles.action} />
    </>
  );
}

function PinStep({ holder, state, view }: Props & { view: Extract<StepperView, { step: 3 }> }) {
  return (
    <>
      <TextField
        label={TEXTS.setPin}
        value={state.pin}
        onChangeText={(t) => holder.setText('pin', t)}
        obscure
        keyboardType="number-pad"
        maxLength={PIN_MAX_LENGTH}
      />
      <TextField
        label={TEXTS.confirmPin}
        value={state.confirmPin}
        onChangeText={(t) => holder.setText('confirmPin', t)}
        obscure
        keyboardType="number-pad"
        maxLength={PIN_MAX_LENGTH}
      />
      <PrimaryButton
        label={TEXTS.finish}
        onPress={() => void holder._finishRegistration()}
        disabled={!view.finishEnabled}
        busy={view.busy}
        style={styles.action}
      />
    </>
  );
}

const styles = StyleSheet.create({
  stepper: { alignSelf: 'stretch' },
  heading: { marginBottom: spacing.md },
  methods: { marginTop: spacing.xs },
  error: { marginBottom: spacing.md },
  action: { marginTop: spacing.md },
  redirecting: { paddingVertical: spacing.xxl },
  sentTo: { marginBottom: spacing.md },
  resend: { alignItems: 'flex-start', marginTop: -spacing.sm },
  note: { marginVertical: spacing.sm },
  question: { marginBottom: spacing.xs },
  questionText: { marginBottom: spacing.sm },
});
