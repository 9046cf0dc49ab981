import { Share } from 'react-native';

import type { ShareOutcome } from './types';

export type { ShareOutcome };

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const result = await Share.share({ title, message: text }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
