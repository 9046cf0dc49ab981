import React from 'react';

import { PlaceholderScreen } from '../../widgets/placeholder';

export function AdminPaymentsScreen() {
  return <PlaceholderScreen title="Admin - Payment Verification" />;
}
