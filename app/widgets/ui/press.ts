// How a pressed or disabled button looks, the same for every kind of button.
import { StyleSheet } from 'react-native';

export const press = StyleSheet.create({
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.45 },
});
