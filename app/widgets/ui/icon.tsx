// The one icon family the app uses: Material Icons, by the names in icon/glyphs.ts.

import { colors } from '../../theme';
import { MaterialIcon } from '../icon';
import type { IconName } from '../icon/glyphs';

export function Icon(props: { name: IconName; size?: number; color?: string }) {
  return <MaterialIcon name={props.name} size={props.size ?? 24} color={props.color ?? colors.text} />;
}
