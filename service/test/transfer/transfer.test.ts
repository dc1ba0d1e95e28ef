// Offers, acceptance, withdrawal and expiry of a cowry transfer, through the REST operations.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyChain } from '../../src/chain/ledger.js';
import { registerCowrie } from '../../src/chain/register.js';
import { cowrieById } from '../../src/db/repos/cowries.js';
import { createBatch, withdrawBatch, withdrawOffer } from '../../src/db/repos/transfers.js';
import { call } from '../accounts/helpers.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let owner: { id: number; token: string };
let receiver: { id: number; token: string };
let stranger: { id: number; token: string };
let cowrie: number;

beforeAll(async () => {
  s = await startService();
  owner = await userWithSession(s.db, { name: '林晓雨', realNameStatus: 2, userType: 1 });
  receiver = await userWithSession(s.db, { name: '陈一鸣', realNameStatus: 2, userType: 1 });
  stranger = await userWithSession(s.db, { name: '周子墨', realNameStatus: 2, userType: 0 });
});
afterAll(async () => { await s.close(); });
// Each test gets its own cowry, because a test may leave it on offer, frozen or with a new owner.
// Users, transfers and ledger entries stay in the shared database, so assertions must allow for
// rows from earlier tests.
beforeEach(async () => {
  cowrie = (await registerCowrie(s.db, { userId: owner.id, name: '青花缠枝纹盘' })).id;
});

/**
 * The defaults are evaluated at each call, so they pick up the cowry of the current test. The
 * sender's id in the body and the session token both come from the same user; a mismatch has to be
 * built by hand, as one of the refusal cases does.
 */
const offer = (by = owner, to = receiver.id, id = cowrie) =>
  call(s.app, 'POST', '/msg/sendCowrie', { userId: by.id, cowrieId: id, toUserId: to }, by.token);
/**
 * Accepting is a GET on the transfer's id, and only the token tells who accepts.
 */
const accept = (transferId: number, by = receiver) => call(s.app, 'GET', `/msg/${transferId}`, undefined, by.token);
const status = async (id = cowrie) => (await cowrieById(s.db, id))!;
/** Moves an offer's deadline into the past, as if 72 hours had gone by. */
const pastDeadline = (transferId: number) => s.db.updateTable('transfers').set({ deadline: 1 }).where('id', '=', transferId).execute();

describe('an offer', () => {
  it('holds the cowry in status 3 until the deadline 72 hours ahead', async () => {
    // Read before the request, so the measured span also includes the request's own duration. The
    // deadline must lie 259,200,000 ms ahead, give or take 5 seconds.
    const before = Date.now();
    const res = await offer();
    expect(res.code).toBe(200);
    const { id, time } = res.data as { id: number; time: number };
    expect(id).toBeGreaterThan(0);
    expect(time - before).toBeGreaterThanOrEqual(72 * 3600 * 1000 - 5000);
    expect(time - before).toBeLessThanOrEqual(72 * 3600 * 1000 + 5000);
    expect((await status()).status).toBe(3);
  });

  // Each row holds a preparation, the refused call, and the expected code and message. Both steps
  // are functions, since the users and the cowry don't exist yet when the table is built.
  it.each([
    ['a second open offer', async () => { await offer(); }, () => offer(owner, stranger.id), 400, '宝贝正在转移中，请等待对方接收'],
    ['a stranger offering', async () => undefined, () => offer(stranger, receiver.id), 403, '无权进行此操作'],
    ['an offer to oneself', async () => undefined, () => offer(owner, owner.id), 400, '不能把宝贝转移给自己'],
    ['someone else named as the sender', async () => undefined, () => call(s.app, 'POST', '/msg/sendCowrie', { userId: receiver.id, cowrieId: cowrie, toUserId: stranger.id }, owner.token), 403, '无权进行此操作'],
    ['a frozen cowry', () => s.db.updateTable('cowries').set({ status: 2 }).where('id', '=', cowrie).execute().then(() => undefined), () => offer(), 400, '宝贝已冻结，不能转移'],
  ])('refuses %s', async (_name, prepare, act, code, msg) => {
    // The preparation has to finish first: the second offer is refused only because the first
    // already holds the cowry.
    await prepare();
    expect(await act()).toMatchObject({ code, msg });
  });
});

