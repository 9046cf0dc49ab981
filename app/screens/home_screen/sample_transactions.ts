// The home tab's fixed demonstration list, the same for every user, in the order shown.
import { type SampleTransaction, TransactionType } from '../../widgets/transaction_card';
import { HOME_TEXTS } from './texts';

const utc = (y: number, m: number, d: number, h: number, min: number) => new Date(Date.UTC(y, m - 1, d, h, min));

export const SAMPLE_TRANSACTIONS: readonly SampleTransaction[] = [
  {
    get description() {
      return HOME_TEXTS.sample1;
    },
    get recipientOrSender() {
      return HOME_TEXTS.sample1Note;
    },
    amount: 599.0,
    date: utc(2025, 5, 14, 10, 30),
    type: TransactionType.sent,
    categoryIcon: 'shopping-bag',
  },
  {
    get description() {
      return HOME_TEXTS.sample2;
    },
    get recipientOrSender() {
      return HOME_TEXTS.sample2Note;
    },
    amount: 1250.75,
    date: utc(2025, 5, 13, 15, 45),
    type: TransactionType.received,
    categoryIcon: 'monetization-on',
  },
  {
    get description() {
      return HOME_TEXTS.sample3;
    },
    get recipientOrSender() {
      return HOME_TEXTS.sample3Note;
    },
    amount: 2300.0,
    date: utc(2025, 5, 12, 9, 0),
    type: TransactionType.sent,
    categoryIcon: 'lightbulb',
  },
  {
    get description() {
      return HOME_TEXTS.sample4;
    },
    get recipientOrSender() {
      return HOME_TEXTS.sample4Note;
    },
    amount: 750.0,
    date: utc(2025, 5, 15, 11, 0),
    type: TransactionType.pending,
    categoryIcon: 'hourglass-bottom',
  },
  {
    get description() {
      return HOME_TEXTS.sample5;
    },
    get recipientOrSender() {
      return HOME_TEXTS.sample5Note;
    },
    amount: 300.0,
    date: utc(2025, 5, 11, 18, 20),
    type: TransactionType.failed,
    categoryIcon: 'error',
  },
];
