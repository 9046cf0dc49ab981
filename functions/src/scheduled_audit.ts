// The ledger audit on a real project, once a day: the same code as `npm run audit`, its
// findings in the functions' log at error level, where a log-based alert can pick them up.
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { FUNCTIONS_REGION } from '@kestrova/contract';

import { auditLedger, auditLines } from './ledger';

type Log = Pick<typeof logger, 'info' | 'error'>;

/** One audit: a log entry per finding, then the summary; the number of findings. */
export async function auditAndLog(db: Firestore, log: Log = logger): Promise<number> {
  const report = await auditLedger(db);
  const lines = auditLines(report);
  const summary = lines[lines.length - 1]!;
  for (const f of report.findings) log.error('Ledger drift', f);
  if (report.findings.length > 0) log.error(summary);
  else log.info(summary);
  return report.findings.length;
}

export const auditLedgerDaily = onSchedule(
  { schedule: 'every day 03:30', timeZone: 'Asia/Kolkata', region: FUNCTIONS_REGION, timeoutSeconds: 540, memory: '1GiB' },
  async () => {
    await auditAndLog(getFirestore());
  },
);
