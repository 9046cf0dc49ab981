// Where the inbox offers alerts on this phone too. Drawn only where the platform can push.

export function NotificationsOffer() {
  return null;
}
