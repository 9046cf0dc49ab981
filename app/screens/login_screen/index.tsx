import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function LoginScreen() {
  return <PlaceholderScreen title="Login" canGoBack={false} />;
}
