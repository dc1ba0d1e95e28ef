/*
 * Checks the hash-linked ledger and the registrations that write to it, each test on a new
 * database. The first group appends plain records through a small transaction wrapper, lifts the
 * append-only guard where it needs to damage a block, and expects verification or the next append
 * to notice. The second group registers cowries and identities and compares what is stored with
 * the blocks made for them.
 */
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canonicalJson } from '../../src/chain/canonical.js';
import { appendBlock, genesisHash, LedgerBrokenError, verifyChain } from '../../src/chain/ledger.js';
import { registerCowrie, registerIdentity } from '../../src/chain/register.js';
import { sql } from 'kysely';
import type { Db } from '../../src/db/connection.js';
import { changeOwner, cowrieById, ownerHistory } from '../../src/db/repos/cowries.js';
import { createUser } from '../../src/db/repos/users.js';
import { closeTestDatabase, openTestDatabase, testEngine, unguardLedger } from '../support/database.js';

let dir: string;
let db: Db;
// A new database for each test, because the tests expect exact heights and some leave the ledger
// broken on purpose.
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-chain-'));
  db = await openTestDatabase(dir);
});
afterEach(async () => {
  await closeTestDatabase(db);
  rmSync(dir, { recursive: true, force: true });
});

// appends outside a write, as the service's registrations do inside theirs
const append = (record: { [key: string]: string | number }, now?: number) => db.transaction().execute((trx) => appendBlock(trx, record, now));

describe('the ledger', () => {
  it('links every block to the previous one and verifies', async () => {
    const a = await append({ kind: 'test', n: 1 }, 1_700_000_000_000);
    const b = await append({ kind: 'test', n: 2 }, 1_700_000_001_000);
    // The first block has no predecessor and links to a fixed hash instead, so verification has a
    // known starting point.
    expect(a.prevHash).toBe(genesisHash);
    expect(b.prevHash).toBe(a.hash);
    // Times are passed in milliseconds and stored in seconds: 1_700_000_001_000 becomes
    // 1_700_000_001.
    expect(b.timestamp).toBe(1_700_000_001);
    expect(await verifyChain(db)).toEqual({ ok: true, height: 2 });
  });

  it('hashes a record the same whatever the order of its keys', () => {
    // Keys are sorted at every depth, but array items keep their order, since there the order is
    // part of the value.
    expect(canonicalJson({ b: 1, a: { d: [1, { y: 2, x: 1 }], c: 'z' } })).toBe('{"a":{"c":"z","d":[1,{"x":1,"y":2}]},"b":1}');
  });

  it('refuses to change or remove a block', async () => {
    await append({ kind: 'test' });
    await expect(db.updateTable('chain_blocks').set({ record: '{}' }).execute()).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom('chain_blocks').execute()).rejects.toThrow(/append-only/);
    // SQLite has no TRUNCATE statement, so this way of emptying the table is tried just on the
    // other engines.
    if (testEngine !== 'sqlite') await expect(sql`TRUNCATE chain_blocks`.execute(db)).rejects.toThrow(/append-only/);
  });

  it.each<[string, (block: { timestamp: number }) => Partial<{ record: string; timestamp: number; prev_hash: string }>]>([
    ['a changed record', () => ({ record: '{"kind":"forged"}' })],
    ['a changed time', (block) => ({ timestamp: block.timestamp + 1 })],
    ['a rewritten link', () => ({ prev_hash: 'f'.repeat(64) })],
  ])('finds %s', async (_what, change) => {
    // Four blocks put the damaged third one in the middle, with good blocks below and one above.
    for (let n = 1; n <= 4; n++) await append({ kind: 'test', n });
    // what someone with the database's files could do behind the service's back
    await unguardLedger(db);
    // The changed time is derived from the stored one, so it is certain to differ from it.
    const third = await db.selectFrom('chain_blocks').select('timestamp').where('height', '=', 3).executeTakeFirstOrThrow();
    await db.updateTable('chain_blocks').set(change(third)).where('height', '=', 3).execute();
    // `height` is the last block that still verifies and `brokenAt` the first that does not: 2 and
    // 3.
    expect(await verifyChain(db)).toEqual({ ok: false, height: 2, brokenAt: 3 });
  });

  it.each<[string, number, Partial<{ record: string; hash: string }>]>([
    ['its record changed', 3, { record: '{"kind":"forged"}' }],
    ['the block below it rewritten', 2, { hash: 'e'.repeat(64) }],
  ])('builds nothing on a head with %s', async (_what, height, change) => {
    // Block 3 is the head. The first case damages the head itself; the second changes the hash of
    // block 2, so the head's link no longer matches it.
    for (let n = 1; n <= 3; n++) await append({ kind: 'test', n });
    await unguardLedger(db);
    await db.updateTable('chain_blocks').set(change).where('height', '=', height).execute();
    await expect(append({ kind: 'test', n: 4 })).rejects.toThrow(LedgerBrokenError);
    // The refused append left nothing behind: the head is still block 3.
    expect(await db.selectFrom('chain_blocks').select('height').orderBy('height', 'desc').executeTakeFirst()).toEqual({ height: 3 });
  });

  it('finds a block removed from the middle', async () => {
    for (let n = 1; n <= 3; n++) await append({ kind: 'test', n });
    await unguardLedger(db);
    // Blocks 1 and 3 remain, which leaves a gap in the heights and a link to a hash that is gone.
    await db.deleteFrom('chain_blocks').where('height', '=', 2).execute();
    expect((await verifyChain(db)).ok).toBe(false);
  });
});

