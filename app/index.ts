import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Main } from './main';
import { warmFonts } from './startup/prepare';

// The faces' downloads start while the rest of the bundle still runs.
warmFonts();

// On the web the page paints its own splash first; the app then renders in a transition, which
// React splits into short pieces, so the phone stays responsive while the bundle starts.
function WebRoot() {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? createElement(Main) : null;
}

registerRootComponent(Platform.OS === 'web' ? WebRoot : Main);
