// `backup DIR` and `restore DIR`: the database, the keys that what it holds was signed and hashed with,
// and the stored files, taken while the service runs and brought back into an empty data folder. A
// database restored without its receipt key fails every receipt, and rows without their files name nothing.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { loadConfig, type Config } from '../config.js';
import { isPostgres, type Db } from '../db/connection.js';
import { currentSchema, vacuumInto } from '../db/repos/backup.js';
import { filesDirOf, storedNamePattern } from '../files/store.js';
import { AdminError, type AdminAction } from './action.js';

const run = promisify(execFile);

/** The keys kept in DATA_DIR when no setting gives them. */
export const keyFiles = ['receipt-key', 'im-secret-key', 'code-secret'] as const;
const sqliteFile = 'velmora.db';
const pgDumpFile = 'velmora.pgdump';
const manifestFile = 'backup.json';

interface Manifest {
  engine: 'sqlite' | 'postgres';
  /** ms since the epoch when the copy of the database began */
  takenAt: number;
  /** the database's copy in the folder, or null when the operator is to dump it */
  database: string | null;
  /** the PostgreSQL schema dumped */
  schema?: string;
  keys: string[];
  files: number;
}

const exists = (file: string) => fs.existsSync(file);

async function emptyOrMissing(dir: string): Promise<boolean> {
  const entries = await fsp.readdir(dir).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [];
    throw err;
  });
  return entries.length === 0;
}

/** Copies one file through a temporary name, flushed, with `mode`. */
async function copyDurably(from: string, to: string, mode?: number): Promise<void> {
  const temp = `${to}.part`;
  await fsp.copyFile(from, temp, fs.constants.COPYFILE_EXCL);
  if (mode !== undefined) await fsp.chmod(temp, mode);
  const handle = await fsp.open(temp, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fsp.rename(temp, to);
}

/** Copies the stored files of `from` into `to`, keeping those already there; returns how many were copied. */
async function copyStoredFiles(from: string, to: string): Promise<number> {
  await fsp.mkdir(to, { recursive: true });
  let copied = 0;
  const folder = await fsp.opendir(from).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return undefined;
    throw err;
  });
  if (!folder) return 0;
  for await (const entry of folder) {
    if (!entry.isFile() || !storedNamePattern.test(entry.name) || exists(path.join(to, entry.name))) continue;
    await copyDurably(path.join(from, entry.name), path.join(to, entry.name));
    copied++;
  }
  return copied;
}

/** pg_dump's connection: the address without its password, which goes by the environment (never the process list). */
function pgConnection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.toString(), env: { ...process.env, ...(password && { PGPASSWORD: password }) } };
}

const onPath = (command: string) => run(command, ['--version']).then(() => true, () => false);

/**
 * Backs the service up into `dir` (new or empty). The database first (one consistent snapshot), then the
 * files: a row of the snapshot names only files stored before it, and files are never changed once stored.
 */
