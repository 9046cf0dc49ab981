import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function WalletScreen() {
  return <PlaceholderScreen title="Wallet" canGoBack={false} />;
}
