/*
 * Takes a backup while registrations keep being written, restores it into an empty folder and
 * checks that what was confirmed before the copy began is there and still verifies. A background
 * loop stores a picture, creates a user and registers a cowry, and lists each round once it is
 * complete. On SQLite the restored folder holds the database itself; on Postgres the dump goes
 * into a temporary database first. Folders, connections and apps register their own cleanup, and
 * these run newest first. A second test covers the refusals, which must leave existing data and
 * keys alone.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { backup, keyFiles, restore } from '../../src/admin/backup.js';
import { verifyWholeLedger } from '../../src/chain/audit.js';
import { receiptSigner } from '../../src/chain/receipt.js';
import { registerCowrie } from '../../src/chain/register.js';
import { sealedWith } from '../../src/chain/seal.js';
import { loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/connection.js';
import { openPostgres } from '../../src/db/postgres.js';
import { createUser } from '../../src/db/repos/users.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { filesDirOf, fileUrl, storeStream } from '../../src/files/store.js';
import { buildApp } from '../../src/server.js';
import { closeTestDatabase, openTestDatabase, testEngine } from '../support/database.js';
import { pngBytes } from './harness.js';

/**
 * The promise rejects when the command exits with an error, so a failed `pg_restore` fails the
 * test.
 */
const run = promisify(execFile);
const pgBin = '/usr/lib/postgresql/15/bin';
/**
 * Postgres needs its dump tool in `pgBin`; where that is missing, or on another engine, `runIf`
 * skips the suite.
 */
const canDump = testEngine === 'sqlite' || (testEngine === 'postgres' && existsSync(path.join(pgBin, 'pg_dump')));

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // Reversed, so that what was opened last closes first: the app before its database, and the
  // database before the folder holding its files.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});
