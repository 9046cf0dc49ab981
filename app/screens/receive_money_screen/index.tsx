import React from 'react';
import { StyleSheet, View } from 'react-native';

import { fill } from '../../i18n';
import { useLanguage } from '../../i18n/use_language';
import { useScreenContext } from '../../navigation';
import { useServices } from '../../services_context';
import { colors, fonts, spacing, typeScale } from '../../theme';
import { useSecretStep } from '../../utils/screen_capture';
import { useHolder } from '../../utils/use_holder';
import { SECURITY_ANSWER_INPUT } from '../../widgets/answer_field';
import { AppText, Icon, PrimaryButton, Screen, TextButton, TextField } from '../../widgets/ui';
import {
  approvalLine,
  confirmationLines,
  pinPromptName,
  type ReceiveMoneyState,
  ReceiveMoneyScreenState,
  type Step,
} from './state';
import { RECEIVE_TEXTS as T, stepTitles } from './texts';

const PRIMARY_LABELS: Record<Step, () => string> = { 0: () => T.continue, 1: () => T.continue, 2: () => T.verify, 3: () => T.done };
const LAST_STEP = 3;

export function ReceiveMoneyScreen() {
  const ctx = useScreenContext();
  const services = useServices();
  useLanguage();
  const [holder, state] = useHolder(() => new ReceiveMoneyScreenState(ctx, { gateway: services.receive(), pending: services.pendingConfirmations() }));
  const { step, busy } = state;
  // The sender's PIN and answer: kept off screenshots and cleared in the background.
  useSecretStep(step === 1 || step === 2, () => holder._clearSecrets());
  const onContinue = () => void holder.continue();

  return (
    <Screen title={T.title} onBack={() => holder.close()} backLabel={T.closeLabel} scroll>
      {stepTitles().map((title, i) => {
        const current = i === step;
        const last = i === LAST_STEP;
        return (
          <View key={i} style={styles.step} testID={`receive-step-${i}`}>
            <View style={styles.header}>
              <StepMark number={i + 1} completed={i < step || last} highlighted={i <= step} />
              <AppText
                weight={current ? 'semibold' : 'medium'}
                size={typeScale.button}
                color={i <= step ? colors.text : colors.textDim}
                style={styles.title}
              >
                {title}
              </AppText>
            </View>
            <View style={last ? styles.lastBody : [styles.body, styles.connector]}>
              {current ? (
                <View style={styles.content}>
                  <StepContent holder={holder} state={state} onSubmit={onContinue} />
                  <View style={styles.controls}>
                    <PrimaryButton
                      label={PRIMARY_LABELS[step]()}
                      onPress={onContinue}
                      busy={busy}
                      // Full strength while busy, so the spinner reads white on the button.
                      style={[styles.primary, busy ? styles.busyButton : null]}
                      testID="receive-primary"
                    />
                    {step === 1 || step === 2 ? (
                      <TextButton
                        label={T.back}
                        accessibilityLabel={T.backLabel}
                        onPress={() => holder.back()}
                        disabled={busy}
                        testID="receive-back"
                      />
                    ) : null}
                  </View>
                </View>
              ) : null}
            </View>
          </View>
        );
      })}
    </Screen>
  );
}

function StepMark(props: { number: number; completed: boolean; highlighted: boolean }) {
  const { number, completed, highlighted } = props;
  return (
    <View style={[styles.mark, highlighted ? styles.markOn : styles.markOff]}>
      {completed ? (
        <Icon name="check" size={18} color={highlighted ? colors.white : colors.textSecondary} />
      ) : (
        <AppText weight="bold" size={typeScale.body} color={highlighted ? colors.white : colors.textSecondary}>
          {String(number)}
        </AppText>
      )}
    </View>
  );
}

