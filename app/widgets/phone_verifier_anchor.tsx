// Where the web's invisible reCAPTCHA attaches during phone verification. Render it once on a
// screen that asks for SMS codes; it takes no space. On Android it renders nothing.
import React from 'react';
import { Platform, View } from 'react-native';

import { PHONE_VERIFIER_ANCHOR_ID } from '../services/phone_verification/types';

export function PhoneVerifierAnchor() {
  if (Platform.OS !== 'web') return null;
  return <View nativeID={PHONE_VERIFIER_ANCHOR_ID} pointerEvents="none" style={{ width: 0, height: 0 }} />;
}
