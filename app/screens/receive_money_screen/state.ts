// The pull transfer on the receiver's phone: the receiver names the sender and the amount, the
// sender (standing beside them) types PIN and answer, and processP2PTransaction decides and moves
// the money. This screen checks only the form of what is typed.
import {
  balanceCeilingMessage,
  checkTypedAmount,
  DEFAULT_BALANCE_CEILING_PAISE,
  formatLimit,
  LOCK_STARTED_NOTICE,
  P2P_TIMEOUT_MS,
  type P2PRequest as ContractP2PRequest,
  WRONG_CONFIRMATION_MESSAGE,
} from '@kestrova/contract';

import { currentLanguage, fill } from '../../i18n';
import { BackendError, errorText, isFunctionsError } from '../../services/backend_error';
import { refusalText } from '../../services/refusal_texts';
import type { DirectoryEntryRead } from '../../services/records';
import { formatAmount, formatRupees, plainAmount } from '../../utils/format';
import { log } from '../../utils/log';
import { randomUuidV4 } from '../../utils/random';
import { shuffled } from '../../utils/random_digits';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';
import { RECEIVE_TEXTS as T } from './texts';

/** The English titles (what tests compare with); the view reads `stepTitles()`. */
export const STEP_TITLES = [T.step0, T.step1, T.step2, T.step3] as const;
export const stepTitles = (): readonly string[] => [T.step0, T.step1, T.step2, T.step3];
export type Step = 0 | 1 | 2 | 3;

export { P2P_TIMEOUT_MS };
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

/**
 * Codes after which nobody on this phone knows whether the transfer was made: the answer was
 * lost on the way, or the call broke off after it may have reached the server.
 */
const OUTCOME_UNKNOWN_CODES: ReadonlySet<string> = new Set(['internal', 'deadline-exceeded', 'unavailable', 'unknown', 'cancelled']);

/** Shown when no answer came: the one case where the person must not assume nothing moved. */
export const NO_ANSWER_TEXT = T.noAnswer;
/** Two sentences to read before deciding what to do: longer than the usual bar. */
const NO_ANSWER_MS = 8000;

/** Whether a failed confirmation call leaves open whether the money moved. */
export function outcomeUnknown(e: unknown): boolean {
  return !isFunctionsError(e) || OUTCOME_UNKNOWN_CODES.has(e.code);
}

/** The backend calls of this screen; tests may hand in their own. */
export interface ReceiveGateway {
  signedInUid(): string | null;
  /** The public directory entry of a Kestrova ID, or null when there is none. */
  directoryEntry(kestrovaId: string): Promise<DirectoryEntryRead | null>;
  /** The signed-in receiver's name as the sender should read it, or null; never fails. */
  receiverName(): Promise<string | null>;
  /** A prepared processP2PTransaction call; resolves to the response data. */
  p2pCallable(timeoutMs: number): (request: P2PRequest) => Promise<unknown>;
}

// A Kestrova ID is one document id in the directory; a text that cannot be one (empty, with a
// slash, reserved) names nobody, so it is not found rather than a malformed read.
function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

