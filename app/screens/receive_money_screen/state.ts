// The pull transfer on the receiver's phone: the receiver names the sender and the amount, the
// sender (standing beside them) types PIN and answer, and processP2PTransaction decides and moves
// the money. This screen checks only the form of what is typed.
import { checkTypedAmount, formatLimit, P2P_TIMEOUT_MS, RECEIVE_REQUEST_ID_LIFETIME_MS } from '@kestrova/contract';
import { type P2PRequest as ContractP2PRequest, TRANSFER_STATUS_TIMEOUT_MS } from '@kestrova/contract/wire';

import { currentLanguage, fill } from '../../i18n';
import { BackendError, errorText, isFunctionsError } from '../../services/backend_error';
import {
  memoryPendingConfirmations,
  type PendingConfirmation,
  type PendingConfirmations,
} from '../../services/pending_confirmations';
import type { DirectoryEntryRead } from '../../services/records';
import { formatAmount, formatRupees, plainAmount } from '../../utils/format';
import { log } from '../../utils/log';
import { randomUuidV4 } from '../../utils/random';
import { shuffled } from '../../utils/random_digits';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';
import { functionErrorText, outcomeUnknown, readStatusAnswer, readTransferAnswer, UnexpectedData } from './answers';
import { earlierConfirmation, RECEIVE_LIMIT_PAISE, RECEIVE_TEXTS as T } from './texts';

/** Shown when no answer came: the one case where the person must not assume nothing moved (English, for tests). */
export const NO_ANSWER_TEXT = T.noAnswer;
/** Said when a kept confirmation is given up (English, for tests). */
export const REQUEST_EXPIRED_TEXT = T.requestExpired;

export { functionErrorText, outcomeUnknown, P2P_TIMEOUT_MS, RECEIVE_LIMIT_PAISE };
export type Step = 0 | 1 | 2 | 3;

const MALFORMED_RECORD_MS = 5000;
const PIN_PATTERN = /^\d{4,6}$/;

/** The sender as this screen knows them; `name` may be replaced by the function's answer. */
export interface SenderRecord {
  id: string;
  name: string | null;
  questions: (string | null)[];
}

/** Same request id on every try of one transfer, so the server moves the money at most once. */
export type P2PRequest = ContractP2PRequest & { requestId: string };

/** Two sentences to read before deciding what to do: longer than the usual bar. */
const NO_ANSWER_MS = 8000;

/** The backend calls of this screen; tests may hand in their own. */
export interface ReceiveGateway {
  signedInUid(): string | null;
  /** The public directory entry of a Kestrova ID, or null when there is none. */
  directoryEntry(kestrovaId: string): Promise<DirectoryEntryRead | null>;
  /** The signed-in receiver's name as the sender should read it, or null; never fails. */
  receiverName(): Promise<string | null>;
  /** A prepared processP2PTransaction call; resolves to the response data. */
  p2pCallable(timeoutMs: number): (request: P2PRequest) => Promise<unknown>;
  /** A prepared transferStatus call for one of the receiver's own request ids; resolves to the data. */
  statusCallable(timeoutMs: number): (requestId: string) => Promise<unknown>;
}

// A Kestrova ID is one document id in the directory; a text that cannot be one (empty, with a
// slash, reserved) names nobody, so it is not found rather than a malformed read.
function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

export interface ReceiveMoneyDeps {
  gateway: ReceiveGateway;
  /** Confirmations whose answer never came, kept on the device; in memory when not given. */
  pending?: PendingConfirmations;
  /** Uniform in [0, 1), for drawing the question. */
  random?: () => number;
  uuid?: () => string;
  /** Milliseconds since the epoch, for how long a confirmation has been kept. */
  now?: () => number;
}

export interface ReceiveMoneyState {
  step: Step;
  busy: boolean;
  idText: string;
  amountText: string;
  pinText: string;
  answerText: string;
  sender: SenderRecord | null;
  question: string | null;
  /** The signed-in receiver's name, read with the sender; shown to the sender before they confirm. */
  receiverName: string | null;
}

