/*
 * Requests the public chain page from a service started for each test, and checks what it shows,
 * to whom, and with what verdict. Cowries are registered directly through the chain code, then
 * rows are altered or the audit is run, and the page is fetched again. The page checks the
 * requested registration's own block on the spot, but takes the number of verified blocks and any
 * break elsewhere from what the audit has stored. That is why many tests read the verdict both
 * before and after auditing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auditStep } from '../../src/chain/audit.js';
import { registerCowrie } from '../../src/chain/register.js';
import { createSession } from '../../src/db/repos/sessions.js';
import { addFollow } from '../../src/db/repos/social.js';
import { createUser } from '../../src/db/repos/users.js';
import { startService, type Service } from './harness.js';
import { unguardLedger } from '../support/database.js';

let s: Service;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

const pageOf = (bid: string) => s.app.inject({ url: `/chain/dna?tokenBid=${encodeURIComponent(bid)}` });
/**
 * Gives undefined when the page has no note paragraph, so a missing verdict fails the comparison
 * instead of throwing here.
 */
const verdictOf = async (bid: string) => /<p class="note [a-z]+">([^<]*)<\/p>/.exec((await pageOf(bid)).body)?.[1];

/** Registers cowries of one owner, unsigned (so the block's own checks decide); returns their bids in order. */
async function register(...names: string[]): Promise<string[]> {
  const owner = await createUser(s.db, {});
  const bids: string[] = [];
  // Registering one at a time ties order to height: in a new ledger the third name is block 3,
  // which the tampering tests rely on.
  for (const name of names) bids.push((await registerCowrie(s.db, { userId: owner, name })).bid);
  return bids;
}

async function auditToHead(): Promise<void> {
  // The loop needs no body, because each step stores its progress in the checkpoint and the next
  // one starts there.
  while ((await auditStep(s.db, 2)).more);
}

