// The operator's command line: `npm run admin -- <action> [args]` against the database in DATA_DIR.
import path from 'node:path';
import { runAdmin } from './admin/run.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';

const config = loadConfig();
const db = openDatabase(path.join(config.dataDir, 'velmora.db'));
try {
  const { ok, output } = runAdmin(db, process.argv.slice(2));
  (ok ? console.log : console.error)(output);
  process.exitCode = ok ? 0 : 1;
} finally {
  db.close();
}