const INITIAL: ReceiveMoneyState = {
  step: 0,
  busy: false,
  idText: '',
  amountText: '',
  pinText: '',
  answerText: '',
  sender: null,
  question: null,
  receiverName: null,
};

/** The function's own words in English; the screen's in any other language. */
function serverMessage(message: string | null, own: string): string {
  return message !== null && currentLanguage() === 'en' ? message : own;
}

/** The sender's name on the PIN step. */
export function pinPromptName(s: ReceiveMoneyState): string {
  return s.sender?.name ?? T.unknownSender;
}

/** What the sender approves on the PIN and question steps: "₹120.50 to Bala Iyer". */
export function approvalLine(s: ReceiveMoneyState): string {
  const check = checkTypedAmount(s.amountText, RECEIVE_LIMIT_PAISE);
  const amount = check.ok ? formatRupees(check.rupees) : `₹${s.amountText.trim()}`;
  return fill(T.approval, { amount, receiver: s.receiverName ?? T.unnamedReceiver });
}

/** The function's amount (two decimals) with its digits grouped; a typed amount as typed. */
function groupedTyped(text: string): string {
  return /^\d+\.\d{2}$/.test(text) ? formatAmount(Number(text)) : text;
}

/** The amount, sender and receiver lines of the confirmation. */
export function confirmationLines(s: ReceiveMoneyState): { amount: string; from: string; to: string } {
  return {
    amount: fill(T.amountLine, { amount: groupedTyped(s.amountText) }),
    from: fill(T.fromLine, { name: s.sender?.name ?? s.idText }),
    to: fill(T.toLine, { name: s.receiverName ?? T.unnamedReceiver }),
  };
}

/** The typed amount in rupees, or the text that refuses it. */
export function receiveAmount(text: string): { rupees: number } | { refusal: string } {
  const check = checkTypedAmount(text, RECEIVE_LIMIT_PAISE);
  if (check.ok) return { rupees: check.rupees };
  if (check.problem === 'tooManyDecimals') return { refusal: T.tooManyDecimals };
  if (check.problem === 'tooLarge') return { refusal: fill(T.tooLarge, { limit: formatLimit(RECEIVE_LIMIT_PAISE) }) };
  return { refusal: T.invalidAmount };
}

