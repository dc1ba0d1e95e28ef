/*
 * Tests the signed seal that names the ledger's head, and its use by the audit, the verification
 * command and the chain page. Two handles share one database: appends through the keyed one sign
 * the new head in the same transaction, while the raw one appends without signing and serves for
 * tampering. A shortened chain is still consistent in itself, so the tests cut or forge it and
 * expect the seal to give the break away, even where no checkpoint reaches.
 */
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { auditStep } from '../../src/chain/audit.js';
import { appendBlock } from '../../src/chain/ledger.js';
import { receiptSigner } from '../../src/chain/receipt.js';
import { registerCowrie } from '../../src/chain/register.js';
import { sealBreak, sealedWith, sealText } from '../../src/chain/seal.js';
import type { Db } from '../../src/db/connection.js';
import { readCheckpoint, readSeal } from '../../src/db/repos/ledgerCheckpoint.js';
import { createUser } from '../../src/db/repos/users.js';
import { addBulkDemo } from '../../src/seed/bulk/index.js';
import { closeTestDatabase, openTestDatabase, unguardLedger } from '../support/database.js';
import { startService, type Service } from './harness.js';

const key = receiptSigner('5a'.repeat(32));
/**
 * Makes well-formed signatures that key must still reject.
 */
const otherKey = receiptSigner('a5'.repeat(32));

