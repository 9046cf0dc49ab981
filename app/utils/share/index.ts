// Web: the browser's share sheet where it has one, else the clipboard. Android swaps in
// index.native.ts.
import { copyText } from '../clipboard';
import type { ShareOutcome } from './types';

export type { ShareOutcome };

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as (Navigator & { share?: (d: ShareData) => Promise<void> }) | undefined;
  if (nav?.share && (!nav.canShare || nav.canShare({ title, text }))) {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (e) {
      // The person closed the sheet; any other refusal falls back to the clipboard.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
