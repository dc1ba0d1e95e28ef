import { startLedgerAudit } from './chain/auditor.js';
import { receiptSigner } from './chain/receipt.js';
import { sealedWith } from './chain/seal.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';
import { claimSoleInstance, releaseSoleInstance } from './db/soleInstance.js';
import { banner } from './dev/banner.js';
import { filesDirOf, sweepPartFiles } from './files/store.js';
import { startFileSweep } from './files/sweep.js';
import { buildApp } from './server.js';
import { seedDemoIfEmpty } from './seed/index.js';

const config = loadConfig();
if (!config.databaseUrl) claimSoleInstance(config.dataDir);
const receipts = receiptSigner(config.receiptKey);
// every append of this process signs the ledger's new head
const db = sealedWith(await openDatabase(config), receipts);
if (config.seedDemo) await seedDemoIfEmpty(db, { dataDir: config.dataDir, receipts });
const app = await buildApp({ config, db, logger: true, readableLog: config.mode === 'development' });
// other instances on the same database share the files folder and may be writing to it
const swept = await sweepPartFiles(filesDirOf(config.dataDir), config.databaseUrl ? config.requestTimeout : 0);
if (swept > 0) app.log.info(`removed ${swept} half-written upload(s) left by an earlier stop`);
const audit = startLedgerAudit(db, { log: app.log });
const fileSweep = startFileSweep(db, filesDirOf(config.dataDir), { log: app.log });

const close = async () => {
  await audit.stop();
  await fileSweep.stop();
  await app.close();
  await db.destroy();
  releaseSoleInstance();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

const origin = await app.listen({ host: config.host, port: config.port });
if (config.mode === 'development') process.stdout.write(banner(origin));
