import { type Paise, storedBalancePaise } from '@kestrova/contract';

import type { ScreenContext } from '../../navigation/screen_context';
import { errorText } from '../../services/backend_error';
import type { MovementsService } from '../../services/movements_service';
import { log } from '../../utils/log';
import { ServerRead } from '../../utils/paged_list';
import type { FileToSave, SaveOutcome } from '../../utils/save_file/types';
import { StateHolder } from '../../utils/state_holder';
import { fill } from '../../i18n';
import { statementCsv } from './export';
import type { LoadStatementPdfMaker } from './pdf/types';
import { STATEMENT_TEXTS as T, type StatementPdfLabels, statementPdfTexts } from './texts';
import { formatRupeesPaise } from '../../utils/format';
import {
  buildStatement,
  journalStatement,
  type Month,
  monthEnd,
  monthOf,
  monthStart,
  sameMonth,
  type Statement,
  statementMonths,
} from './statement';

/** Only this month's statement can be held against the wallet's balance. */
export type BalanceCheck = { kind: 'past' } | { kind: 'matches' } | { kind: 'differs'; wallet: Paise | null };

export type StatementView =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready'; statement: Statement; check: BalanceCheck };

export type ExportKind = 'csv' | 'pdf';

export interface StatementState {
  /** Newest first; empty until the first read. */
  months: Month[];
  month: Month;
  view: StatementView;
  /** The export choice is open. */
  choosing: boolean;
  exporting: ExportKind | null;
}

export type StatementReads = Pick<
  MovementsService,
  'getTransactionsBefore' | 'getFirstMovementTime' | 'getAccount' | 'getEntryBefore' | 'getEntriesBetween'
>;

export interface StatementDeps {
  reads: StatementReads;
  saveFile: (file: FileToSave) => Promise<SaveOutcome>;
  /** The PDF writer, loaded only when a PDF is exported. */
  pdf: LoadStatementPdfMaker;
  pdfLabels?: StatementPdfLabels;
  now?: () => Date;
}

// The English forms under their earlier names; the screen reads the catalogue.
export const EXPORTED = T.exported;
export const EXPORT_FAILED = T.exportFailed;

export function mismatchText(wallet: Paise | null): string {
  const balance = wallet === null ? T.unreadable : formatRupeesPaise(wallet);
  return fill(T.mismatch, { balance });
}

export class StatementScreenState extends StateHolder<StatementState> {
  private readonly now: () => Date;
  private owner = '';
  /** Only the newest read may change what the screen shows. */
  private readonly reading = new ServerRead<StatementView>('newestStarted');

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: StatementDeps,
  ) {
    const now = deps.now ?? (() => new Date());
    super({ months: [], month: monthOf(now()), view: { kind: 'loading' }, choosing: false, exporting: null });
    this.now = now;
  }

  /** The months back to the first movement, then this month's statement. */
  async _start(): Promise<void> {
    this.setState({ view: { kind: 'loading' } });
    await this.show(async (current) => {
      let first: Date | null;
      try {
        first = await this.deps.reads.getFirstMovementTime();
      } catch (e) {
        log('Error loading statement months: ', errorText(e));
        throw e;
      }
      if (!current()) return { kind: 'loading' };
      const months = statementMonths(first, this.now());
      this.setState({ months, month: months[0]! });
      return this.load(this.state.month);
    });
  }

  async _selectMonth(month: Month): Promise<void> {
    if (!this.state.months.some((m) => sameMonth(m, month))) return;
    this.setState({ month, view: { kind: 'loading' }, choosing: false });
    await this.show(() => this.load(month));
  }

  /** What the newest read found, or that it failed; an older read's answer changes nothing. */
  private async show(read: (current: () => boolean) => Promise<StatementView>): Promise<void> {
    const outcome = await this.reading.run(read);
    if (outcome.kind === 'done') this.setState({ view: outcome.value });
    else if (outcome.kind === 'failed') this.setState({ view: { kind: 'failed' } });
  }

  protected override onDispose(): void {
    this.reading.close();
  }

  /** One month older (+1) or newer (-1) in the list. */
  _step(by: 1 | -1): Promise<void> {
    const i = this.state.months.findIndex((m) => sameMonth(m, this.state.month));
    const next = this.state.months[i + by];
    return next ? this._selectMonth(next) : Promise.resolve();
  }

  private async load(month: Month): Promise<StatementView> {
    const current = sameMonth(month, monthOf(this.now()));
    try {
      let result = await this.readMonth(month);
      // A movement that lands between the two reads makes them disagree once; read again.
      if (current && result.check.kind === 'differs') result = await this.readMonth(month);
      return { kind: 'ready', statement: result.statement, check: current ? result.check : { kind: 'past' } };
    } catch (e) {
      log('Error loading statement: ', errorText(e));
      throw e;
    }
  }

  private async readMonth(month: Month): Promise<{ statement: Statement; check: BalanceCheck }> {
    const [statement, account] = await Promise.all([this.monthMovements(month), this.deps.reads.getAccount()]);
    this.owner = [account.name, account.kestrovaId && fill(T.kestrovaIdOf, { id: account.kestrovaId })].filter(Boolean).join(', ');
    const wallet = storedBalancePaise(account.balance);
    const matches = wallet !== null && wallet === statement.closing && statement.unreadable === 0;
    return { statement, check: matches ? { kind: 'matches' } : { kind: 'differs', wallet } };
  }

  /**
   * The month's journal entries and the one entry before it, so the reads do not grow with the
   * account's age; a month the journal does not cover is summed from the transactions.
   */
  private async monthMovements(month: Month): Promise<Statement> {
    const { reads } = this.deps;
    const [before, within] = await Promise.all([reads.getEntryBefore(monthStart(month)), reads.getEntriesBetween(monthStart(month), monthEnd(month))]);
    return journalStatement(month, before, within) ?? buildStatement(month, await reads.getTransactionsBefore(monthEnd(month)));
  }

  _openExport(): void {
    if (this.state.view.kind === 'ready' && !this.state.exporting) this.setState({ choosing: true });
  }

  _closeExport(): void {
    this.setState({ choosing: false });
  }

  async _export(kind: ExportKind): Promise<void> {
    const view = this.state.view;
    if (view.kind !== 'ready' || this.state.exporting) return;
    this.setState({ choosing: false, exporting: kind });
    let outcome: SaveOutcome;
    try {
      const note = view.check.kind === 'differs' ? mismatchText(view.check.wallet) : null;
      const file =
        kind === 'csv'
          ? statementCsv(view.statement)
          : await (await this.deps.pdf()).write(view.statement, this.owner, note, this.deps.pdfLabels ?? statementPdfTexts());
      outcome = await this.deps.saveFile(file);
    } catch (e) {
      log('Error exporting statement: ', errorText(e));
      outcome = 'failed';
    }
    this.setState({ exporting: null });
    if (!this.mounted) return;
    if (outcome === 'saved') this.ctx.messages.show(T.exported);
    else if (outcome === 'failed') this.ctx.messages.show(T.exportFailed);
  }

  _back(): void {
    this.ctx.navigator.pop();
  }
}
