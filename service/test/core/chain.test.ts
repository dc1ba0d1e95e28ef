import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canonicalJson } from '../../src/chain/canonical.js';
import { appendBlock, genesisHash, verifyChain } from '../../src/chain/ledger.js';
import { registerCowrie, registerIdentity } from '../../src/chain/register.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { changeOwner, cowrieById, ownerHistory } from '../../src/db/repos/cowries.js';
import { createUser } from '../../src/db/repos/users.js';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-chain-'));
  db = openDatabase(path.join(dir, 'chain.db'));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

// what someone with the database file could do behind the service's back
const tamper = (sql: string, ...params: unknown[]) => {
  db.exec('DROP TRIGGER chain_blocks_no_update');
  db.prepare(sql).run(...params);
};

describe('the ledger', () => {
  it('links every block to the previous one and verifies', () => {
    const a = appendBlock(db, { kind: 'test', n: 1 }, 1_700_000_000_000);
    const b = appendBlock(db, { kind: 'test', n: 2 }, 1_700_000_001_000);
    expect(a.prevHash).toBe(genesisHash);
    expect(b.prevHash).toBe(a.hash);
    expect(b.timestamp).toBe(1_700_000_001);
    expect(verifyChain(db)).toEqual({ ok: true, height: 2 });
  });

  it('hashes a record the same whatever the order of its keys', () => {
    expect(canonicalJson({ b: 1, a: { d: [1, { y: 2, x: 1 }], c: 'z' } })).toBe('{"a":{"c":"z","d":[1,{"x":1,"y":2}]},"b":1}');
  });

  it('refuses to change or remove a block', () => {
    appendBlock(db, { kind: 'test' });
    expect(() => db.prepare("UPDATE chain_blocks SET record = '{}'").run()).toThrow(/append-only/);
    expect(() => db.prepare('DELETE FROM chain_blocks').run()).toThrow(/append-only/);
  });

  it.each([
    ['a changed record', "UPDATE chain_blocks SET record = '{\"kind\":\"forged\"}' WHERE height = ?"],
    ['a changed time', 'UPDATE chain_blocks SET timestamp = timestamp + 1 WHERE height = ?'],
    ['a rewritten link', "UPDATE chain_blocks SET prev_hash = '" + 'f'.repeat(64) + "' WHERE height = ?"],
  ])('finds %s', (_what, sql) => {
    for (let n = 1; n <= 4; n++) appendBlock(db, { kind: 'test', n });
    tamper(sql, 3);
    expect(verifyChain(db)).toEqual({ ok: false, height: 2, brokenAt: 3 });
  });

  it('finds a block removed from the middle', () => {
    for (let n = 1; n <= 3; n++) appendBlock(db, { kind: 'test', n });
    db.exec('DROP TRIGGER chain_blocks_no_delete');
    db.prepare('DELETE FROM chain_blocks WHERE height = 2').run();
    expect(verifyChain(db).ok).toBe(false);
  });
});

describe('registration', () => {
  it('gives a cowry its bid and chain info from its block', () => {
    const owner = createUser(db, { name: '林晓雨' });
    const reg = registerCowrie(db, { userId: owner, name: '手作银壶', registerPlace: '浙江省杭州市西湖区' }, 1_767_600_000_123);
    const info = JSON.parse(reg.chainInfo);
    expect(info).toEqual({ transactionHash: expect.stringMatching(/^[0-9a-f]{64}$/), timestamp: 1_767_600_000 });
    expect(String(info.timestamp)).toHaveLength(10);
    expect(cowrieById(db, reg.id)).toMatchObject({ bid: reg.bid, chainInfo: reg.chainInfo, status: 0, userId: owner, firstUserId: owner });
    expect(verifyChain(db).ok).toBe(true);
  });

  it('keeps exactly one current owner through a transfer', () => {
    const from = createUser(db, {});
    const to = createUser(db, {});
    const { id } = registerCowrie(db, { userId: from, name: '青花梅瓶' }, 1_000);
    changeOwner(db, id, to, 5_000);
    expect(ownerHistory(db, id)).toEqual([
      { toUserId: to, ctime: 5_000, expirationTime: null },
      { toUserId: from, ctime: 1_000, expirationTime: 5_000 },
    ]);
    expect(() => db.prepare('INSERT INTO cowrie_owners (cowrie_id, to_user_id, ctime) VALUES (?, ?, 0)').run(id, from)).toThrow(
      /UNIQUE/,
    );
  });

  it('gives a user one chain identity', () => {
    const user = createUser(db, {});
    const bid = registerIdentity(db, user);
    expect(bid).toMatch(/^did:corvane:[0-9a-f]{32}$/);
    expect(registerIdentity(db, user)).toBe(bid);
    expect(verifyChain(db)).toEqual({ ok: true, height: 1 });
  });
});
