import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function AdminHomeScreen() {
  return <PlaceholderScreen title="Admin Dashboard" />;
}