export interface ReceiveMoneyDeps {
  gateway: ReceiveGateway;
  /** Uniform in [0, 1), for drawing the question. */
  random?: () => number;
  uuid?: () => string;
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

/** A malformed directory entry or response: shown as the text of this error. */
class UnexpectedData extends TypeError {}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function refusalReason(details: unknown): unknown {
  return typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
}

/** The limit named by a balance-ceiling refusal's details, or null for any other refusal. */
function ceilingRefusal(details: unknown): { limitPaise: number | null } | null {
  if (typeof details !== 'object' || details === null) return null;
  const d = details as { reason?: unknown; limitPaise?: unknown };
  if (d.reason !== 'balanceCeiling') return null;
  const limit = d.limitPaise;
  return { limitPaise: typeof limit === 'number' && Number.isSafeInteger(limit) && limit >= 0 ? limit : null };
}

/**
 * Text shown for a function error code. A wrong PIN and a wrong answer get the one text, so the
 * screen tells a guesser no more than the server does.
 */
export function functionErrorText(code: string, message: string, details?: unknown): string {
  switch (code) {
    case 'not-found':
      return T.senderNotFound;
    case 'permission-denied':
      // The failure that started a lock says so, on the try that caused it.
      if (refusalReason(details) === 'lockStarted') return refusalText(details, `${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`);
      if (message.includes('PIN') || message.includes('security')) return refusalText({ reason: 'wrongConfirmation' }, WRONG_CONFIRMATION_MESSAGE);
      return fill(T.permissionDenied, { message: refusalText(details, message) });
    case 'failed-precondition': {
      const ceiling = ceilingRefusal(details);
      if (!ceiling) return T.insufficientFunds;
      return ceiling.limitPaise === null
        ? message
          ? refusalText(details, message)
          : T.insufficientFunds
        : refusalText(details, balanceCeilingMessage(formatLimit(ceiling.limitPaise)));
    }
    case 'unavailable':
      return T.unavailable;
    case 'unauthenticated':
      return T.unauthenticated;
    default:
      return message ? refusalText(details, message) : T.unknownError;
  }
}

/** The function's own words in English; the screen's in any other language. */
function serverMessage(message: string | null, own: string): string {
  return message !== null && currentLanguage() === 'en' ? message : own;
}

/** The sender's name on the PIN step. */
export function pinPromptName(s: ReceiveMoneyState): string {
  return s.sender?.name ?? T.unknownSender;
}

/** Stands in for the receiver's name when none could be read. */
export const UNNAMED_RECEIVER = T.unnamedReceiver;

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

/** No transfer can take a wallet past the default ceiling, and a deployment may only lower it. */
export const RECEIVE_LIMIT_PAISE = DEFAULT_BALANCE_CEILING_PAISE;

export const INVALID_AMOUNT = T.invalidAmount;
export const TOO_MANY_DECIMALS = T.tooManyDecimals;
export const RECEIVE_TOO_LARGE = fill(T.tooLarge, { limit: formatLimit(RECEIVE_LIMIT_PAISE) });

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
   * The transfer last sent (sender, receiver, amount) and its request id. It stays through Back
   * and Continue and through answers that never came, so confirming the same transfer again can
   * never move it twice; a definite answer, or another sender or amount, ends it.
   */
  private sent: { transfer: string; requestId: string } | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    deps: ReceiveMoneyDeps,
  ) {
    super(INITIAL);
    this.gateway = deps.gateway;
    this.random = deps.random ?? Math.random;
    this.uuid = deps.uuid ?? randomUuidV4;
  }

  setIdText = (t: string) => this.setState({ idText: t });
  setAmountText = (t: string) => this.setState({ amountText: t });
  setPinText = (t: string) => this.setState({ pinText: pinDigits(t) });
  setAnswerText = (t: string) => this.setState({ answerText: t });

  /** The request id of the transfer whose outcome is still open, if any (for tests and diagnostics). */
  get currentRequestId(): string | null {
    return this.sent?.requestId ?? null;
  }

  /** The id for this transfer: the one it was sent with before, or a new one. */
  private requestIdFor(transfer: string): string {
    if (this.sent?.transfer !== transfer) this.sent = { transfer, requestId: this.uuid() };
    return this.sent.requestId;
  }

  private show(text: string, durationMs?: number): void {
    if (!this.mounted) return;
    this.ctx.messages.show(text, durationMs === undefined ? undefined : { durationMs });
  }

  /** The primary button. */
  continue(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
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
    let requestId: string | null = null;
    try {
      const checked = receiveAmount(amountTrimmed);
      if ('refusal' in checked) throw new UnexpectedData(`Invalid amount: ${amountTrimmed}`);
      const amount = checked.rupees;
      requestId = this.requestIdFor(JSON.stringify([kestrovaId, this.gateway.signedInUid(), amount]));
      log('Transaction attempt: KestrovaID: ', kestrovaId, ', Amount: ', amount);
      const request: P2PRequest = {
        senderKestrovaId: kestrovaId,
        senderPin: pin,
        securityQuestion: question,
        securityAnswer: answerText.trim(),
        amount,
        requestId,
      };

      log('Calling processP2PTransaction cloud function...');
      const call = this.gateway.p2pCallable(P2P_TIMEOUT_MS);
      log('Cloud function configured, sending data...');
      const response = await call(request);
      if (!this.mounted) return;
      log('Function response received: ', response);
      if (response === null || typeof response !== 'object' || Array.isArray(response)) {
        throw new UnexpectedData('The function response is not a map');
      }
      const r = response as Record<string, unknown>;
      const message = present(r.message) && String(r.message) !== '' ? String(r.message) : null;

      if (r.success === true) {
        log('Transaction successful!');
        this.show(serverMessage(message, T.success));
        const patch: Partial<ReceiveMoneyState> = { busy: false, step: 3 };
        if (present(r.senderName) && this.state.sender) {
          patch.sender = { ...this.state.sender, name: String(r.senderName) };
        }
        // The transfer is made: an odd amount in the answer must not turn it into a failure.
        if (typeof r.transactionAmount === 'number' && Number.isFinite(r.transactionAmount)) {
          patch.amountText = plainAmount(r.transactionAmount);
        }
        this.settle(requestId);
        this.setState(patch);
      } else {
        log('Transaction failed: ', message ?? '');
        this.settle(requestId);
        this.show(serverMessage(message, T.failed));
        this.setState({ busy: false });
      }
    } catch (e) {
      if (!this.mounted) return;
      // Only a refusal says nothing moved; after anything else (a lost answer, a malformed one)
      // the transfer keeps its id.
      if (!outcomeUnknown(e)) this.settle(requestId);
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

  /** A definite answer for this request: the next confirmation is a new transfer. */
  private settle(requestId: string | null): void {
    if (requestId !== null && this.sent?.requestId === requestId) this.sent = null;
  }
}
