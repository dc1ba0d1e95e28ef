// The bulk data set: its proportions, a ledger that verifies with signed receipts, counters kept by the
// triggers, one set per seed however often it runs, and a cut run resumed into the rows an uncut one makes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Receipt } from '@velmora/contract';
import { runAdmin } from '../../src/admin/run.js';
import { blockByHash, verifyChain } from '../../src/chain/ledger.js';
import { receiptSigner, type ReceiptSigner } from '../../src/chain/receipt.js';
import type { Db } from '../../src/db/connection.js';
import { cowrieByBid } from '../../src/db/repos/cowries.js';
import { addBulkDemo } from '../../src/seed/bulk/index.js';
import { phoneOf } from '../../src/seed/bulk/plan.js';
import { seedDemo } from '../../src/seed/index.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';

const key = '5a'.repeat(32);
const signer = receiptSigner(key);
let dir: string;
let db: Db;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-bulk-'));
  db = await openTestDatabase(dir);
  await seedDemo(db, { dataDir: dir, receipts: signer });
  vi.stubEnv('DATA_DIR', dir);
  vi.stubEnv('RECEIPT_KEY', key);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await closeTestDatabase(db);
  rmSync(dir, { recursive: true, force: true });
});

const count = async (d: Db, query: ReturnType<typeof sql<{ n: number }>>) => Number((await query.execute(d)).rows[0].n);

