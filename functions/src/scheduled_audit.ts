// The ledger audit on a real project, once a day: the same code as `npm run audit`, its
// findings in the functions' log at error level, where an alert on the log can pick them up.
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { FUNCTIONS_REGION } from '@kestrova/contract';

import { auditLedger, auditLines } from './ledger';

export const auditLedgerDaily = onSchedule(
  { schedule: 'every day 03:30', timeZone: 'Asia/Kolkata', region: FUNCTIONS_REGION, timeoutSeconds: 540, memory: '1GiB' },
  async () => {
    const report = await auditLedger(getFirestore());
    const lines = auditLines(report);
    for (const f of report.findings) logger.error('Ledger drift', f);
    if (report.findings.length > 0) logger.error(lines[lines.length - 1]!);
    else logger.info(lines[lines.length - 1]!);
  },
);