describe('registration', () => {
  it('gives a cowry its bid and chain info from its block', async () => {
    const owner = await createUser(db, { name: '林晓雨' });
    // The time carries 123 ms to show that the chain info drops the fraction: 1_767_600_000_123
    // becomes 1_767_600_000.
    const reg = await registerCowrie(db, { userId: owner, name: '手作银壶', registerPlace: '浙江省杭州市西湖区' }, 1_767_600_000_123);
    const info = JSON.parse(reg.chainInfo);
    // No signer is passed above, so the info holds the hash and the time and no receipt.
    expect(info).toEqual({ transactionHash: expect.stringMatching(/^[0-9a-f]{64}$/), timestamp: 1_767_600_000 });
    expect(String(info.timestamp)).toHaveLength(10);
    expect(await cowrieById(db, reg.id)).toMatchObject({ bid: reg.bid, chainInfo: reg.chainInfo, status: 0, userId: owner, firstUserId: owner });
    expect((await verifyChain(db)).ok).toBe(true);
  });

  it('keeps exactly one current owner through a transfer', async () => {
    const from = await createUser(db, {});
    const to = await createUser(db, {});
    const { id } = await registerCowrie(db, { userId: from, name: '青花梅瓶' }, 1_000);
    await changeOwner(db, id, to, 5_000);
    // Newest first. The transfer at 5_000 ends the old ownership at the very moment the new one
    // starts, so there is neither a gap nor an overlap.
    expect(await ownerHistory(db, id)).toEqual([
      { toUserId: to, ctime: 5_000, expirationTime: null },
      { toUserId: from, ctime: 1_000, expirationTime: 5_000 },
    ]);
    // A row without an expiry would be a second current owner, which the database itself refuses.
    // The pattern accepts either engine's spelling of the error.
    await expect(db.insertInto('cowrie_owners').values({ cowrie_id: id, to_user_id: from, ctime: 0 }).execute()).rejects.toThrow(
      /UNIQUE|unique/,
    );
  });

  it('gives a user one chain identity', async () => {
    const user = await createUser(db, {});
    const bid = await registerIdentity(db, user);
    expect(bid).toMatch(/^did:corvane:[0-9a-f]{32}$/);
    // The second call returns the stored identity and appends nothing, which is why the height
    // below is 1.
    expect(await registerIdentity(db, user)).toBe(bid);
    expect(await verifyChain(db)).toEqual({ ok: true, height: 1 });
  });
});