/** A PIN is digits only, whatever keyboard or paste it came from. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export class ReceiveMoneyScreenState extends StateHolder<ReceiveMoneyState> {
  private readonly gateway: ReceiveGateway;
  private readonly random: () => number;
  private readonly uuid: () => string;
  /**
   * Every confirmation whose answer never came, kept on the device with its request id: the
   * same transfer (sender, receiver, amount) confirmed again, also after a reload, goes with that
   * id, so it can never move twice; any other confirmation of this receiver waits until the
   * server has said what became of each of them. Only a definite answer releases one.
   */
  private readonly pending: PendingConfirmations;
  /** The confirmation this screen sent last, while its outcome is open. */
  private sent: PendingConfirmation | null = null;
  private readonly now: () => number;

  constructor(
    private readonly ctx: ScreenContext,
    deps: ReceiveMoneyDeps,
  ) {
    super(INITIAL);
    this.gateway = deps.gateway;
    this.random = deps.random ?? Math.random;
    this.uuid = deps.uuid ?? randomUuidV4;
    this.pending = deps.pending ?? memoryPendingConfirmations();
    this.now = deps.now ?? Date.now;
  }

  setIdText = (t: string) => this.setState({ idText: t });
  setAmountText = (t: string) => this.setState({ amountText: t });
  setPinText = (t: string) => this.setState({ pinText: pinDigits(t) });
  setAnswerText = (t: string) => this.setState({ answerText: t });

  /** The request id of the transfer whose outcome is still open, if any (for tests and diagnostics). */
  get currentRequestId(): string | null {
    return this.sent?.requestId ?? null;
  }

  /** The receiver's kept confirmations, with the one sent last should the device have lost it. */
  private async keptConfirmations(receiverUid: string): Promise<PendingConfirmation[]> {
    let kept: PendingConfirmation[] = [];
    try {
      kept = await this.pending.list(receiverUid);
    } catch (e) {
      log('Could not read the kept confirmations: ', errorText(e));
    }
    const last = this.sent;
    return last && last.receiverUid === receiverUid && !kept.some((k) => k.requestId === last.requestId) ? [...kept, last] : kept;
  }

  /**
   * Asks the server what became of each earlier confirmation. True when this confirmation must
   * not be sent now: one of them moved the money (the person is told, and when it was from this
   * sender the screen shows it as done), or the server could not say.
   */
  private async settleEarlier(earlier: PendingConfirmation[], kestrovaId: string): Promise<boolean> {
    const moved: { entry: PendingConfirmation; name: string; amountPaise: number }[] = [];
    const unknown: PendingConfirmation[] = [];
    const ask = this.gateway.statusCallable(TRANSFER_STATUS_TIMEOUT_MS);
    for (const entry of earlier) {
      let answer = null;
      try {
        answer = readStatusAnswer(await ask(entry.requestId));
      } catch (e) {
        log('Transfer status error: ', errorText(e));
      }
      if (!answer || answer.requestId !== entry.requestId.toLowerCase()) {
        unknown.push(entry);
        continue;
      }
      log('Earlier confirmation ', entry.requestId, ': ', answer.status);
      this.release(entry);
      if (answer.status === 'moved') {
        const name = answer.senderName || entry.senderName || entry.senderKestrovaId;
        moved.push({ entry, name, amountPaise: entry.amountPaise });
      }
    }
    if (!this.mounted) return true;
    if (moved.length === 0 && unknown.length === 0) return false;
    const what = (e: PendingConfirmation) => earlierConfirmation(e.amountPaise, e.senderName || e.senderKestrovaId);
    const texts = [
      ...moved.map((m) => fill(T.earlierWentThrough, { what: earlierConfirmation(m.amountPaise, m.name) })),
      ...unknown.slice(0, 1).map((e) => fill(T.earlierStillUnknown, { what: what(e) })),
    ];
    this.show(texts.join(' '), NO_ANSWER_MS);
    const done = unknown.length === 0 ? moved.find((m) => m.entry.senderKestrovaId === kestrovaId) : undefined;
    if (done && this.state.sender) {
      // What this sender set out to do is done already: the screen ends with that transfer.
      this.setState({
        busy: false,
        step: 3,
        amountText: formatAmount(done.amountPaise / 100),
        sender: { ...this.state.sender, name: done.name },
      });
    } else {
      this.setState({ busy: false });
    }
    return true;
  }

  private async keep(entry: PendingConfirmation): Promise<void> {
    this.sent = entry;
    try {
      await this.pending.keep(entry);
    } catch (e) {
      log('Could not keep the confirmation on this device: ', errorText(e));
    }
  }

  /** A definite answer for this confirmation: the next one is a new transfer. */
  private release(entry: PendingConfirmation): void {
    if (this.sent?.requestId === entry.requestId) this.sent = null;
    this.pending.release(entry.requestId).catch((e: unknown) => log('Could not release a kept confirmation: ', errorText(e)));
  }

  /** Kept past its lifetime: the server may no longer keep the answer that makes a retry safe. */
  private expired(entry: PendingConfirmation): boolean {
    return this.now() - entry.since >= RECEIVE_REQUEST_ID_LIFETIME_MS;
  }

  /**
   * Confirmations kept that long are given up, and the screen starts over from the first step
   * and says why; true when it did.
   */
  private giveUpExpired(kept: PendingConfirmation[]): boolean {
    const stale = kept.filter((e) => this.expired(e));
    if (stale.length === 0) return false;
    for (const e of stale) this.release(e);
    this.setState({ ...INITIAL });
    this.show(T.requestExpired, NO_ANSWER_MS);
    return true;
  }

  private show(text: string, durationMs?: number): void {
    if (!this.mounted) return;
    this.ctx.messages.show(text, durationMs === undefined ? undefined : { durationMs });
  }

  /** The primary button. */
  continue(): Promise<void> {
    if (this.state.busy || (this.sent && this.giveUpExpired([this.sent]))) return Promise.resolve();
    switch (this.state.step) {
      case 0:
        return this._fetchSenderAndQuestion();
      case 1:
        this._verifyPin();
        return Promise.resolve();
      case 2:
        return this._verifySecurityAnswerAndProcessTransaction();
      default:
        this.close();
        return Promise.resolve();
    }
  }

  /**
   * The app went to the background with the PIN or answer on screen: both are cleared and the
   * sender starts again at the PIN. The request id stays, so that a confirmation whose answer
   * never came cannot move the money a second time when it is typed again.
   */
  _clearSecrets(): void {
    const { step } = this.state;
    if (step !== 1 && step !== 2) return;
    // The transfer's request id stays: retyping the secrets confirms the same transfer.
    this.setState({ step: 1, pinText: '', answerText: '' });
  }

  back(): void {
    const { step, busy } = this.state;
    if (busy) return;
    this.ctx.messages.withdraw?.();
    if (step === 1) {
      this.setState({ step: 0, pinText: '', answerText: '', question: null });
    } else if (step === 2) {
      this.setState({ step: 1, answerText: '' });
    }
  }

  /** The title bar's back arrow and "Done": leaves the screen whatever is running. */
  close(): void {
    this.ctx.navigator.pop();
  }

  async _fetchSenderAndQuestion(): Promise<void> {
    const { idText, amountText } = this.state;
    if (idText.length === 0 || amountText.length === 0) {
      this.show(T.idAndAmountNeeded);
      return;
    }
    const checked = receiveAmount(amountText);
    if ('refusal' in checked) {
      this.show(checked.refusal);
      return;
    }

    this.setState({ busy: true });
    const kestrovaId = idText.trim();
    log('Searching for user with kestrovaId: ', kestrovaId);

    // Read beside the look-up; it never fails, so it cannot hold up or change the outcome.
    const receiverName = this.gateway.receiverName();
    let entry: DirectoryEntryRead | null;
    try {
      entry = isDocumentId(kestrovaId) ? await this.gateway.directoryEntry(kestrovaId) : null;
    } catch (e) {
      this.reportFetchFailure(e);
      return;
    }
    log('Query completed: found ', entry ? 1 : 0, ' results');
    if (!this.mounted) return;

    try {
      if (!entry) {
        this.failLookUp(T.senderNotFound);
        return;
      }
      if (entry.kind === 'unknown') throw new UnexpectedData(entry.problem);
      const sender: SenderRecord = { id: entry.uid, name: entry.name, questions: entry.questions };
      if (sender.id === this.gateway.signedInUid()) {
        this.failLookUp(T.senderIsReceiver);
        return;
      }
      if (sender.questions.length === 0) {
        this.failLookUp(T.noQuestions);
        return;
      }
      const question = shuffled(sender.questions, this.random)[0] ?? null;
      if (question === null) {
        this.failLookUp(T.noQuestion);
        return;
      }
      const name = await receiverName;
      if (!this.mounted) return;
      // A refusal said on the first step (an ID not found before) does not follow to the PIN.
      this.ctx.messages.withdraw?.();
      this.setState({ sender, question, receiverName: name, busy: false, step: 1 });
    } catch (e) {
      this.reportFetchFailure(e, MALFORMED_RECORD_MS);
    }
  }

  private failLookUp(text: string): void {
    this.show(text);
    this.setState({ busy: false, sender: null });
  }

  private reportFetchFailure(e: unknown, durationMs?: number): void {
    log('ERROR fetching sender: ', e);
    if (e instanceof BackendError) log('Firebase error code: ', e.code, ', message: ', e.message);
    if (!this.mounted) return;
    const detail = e instanceof BackendError ? `${e.code} - ${e.message}` : errorText(e);
    this.show(fill(T.fetchFailed, { detail }), durationMs);
    this.setState({ busy: false });
  }

  _verifyPin(): void {
    const { pinText } = this.state;
    if (pinText.length === 0) {
      this.show(T.pinNeeded);
      return;
    }
    if (!PIN_PATTERN.test(pinText.trim())) {
      this.show(T.pinForm);
      return;
    }
    log('PIN validation passed, proceeding to security question step');
    this.ctx.messages.withdraw?.();
    this.setState({ step: 2 });
  }

  async _verifySecurityAnswerAndProcessTransaction(): Promise<void> {
    const { answerText, sender, question, idText, pinText, amountText } = this.state;
    if (answerText.length === 0) {
      this.show(T.answerNeeded);
      return;
    }
    const kestrovaId = idText.trim();
    const pin = pinText.trim();
    const amountTrimmed = amountText.trim();
    if (!sender || question === null || !kestrovaId || !pin || !amountTrimmed) {
      this.show(T.sessionError);
      this.setState({ busy: false });
      return;
    }

    this.setState({ busy: true });
    let entry: PendingConfirmation | null = null;
    try {
      const checked = receiveAmount(amountTrimmed);
      if ('refusal' in checked) throw new UnexpectedData(`Invalid amount: ${amountTrimmed}`);
      const amount = checked.rupees;
      const receiverUid = this.gateway.signedInUid() ?? '';
      const amountPaise = Math.round(amount * 100);
      const isThis = (e: PendingConfirmation) => e.senderKestrovaId === kestrovaId && e.amountPaise === amountPaise;
      const kept = await this.keptConfirmations(receiverUid);
      if (!this.mounted) return;
      if (this.giveUpExpired(kept)) return;
      const earlier = kept.filter((e) => !isThis(e));
      if (earlier.length > 0 && (await this.settleEarlier(earlier, kestrovaId))) return;
      entry = kept.find(isThis) ?? {
        requestId: this.uuid(),
        receiverUid,
        senderKestrovaId: kestrovaId,
        senderName: sender.name,
        amountPaise,
        since: this.now(),
      };
      // Kept before it is sent: should the answer never come, a reload or a restart still knows it.
      await this.keep(entry);
      if (!this.mounted) return;
      log('Transaction attempt: KestrovaID: ', kestrovaId, ', Amount: ', amount);
      const request: P2PRequest = {
        senderKestrovaId: kestrovaId,
        senderPin: pin,
        securityQuestion: question,
        securityAnswer: answerText.trim(),
        amount,
        requestId: entry.requestId,
      };

      log('Calling processP2PTransaction cloud function...');
      const call = this.gateway.p2pCallable(P2P_TIMEOUT_MS);
      log('Cloud function configured, sending data...');
      const response = await call(request);
      if (!this.mounted) return;
      log('Function response received: ', response);
      const answer = readTransferAnswer(response);
      this.release(entry);
      if (answer.moved) {
        log('Transaction successful!');
        this.show(serverMessage(answer.message, T.success));
        const patch: Partial<ReceiveMoneyState> = { busy: false, step: 3 };
        if (answer.senderName !== null && this.state.sender) {
          patch.sender = { ...this.state.sender, name: answer.senderName };
        }
        if (answer.amount !== null) patch.amountText = plainAmount(answer.amount);
        this.setState(patch);
      } else {
        log('Transaction failed: ', answer.message ?? '');
        this.show(serverMessage(answer.message, T.failed));
        this.setState({ busy: false });
      }
    } catch (e) {
      if (!this.mounted) return;
      // Only a refusal says nothing moved; after anything else (a lost answer, a malformed one)
      // the confirmation stays kept.
      if (entry && !outcomeUnknown(e)) this.release(entry);
      if (isFunctionsError(e)) {
        log('Firebase Functions Error: ', e.code, ' - ', e.message);
        log('Details: ', e.details ?? null);
        if (outcomeUnknown(e)) this.show(T.noAnswer, NO_ANSWER_MS);
        else this.show(fill(T.errorWithCode, { text: functionErrorText(e.code, e.message, e.details), code: e.code }));
      } else {
        log('General Error in transaction processing: ', e);
        this.show(fill(T.processingError, { error: errorText(e) }));
      }
      this.setState({ busy: false });
    }
  }
}
