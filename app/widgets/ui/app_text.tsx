// Text in the theme's face, weight and colour.
import type React from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { colors, type FontWeight, fonts, typeScale } from '../../theme';

/**
 * Other Text props pass straight through, while the style is built as an array whose later entries
 * win, so a caller's style can override anything set here.
 */
export function AppText(
  props: TextProps & {
    weight?: FontWeight;
    size?: number;
    color?: string;
    align?: TextStyle['textAlign'];
    italic?: boolean;
    ref?: React.Ref<Text>;
  },
) {
  const { weight = 'regular', size = typeScale.bodyLarge, color = colors.text, align, italic, style, ...rest } = props;
  // Line height is worked out from the size prop alone: 16 gives 22.4, rounded to 22. A fontSize
  // passed through style leaves it unchanged.
  return (
    <Text
      {...rest}
      style={[
        { fontFamily: fonts[weight], fontSize: size, color, textAlign: align, lineHeight: Math.round(size * 1.4) },
        italic ? { fontStyle: 'italic' } : null,
        style,
      ]}
    />
  );
}
