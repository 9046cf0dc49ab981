// Node (the tests) has no push; the web and Android builds resolve their own files.
import type { PushPlatform } from './types';

export function pushPlatform(): PushPlatform | null {
  return null;
}
