// The administrator's complaints: newest first, each with its status, the reported movement and
// who reported it; an open one can be marked resolved with a note. Money is put right by a new
// movement, never here.
import type { ScreenContext } from '../../navigation/screen_context';
import type { AlertsService, ComplaintRead } from '../../services/alerts_service';
import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import { fill } from '../../i18n';
import { COMPLAINTS_TEXTS as T } from './texts';

export type ComplaintsPort = Pick<AlertsService, 'complaints' | 'resolveComplaint'>;

export interface ComplaintsState {
  view: 'loading' | 'failed' | 'ready';
  complaints: ComplaintRead[];
  /** Notes being written, by complaint id. */
  notes: Record<string, string>;
  resolving: string | null;
}

export class AdminComplaintsScreenState extends StateHolder<ComplaintsState> {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly port: ComplaintsPort,
  ) {
    super({ view: 'loading', complaints: [], notes: {}, resolving: null });
  }

  async _load(): Promise<void> {
    this.setState({ view: 'loading' });
    try {
      const complaints = await this.port.complaints();
      this.setState({ view: 'ready', complaints });
    } catch (e) {
      log('Error loading complaints: ', errorText(e));
      this.setState({ view: 'failed' });
    }
  }

  _setNote(id: string, text: string): void {
    this.setState((s) => ({ notes: { ...s.notes, [id]: text } }));
  }

  async _resolve(c: ComplaintRead): Promise<void> {
    if (this.state.resolving) return;
    const note = (this.state.notes[c.id] ?? '').trim();
    if (!note) {
      this.ctx.messages.show(T.noteNeeded, { tone: 'error' });
      return;
    }
    this.setState({ resolving: c.id });
    try {
      await this.port.resolveComplaint({ complaintId: c.id, note });
      if (!this.mounted) return;
      this.setState((s) => ({
        resolving: null,
        complaints: s.complaints.map((x) => (x.id === c.id ? { ...x, status: 'resolved', resolutionNote: note } : x)),
      }));
      this.ctx.messages.show(fill(T.resolved, { number: c.number }), { tone: 'success' });
    } catch (e) {
      log('Error resolving complaint: ', errorText(e));
      this.setState({ resolving: null });
      if (this.mounted) this.ctx.messages.show(errorText(e), { tone: 'error' });
    }
  }

  _back(): void {
    this.ctx.navigator.pop();
  }
}