function StepContent(props: { holder: ReceiveMoneyScreenState; state: ReceiveMoneyState; onSubmit: () => void }) {
  const { holder, state, onSubmit } = props;
  const editable = !state.busy;
  switch (state.step) {
    case 0:
      return (
        <>
          <TextField
            label={T.senderIdField}
            value={state.idText}
            onChangeText={holder.setIdText}
            keyboardType="numeric"
            editable={editable}
            returnKeyType="next"
          />
          <TextField
            label={T.amountField}
            value={state.amountText}
            onChangeText={holder.setAmountText}
            keyboardType="decimal-pad"
            prefix="₹"
            editable={editable}
            onSubmitEditing={onSubmit}
            returnKeyType="go"
          />
        </>
      );
    case 1:
      return (
        <>
          <Approval state={state} />
          {state.sender ? (
            <AppText color={colors.textSecondary} style={styles.lead}>
              {T.pinFor}
              <AppText weight="semibold">{pinPromptName(state)}</AppText>
              {fill(T.idSuffix, { id: state.idText })}
            </AppText>
          ) : null}
          <TextField
            label={T.pinField}
            value={state.pinText}
            onChangeText={holder.setPinText}
            obscure
            keyboardType="number-pad"
            maxLength={6}
            autoFocus
            onSubmitEditing={onSubmit}
            returnKeyType="go"
          />
        </>
      );
    case 2:
      return (
        <>
          <Approval state={state} />
          {state.question !== null ? (
            <AppText weight="bold" size={typeScale.subtitle} style={styles.question} testID="receive-question">
              {state.question}
            </AppText>
          ) : null}
          <TextField
            label={T.answerField}
            value={state.answerText}
            onChangeText={holder.setAnswerText}
            {...SECURITY_ANSWER_INPUT}
            autoFocus
            editable={editable}
            onSubmitEditing={onSubmit}
            returnKeyType="go"
          />
        </>
      );
    default: {
      const lines = confirmationLines(state);
      return (
        <View style={styles.done}>
          <View style={styles.doneHalo}>
            <Icon name="check-circle" size={72} color={colors.green} />
          </View>
          <AppText weight="bold" size={typeScale.headline} align="center">
            {T.processed}
          </AppText>
          <AppText size={typeScale.button} align="center" color={colors.text} style={styles.doneLine}>
            {lines.amount}
          </AppText>
          <AppText size={typeScale.bodyLarge} align="center" color={colors.textSecondary}>
            {lines.from}
          </AppText>
          <AppText size={typeScale.bodyLarge} align="center" color={colors.textSecondary}>
            {lines.to}
          </AppText>
        </View>
      );
    }
  }
}

/** The amount and the receiver, in large type, so the sender sees what they approve. */
function Approval(props: { state: ReceiveMoneyState }) {
  return (
    <AppText weight="bold" size={typeScale.headline} style={styles.approval} testID="receive-approval">
      {approvalLine(props.state)}
    </AppText>
  );
}

const MARK = 30;

const styles = StyleSheet.create({
  step: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  title: { marginLeft: spacing.md, flex: 1, fontFamily: fonts.medium },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2, alignItems: 'center', justifyContent: 'center' },
  markOn: { backgroundColor: colors.primary },
  markOff: { backgroundColor: colors.surfaceRaised, borderWidth: 1, borderColor: colors.border },
  body: { marginLeft: MARK / 2 - 1, paddingLeft: MARK / 2 + spacing.md - 1, minHeight: spacing.lg },
  lastBody: { minHeight: spacing.lg },
  connector: { borderLeftWidth: 2, borderLeftColor: colors.border },
  content: { paddingTop: spacing.sm, paddingBottom: spacing.lg },
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  primary: { flex: 1 },
  busyButton: { opacity: 1 },
  lead: { marginBottom: spacing.md },
  approval: { marginBottom: spacing.sm },
  question: { marginBottom: spacing.md },
  done: { alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.xs },
  doneHalo: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: colors.successVeil,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  doneLine: { marginTop: spacing.xs },
});