describe('accepting', () => {
  it('moves ownership, frees the cowry, records the ledger entry and the transfer records', async () => {
    const { id } = (await offer()).data as { id: number };
    // Read after the offer, so the one extra entry expected below comes from the acceptance alone
    // and not from the registration or the offer.
    const height = (await verifyChain(s.db)).height;
    expect((await accept(id)).code).toBe(200);
    expect(await status()).toMatchObject({ userId: receiver.id, status: 0 });
    expect(await verifyChain(s.db)).toEqual({ ok: true, height: height + 1 });
    const outgoing = await call(s.app, 'GET', '/transfer/recordList', { pageNum: 1, pageSize: 10, type: 1 }, owner.token);
    // Matches one record among possibly several, as the owner's transfers from other tests stay in
    // the list.
    expect(outgoing.data).toMatchObject({ total: expect.any(Number), records: expect.arrayContaining([expect.objectContaining({ cowrieId: cowrie, toUserId: receiver.id, toUserName: '陈一鸣' })]) });
    const incoming = await call(s.app, 'GET', '/transfer/recordList', { pageNum: 1, pageSize: 10, type: 0 }, receiver.token);
    expect((incoming.data as { records: { cowrieId: number; userName: string }[] }).records).toContainEqual(expect.objectContaining({ cowrieId: cowrie, userName: '林晓雨' }));
  });

  it('of 50 accepts at once, exactly one changes the owner and writes one ledger entry', async () => {
    const { id } = (await offer()).data as { id: number };
    const height = (await verifyChain(s.db)).height;
    // All 50 requests are started before any is awaited, so they compete for the same open
    // transfer. One must win, and the other 49 must get the same message rather than an error of
    // another kind.
    const answers = await Promise.all(Array.from({ length: 50 }, () => accept(id)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(49).fill('宝贝已被接收'));
    expect(await verifyChain(s.db)).toEqual({ ok: true, height: height + 1 });
    const owners = await s.db.selectFrom('cowrie_owners').select('to_user_id').where('cowrie_id', '=', cowrie).execute();
    // The first owner row exists since registration and the second comes from the acceptance. A
    // second successful accept would show up here as a third row.
    expect(owners.map((o) => o.to_user_id)).toEqual([owner.id, receiver.id]);
  });

  it('is for the receiver only', async () => {
    const { id } = (await offer()).data as { id: number };
    // The sender is refused as well as the outsider, so an owner can't complete their own offer.
    expect((await accept(id, stranger)).code).toBe(403);
    expect((await accept(id, owner)).code).toBe(403);
    expect((await status()).userId).toBe(owner.id);
  });

  it('of a withdrawn offer answers 500 and never moves the cowry', async () => {
    const { id } = (await offer()).data as { id: number };
    // Withdraws through the repository function directly; true means the open offer was really
    // withdrawn, which the refusal below depends on.
    expect(await withdrawOffer(s.db, id)).toBe(true);
    expect(await accept(id)).toMatchObject({ code: 500 });
    expect(await status()).toMatchObject({ userId: owner.id, status: 0 });
  });

  it('after the deadline answers 30408 and returns the cowry to status 0, and it can be offered again', async () => {
    const { id } = (await offer()).data as { id: number };
    await pastDeadline(id);
    expect(await accept(id)).toMatchObject({ code: 30408, msg: '转移已超时' });
    expect(await status()).toMatchObject({ userId: owner.id, status: 0 });
    // The first late accept has already released the cowry, yet a repeat must still report the
    // timeout and not some other state.
    expect(await accept(id)).toMatchObject({ code: 30408 });
    // A new offer goes through only if the expired one no longer holds the cowry.
    expect((await offer()).code).toBe(200);
  });

  it('an unknown transfer is not found', async () => {
    expect((await accept(999999)).code).toBe(404);
  });
});

describe('batch transfers', () => {
  it('lists the batch for the receiver and moves every cowry at once', async () => {
    const second = (await registerCowrie(s.db, { userId: owner.id, name: '汝窑天青釉洗' })).id;
    const batch = await createBatch(s.db, { fromUserId: owner.id, toUserId: receiver.id, cowrieIds: [cowrie, second], message: '林晓雨向您批量转移了 2 件宝贝' });
    // The result carries either msgId or the id of the cowry that failed. Throwing here narrows
    // the type for the lines below and stops the test at the real cause.
    if (!('msgId' in batch)) throw new Error('batch refused');
    const list = await call(s.app, 'POST', '/v2/web/msg/getByUser', { userId: receiver.id, type: [1, 3], pageNum: 1, pageSize: 10 }, receiver.token);
    const [row] = (list.data as { records: { id: number; transferStatus: number; data: unknown; fromUserName: string; time: string }[] }).records;
    expect(row).toMatchObject({ id: batch.msgId, transferStatus: 0, data: { msgId: batch.msgId }, fromUserName: '林晓雨' });
    expect(row.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The listed data is posted back unchanged as the request body, so this also checks that the
    // list gives a client what it needs to accept. The stranger tries first, while the batch is
    // still open; afterwards a refusal could be due to the batch being finished.
    expect((await call(s.app, 'POST', '/v2/web/cowrie/receiveCowrie', row.data, stranger.token)).code).toBe(404);
    expect((await call(s.app, 'POST', '/v2/web/cowrie/receiveCowrie', row.data, receiver.token)).code).toBe(200);
    expect([(await status()).userId, (await status(second)).userId]).toEqual([receiver.id, receiver.id]);
    // The same request again must fail, as a batch can be received only once.
    expect((await call(s.app, 'POST', '/v2/web/cowrie/receiveCowrie', row.data, receiver.token)).code).toBe(400);
  });

  // Each row ends an open batch in its own way. The codes match those of single offers: 500 when
  // withdrawn, 30408 when late.
  it.each([
    ['withdrawn', async (msgId: number) => { await withdrawBatch(s.db, msgId); }, 500],
    ['past its deadline', async (msgId: number) => { await s.db.updateTable('batch_messages').set({ deadline: 1 }).where('id', '=', msgId).execute(); }, 30408],
  ])('refuses a batch %s and frees its cowries', async (_name, end, code) => {
    const batch = await createBatch(s.db, { fromUserId: owner.id, toUserId: receiver.id, cowrieIds: [cowrie], message: '批量转移' });
    if (!('msgId' in batch)) throw new Error('batch refused');
    await end(batch.msgId);
    expect((await call(s.app, 'POST', '/v2/web/cowrie/receiveCowrie', { msgId: batch.msgId }, receiver.token)).code).toBe(code);
    // For the late batch nothing but the refused acceptance has run since the deadline passed, so
    // that call itself has to free the cowry.
    expect(await status()).toMatchObject({ userId: owner.id, status: 0 });
  });

  it('is all or nothing when one cowry cannot be offered', async () => {
    // This open offer puts the cowry in status 3, which makes it the one that can't join the
    // batch.
    await offer();
    const other = (await registerCowrie(s.db, { userId: owner.id, name: '钧窑玫瑰紫' })).id;
    // The free cowry comes first in the list and the held one second. If cowries were held one by
    // one without undoing, the first would stay in status 3 after the second failed; the status 0
    // checked below rules that out.
    const batch = await createBatch(s.db, { fromUserId: owner.id, toUserId: stranger.id, cowrieIds: [other, cowrie], message: '批量转移' });
    expect(batch).toMatchObject({ failed: cowrie });
    expect((await status(other)).status).toBe(0);
  });
});

describe('targets and relations', () => {
  it('lists authenticated users other than the owner, searched by name', async () => {
    const all = await call(s.app, 'GET', '/users/transferList', { pageNum: 1, pageSize: 20, name: '' }, owner.token);
    const names = (all.data as { records: { name: string }[] }).records.map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(['陈一鸣', '周子墨']));
    expect(names).not.toContain('林晓雨');
    const found = await call(s.app, 'GET', '/users/transferList', { pageNum: 1, pageSize: 20, name: '子墨' }, owner.token);
    expect(found.data).toMatchObject({ total: 1, records: [{ name: '周子墨', userType: 0, userRemark: '', intro: '' }] });
    // In an SQL LIKE pattern a bare percent sign matches every name. An empty result shows that
    // the search takes it as a literal character.
    const none = await call(s.app, 'GET', '/users/transferList', { pageNum: 1, pageSize: 20, name: '%' }, owner.token);
    expect(none.data).toMatchObject({ total: 0, records: [] });
  });

  it('answers the relation for the chat limit', async () => {
    const rel = () => call(s.app, 'POST', '/subscribe/verifySubscriber', { userId: stranger.id }, owner.token);
    expect((await rel()).data).toEqual({ relation: 3 });
    // One follow row in each direction makes the two users follow each other, and the relation
    // changes from 3 to 2. The rows are inserted directly and stay in the database, so a later
    // test that expects these two to be unrelated would fail.
    await s.db.insertInto('follows').values([{ user_id: owner.id, be_user_id: stranger.id, created_at: 1 }, { user_id: stranger.id, be_user_id: owner.id, created_at: 1 }]).execute();
    expect((await rel()).data).toEqual({ relation: 2 });
  });
});