export async function backup(db: Db, config: Config, dir: string): Promise<string> {
  const target = path.resolve(dir);
  if (!(await emptyOrMissing(target))) throw new AdminError(`${target} is not empty: back up into a new folder`);
  await fsp.mkdir(target, { recursive: true, mode: 0o700 });
  const takenAt = Date.now();
  const lines: string[] = [];
  let manifest: Manifest;
  if (!isPostgres(db)) {
    await vacuumInto(db, path.join(target, sqliteFile));
    manifest = { engine: 'sqlite', takenAt, database: sqliteFile, keys: [], files: 0 };
  } else {
    const schema = await currentSchema(db);
    const { dbname, env } = pgConnection(config.databaseUrl ?? '');
    if (await onPath('pg_dump')) {
      await run('pg_dump', ['--format=custom', `--schema=${schema}`, `--file=${path.join(target, pgDumpFile)}`, `--dbname=${dbname}`], { env });
      manifest = { engine: 'postgres', takenAt, database: pgDumpFile, schema, keys: [], files: 0 };
    } else {
      manifest = { engine: 'postgres', takenAt, database: null, schema, keys: [], files: 0 };
      lines.push(`pg_dump is not on PATH: dump the database now, before the files are older than this backup:`,
        `  pg_dump --format=custom --schema=${schema} --file=${path.join(target, pgDumpFile)} "$DATABASE_URL"`);
    }
  }
  for (const name of keyFiles) {
    const file = path.join(config.dataDir, name);
    if (!exists(file)) continue;
    await copyDurably(file, path.join(target, name), 0o600);
    manifest.keys.push(name);
  }
  manifest.files = await copyStoredFiles(filesDirOf(config.dataDir), filesDirOf(target));
  await fsp.writeFile(path.join(target, manifestFile), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  const fromEnv = [['RECEIPT_KEY', 'receipt-key'], ['IM_SECRET_KEY', 'im-secret-key'], ['CODE_SECRET', 'code-secret']]
    .filter(([, file]) => !manifest.keys.includes(file)).map(([setting]) => setting);
  if (fromEnv.length) lines.push(`set by the environment, not in the backup: keep ${fromEnv.join(', ')} with it`);
  return [`backed up into ${target}: the ${manifest.engine} database${manifest.database ? '' : ' (to dump)'}, ${manifest.keys.length} key(s), ${manifest.files} file(s)`, ...lines].join('\n');
}

/**
 * Brings a backup back into `dataDir`, which must hold no database, no stored file and no other key: a
 * stopped service's fresh folder. On PostgreSQL the database is restored with pg_restore (printed).
 */
export async function restore(dataDir: string, dir: string, databaseUrl?: string): Promise<string> {
  const source = path.resolve(dir);
  const manifest = JSON.parse(await fsp.readFile(path.join(source, manifestFile), 'utf8').catch(() => {
    throw new AdminError(`${source} holds no backup (${manifestFile})`);
  })) as Manifest;
  if ((manifest.engine === 'postgres') !== Boolean(databaseUrl)) {
    throw new AdminError(`the backup is of ${manifest.engine}: ${databaseUrl ? 'unset' : 'set'} DATABASE_URL to restore it`);
  }
  const live = [sqliteFile, `${sqliteFile}-wal`].filter((name) => exists(path.join(dataDir, name)));
  if (live.length) throw new AdminError(`${dataDir} already holds a database (${live.join(', ')}): restore into an empty data folder, the service stopped`);
  const files = filesDirOf(dataDir);
  if (exists(files) && (await fsp.readdir(files)).some((n) => storedNamePattern.test(n))) {
    throw new AdminError(`${files} already holds stored files: restore into an empty data folder`);
  }
  for (const name of manifest.keys) {
    const here = path.join(dataDir, name);
    if (exists(here) && !(await fsp.readFile(here)).equals(await fsp.readFile(path.join(source, name)))) {
      throw new AdminError(`${here} is another key: restore into an empty data folder`);
    }
  }
  await fsp.mkdir(dataDir, { recursive: true });
  for (const name of manifest.keys) {
    if (!exists(path.join(dataDir, name))) await copyDurably(path.join(source, name), path.join(dataDir, name), 0o600);
  }
  const copied = await copyStoredFiles(filesDirOf(source), files);
  const lines = [`restored ${manifest.keys.length} key(s) and ${copied} file(s) into ${dataDir}`];
  if (manifest.engine === 'sqlite') {
    await copyDurably(path.join(source, sqliteFile), path.join(dataDir, sqliteFile));
    lines.push(`and the database (${sqliteFile}): start the service`);
  } else {
    lines.push(`now restore the database into an empty one, then start the service on it:`,
      `  pg_restore --no-owner --dbname="$DATABASE_URL" ${path.join(source, manifest.database ?? pgDumpFile)}`);
  }
  return lines.join('\n');
}

export const backupAction: AdminAction = {
  args: '<DIR>',
  description: 'copy the database, the keys in DATA_DIR and the stored files into the new folder DIR while the service runs (restore: `restore DIR`)',
  ownTransactions: true,
  async run(db, args) {
    if (args.length !== 1) throw new AdminError('name one new folder');
    return backup(db, loadConfig(), args[0]);
  },
};

/** `npm run admin -- restore DIR`: runs before any database is opened, so nothing is made in DATA_DIR first. */
export async function restoreCommand(env: NodeJS.ProcessEnv, args: string[]): Promise<string> {
  if (args.length !== 1) throw new AdminError('usage: npm run admin -- restore <DIR>');
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(import.meta.dirname, '..', '..', '..', 'data'));
  return restore(dataDir, args[0], env.DATABASE_URL || undefined);
}
