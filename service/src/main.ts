import { startLedgerAudit } from './chain/auditor.js';
import { receiptSigner } from './chain/receipt.js';
import { sealedWith } from './chain/seal.js';
import { settingsOrExit } from './config.js';
import { openDatabase } from './db/connection.js';
import { claimSoleInstance, releaseSoleInstance } from './db/soleInstance.js';
import { banner } from './dev/banner.js';
import { filesDirOf, sweepPartFiles } from './files/store.js';
import { startFileSweep } from './files/sweep.js';
import { draining } from './http/draining.js';
import { buildApp } from './server.js';
import { seedDemoIfEmpty } from './seed/index.js';

const config = settingsOrExit();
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
const connections = draining(app.server);

let stopping = false;

/**
 * A clean stop: not ready at once, no new connection, the requests in flight answered (those left after
 * STOP_SECONDS are cut), IM sockets asked to reconnect, the background tasks ended, and only then the
 * database closed, so every write answered is in it. A second signal ends the process at once.
 */
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) {
    app.log.warn(`${signal} during the stop: exiting at once`);
    process.exit(1);
  }
  stopping = true;
  app.log.info(`${signal}: stopping, the requests in flight have ${config.stopTimeoutMs / 1000} s`);
  app.readiness.beginStop();
  connections.begin();
  const deadline = setTimeout(() => {
    app.log.warn('stop time is up: closing the connections still open');
    app.server.closeAllConnections();
  }, config.stopTimeoutMs);
  try {
    await Promise.all([app.close(), audit.stop(), fileSweep.stop()]);
    clearTimeout(deadline);
    await db.destroy();
    releaseSoleInstance();
  } catch (err) {
    app.log.error({ err }, 'stop failed');
    process.exit(1);
  }
  process.exit(0);
}
process.on('SIGINT', (signal) => void stop(signal));
process.on('SIGTERM', (signal) => void stop(signal));

const origin = await app.listen({ host: config.host, port: config.port });
if (config.mode === 'development') process.stdout.write(banner(origin));
