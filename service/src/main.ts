import path from 'node:path';
import { loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';
import { banner } from './dev/banner.js';
import { filesDirOf, sweepPartFiles } from './files/store.js';
import { buildApp } from './server.js';
import { isEmpty, seedDemo } from './seed/index.js';

const config = loadConfig();
const db = openDatabase(path.join(config.dataDir, 'velmora.db'));
if (config.seedDemo && isEmpty(db)) await seedDemo(db, { dataDir: config.dataDir });
const app = await buildApp({ config, db, logger: true, readableLog: config.mode === 'development' });
const swept = await sweepPartFiles(filesDirOf(config.dataDir));
if (swept > 0) app.log.info(`removed ${swept} half-written upload(s) left by an earlier stop`);

const close = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

const origin = await app.listen({ host: config.host, port: config.port });
if (config.mode === 'development') process.stdout.write(banner(origin));