describe('chain browser page', () => {
  it('shows the registered record, escaped, and that the chain verifies', async () => {
    const owner = await createUser(s.db, {});
    const { bid, chainInfo } = await registerCowrie(s.db, { userId: owner, name: '<script>alert("x")</script>青花', registerPlace: '江西省景德镇市珠山区' });
    const res = await pageOf(bid);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;青花');
    expect(res.body).toContain(JSON.parse(chainInfo).transactionHash);
    expect(res.body).toContain('校验通过');
  });

  it('counts the blocks the audit has verified, not the ledger', async () => {
    const [first] = await register('龙井一号', '龙井二号', '龙井三号');
    await auditToHead();
    const [fourth] = await register('龙井四号');
    // Block 4 passes its own check although the audit has only covered 3 blocks, so the count
    // stays at 3 until the audit runs again.
    expect(await verdictOf(fourth)).toBe('校验通过：该登记记录完整，链上 3 个区块全部校验一致。');
    await auditToHead();
    expect(await verdictOf(first)).toBe('校验通过：该登记记录完整，链上 4 个区块全部校验一致。');
  });

  // The last column is the block the audit will name. Altering block 3 itself gives 3; rewriting
  // the hash of block 2 also fails the page of block 3, whose link no longer fits, but the audit
  // meets block 2 first.
  it.each<[string, (height: number) => Promise<unknown>, number]>([
    ['its record altered', async (height) => {
      const block = await s.db.selectFrom('chain_blocks').select('record').where('height', '=', height).executeTakeFirstOrThrow();
      // The replaced word must occur in the registered names, or replace would leave the record as
      // it was and nothing would be tampered with.
      await s.db.updateTable('chain_blocks').set({ record: block.record.replace('普洱', '伪造') }).where('height', '=', height).execute();
    }, 3],
    ['its time altered', (height) => s.db.updateTable('chain_blocks').set((eb) => ({ timestamp: eb('timestamp', '+', 1) })).where('height', '=', height).execute(), 3],
    ['the block below it rewritten', (height) => s.db.updateTable('chain_blocks').set({ hash: 'e'.repeat(64) }).where('height', '=', height - 1).execute(), 2],
  ])('fails a block with %s at once, and every page once the audit has found it', async (_what, tamper, brokenAt) => {
    const [earlier, , tampered] = await register('普洱生饼', '普洱熟砖', '普洱沱茶');
    await unguardLedger(s.db);
    await tamper(3);
    expect(await verdictOf(tampered)).toBe('校验未通过：该登记记录与链上数据不一致。');
    // No audit has run yet, so the earlier page passes on its own block alone and counts 0
    // verified blocks.
    expect(await verdictOf(earlier)).toBe('校验通过：该登记记录完整，链上 0 个区块全部校验一致。');
    await auditToHead();
    expect(await verdictOf(earlier)).toBe(`校验未通过：第 ${brokenAt} 个区块的数据与链不一致。`);
  });

  it('fails every page of a cut ledger once the audit has found the cut', async () => {
    const [kept, , cut] = await register('白茶一号', '白茶二号', '白茶三号');
    await auditToHead();
    await unguardLedger(s.db);
    await s.db.deleteFrom('chain_blocks').where('height', '>', 1).execute();
    // With its block deleted the bid has no page at all, so the cut can only show on the pages of
    // blocks that remain.
    expect((await pageOf(cut)).statusCode).toBe(404);
    await auditToHead();
    expect(await verdictOf(kept)).toBe('校验未通过：第 2 个区块的数据与链不一致。');
  });

  it('shows the registered name, not a row changed behind the chain, and does not vouch for it', async () => {
    const owner = await createUser(s.db, {});
    const { id, bid } = await registerCowrie(s.db, { userId: owner, name: '和田玉籽料', registerPlace: '新疆和田市' });
    // Only the cowries row changes and the block stays intact. The page must therefore take the
    // name from the chain, and fail the verdict because row and record disagree.
    await s.db.updateTable('cowries').set({ name: '冒名顶替' }).where('id', '=', id).execute();
    const res = await pageOf(bid);
    expect(res.body).toContain('和田玉籽料');
    expect(res.body).not.toContain('冒名顶替');
    expect(res.body).toContain('校验未通过：该登记记录与链上数据不一致。');
  });

  // The number is the visibleType: 0 is shown to anyone, 1 to mutual followers, 2 to the owner.
  // The last column says whether the private details may appear.
  it.each<[string, number, 'anonymous' | 'stranger' | 'friend' | 'owner', boolean]>([
    ['a public cowry, anonymously', 0, 'anonymous', true],
    ['a mutual-followers cowry, anonymously', 1, 'anonymous', false],
    ['a mutual-followers cowry, to a one-way follower', 1, 'stranger', false],
    ['a mutual-followers cowry, to a mutual follower', 1, 'friend', true],
    ['a hidden cowry, to a mutual follower', 2, 'friend', false],
    ['a hidden cowry, to its owner', 2, 'owner', true],
  ])('shows %s with its name, place and state: %s', async (_what, visibleType, who, shown) => {
    const owner = await createUser(s.db, {});
    const friend = await createUser(s.db, {});
    const stranger = await createUser(s.db, {});
    // Owner and friend follow each other, while the stranger follows the owner without being
    // followed back, which must not be enough for type 1.
    await addFollow(s.db, owner, friend);
    await addFollow(s.db, friend, owner);
    await addFollow(s.db, stranger, owner);
    const { bid, chainInfo } = await registerCowrie(s.db, {
      userId: owner, name: '祖传紫砂壶', registerPlace: '江苏省无锡市宜兴市', visibleType, visible: visibleType === 0 ? 1 : 0,
    });
    // Fixes the state, so that its text is known and can be searched for below.
    await s.db.updateTable('cowries').set({ status: 0 }).where('bid', '=', bid).execute();
    const viewer = { owner, friend, stranger, anonymous: undefined }[who];
    const authorization = viewer === undefined ? '' : await createSession(s.db, viewer);
    const res = await s.app.inject({ url: `/chain/dna?tokenBid=${bid}`, headers: { authorization } });
    expect(res.statusCode).toBe(200);
    // what proves the registration is always there
    for (const proof of [bid, JSON.parse(chainInfo).transactionHash, '校验通过', '区块高度', '物品名称', '登记地点', '当前状态']) {
      expect(res.body).toContain(proof);
    }
    // Comparing includes with shown tests both directions, presence when allowed and absence when
    // not; the second argument names the detail in a failure message.
    for (const detail of ['祖传紫砂壶', '宜兴市', '<dd>正常</dd>']) expect(res.body.includes(detail), detail).toBe(shown);
    // The title would give the name away as well, so it carries the bid when the details are
    // withheld.
    if (!shown) expect(res.body).toContain(`<title>${bid} - 链上登记信息</title>`);
  });

  it('answers 404 for an unknown bid, escaping what was asked', async () => {
    const res = await s.app.inject({ url: '/chain/dna?tokenBid=%3Cimg%20src%3Dx%3E' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('&lt;img src=x&gt;');
    expect(res.body).not.toContain('<img');
  });
});
