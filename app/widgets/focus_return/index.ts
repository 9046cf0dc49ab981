// Android moves accessibility focus back by itself when a modal closes: nothing to keep.
import type { FocusHolder } from './types';

export type { FocusHolder };

export function noteOpener(): FocusHolder {
  return null;
}

export function returnFocus(_opener: FocusHolder): void {}

export function trackFocus(): void {}

/** Android's modal hides the screen behind it from TalkBack by itself. */
export function holdPageBehind(): () => void {
  return () => {};
}
