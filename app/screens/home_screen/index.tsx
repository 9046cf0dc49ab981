import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function HomeScreen() {
  return <PlaceholderScreen title="Payment" canGoBack={false} />;
}
