// The registration steps, drawn from what the state holder's stepper says about the current one.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { PIN_MAX_LENGTH } from '../../utils/pin';
import { SECURITY_ANSWER_INPUT } from '../../widgets/answer_field';
import { PhoneVerifierAnchor } from '../../widgets/phone_verifier_anchor';
import { AppText, PrimaryButton, TextButton, TextField } from '../../widgets/ui';
import { RadioChoice, TickBox, VerifyControl } from './controls';
import type { LoginScreenState, LoginState, StepperView } from './state';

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
        label="First Name"
        value={state.firstName}
        onChangeText={(t) => holder.setText('firstName', t)}
        autoCapitalize="words"
        error={view.fieldErrors.firstName}
      />
      <TextField
        label="Last Name"
        value={state.lastName}
        onChangeText={(t) => holder.setText('lastName', t)}
        autoCapitalize="words"
        error={view.fieldErrors.lastName}
      />
      <TextField
        label="Email"
        value={state.email}
        onChangeText={(t) => holder.onEmailInput(t)}
        keyboardType="email-address"
        error={view.fieldErrors.email}
        editable={!view.emailLocked}
      />
      <TextField
        label="Mobile Number (e.g. +16505551234)"
        value={state.mobile}
        onChangeText={(t) => holder.onMobileInput(t)}
        keyboardType="phone-pad"
        error={view.fieldErrors.mobile}
        right={view.mobileLinked ? <VerifyControl verified enabled={false} onVerify={() => {}} /> : undefined}
      />
      {view.showPassword ? (
        <TextField
          label="Password"
          value={state.password}
          onChangeText={(t) => holder.setText('password', t)}
          obscure
          error={view.fieldErrors.password}
        />
      ) : null}
      {view.showMethodChoice ? (
        <View style={styles.methods}>
          <AppText weight="bold" style={styles.heading}>
            Choose your verification method:
          </AppText>
          <RadioChoice
            label="Verify with Mobile OTP"
            selected={view.method === 'mobile'}
            onPress={() => holder.setVerificationMethod('mobile')}
            disabled={view.busy}
          />
          <RadioChoice
            label="Verify with Email (link sent after registration)"
            selected={view.method === 'email'}
            onPress={() => holder.setVerificationMethod('email')}
            disabled={view.busy}
          />
        </View>
      ) : null}
      {view.showSkipMobile ? (
        <TickBox
          label="I'll add my mobile number later (optional)"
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
      <PrimaryButton label="Next" onPress={() => void holder._detailsNext()} disabled={!view.nextEnabled} busy={view.busy} style={styles.action} />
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
      Redirecting...
    </AppText>
  );
}

function MobileStep({ holder, state, view }: Props & { view: Extract<StepperView, { step: 1; redirecting: false }> }) {
  return (
    <>
      <AppText weight="bold" size={typeScale.title} style={styles.heading}>
        Verify your mobile number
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
        label="Mobile OTP"
        value={state.otp}
        onChangeText={(t) => holder.setText('otp', t)}
        keyboardType="number-pad"
        right={<VerifyControl verified={view.verified} enabled={view.verifyEnabled} onVerify={() => void holder._verifyMobileOtp()} />}
      />
      <View style={styles.resend}>
        <TextButton label="Resend Mobile OTP" onPress={() => void holder._resendMobileOtp()} disabled={!view.resendEnabled} />
      </View>
      {view.showEmailNote ? (
        <AppText italic color={colors.textSecondary} align="center" style={styles.note}>
          Email will be verified after completing all steps.
        </AppText>
      ) : null}
      <PrimaryButton label="Next" onPress={() => holder._mobileNext()} disabled={!view.nextEnabled} style={styles.action} />
    </>
  );
}

function QuestionsStep({ holder, view }: { holder: LoginScreenState; view: Extract<StepperView, { step: 2 }> }) {
  return (
    <>
      <AppText weight="bold" size={typeScale.title} style={styles.heading}>
        Answer all 10 security questions:
      </AppText>
      {view.items.map((item, i) => (
        <View key={item.number} style={styles.question}>
          <AppText weight="medium" style={styles.questionText}>
            {item.label}
          </AppText>
          <TextField
            label="Answer"
            accessibilityLabel={`Answer to question ${item.number}`}
            value={item.answer}
            onChangeText={(t) => holder.setAnswer(i, t)}
            testID={`answer-${item.number}`}
            {...SECURITY_ANSWER_INPUT}
          />
        </View>
      ))}
      <PrimaryButton label="Next" onPress={() => holder._questionsNext()} disabled={!view.nextEnabled} style={styles.action} />
    </>
  );
}

function PinStep({ holder, state, view }: Props & { view: Extract<StepperView, { step: 3 }> }) {
  return (
    <>
      <TextField
        label="Set PIN (4-6 digits)"
        value={state.pin}
        onChangeText={(t) => holder.setText('pin', t)}
        obscure
        keyboardType="number-pad"
        maxLength={PIN_MAX_LENGTH}
      />
      <TextField
        label="Confirm PIN"
        value={state.confirmPin}
        onChangeText={(t) => holder.setText('confirmPin', t)}
        obscure
        keyboardType="number-pad"
        maxLength={PIN_MAX_LENGTH}
      />
      <PrimaryButton
        label="Finish Registration"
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
