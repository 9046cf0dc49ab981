// The dimmed area around a dialog; a tap on it dismisses the dialog where that is allowed.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

export function DialogBackdrop(props: { onPress?: () => void }) {
  return <Pressable style={StyleSheet.absoluteFill} onPress={props.onPress} accessible={false} importantForAccessibility="no" />;
}
