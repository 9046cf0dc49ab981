import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function MoreScreen() {
  return <PlaceholderScreen title="More" canGoBack={false} />;
}
