// The operator's command line: `npm run admin -- <action> [args]` against the service's database
// (DATA_DIR's SQLite file, or DATABASE_URL).
import { AdminError } from './admin/action.js';
import { restoreCommand } from './admin/backup.js';
import { runAdmin } from './admin/run.js';
import { receiptSigner } from './chain/receipt.js';
import { sealedWith } from './chain/seal.js';
import { settingsOrExit } from './config.js';
import { openDatabase } from './db/connection.js';

const argv = process.argv.slice(2);
if (argv[0] === 'restore') {
  // before the settings are read and the database opened: either would make a new one in DATA_DIR
  await restoreCommand(process.env, argv.slice(1)).then(
    (output) => console.log(output),
    (err: unknown) => {
      if (!(err instanceof AdminError)) throw err;
      console.error(`restore: ${err.message}`);
      process.exitCode = 1;
    },
  );
} else {
  const config = settingsOrExit();
  // the actions' appends seal the ledger's head, and verify-ledger checks it, with the service's key
  const db = sealedWith(await openDatabase(config), receiptSigner(config.receiptKey));
  try {
    const { ok, output } = await runAdmin(db, argv);
    (ok ? console.log : console.error)(output);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await db.destroy();
  }
}
