// The filled button of a screen's main action.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, radius, spacing, TOUCH, typeScale } from '../../theme';
import { AppText } from './app_text';
import { press } from './press';

type ButtonTone = 'primary' | 'light' | 'danger' | 'success';

const BUTTON_BG: Record<ButtonTone, string> = {
  primary: colors.primary,
  light: colors.lightSurface,
  danger: colors.danger,
  success: colors.success,
};

export function PrimaryButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  tone?: ButtonTone;
  icon?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  /** A fuller name for a screen reader where the visible label alone is ambiguous; it starts with the label. */
  accessibilityLabel?: string;
}) {
  const { label, onPress, disabled, busy, tone = 'primary', icon, testID, style, compact } = props;
  const inactive = !!disabled || !!busy;
  const fg = tone === 'light' ? colors.onLight : colors.onPrimary;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={props.accessibilityLabel ?? label}
      // react-native-web drops accessibilityState: these reach the page as aria-disabled/aria-busy.
      aria-disabled={inactive}
      aria-busy={!!busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        compact ? styles.buttonCompact : null,
        { backgroundColor: BUTTON_BG[tone] },
        inactive ? press.disabled : null,
        pressed ? press.pressed : null,
        style,
      ]}
    >
      {busy ? (
        // The button itself says it is busy; its spinner is only drawn.
        <ActivityIndicator color={fg} size="small" aria-hidden />
      ) : (
        <View style={styles.buttonRow}>
          {icon}
          {/* A long label at large text takes a second line inside the button. */}
          <AppText weight="bold" size={typeScale.button} color={fg} align="center" style={styles.buttonLabel}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH + 4,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    alignSelf: 'stretch',
  },
  buttonCompact: { alignSelf: 'auto', minHeight: TOUCH },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1, maxWidth: '100%' },
  buttonLabel: { flexShrink: 1 },
});