const folder = (name: string) => {
  const dir = mkdtempSync(path.join(tmpdir(), `velmora-${name}-`));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

/**
 * What a write left behind. An entry exists just for writes that had returned, so losing one in a
 * restore would be losing confirmed data.
 */
interface Acknowledged {
  bid: string;
  userId: number;
  avatar: string;
}

/** Registrations, each with a new user whose avatar is an upload, one after another until stopped. */
function writeLoad(db: Db, dataDir: string, signer: ReturnType<typeof receiptSigner>) {
  const acknowledged: Acknowledged[] = [];
  let stopped = false;
  const done = (async () => {
    // `stopped` is read between rounds, so a round already begun is finished and recorded.
    for (let i = 0; !stopped; i++) {
      // The size grows with `i` (64, 65, 66 and so on), so each upload differs from the one
      // before.
      const { name } = await storeStream(filesDirOf(dataDir), Readable.from([pngBytes(64 + i)]));
      const userId = await createUser(db, { avater: fileUrl(name) });
      const { bid } = await registerCowrie(db, { userId, name: `备份中登记 No.${i}`, goodsPic: fileUrl(name) }, Date.now(), signer);
      acknowledged.push({ bid, userId, avatar: fileUrl(name) });
    }
  })();
  // `stop` sets the flag and returns the loop's promise. Awaiting it waits for the last round and
  // also raises an error the loop met. `acknowledged` is the live array and grows until then.
  return { acknowledged, stop: () => ((stopped = true), done) };
}

/**
 * Creates a database under a random name, so runs on one server do not collide, and loads the dump
 * into it. The name goes into the SQL as plain text because an identifier cannot be a query
 * parameter; it is made of fixed letters and hex digits.
 */
async function restoredPostgres(dump: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  const name = `restore_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  // the README's steps: the extension first (it lives beside the schema), then pg_restore
  const target = new pg.Client({ connectionString: url.toString() });
  await target.connect();
  await target.query('CREATE EXTENSION pg_trgm');
  await target.end();
  // `--no-owner` leaves the objects to the connecting user, so the role that owned them in the
  // source need not exist.
  await run(path.join(pgBin, 'pg_restore'), ['--no-owner', `--dbname=${url}`, dump]);
  return {
    url: url.toString(),
    drop: async () => {
      // The admin connection stays on the base database, since Postgres cannot drop the one a
      // session is using. `FORCE` ends connections still open on the copy.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

describe.runIf(canDump)('backup and restore', () => {
  it('takes a copy under write load that restores every acknowledged write, the keys and the files, and the receipts still check out', async () => {
    const dataDir = folder('live');
    const config = loadConfig({ DATA_DIR: dataDir, ...(testEngine === 'postgres' && { DATABASE_URL: process.env.TEST_DATABASE_URL }) });
    const raw = await openTestDatabase(dataDir);
    cleanups.push(() => closeTestDatabase(raw));
    const signer = receiptSigner(config.receiptKey);
    const db = sealedWith(raw, signer);
    if (testEngine === 'postgres') {
      const PATH = process.env.PATH;
      // Puts the matching Postgres tools ahead of others on the machine for commands looked up by
      // name; the cleanup puts the old value back.
      process.env.PATH = `${pgBin}:${PATH}`;
      cleanups.push(() => void (process.env.PATH = PATH));
    }

    const load = writeLoad(db, dataDir, signer);
    // Waits for 15 complete writes, giving the loop time to run between checks, so the copy starts
    // with data present and writing under way.
    while (load.acknowledged.length < 15) await new Promise((resolve) => setTimeout(resolve, 5));
    // A copy of the list, because the original keeps growing. Just the writes confirmed before the
    // backup began are certain to be in it.
    const before = [...load.acknowledged];
    const dir = path.join(folder('backup'), 'velmora-backup');
    const output = await backup(db, config, dir);
    await load.stop();
    // the writes went on through the copy (how many landed while it ran depends on the machine's speed)
    expect(load.acknowledged.length).toBeGreaterThan(before.length);
    expect(output).toMatch(/^backed up into /);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    for (const key of keyFiles) expect(statSync(path.join(dir, key)).mode & 0o777).toBe(0o600);

    const target = folder('restored');
    expect(await restore(target, dir, config.databaseUrl)).toMatch(/^restored 3 key\(s\)/);
    let restored: Db;
    if (testEngine === 'sqlite') {
      restored = openSqlite(path.join(target, 'velmora.db'));
      cleanups.push(() => restored.destroy());
    } else {
      const manifest = JSON.parse(readFileSync(path.join(dir, 'backup.json'), 'utf8'));
      const database = await restoredPostgres(path.join(dir, manifest.database));
      restored = await openPostgres(database.url, 5, manifest.schema);
      // Cleanups run in reverse, so the connection is closed before its database is dropped.
      cleanups.push(database.drop, () => restored.destroy());
    }
    const restoredConfig = loadConfig({ DATA_DIR: target, ...(config.databaseUrl && { DATABASE_URL: config.databaseUrl }) });
    // `loadConfig` creates keys in a folder that has none, so equality shows that the restored key
    // was used and not a new one.
    expect(restoredConfig.receiptKey).toBe(config.receiptKey);
    const app = await buildApp({ config: restoredConfig, db: restored });
    cleanups.push(() => app.close());

    const users = new Set((await restored.selectFrom('users').select('id').execute()).map((u) => u.id));
    for (const write of before) {
      expect(users.has(write.userId)).toBe(true);
      expect(existsSync(path.join(filesDirOf(target), write.avatar.slice('/files/'.length)))).toBe(true);
    }
    for (const write of [before[0], before[before.length - 1]]) {
      const page = await app.inject({ url: `/chain/dna?tokenBid=${write.bid}` });
      expect(page.body).toContain('校验通过');
    }
    // Checked with the live service's signer, so the restored ledger has to match the key it was
    // sealed with.
    expect((await verifyWholeLedger(sealedWith(restored, signer))).brokenAt).toBeNull();
  });

  it('refuses to back up into a folder that holds anything, and to restore over a live data folder or another key', async () => {
    const dataDir = folder('live');
    const config = loadConfig({ DATA_DIR: dataDir });
    const raw = await openTestDatabase(dataDir);
    cleanups.push(() => closeTestDatabase(raw));
    const used = folder('used');
    writeFileSync(path.join(used, 'notes.txt'), 'x');
    await expect(backup(raw, config, used)).rejects.toThrow(/is not empty/);
    // The remaining cases need a SQLite backup; on other engines the test ends after the check
    // above.
    if (testEngine !== 'sqlite') return;
    const dir = path.join(folder('backup'), 'b');
    await backup(raw, config, dir);

    const live = folder('target');
    // Even an empty file of this name counts as a database and blocks the restore.
    writeFileSync(path.join(live, 'velmora.db'), '');
    await expect(restore(live, dir)).rejects.toThrow(/already holds a database/);
    const otherKeys = folder('target');
    // Called just for its side effect: it fills the folder with new keys, which differ from those
    // in the backup.
    loadConfig({ DATA_DIR: otherKeys });
    await expect(restore(otherKeys, dir)).rejects.toThrow(/is another key/);
    // The refusal came before anything was copied: the folder holds the key files and no database.
    expect(readdirSync(otherKeys).sort()).toEqual([...keyFiles].sort());
    await expect(restore(folder('target'), dir, 'postgres://x/y')).rejects.toThrow(/the backup is of sqlite/);
  });
});
