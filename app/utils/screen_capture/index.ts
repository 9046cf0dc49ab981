// A step where somebody types a PIN or a security answer. On the web a page cannot stop a
// screenshot, so only the clearing applies; Android swaps in index.native.ts.
import { useClearOnBackground } from './clear_on_background';

/** While `active`: its secrets are cleared (`clear`, when given) when the app goes to the background. */
export function useSecretStep(active: boolean, clear?: () => void): void {
  useClearOnBackground(active && clear !== undefined, () => clear?.());
}
