// A figure (an amount, a Kestrova ID) is never broken inside itself: it keeps to one line and
// steps its type down to the width it is given, at any text size or zoom.
import React, { useState } from 'react';
import { type LayoutChangeEvent, PixelRatio, Platform, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import type { FontWeight } from '../theme';
import { AppText } from './ui';

/** About how wide a character of a figure is in Inter, in ems, with room to spare (bold digits, ₹). */
const DIGIT_EM = 0.7;

/** The type size at which `text` fits `width`, between `min` and `full`. */
export function sizeToFit(text: string, width: number, full: number, min: number, fontScale = 1, letterSpacing = 0): number {
  if (width <= 0) return full;
  const chars = Math.max(1, [...text].length);
  const fits = (width / chars - letterSpacing) / (DIGIT_EM * fontScale);
  return Math.max(min, Math.min(full, Math.floor(fits)));
}

export function Figure(props: {
  text: string;
  size: number;
  min?: number;
  weight?: FontWeight;
  color?: string;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  /** The line height at full size; it steps down with the type. */
  lineHeight?: number;
  selectable?: boolean;
  /** Points between the characters, as the style sets them. */
  letterSpacing?: number;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const size = sizeToFit(props.text, width, props.size, props.min ?? 12, PixelRatio.getFontScale(), props.letterSpacing);
  const lineHeight = props.lineHeight ? Math.round((props.lineHeight * size) / props.size) : undefined;
  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <AppText
        weight={props.weight ?? 'bold'}
        size={size}
        color={props.color}
        align={props.align}
        numberOfLines={1}
        selectable={props.selectable}
        style={[props.style, lineHeight ? { lineHeight } : null, props.letterSpacing ? { letterSpacing: props.letterSpacing } : null, styles.whole]}
        testID={props.testID}
      >
        {props.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
  // The browser must not break the digits where they meet the edge.
  whole: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', overflowWrap: 'normal' } as object) : {},
});
