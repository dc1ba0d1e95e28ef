/*
 * Exercises the HTML page at /chain/dna against a running service and its database. The tests
 * register a record, in some cases change a table directly, then request the page by bid and read
 * the verdict and the name from the body. One service is shared, so blocks pile up in a single
 * chain. The test that expects a passing verdict therefore has to run before the one that alters a
 * block and leaves it altered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { createUser } from '../../src/db/repos/users.js';
import { startService, type Service } from './harness.js';
import { unguardLedger } from '../support/database.js';

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('chain browser page', () => {
  it('shows the registered record, escaped, and that the chain verifies', async () => {
    const owner = await createUser(s.db, {});
    const { bid, chainInfo } = await registerCowrie(s.db, { userId: owner, name: '<script>alert("x")</script>青花', registerPlace: '江西省景德镇市珠山区' });
    const res = await s.app.inject({ url: `/chain/dna?tokenBid=${encodeURIComponent(bid)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // Holds only while the page has no script element of its own, since the whole body is
    // searched.
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;青花');
    // chainInfo is a JSON string, so it is parsed to reach the hash.
    expect(res.body).toContain(JSON.parse(chainInfo).transactionHash);
    expect(res.body).toContain('校验通过');
  });

  it('says so when the chain no longer verifies', async () => {
    const owner = await createUser(s.db, {});
    const { bid } = await registerCowrie(s.db, { userId: owner, name: '普洱生饼' });
    await unguardLedger(s.db);
    // The record just registered is the highest block, so its text contains the name replaced
    // below.
    const last = await s.db.selectFrom('chain_blocks').select(['height', 'record']).orderBy('height', 'desc').limit(1).executeTakeFirstOrThrow();
    // Only the record column is rewritten; the block's other columns keep the values from
    // registration.
    await s.db.updateTable('chain_blocks').set({ record: last.record.replace('普洱生饼', '伪造') }).where('height', '=', last.height).execute();
    const res = await s.app.inject({ url: `/chain/dna?tokenBid=${bid}` });
    expect(res.body).toContain('校验未通过');
  });

  it('shows the registered name, not a row changed behind the chain, and does not vouch for it', async () => {
    const owner = await createUser(s.db, {});
    const { id, bid } = await registerCowrie(s.db, { userId: owner, name: '和田玉籽料', registerPlace: '新疆和田市' });
    // The reverse of the previous test: the cowries row changes and the ledger row stays.
    await s.db.updateTable('cowries').set({ name: '冒名顶替' }).where('id', '=', id).execute();
    const res = await s.app.inject({ url: `/chain/dna?tokenBid=${bid}` });
    expect(res.body).toContain('和田玉籽料');
    expect(res.body).not.toContain('冒名顶替');
    expect(res.body).toContain('校验未通过：该登记记录与链上数据不一致。');
  });

  it('answers 404 for an unknown bid, escaping what was asked', async () => {
    const res = await s.app.inject({ url: '/chain/dna?tokenBid=%3Cimg%20src%3Dx%3E' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('&lt;img src=x&gt;');
    expect(res.body).not.toContain('<img');
  });
});
