import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function MainNavScreen() {
  return <PlaceholderScreen title="Kestrova" canGoBack={false} />;
}
