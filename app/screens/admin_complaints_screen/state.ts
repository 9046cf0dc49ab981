// The administrator's complaints: newest first, a page at a time, each with its status, the
// reported movement and who reported it; an open one can be marked resolved with a note. Money is
// put right by a new movement, never here.
import type { ScreenContext } from '../../navigation/screen_context';
import type { AlertsService, ComplaintPage, ComplaintRead } from '../../services/alerts_service';
import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import { PagedList } from '../../utils/paged_list';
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
  /** Older complaints are left to read. */
  more: boolean;
  loadingMore: boolean;
}

export class AdminComplaintsScreenState extends StateHolder<ComplaintsState> {
  private readonly list = new PagedList<ComplaintPage, ComplaintRead, string>({
    read: (after) => this.port.complaints(after),
    items: (page) => page.complaints,
    next: (page) => page.next,
  });

  constructor(
    private readonly ctx: ScreenContext,
    private readonly port: ComplaintsPort,
  ) {
    super({ view: 'loading', complaints: [], notes: {}, resolving: null, more: false, loadingMore: false });
  }

  async _load(): Promise<void> {
    this.setState({ view: 'loading' });
    const outcome = await this.list.load();
    if (outcome.kind === 'done') this.setState({ view: 'ready', ...this.listed() });
    else if (outcome.kind === 'failed') {
      log('Error loading complaints: ', errorText(outcome.error));
      this.setState({ view: 'failed' });
    }
  }

  /** The list reached its end: the next page, once at a time; a failed page can be asked again. */
  async _loadMore(): Promise<void> {
    if (this.state.view !== 'ready') return;
    const loading = this.list.loadMore();
    if (this.list.state.loadingMore) this.setState({ loadingMore: true });
    const outcome = await loading;
    if (outcome.kind === 'done') this.setState(this.listed());
    else if (outcome.kind === 'failed') {
      log('Error loading complaints: ', errorText(outcome.error));
      this.setState({ loadingMore: false });
      this.ctx.messages.show(T.loadFailed, { tone: 'error' });
    }
  }

  private listed(): Pick<ComplaintsState, 'complaints' | 'more' | 'loadingMore'> {
    // A complaint resolved on this screen stays resolved when a page brings it again.
    const resolved = new Map(this.state.complaints.filter((c) => c.status === 'resolved').map((c) => [c.id, c]));
    const complaints = this.list.state.items.map((c) => (c.status === 'open' && resolved.has(c.id) ? resolved.get(c.id)! : c));
    return { complaints, more: this.list.state.more, loadingMore: false };
  }

  protected override onDispose(): void {
    this.list.close();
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
