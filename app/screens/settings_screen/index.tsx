import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
