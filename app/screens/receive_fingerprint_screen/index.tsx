import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function ReceiveFingerprintScreen() {
  return <PlaceholderScreen title="Receive with Fingerprint" />;
}
