// The databases of the scale bench: the demo data as the service seeds it (SEED_DEMO=1), or that plus
// `npm run admin -- bulk-demo --goods N`. A SQLite one is built once into e2e/.bench-cache/, keyed by N
// and by the seed and migration sources, and copied for each run; a PostgreSQL one is filled per run.
import { spawn } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { receiptSigner } from '../../service/src/chain/receipt';
import { loadConfig } from '../../service/src/config';
import { inTransaction, openDatabase, type Db } from '../../service/src/db/connection';
import { createSession } from '../../service/src/db/repos/sessions';
import { createUser } from '../../service/src/db/repos/users';
import { seedDemoIfEmpty } from '../../service/src/seed/index';
import { repoRoot } from '../support';

export interface Storage {
  dataDir: string;
  databaseUrl?: string;
}

const cacheRoot = path.join(repoRoot, 'e2e', '.bench-cache');

function storageEnv({ dataDir, databaseUrl }: Storage): Record<string, string> {
  return { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
}

/** The demo data, seeded the way the service's first start seeds it, with the receipt key kept in the data folder. */
async function seedDemoData(storage: Storage): Promise<void> {
  const config = loadConfig(storageEnv(storage));
  const db = await openDatabase(config);
  try {
    await seedDemoIfEmpty(db, { dataDir: config.dataDir, receipts: receiptSigner(config.receiptKey) });
  } finally {
    await db.destroy();
  }
}

function bulkFill(storage: Storage, goods: number): Promise<void> {
  console.log(`bulk-demo --goods ${goods} into ${storage.databaseUrl ? 'PostgreSQL' : storage.dataDir} (takes minutes at a million)`);
  const child = spawn('npm', ['run', '--silent', 'admin', '--', 'bulk-demo', '--goods', String(goods)], {
    cwd: repoRoot,
    env: { ...process.env, ...storageEnv(storage) },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`bulk-demo exited with ${code}`)))));
}

async function build(storage: Storage, goods: number): Promise<void> {
  await seedDemoData(storage);
  if (goods > 0) await bulkFill(storage, goods);
}

/** A hash of what decides the built rows: a change to the seed or the migrations builds anew. */
function sourcesFingerprint(): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else hash.update(entry.name).update(readFileSync(file));
    }
  };
  for (const dir of ['service/src/seed', 'service/src/db/migrations']) walk(path.join(repoRoot, dir));
  return hash.digest('hex').slice(0, 12);
}

/** A fresh copy of the cached SQLite data folder of that size, built first when missing. */
export async function sqliteCopy(goods: number): Promise<Storage> {
  const key = `sqlite-${goods}-`;
  const cached = path.join(cacheRoot, `${key}${sourcesFingerprint()}`);
  if (!existsSync(cached)) {
    mkdirSync(cacheRoot, { recursive: true });
    for (const stale of readdirSync(cacheRoot).filter((name) => name.startsWith(key))) rmSync(path.join(cacheRoot, stale), { recursive: true, force: true });
    const building = `${cached}.building`;
    rmSync(building, { recursive: true, force: true });
    await build({ dataDir: building }, goods);
    renameSync(building, cached);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-scale-'));
  cpSync(cached, dataDir, { recursive: true });
  return { dataDir };
}

/** A PostgreSQL schema (handed by onSchema) filled to that size, its files in a fresh data folder. */
export async function postgresFilled(databaseUrl: string, goods: number): Promise<Storage> {
  const storage = { dataDir: mkdtempSync(path.join(tmpdir(), 'velmora-scale-')), databaseUrl };
  await build(storage, goods);
  return storage;
}

export interface BenchUser {
  id: number;
  token: string;
}

export interface Picks {
  /** signed-in users of their own, so that requests carry many sessions as real traffic does */
  users: BenchUser[];
  /** goods on the shelf, drawn across the whole id range */
  goods: number[];
  /** cowries anyone may see, on the chain */
  cowries: { id: number; bid: string }[];
}

const SAMPLE = 1000;

/** Up to SAMPLE ids drawn at random between the table's lowest and highest, kept where `exists` holds. */
async function drawIds(range: { low: number | null; high: number | null }, exists: (ids: number[]) => Promise<number[]>): Promise<number[]> {
  if (range.low === null || range.high === null) return [];
  const width = Number(range.high) - Number(range.low) + 1;
  const tried = new Set<number>();
  for (let i = 0; i < Math.min(width, 3 * SAMPLE); i++) tried.add(Number(range.low) + (width <= 3 * SAMPLE ? i : randomInt(width)));
  const ids = [...tried];
  const found: number[] = [];
  for (let i = 0; i < ids.length && found.length < SAMPLE; i += 500) found.push(...(await exists(ids.slice(i, i + 500))));
  return found.slice(0, SAMPLE);
}

async function drawPicks(db: Db): Promise<Omit<Picks, 'users'>> {
  const goodsRange = await db.selectFrom('goods').where('goods_status', '=', 4)
    .select((eb) => [eb.fn.min('id').as('low'), eb.fn.max('id').as('high')]).executeTakeFirstOrThrow();
  const goods = await drawIds(goodsRange, async (ids) =>
    (await db.selectFrom('goods').select('id').where('id', 'in', ids).where('goods_status', '=', 4).execute()).map((r) => r.id));
  const visible = db.selectFrom('cowries').where('status', '=', 0).where('visible_type', '=', 0).where('bid', 'is not', null);
  const cowrieRange = await visible.select((eb) => [eb.fn.min('id').as('low'), eb.fn.max('id').as('high')]).executeTakeFirstOrThrow();
  const bids = new Map<number, string>();
  const cowries = await drawIds(cowrieRange, async (ids) => {
    const rows = await visible.select(['id', 'bid']).where('id', 'in', ids).execute();
    for (const r of rows) bids.set(r.id, r.bid!);
    return rows.map((r) => r.id);
  });
  return { goods, cowries: cowries.map((id) => ({ id, bid: bids.get(id)! })) };
}

/** Adds `count` signed-in users to the copy about to be measured and draws the ids the rows ask for. */
export async function preparePicks(storage: Storage, count: number): Promise<Picks> {
  const db = await openDatabase(storage);
  try {
    const users = await inTransaction(db, async (trx) => {
      const made: BenchUser[] = [];
      for (let i = 0; i < count; i++) {
        const id = await createUser(trx, { name: `压测用户${i + 1}`, avater: '' });
        made.push({ id, token: await createSession(trx, id) });
      }
      return made;
    });
    const picks = { users, ...(await drawPicks(db)) };
    if (!picks.goods.length || !picks.cowries.length) throw new Error('no goods on the shelf or no visible cowry to ask for');
    return picks;
  } finally {
    await db.destroy();
  }
}
