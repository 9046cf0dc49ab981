// The bell's count of unread alerts: read when the Payment tab shows and again every poll while
// it stays; a failed read shows no count rather than a stale one.
import { INBOX_POLL_MS, UNREAD_COUNT_CAP } from '@kestrova/contract';

import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import { fill } from '../../i18n';
import { HOME_TEXTS as T } from './texts';

export interface UnreadState {
  count: number;
}

/** The badge's text: nothing for none, "99+" above the cap. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > UNREAD_COUNT_CAP ? `${UNREAD_COUNT_CAP}+` : String(count);
}

export function bellLabel(count: number): string {
  const badge = badgeText(count);
  return badge ? fill(T.notificationsUnread, { count: badge }) : T.notifications;
}

export class UnreadBellState extends StateHolder<UnreadState> {
  private poll: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly unreadCount: () => Promise<number>,
    private readonly pollMs: number = INBOX_POLL_MS,
  ) {
    super({ count: 0 });
  }

  /** Reads the count now and keeps reading it while shown; `stop()` ends that. */
  async _refresh(): Promise<void> {
    this.cancelTimer(this.poll);
    try {
      const count = await this.unreadCount();
      this.setState({ count });
    } catch (e) {
      log('Error reading unread alerts: ', errorText(e));
      this.setState({ count: 0 });
    }
    if (this.mounted) this.poll = this.after(this.pollMs, () => void this._refresh());
  }

  stop(): void {
    this.cancelTimer(this.poll);
    this.poll = null;
  }
}
