/*
 * Runs the admin command line's actions directly through `runAdmin`, passing the arguments as an
 * array, and checks both the outcome and the rows left behind. Each test gets its own temporary
 * directory and database holding one owner, one goods item and one cowry registered for it. The
 * cowry's status shows the effect: 0 after registration, 3 while in a batch transfer, 2 once
 * frozen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { registerCowrie } from '../../src/chain/register.js';
import type { Db } from '../../src/db/connection.js';
import { cowrieById } from '../../src/db/repos/cowries.js';
import { createGoods, goodsById } from '../../src/db/repos/goods.js';
import { createUser } from '../../src/db/repos/users.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';

let dir: string;
let db: Db;
let goods: number;
let cowrie: number;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-admin-'));
  db = await openTestDatabase(dir);
  const owner = await createUser(db, {});
  goods = await createGoods(db, { userId: owner, goodsName: '仿古铜香炉', media: [] });
  cowrie = (await registerCowrie(db, { userId: owner, goodsId: goods, name: '仿古铜香炉 No.01' })).id;
});
afterEach(async () => {
  await closeTestDatabase(db);
  rmSync(dir, { recursive: true, force: true });
});

describe('admin actions', () => {
  it('creates a batch transfer, refuses a second batch of the same cowry, and withdraws it', async () => {
    const owner = (await cowrieById(db, cowrie))!.userId;
    const receiver = await createUser(db, { name: '陈一鸣' });
    const made = await runAdmin(db, ['batch-transfer', String(owner), String(receiver), String(cowrie)]);
    expect(made.ok).toBe(true);
    expect(await cowrieById(db, cowrie)).toMatchObject({ status: 3 });
    const msgId = (await db.selectFrom('batch_messages').select(['id', 'message']).where('user_id', '=', receiver).executeTakeFirstOrThrow());
    expect(msgId.message).toBe('向您批量转移了 1 件宝贝');
    // The cowry is still tied to the first batch, so a second one is refused until that is
    // withdrawn.
    expect((await runAdmin(db, ['batch-transfer', String(owner), String(receiver), String(cowrie)])).ok).toBe(false);
    expect((await runAdmin(db, ['withdraw-batch', String(msgId.id)])).ok).toBe(true);
    // Withdrawing restores status 0 and leaves the cowry with its original owner.
    expect(await cowrieById(db, cowrie)).toMatchObject({ status: 0, userId: owner });
    expect((await runAdmin(db, ['withdraw-offer', '999'])).ok).toBe(false);
  });

  it('freezes goods with its reason', async () => {
    expect((await runAdmin(db, ['freeze-goods', String(goods), '图片与实物不符', '待核实'])).ok).toBe(true);
    // The reason arrived as two arguments and is stored as one text joined by a space.
    expect(await goodsById(db, goods)).toMatchObject({ goodsStatus: 6, frozenReason: '图片与实物不符 待核实' });
  });

  it('freezes a cowry, once', async () => {
    expect((await runAdmin(db, ['freeze-cowrie', String(cowrie)])).ok).toBe(true);
    expect(await cowrieById(db, cowrie)).toMatchObject({ status: 2, remark: '该宝贝已被平台冻结' });
    expect((await runAdmin(db, ['freeze-cowrie', String(cowrie)])).ok).toBe(false);
  });

  // `toString` exists on every plain object, so a bare property lookup of the action would find
  // it. The bad id starts with a digit: `parseInt` would read it as 1, so the whole text has to be
  // checked.
  it.each([
    ['no action', []],
    ['an unknown action', ['drop-tables']],
    ['an inherited name', ['toString']],
    ['a missing reason', ['freeze-goods', '1']],
    ['a bad id', ['freeze-goods', '1; DROP TABLE goods', 'x']],
    ['unknown goods', ['freeze-goods', '999', '理由']],
  ])('refuses %s with the usage and changes nothing', async (_what, argv) => {
    const outcome = await runAdmin(db, argv);
    expect(outcome.ok).toBe(false);
    expect(outcome.output).toMatch(/freeze-goods/);
    // 4 is the status the goods had from creation, so no refused call reached them.
    expect((await goodsById(db, goods))?.goodsStatus).toBe(4);
  });
});
