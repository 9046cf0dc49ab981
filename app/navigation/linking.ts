// Web addresses of the screens. The browser's history follows the screen stack (a push adds an
// entry, back pops, a replace takes over the entry), so back and forward move inside the app
// the way Android's back does. A page that is opened or reloaded at any address starts at the
// splash screen, as the app does when it starts: it alone decides between sign-in and the main
// navigation, so no address leads past it into a screen for somebody else. The one exception is
// the administrator's sign-in, a screen for nobody signed in yet. A receipt's or the statement's
// address opens that screen after the splash, over the main navigation (resume.ts).
import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROUTES, type RouteName } from './routes';
import type { RootStackParams } from './screen_context';
import { historyFence } from './history_fence';
import { receiptPath, rememberAddress } from './resume';

export function pathOfState(state: Parameters<typeof findFocusedRoute>[0]): string {
  const route = findFocusedRoute(state);
  // A receipt's address names its record, so that a reload opens the same receipt again.
  if (route?.name === 'Receipt') {
    const id = (route.params as { id?: unknown } | undefined)?.id;
    if (typeof id === 'string') return receiptPath(id);
  }
  return (route && ROUTES[route.name as RouteName]?.path) ?? '/';
}

// Before the navigation container listens to the history, so that the fence hears it first.
if (Platform.OS === 'web' && typeof window !== 'undefined' && window.history) historyFence.install(window);

export const linking: LinkingOptions<RootStackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // Every address opens the splash screen (see above), but the administrator's entrance, which
  // opens over the login screen as it does from there; entries the app made itself are restored
  // from their recorded stack and never come here.
  getStateFromPath: (path) => {
    if (path.split(/[?#]/)[0]?.replace(/\/+$/, '') === ROUTES.AdminLogin.path) {
      return { index: 1, routes: [{ name: '/login' }, { name: 'AdminLogin' }] };
    }
    rememberAddress(path);
    return { routes: [{ name: '/' }] };
  },
  getPathFromState: (state) => pathOfState(state),
};
