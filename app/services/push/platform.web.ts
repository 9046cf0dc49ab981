// The web shows alerts in the inbox only: no service worker, so the first chunk carries no
// messaging code.
import type { PushPlatform } from './types';

export function pushPlatform(): PushPlatform | null {
  return null;
}
