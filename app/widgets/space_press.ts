// In the browser, react-native-web presses a control on Enter, and on Space only for buttons;
// a radio or a tick box is pressed by Space as well, as the keyboard conventions for them say.
import { Platform } from 'react-native';

interface KeyDown {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/** Props for a Pressable: Space presses it (web only; Android has no such key path). */
export function spacePresses(onPress: () => void, disabled?: boolean): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyDown) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // Space would scroll the page otherwise.
      e.preventDefault();
      if (!disabled && !e.repeat) onPress();
    },
  };
}