/** Rows of seed `seed`'s users and of their goods and cowries, by table. */
async function seedCounts(d: Db, seed: number) {
  const mine = sql`(SELECT id FROM users WHERE phone BETWEEN ${phoneOf(seed, 0)} AND ${phoneOf(seed, 999_999)})`;
  const goods = sql`(SELECT id FROM goods WHERE user_id IN ${mine})`;
  const cowries = sql`(SELECT id FROM cowries WHERE user_id IN ${mine})`;
  const n = (from: ReturnType<typeof sql>) => count(d, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${from}`);
  return {
    users: await n(sql`users WHERE id IN ${mine}`),
    goods: await n(sql`goods WHERE id IN ${goods}`),
    onShelf: await n(sql`goods WHERE id IN ${goods} AND goods_status = 4`),
    media: await n(sql`goods_media WHERE goods_id IN ${goods}`),
    cowries: await n(sql`cowries WHERE id IN ${cowries}`),
    comments: await n(sql`comments WHERE goods_id IN ${goods}`),
    replies: await n(sql`comments WHERE goods_id IN ${goods} AND parent_id <> 0`),
    likes: await n(sql`likes WHERE goods_id IN ${goods}`),
    collects: await n(sql`collects WHERE goods_id IN ${goods}`),
    follows: await n(sql`follows WHERE user_id IN ${mine}`),
    messages: await n(sql`im_messages WHERE sender_id IN ${mine}`),
    conversations: await n(sql`im_conversations WHERE user_id IN ${mine}`),
    scans: await n(sql`cowrie_scans WHERE cowrie_id IN ${cowries}`),
    interactions: await n(sql`interactions WHERE user_id IN ${mine}`),
    browse: await n(sql`browse_records WHERE goods_id IN ${goods}`),
    notices: await n(sql`notices WHERE user_id IN ${mine}`),
  };
}

/** Counters the triggers and the scan and share writes keep, beside their recount: the rows that are off. */
async function drift(d: Db): Promise<unknown[]> {
  const off = await Promise.all([
    sql`SELECT id FROM goods g WHERE like_count <> (SELECT COUNT(*) FROM likes WHERE goods_id = g.id)
      OR comment_count <> (SELECT COUNT(*) FROM comments WHERE goods_id = g.id)
      OR share_count <> (SELECT COUNT(*) FROM shares WHERE kind = 'goods' AND item_id = g.id)
      OR heat <> share_count + like_count + collect_count`.execute(d),
    sql`SELECT id FROM users u WHERE fans_count <> (SELECT COUNT(*) FROM follows WHERE be_user_id = u.id)
      OR goods_count <> (SELECT COUNT(*) FROM goods WHERE user_id = u.id AND goods_status = 4)`.execute(d),
    sql`SELECT id FROM cowries c WHERE scan_count < (SELECT COUNT(*) FROM cowrie_scans WHERE cowrie_id = c.id)`.execute(d),
    sql`SELECT name FROM tallies WHERE n <> CASE name
      WHEN 'goods_on_shelf' THEN (SELECT COUNT(*) FROM goods WHERE goods_status = 4)
      ELSE (SELECT COUNT(*) FROM cowries WHERE visible = 1 AND status = 0 AND bid IS NOT NULL) END`.execute(d),
  ]);
  return off.flatMap((r) => r.rows);
}

describe('bulk-demo', () => {
  it('adds a set in the demo proportions, on a ledger that verifies, once per seed', async () => {
    const blocksBefore = (await verifyChain(db)).height;
    const first = await runAdmin(db, ['bulk-demo', '--goods', '200', '--seed', '1']);
    expect(first).toMatchObject({ ok: true, output: expect.stringContaining('seed 1: added 10 users') });
    const c = await seedCounts(db, 1);
    expect(c).toMatchObject({ users: 10, goods: 200, media: 200 });
    expect(c.onShelf).toBeGreaterThan(170);
    expect(c.onShelf).toBeLessThan(200);
    expect(c.cowries).toBeGreaterThanOrEqual(200);
    expect(c.cowries).toBeLessThan(230);
    // about four comments a goods, the first user's twenty having nobody before them to comment
    expect(c.comments).toBeGreaterThan(2.5 * 180);
    expect(c.comments).toBeLessThan(5 * 180);
    expect(c.replies).toBeGreaterThan(0);
    for (const n of [c.likes, c.collects, c.follows, c.messages, c.conversations, c.scans, c.browse]) expect(n).toBeGreaterThan(0);
    expect(c.interactions).toBeGreaterThanOrEqual(c.comments + c.likes + c.collects);
    expect(c.notices).toBeGreaterThanOrEqual(10);
    expect(await drift(db)).toEqual([]);

    const ledger = await verifyChain(db);
    expect(ledger).toEqual({ ok: true, height: blocksBefore + c.users + c.cowries });

    // a reply hangs under a top-level comment of the same goods
    expect(await count(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM comments r LEFT JOIN comments t ON t.id = r.parent_id
      WHERE r.parent_id <> 0 AND (t.id IS NULL OR t.parent_id <> 0 OR t.goods_id <> r.goods_id)`)).toBe(0);

    // every bulk user can log in: a valid number of seed 1
    expect(await count(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE phone = ${phoneOf(1, 9)} AND real_name_status = 2 AND bid <> ''`)).toBe(1);

    const again = await runAdmin(db, ['bulk-demo', '--goods', '200', '--seed', '1']);
    expect(again).toEqual({ ok: true, output: 'seed 1 is already there (10 bulk users): nothing added' });
    expect(await seedCounts(db, 1)).toEqual(c);

    expect((await runAdmin(db, ['bulk-demo', '--goods', '200', '--seed', '2'])).ok).toBe(true);
    expect(await seedCounts(db, 2)).toMatchObject({ users: 10, goods: 200 });
    expect(await seedCounts(db, 1)).toEqual(c);
    expect(await verifyChain(db)).toMatchObject({ ok: true });
    expect(await drift(db)).toEqual([]);
  });

  it('gives every cowry a bid that resolves to its block and a receipt signed with the service key, as a registration does', async () => {
    const demo = await db.selectFrom('cowries').select('chain_info').where('goods_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow();
    const demoBlock = (await blockByHash(db, JSON.parse(demo.chain_info).transactionHash))!;
    const rows = await db.selectFrom('cowries as c').innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.bid', 'c.chain_info', 'c.user_id', 'c.name'])
      .where('u.phone', '>=', phoneOf(1, 0)).where('u.phone', '<=', phoneOf(1, 999_999)).orderBy('c.id').execute();
    for (const row of rows) {
      expect((await cowrieByBid(db, row.bid!))?.id).toBe(row.id);
      const info = JSON.parse(row.chain_info) as { transactionHash: string; timestamp: number; receipt: Receipt };
      expect(Object.keys(info).sort()).toEqual(Object.keys(JSON.parse(demo.chain_info)).sort());
      const block = (await blockByHash(db, info.transactionHash))!;
      const record = JSON.parse(block.record);
      expect(Object.keys(record).sort()).toEqual(Object.keys(JSON.parse(demoBlock.record)).sort());
      expect(record).toMatchObject({ kind: 'cowrie', cowrieId: row.id, ownerId: row.user_id, name: row.name });
      expect(info).toMatchObject({ timestamp: block.timestamp, receipt: { bid: row.bid, transactionHash: block.hash, owner: row.user_id } });
      expect(signer.verify(info.receipt)).toBe(true);
    }
  });

  it('refuses bad options', async () => {
    for (const args of [['--goods', '0'], ['--goods', 'many'], ['--seed', '1000'], ['--goods'], ['--size', '5']]) {
      expect((await runAdmin(db, ['bulk-demo', ...args])).ok).toBe(false);
    }
  });

  it('resumes a run cut between two chunks into the set an uncut run makes', async () => {
    /** A signer that fails after `n` receipts, as a run killed half-way stops. */
    const cutAfter = (n: number): ReceiptSigner => ({
      ...signer,
      sign: (fields) => {
        if (n-- <= 0) throw new Error('cut');
        return signer.sign(fields);
      },
    });
    const options = { goods: 200, seed: 3, pictures: ['/images/logo_img.png'], chunkUsers: 4 };
    await expect(addBulkDemo(db, { ...options, signer: cutAfter(100) })).rejects.toThrow('cut');
    const cut = await seedCounts(db, 3);
    expect(cut.users).toBe(4);
    expect(cut.goods).toBe(80);
    expect(await verifyChain(db)).toMatchObject({ ok: true });
    expect(await addBulkDemo(db, { ...options, signer })).toMatchObject({ before: 4, after: 10 });

    const fresh = await openTestDatabase(mkdtempSync(path.join(dir, 'fresh-')));
    try {
      await addBulkDemo(fresh, { ...options, signer });
      expect(await seedCounts(db, 3)).toEqual(await seedCounts(fresh, 3));
      const names = (d: Db) => d.selectFrom('goods as g').innerJoin('users as u', 'u.id', 'g.user_id')
        .select(['u.phone', 'u.name as owner', 'g.goods_name', 'g.created_at']).where('u.phone', '>=', phoneOf(3, 0))
        .where('u.phone', '<=', phoneOf(3, 999_999)).orderBy('g.id').execute();
      expect(await names(db)).toEqual(await names(fresh));
    } finally {
      await closeTestDatabase(fresh);
    }
  });
});
