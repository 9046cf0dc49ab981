// A round button with one icon and a spoken label.
import { Pressable, StyleSheet } from 'react-native';

import { colors, TOUCH } from '../../theme';
import type { IconName } from '../icon/glyphs';
import { Icon } from './icon';
import { press } from './press';

/**
 * The label is required because the icon shows no words: it is the name a screen reader speaks.
 * The press area reaches 4 beyond the drawn edge on each side, so buttons set close together can
 * overlap there.
 */
export function IconButton(props: { icon: IconName; onPress: () => void; label: string; color?: string; disabled?: boolean; testID?: string }) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={props.label}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed ? press.pressed : null]}
    >
      <Icon name={props.icon} color={props.color ?? colors.text} />
    </Pressable>
  );
}

/**
 * Half of the side as radius makes the square a circle; change the three TOUCH values together.
 */
export const styles = StyleSheet.create({
  iconButton: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: TOUCH / 2 },
});
