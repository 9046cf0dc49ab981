import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function AdminLoginScreen() {
  return <PlaceholderScreen title="Admin Login" />;
}
