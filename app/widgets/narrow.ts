// Whether the window is narrow for its text: a small phone, text scaled up, a zoomed page. Rows
// that keep to one line on a roomy phone wrap there instead of cutting their words off.
import { useWindowDimensions } from 'react-native';

/** Width, in points at the text's own scale, below which layouts give their text more lines. */
export const NARROW_WIDTH = 360;

export function useNarrow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale || 1) < NARROW_WIDTH;
}
