// Every text the receive screen shows.
import { DEFAULT_BALANCE_CEILING_PAISE, formatLimit, LOCK_STARTED_NOTICE, WRONG_CONFIRMATION_MESSAGE } from '@kestrova/contract';

import { formatRupees } from '../../utils/format';

export const STEP_TITLES = ['Sender ID & Amount', 'Sender PIN', 'Security Question', 'Confirmation'] as const;

/** No transfer can take a wallet past the default ceiling, and a deployment may only lower it. */
export const RECEIVE_LIMIT_PAISE = DEFAULT_BALANCE_CEILING_PAISE;

export const TEXTS = {
  title: 'Receive with Kestrova ID',
  closeLabel: 'Close Receive with Kestrova ID',
  backLabel: 'Back to the previous step',
  back: 'Back',
  continue: 'Continue',
  verify: 'Verify & Process',
  done: 'Done',
  idLabel: "Sender's Kestrova ID",
  amountLabel: 'Amount to Receive',
  pinLabel: "Sender's PIN (4-6 digits)",
  answerLabel: 'Your Answer',
  pinPrompt: 'Enter PIN for sender: ',
  processed: 'Transaction Processed!',
  unknownSender: 'Unknown',
  enterIdAndAmount: "Please enter Sender's Kestrova ID and Amount.",
  invalidAmount: 'Please enter a valid amount.',
  tooManyDecimals: 'Please enter an amount with at most two decimals.',
  tooLarge: `A transfer can be at most ${formatLimit(RECEIVE_LIMIT_PAISE)}.`,
  senderNotFound: 'Sender Kestrova ID not found.',
  senderIsReceiver: 'Sender cannot be the same as the receiver.',
  noQuestions: 'Sender has no security questions set up.',
  noQuestion: 'Could not load a security question for the sender.',
  fetchError: 'Error fetching sender: ',
  enterPin: "Please enter Sender's PIN.",
  pinForm: 'PIN should be 4-6 digits.',
  enterAnswer: 'Please answer the security question.',
  sessionError: 'Session error or sender details incomplete. Please restart the process.',
  succeeded: 'Transaction successful!',
  failed: 'Transaction failed. Please try again.',
  processingError: 'Transaction processing error: ',
  wrongConfirmation: WRONG_CONFIRMATION_MESSAGE,
  lockStarted: `${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`,
  permissionDenied: 'Permission denied: ',
  insufficientFunds: 'Sender has insufficient funds.',
  unavailable: 'Service temporarily unavailable. Please try again.',
  unauthenticated: 'Authentication error. Please log in again.',
  unknownError: 'An unknown error occurred.',
  /** A definite refusal that moved nothing (busy, or the service stopping). */
  nothingMoved: 'Nothing was moved. Please try again.',
  /** Stands in for the receiver's name when none could be read. */
  unnamedReceiver: 'this wallet',
} as const;

/** Shown when no answer came: the one case where the person must not assume nothing moved. */
export const NO_ANSWER_TEXT =
  'No answer came from the server, so the money may have moved. Confirming again is safe: it will not move the money twice.';

/** "Error: " the text " (" the code ")": how a refusal of the function reads. */
export function refusalLine(text: string, code: string): string {
  return `Error: ${text} (${code})`;
}

/** An earlier confirmation, as the person knows it: "₹120.50 from Asha Rao". */
export function earlierConfirmation(amountPaise: number, senderName: string): string {
  return `${formatRupees(amountPaise / 100)} from ${senderName}`;
}

/** The server says an earlier confirmation whose answer never came did move the money. */
export function earlierWentThrough(what: string): string {
  return `Your earlier confirmation of ${what} went through.`;
}

/** The server could not be asked about an earlier confirmation, so none is sent meanwhile. */
export function earlierStillUnknown(what: string): string {
  return `Your earlier confirmation of ${what} may have gone through, and the server could not be asked yet, so nothing was sent. Please try again.`;
}

/** Said when a confirmation was kept as long as the server keeps its answer, and is given up. */
export const REQUEST_EXPIRED_TEXT =
  'This confirmation was left open too long to be sent again safely, so it starts over from the first step. ' +
  'An earlier confirmation may have moved the money: check the Wallet tab first.';