describe('the ledger seal', () => {
  let dir: string;
  let raw: Db;
  let db: Db;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-seal-'));
    raw = await openTestDatabase(dir);
    db = sealedWith(raw, key);
  });
  afterEach(async () => {
    await closeTestDatabase(raw);
    rmSync(dir, { recursive: true, force: true });
  });

  // Appends through the keyed handle unless told otherwise; passing raw adds blocks and leaves the
  // seal behind.
  const appendBlocks = async (count: number, on = db) => {
    for (let i = 0; i < count; i++) await on.transaction().execute((trx) => appendBlock(trx, { kind: 'test', n: i }));
  };
  const hashAt = async (height: number) =>
    (await raw.selectFrom('chain_blocks').select('hash').where('height', '=', height).executeTakeFirstOrThrow()).hash;
  // The seal is not touched, so it goes on naming the head that was deleted.
  const deleteAbove = async (height: number) => {
    await unguardLedger(raw);
    await raw.deleteFrom('chain_blocks').where('height', '>', height).execute();
  };
  // The seal is a single row with id 1, overwritten in place. withTables only adds the table's
  // type for this query and changes nothing in the database.
  const forgeSeal = (height: number, hash: string, sig: string) =>
    raw.withTables<{ ledger_seal: { id: number; height: number; hash: string; sig: string } }>()
      .updateTable('ledger_seal').set({ height, hash, sig }).where('id', '=', 1).execute();

  it('signs the head on every append, in the append\'s transaction', async () => {
    await appendBlocks(3);
    const seal = await readSeal(raw);
    expect(seal).toMatchObject({ height: 3, hash: await hashAt(3) });
    expect(key.verifyText(sealText(3, seal!.hash), seal!.sig)).toBe(true);
    // an append rolled back leaves the seal where it was
    await expect(db.transaction().execute(async (trx) => {
      await appendBlock(trx, { kind: 'test', n: 99 });
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    expect(await readSeal(raw)).toEqual(seal);
    expect(await sealBreak(raw, key)).toBeUndefined();
  });

  // The number is how many of the five blocks remain, and the break is expected one above it:
  // keeping 2 must report block 3, keeping none block 1.
  it.each<[string, number]>([['the last block', 4], ['the last three blocks', 2], ['every block', 0]])(
    'reports %s deleted at the first missing height: the audit and verify-ledger',
    async (_what, keep) => {
      await appendBlocks(5);
      await deleteAbove(keep);
      expect(await sealBreak(raw, key)).toBe(keep + 1);
      // the audit had not verified anything yet: no checkpoint to compare with, only the seal
      expect((await auditStep(db, 100)).checkpoint.brokenAt).toBe(keep + 1);
      expect((await runAdmin(db, ['verify-ledger'])).output).toBe(`the ledger is broken at block ${keep + 1}`);
    },
  );

  it('finds a deleted tail above the checkpoint, where the checkpoint alone cannot', async () => {
    await appendBlocks(3);
    while ((await auditStep(db, 2)).more);
    await appendBlocks(2);
    await deleteAbove(4);
    // The same ledger is audited through both handles. Without the key, blocks 1 to 4 hold and
    // nothing looks wrong; with it, the seal still names height 5, so block 5 is reported missing.
    expect((await auditStep(raw, 100)).checkpoint).toMatchObject({ height: 4, brokenAt: null });
    expect((await auditStep(db, 100)).checkpoint).toMatchObject({ height: 4, brokenAt: 5 });
  });

  // Blocks 1 and 2 remain in each case. A seal naming height 2 can only fail on its signature and
  // breaks at 2, one naming a higher block gives 3, the first missing height, and a missing row
  // gives 1.
  it.each<[string, (hash: string) => Promise<unknown>, number]>([
    ['a seal of a lower head with a made-up signature', (hash) => forgeSeal(2, hash, Buffer.alloc(64, 1).toString('base64')), 2],
    ['a seal signed with another key', (hash) => forgeSeal(2, hash, otherKey.signText(sealText(2, hash))), 2],
    ['a seal of a higher head with no signature', (hash) => forgeSeal(4, hash, ''), 3],
    ['the seal naming another block at its height', () => forgeSeal(3, 'e'.repeat(64), key.signText(sealText(3, 'e'.repeat(64)))), 3],
    ['the seal\'s row removed', () => raw.withTables<{ ledger_seal: { id: number } }>().deleteFrom('ledger_seal').execute(), 1],
  ])('fails %s', async (_what, forge, brokenAt) => {
    await appendBlocks(3);
    await deleteAbove(2);
    // This is the true hash of the remaining head, so a seal forged for height 2 is right in
    // everything except who signed it.
    await forge(await hashAt(2));
    expect(await sealBreak(raw, key)).toBe(brokenAt);
    expect((await runAdmin(db, ['verify-ledger'])).output).toBe(`the ledger is broken at block ${brokenAt}`);
  });

  it('checks blocks appended without the key by their hashes alone, and seals again at the next keyed append', async () => {
    await appendBlocks(2);
    await appendBlocks(2, raw);
    // The head is now at 4 and the seal still at 2. Blocks above the seal are not a break, as long
    // as the sealed block is in place and the hashes hold.
    expect(await readSeal(raw)).toMatchObject({ height: 2 });
    expect((await runAdmin(db, ['verify-ledger'])).output).toBe('4 blocks verified');
    // One keyed append signs height 5, and the new seal thereby covers the two unsigned blocks
    // beneath it.
    await appendBlocks(1);
    expect(await readSeal(raw)).toMatchObject({ height: 5, hash: await hashAt(5) });
  });

  it('is written by bulk-demo after its bulk appends', async () => {
    await appendBlocks(1);
    await addBulkDemo(db, { goods: 40, seed: 7, pictures: ['/images/logo_img.png'], signer: key, chunkUsers: 1 });
    // The number of blocks depends on the generated data, so the head is read from the table and
    // not written into the test.
    const head = await raw.selectFrom('chain_blocks').select(['height', 'hash']).orderBy('height', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(head.height).toBeGreaterThan(1);
    expect(await readSeal(raw)).toMatchObject(head);
    expect((await runAdmin(db, ['verify-ledger'])).output).toBe(`${head.height} blocks verified`);
    await deleteAbove(head.height - 1);
    expect((await runAdmin(db, ['verify-ledger'])).output).toBe(`the ledger is broken at block ${head.height}`);
  });
});

describe('the chain page and the seal', () => {
  let s: Service;
  beforeEach(async () => {
    s = await startService({ RECEIPT_KEY: '5a'.repeat(32) });
  });
  afterEach(() => s.close());

  const verdictOf = async (bid: string) =>
    /<p class="note [a-z]+">([^<]*)<\/p>/.exec((await s.app.inject({ url: `/chain/dna?tokenBid=${encodeURIComponent(bid)}` })).body)?.[1];

  it('fails at once, before any audit, when the last blocks are gone', async () => {
    // Registrations go through a handle with the service's own signer, so the seal is one the page
    // can verify; s.db itself stays free for the deletion.
    const sealed = sealedWith(s.db, s.app.receipts);
    const owner = await createUser(s.db, {});
    const bids = [];
    for (const name of ['岩茶一号', '岩茶二号', '岩茶三号']) bids.push((await registerCowrie(sealed, { userId: owner, name }, Date.now(), s.app.receipts)).bid);
    expect(await verdictOf(bids[0])).toBe('校验通过：该登记记录完整，链上 0 个区块全部校验一致。');
    await unguardLedger(s.db);
    await s.db.deleteFrom('chain_blocks').where('height', '>', 1).execute();
    // The seal names block 3 and only block 1 is left, so the page reports 2, the first missing
    // height.
    expect(await verdictOf(bids[0])).toBe('校验未通过：第 2 个区块的数据与链不一致。');
    // The stored checkpoint has no break, which shows that the verdict came from the seal and that
    // viewing the page records nothing.
    expect(await readCheckpoint(s.db)).toMatchObject({ brokenAt: null });
  });
});
