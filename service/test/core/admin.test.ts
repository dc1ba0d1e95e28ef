import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { registerCowrie } from '../../src/chain/register.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { cowrieById } from '../../src/db/repos/cowries.js';
import { createGoods, goodsById } from '../../src/db/repos/goods.js';
import { createUser } from '../../src/db/repos/users.js';

let dir: string;
let db: Db;
let goods: number;
let cowrie: number;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-admin-'));
  db = openDatabase(path.join(dir, 'admin.db'));
  const owner = createUser(db, {});
  goods = createGoods(db, { userId: owner, goodsName: '仿古铜香炉', media: [] });
  cowrie = registerCowrie(db, { userId: owner, goodsId: goods, name: '仿古铜香炉 No.01' }).id;
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('admin actions', () => {
  it('freezes goods with its reason', () => {
    expect(runAdmin(db, ['freeze-goods', String(goods), '图片与实物不符', '待核实']).ok).toBe(true);
    expect(goodsById(db, goods)).toMatchObject({ goodsStatus: 6, frozenReason: '图片与实物不符 待核实' });
  });

  it('freezes a cowry, once', () => {
    expect(runAdmin(db, ['freeze-cowrie', String(cowrie)]).ok).toBe(true);
    expect(cowrieById(db, cowrie)).toMatchObject({ status: 2, remark: '该宝贝已被平台冻结' });
    expect(runAdmin(db, ['freeze-cowrie', String(cowrie)]).ok).toBe(false);
  });

  it.each([
    ['no action', []],
    ['an unknown action', ['drop-tables']],
    ['an inherited name', ['toString']],
    ['a missing reason', ['freeze-goods', '1']],
    ['a bad id', ['freeze-goods', '1; DROP TABLE goods', 'x']],
    ['unknown goods', ['freeze-goods', '999', '理由']],
  ])('refuses %s with the usage and changes nothing', (_what, argv) => {
    const outcome = runAdmin(db, argv);
    expect(outcome.ok).toBe(false);
    expect(outcome.output).toMatch(/freeze-goods/);
    expect(goodsById(db, goods)?.goodsStatus).toBe(4);
  });
});
