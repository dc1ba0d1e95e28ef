// On SQLite the service is one instance: the file and the IM sockets belong to one process. A second
// start on the same DATA_DIR says so and stops, instead of splitting the users' sockets between two.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';

let held: BetterSqlite.Database | undefined;

/** Takes DATA_DIR/instance.lock for the life of the process (the system lets go of it even after a kill -9). */
export function claimSoleInstance(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true });
  const lock = new BetterSqlite(path.join(dataDir, 'instance.lock'), { timeout: 0 });
  lock.pragma('locking_mode = EXCLUSIVE');
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err;
    throw new Error(`another instance already runs on ${dataDir}: on SQLite the service runs as one instance; `
      + 'to run several, give them one PostgreSQL database with DATABASE_URL=postgres://…', { cause: err });
  }
  held = lock;
}

export function releaseSoleInstance(): void {
  held?.close();
  held = undefined;
}
