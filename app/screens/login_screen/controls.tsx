// Small controls of the login screen: the Google buttons, radio choices, the tick box and the
// verify control at the end of the code field.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, spacing, TOUCH } from '../../theme';
import { TEXTS } from './texts';
import { spacePresses } from '../../widgets/space_press';
import { AppText, Icon, PrimaryButton } from '../../widgets/ui';

const googleLogo = require('../../assets/google_logo.png');

export function GoogleButton(props: { label: string; tone: 'light' | 'primary'; onPress: () => void; disabled: boolean; testID?: string }) {
  return (
    <PrimaryButton
      label={props.label}
      tone={props.tone}
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      icon={
        <View style={styles.googleBadge}>
          <Image source={googleLogo} style={styles.googleLogo} accessibilityIgnoresInvertColors />
        </View>
      }
    />
  );
}

export function RadioChoice(props: { label: string; selected: boolean; onPress: () => void; disabled?: boolean; testID?: string }) {
  return (
    <Pressable
      testID={props.testID}
      // aria-* rather than accessibilityState: react-native-web passes only these on to the page.
      role="radio"
      aria-label={props.label}
      aria-checked={props.selected}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      {...spacePresses(props.onPress, props.disabled)}
      style={({ pressed }) => [styles.choice, props.selected ? styles.choiceSelected : null, pressed ? styles.pressed : null]}
    >
      <Icon name={props.selected ? 'radio-button-checked' : 'radio-button-unchecked'} color={props.selected ? colors.accent : colors.textSecondary} />
      <AppText style={styles.choiceLabel}>{props.label}</AppText>
    </Pressable>
  );
}

export function TickBox(props: { label: string; checked: boolean; onChange: (checked: boolean) => void; disabled?: boolean; testID?: string }) {
  return (
    <Pressable
      testID={props.testID}
      role="checkbox"
      aria-label={props.label}
      aria-checked={props.checked}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={() => props.onChange(!props.checked)}
      {...spacePresses(() => props.onChange(!props.checked), props.disabled)}
      style={({ pressed }) => [styles.tick, pressed ? styles.pressed : null]}
    >
      <Icon name={props.checked ? 'check-box' : 'check-box-outline-blank'} color={props.checked ? colors.accent : colors.textSecondary} />
      <AppText style={styles.choiceLabel}>{props.label}</AppText>
    </Pressable>
  );
}

/** End of the code field: a green check once verified, otherwise the shield that verifies. */
export function VerifyControl(props: { verified: boolean; enabled: boolean; onVerify: () => void }) {
  if (props.verified) {
    return (
      <View style={styles.verifySlot} role="img" aria-label={TEXTS.mobileVerified} testID="otp-verified">
        <Icon name="check-circle" color={colors.green} size={26} />
      </View>
    );
  }
  return (
    <Pressable
      testID="otp-verify"
      role="button"
      aria-label={TEXTS.verifyCode}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onVerify}
      style={({ pressed }) => [styles.verifySlot, !props.enabled ? styles.disabled : null, pressed ? styles.pressed : null]}
    >
      <Icon name="shield" color={props.enabled ? colors.accent : colors.textSecondary} size={26} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  googleBadge: { width: 28, height: 28, borderRadius: 14, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  googleLogo: { width: 24, height: 24 },
  choice: {
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.sm,
  },
  choiceSelected: { borderColor: colors.primary, backgroundColor: colors.accentSurface },
  choiceLabel: { flex: 1 },
  tick: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs, marginBottom: spacing.sm },
  verifySlot: { width: TOUCH, height: TOUCH, marginRight: -spacing.sm, alignItems: 'center', justifyContent: 'center', borderRadius: TOUCH / 2 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
