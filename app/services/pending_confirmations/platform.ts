// Node (tests, tools): kept as long as the process runs.
import { memoryText } from './memory';
import type { KeptText } from './types';

let shared: KeptText | null = null;

export function deviceText(): KeptText {
  shared ??= memoryText();
  return shared;
}
