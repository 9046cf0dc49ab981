// A button drawn as text, for secondary actions and title bars.
import { Pressable, StyleSheet } from 'react-native';

import { colors, spacing, TOUCH } from '../../theme';
import type { IconName } from '../icon/glyphs';
import { Icon } from './icon';
import { AppText } from './app_text';
import { press } from './press';

export function TextButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  icon?: IconName;
  testID?: string;
  /** A fuller name for a screen reader where the visible label alone is ambiguous; it starts with the label. */
  accessibilityLabel?: string;
}) {
  const color = props.color ?? colors.accent;
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={props.accessibilityLabel ?? props.label}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.textButton, props.disabled ? press.disabled : null, pressed ? press.pressed : null]}
    >
      {props.icon ? <Icon name={props.icon} size={20} color={color} /> : null}
      <AppText weight="semibold" color={color}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  textButton: {
    minHeight: TOUCH,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
});
