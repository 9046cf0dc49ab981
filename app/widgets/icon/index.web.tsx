// Web: the same Material Icons glyphs, drawn from the subset face that the page declares
// (scripts/make-web-page.mjs), without the icon set's full glyph map and font loader.
import React from 'react';
import { Text } from 'react-native';

import { ICON_GLYPHS, type IconName } from './glyphs';

export function MaterialIcon(props: { name: IconName; size: number; color: string }) {
  return (
    <Text
      selectable={false}
      aria-hidden
      style={{ fontSize: props.size, color: props.color, fontFamily: 'MaterialIcons', fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(ICON_GLYPHS[props.name])}
    </Text>
  );
}
