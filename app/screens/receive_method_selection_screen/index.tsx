import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function ReceiveMethodSelectionScreen() {
  return <PlaceholderScreen title="Receive Money" />;
}
