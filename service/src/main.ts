import { loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';
import { buildApp } from './server.js';
import { seedDemoIfEmpty } from './seed/index.js';

const config = loadConfig();
const db = await openDatabase(config);
if (config.seedDemo) await seedDemoIfEmpty(db, { dataDir: config.dataDir });
const app = await buildApp({ config, db, logger: true });

const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ host: config.host, port: config.port });
