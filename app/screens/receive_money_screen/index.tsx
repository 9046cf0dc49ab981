import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function ReceiveMoneyScreen() {
  return <PlaceholderScreen title="Receive with Kestrova ID" />;
}
