// The operator's command line: `npm run admin -- <action> [args]` against the service's database
// (DATA_DIR's SQLite file, or DATABASE_URL).
import { runAdmin } from './admin/run.js';
import { receiptSigner } from './chain/receipt.js';
import { sealedWith } from './chain/seal.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';

const config = loadConfig();
// the actions' appends seal the ledger's head, and verify-ledger checks it, with the service's key
const db = sealedWith(await openDatabase(config), receiptSigner(config.receiptKey));
try {
  const { ok, output } = await runAdmin(db, process.argv.slice(2));
  (ok ? console.log : console.error)(output);
  process.exitCode = ok ? 0 : 1;
} finally {
  await db.destroy();
}
