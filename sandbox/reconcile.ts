// `npm run reconcile`: card charges with no membership and memberships sold online with no payment.
import { reconcileFile, reconciliationReport } from './shop/reconcile';
import { readSettings } from './settings';

try {
  const found = reconcileFile(readSettings().dbPath);
  console.log(process.argv.includes('--json') ? JSON.stringify(found, null, 2) : reconciliationReport(found));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
}
