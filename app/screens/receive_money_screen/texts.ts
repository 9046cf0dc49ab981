// Every text the receive screen shows.
import { DEFAULT_BALANCE_CEILING_PAISE } from '@kestrova/contract';

import { catalogue, fill } from '../../i18n';
import { formatRupees } from '../../utils/format';

export const RECEIVE_TEXTS = catalogue('receive', {
  title: 'Receive with Kestrova ID',
  closeLabel: 'Close Receive with Kestrova ID',
  step0: 'Sender ID & Amount',
  step1: 'Sender PIN',
  step2: 'Security Question',
  step3: 'Confirmation',
  continue: 'Continue',
  verify: 'Verify & Process',
  done: 'Done',
  back: 'Back',
  backLabel: 'Back to the previous step',
  senderIdField: "Sender's Kestrova ID",
  amountField: 'Amount to Receive',
  pinFor: 'Enter PIN for sender: ',
  idSuffix: ' (ID: {{id}})',
  pinField: "Sender's PIN (4-6 digits)",
  answerField: 'Your Answer',
  processed: 'Transaction Processed!',
  noAnswer:
    'No answer came from the server, so the money may have moved. Confirming again is safe: it will not move the money twice.',
  senderNotFound: 'Sender Kestrova ID not found.',
  permissionDenied: 'Permission denied: {{message}}',
  insufficientFunds: 'Sender has insufficient funds.',
  unavailable: 'Service temporarily unavailable. Please try again.',
  unauthenticated: 'Authentication error. Please log in again.',
  unknownError: 'An unknown error occurred.',
  unknownSender: 'Unknown',
  unnamedReceiver: 'this wallet',
  approval: '{{amount}} to {{receiver}}',
  amountLine: 'Amount: ₹{{amount}}',
  fromLine: 'From: {{name}}',
  toLine: 'To: {{name}}',
  invalidAmount: 'Please enter a valid amount.',
  tooManyDecimals: 'Please enter an amount with at most two decimals.',
  tooLarge: 'A transfer can be at most {{limit}}.',
  idAndAmountNeeded: "Please enter Sender's Kestrova ID and Amount.",
  senderIsReceiver: 'Sender cannot be the same as the receiver.',
  noQuestions: 'Sender has no security questions set up.',
  noQuestion: 'Could not load a security question for the sender.',
  fetchFailed: 'Error fetching sender: {{detail}}',
  pinNeeded: "Please enter Sender's PIN.",
  pinForm: 'PIN should be 4-6 digits.',
  answerNeeded: 'Please answer the security question.',
  sessionError: 'Session error or sender details incomplete. Please restart the process.',
  success: 'Transaction successful!',
  failed: 'Transaction failed. Please try again.',
  errorWithCode: 'Error: {{text}} ({{code}})',
  processingError: 'Transaction processing error: {{error}}',
  /** A definite refusal that moved nothing (busy, or the service stopping). */
  nothingMoved: 'Nothing was moved. Please try again.',
  /** An earlier confirmation, as the person knows it: "₹120.50 from Asha Rao". */
  earlierConfirmation: '{{amount}} from {{name}}',
  /** The server says an earlier confirmation whose answer never came did move the money. */
  earlierWentThrough: 'Your earlier confirmation of {{what}} went through.',
  /** The server could not be asked about an earlier confirmation, so none is sent meanwhile. */
  earlierStillUnknown:
    'Your earlier confirmation of {{what}} may have gone through, and the server could not be asked yet, so nothing was sent. Please try again.',
  /** Said when a confirmation was kept as long as the server keeps its answer, and is given up. */
  requestExpired:
    'This confirmation was left open too long to be sent again safely, so it starts over from the first step. ' +
    'An earlier confirmation may have moved the money: check the Wallet tab first.',
});

/** The step titles in the app's language. */
export const stepTitles = (): readonly string[] => [RECEIVE_TEXTS.step0, RECEIVE_TEXTS.step1, RECEIVE_TEXTS.step2, RECEIVE_TEXTS.step3];

/** No transfer can take a wallet past the default ceiling, and a deployment may only lower it. */
export const RECEIVE_LIMIT_PAISE = DEFAULT_BALANCE_CEILING_PAISE;

/** An earlier confirmation, as the person knows it: "₹120.50 from Asha Rao". */
export function earlierConfirmation(amountPaise: number, senderName: string): string {
  return fill(RECEIVE_TEXTS.earlierConfirmation, { amount: formatRupees(amountPaise / 100), name: senderName });
}
