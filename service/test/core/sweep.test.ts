import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { registerCowrie } from '../../src/chain/register.js';
import type { Db } from '../../src/db/connection.js';
import { keepDraft } from '../../src/db/repos/drafts.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { insertMessage } from '../../src/db/repos/im.js';
import { createUser } from '../../src/db/repos/users.js';
import { refSources } from '../../src/db/repos/fileRefs.js';
import { startFileSweep, sweepOrphanFiles } from '../../src/files/sweep.js';
import { filesDirOf } from '../../src/files/store.js';
import { closeTestDatabase, openTestDatabase, testEngine } from '../support/database.js';

const DAY = 86_400_000;
let dataDir: string;
let dir: string;
let db: Db;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-sweep-'));
  dir = filesDirOf(dataDir);
  mkdirSync(dir);
  db = await openTestDatabase(dataDir);
});
afterEach(async () => {
  await closeTestDatabase(db);
  rmSync(dataDir, { recursive: true, force: true });
});

let counter = 0;
/** A stored file `ageMs` old; returns its name. */
function storedFile(ageMs: number, ext = 'jpg'): string {
  const name = `${(++counter).toString(16).padStart(32, '0')}.${ext}`;
  const file = path.join(dir, name);
  writeFileSync(file, 'x');
  const at = new Date(Date.now() - ageMs);
  utimesSync(file, at, at);
  return name;
}
const url = (name: string) => `/files/${name}`;
const noPause = () => Promise.resolve();
const sweep = (options = {}) => sweepOrphanFiles(db, dir, { pause: noPause, batch: 2, ...options });

describe('the sweep of stored files no row names', () => {
  it.each<[string, (name: string) => Promise<unknown>]>([
    ['a user\'s avatar', (name) => createUser(db, { avater: url(name) })],
    ['a user\'s background', (name) => createUser(db, { background: url(name) })],
    ['a goods item\'s media', async (name) => createGoods(db, { userId: await createUser(db, {}), goodsName: '茶', media: [{ url: url(name), type: 1 }] })],
    ['a cowry\'s picture', async (name) => registerCowrie(db, { userId: await createUser(db, {}), name: '壶', goodsPic: url(name) })],
    ['a draft', async (name) => keepDraft(db, {
      userId: await createUser(db, {}), goodsName: '壶', visibleType: 0, goodsPicture: JSON.stringify([url(name)]), goodsDetailPicture: '', province: '', city: '', district: '', reason: '',
    })],
    ['an IM image message, with a query after the name', async (name) => insertMessage(db, {
      sender: await createUser(db, {}), receiver: await createUser(db, {}), type: 'image',
      payload: JSON.stringify({ imageInfoArray: [{ url: `http://127.0.0.1:8080${url(name)}?x-oss-process=image/resize` }] }), cloudCustomData: '', needReadReceipt: false, time: 1,
    })],
  ])('keeps an old file named by %s, removes an old orphan, keeps a young one', async (_what, refer) => {
    const referenced = storedFile(3 * DAY);
    const orphan = storedFile(2 * DAY, 'png');
    const young = storedFile(DAY - 60_000);
    await refer(referenced);
    const outcome = await sweep();
    expect(outcome?.removed).toEqual([orphan]);
    expect(readdirSync(dir).sort()).toEqual([referenced, young].sort());
  });

  it('pages through every row of a long table, leaves other files of the folder alone, and tolerates no folder', async () => {
    const names = Array.from({ length: 7 }, () => storedFile(2 * DAY));
    for (const name of names.slice(0, 6)) await createUser(db, { avater: url(name) });
    writeFileSync(path.join(dir, 'notes.txt'), 'not ours');
    mkdirSync(path.join(dir, 'snapshots'));
    expect((await sweep())?.removed).toEqual([names[6]]);
    expect(readdirSync(dir).sort()).toEqual([...names.slice(0, 6), 'notes.txt', 'snapshots'].sort());
    rmSync(dir, { recursive: true });
    expect(await sweep()).toEqual({ removed: [], referenced: 6 });
  });

  it('runs on one instance at a time, and once in the gap after a finished sweep', async () => {
    const orphan = storedFile(2 * DAY);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let paused!: () => void;
    const inPause = new Promise<void>((resolve) => (paused = resolve));
    const first = sweep({ pause: () => (paused(), held) });
    await inPause;
    expect(await sweep()).toBeUndefined();
    release();
    expect((await first)?.removed).toEqual([orphan]);
    storedFile(2 * DAY);
    expect(await sweep({ gapMs: DAY })).toBeUndefined();
    expect((await sweep({ gapMs: 0 }))?.removed).toHaveLength(1);
  });

  it('takes the lease of an instance that died holding it once it has run out', async () => {
    const orphan = storedFile(2 * DAY);
    const stop = await sweep({ stopped: () => true });
    expect(stop).toEqual({ removed: [], referenced: 0 });
    await db.withTables<{ file_sweep: { id: number; leased_until: number } }>().updateTable('file_sweep').set({ leased_until: Date.now() + 60_000 }).execute();
    expect(await sweep()).toBeUndefined();
    expect((await sweep({ now: () => Date.now() + 120_000 }))?.removed).toEqual([orphan]);
  });

  it('runs in the background from the start and stops on close', async () => {
    const orphan = storedFile(2 * DAY);
    const log = { info: vi.fn(), error: vi.fn() };
    const background = startFileSweep(db, dir, { log });
    await vi.waitFor(() => expect(readdirSync(dir)).not.toContain(orphan));
    await background.stop();
    expect(log.info).toHaveBeenCalledWith('removed 1 stored file(s) that no row names');
    expect(log.error).not.toHaveBeenCalled();
  });

  it.runIf(testEngine === 'sqlite')('reads every column whose name says it holds a picture, a file or a link', async () => {
    const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%_search%'`.execute(db);
    const looksLikeFile = /(^|_)pic(ture)?(_|$)|url|avat|background|media|attach|logo|image|payload/;
    const named: string[] = [];
    for (const { name } of tables.rows) {
      const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${name})`.execute(db);
      named.push(...columns.rows.filter((c) => looksLikeFile.test(c.name)).map((c) => `${name}.${c.name}`));
    }
    const read = new Set(refSources.flatMap((s) => s.columns.map((c) => `${s.table}.${c}`)));
    // not stored files: the app's own paths, the cowry's flag that it has a picture
    const notFiles = ['banners.app_path_url', 'cowries.has_img', 'trace_step_media.has_img', 'im_profiles.avatar'];
    expect(named.filter((c) => !read.has(c) && !notFiles.includes(c))).toEqual([]);
  });
});
