// The home tab's fixed demonstration list, the same for every user, in the order shown.
import { type SampleTransaction, TransactionType } from '../../widgets/transaction_card';

const utc = (y: number, m: number, d: number, h: number, min: number) => new Date(Date.UTC(y, m - 1, d, h, min));

export const SAMPLE_TRANSACTIONS: readonly SampleTransaction[] = [
  {
    description: 'Sent to CRED Store',
    recipientOrSender: 'Payment for Headphones',
    amount: 599.0,
    date: utc(2025, 5, 14, 10, 30),
    type: TransactionType.sent,
    categoryIcon: 'shopping-bag',
  },
  {
    description: 'Received from Alice Wonderland',
    recipientOrSender: 'Project Payment',
    amount: 1250.75,
    date: utc(2025, 5, 13, 15, 45),
    type: TransactionType.received,
    categoryIcon: 'monetization-on',
  },
  {
    description: 'Utility Bill Payment',
    recipientOrSender: 'Electricity Bill',
    amount: 2300.0,
    date: utc(2025, 5, 12, 9, 0),
    type: TransactionType.sent,
    categoryIcon: 'lightbulb',
  },
  {
    description: 'Pending from Bob The Builder',
    recipientOrSender: 'Freelance Work',
    amount: 750.0,
    date: utc(2025, 5, 15, 11, 0),
    type: TransactionType.pending,
    categoryIcon: 'hourglass-bottom',
  },
  {
    description: 'Failed Transfer to Eve',
    recipientOrSender: 'Reason: Insufficient funds',
    amount: 300.0,
    date: utc(2025, 5, 11, 18, 20),
    type: TransactionType.failed,
    categoryIcon: 'error',
  },
];
