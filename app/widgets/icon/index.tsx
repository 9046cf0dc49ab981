// Android: the Material Icons set of @expo/vector-icons, whose font ships with the app.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import type { IconName } from './glyphs';

export function MaterialIcon(props: { name: IconName; size: number; color: string }) {
  return <MaterialIcons name={props.name} size={props.size} color={props.color} />;
}
