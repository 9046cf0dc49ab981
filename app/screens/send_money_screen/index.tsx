import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function SendMoneyScreen() {
  return <PlaceholderScreen title="Send Money" />;
}
