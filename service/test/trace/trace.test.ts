/*
 * Drives a cowry's life through the HTTP API: its trace detail, purchase links, upward trace,
 * destruction and shares, with a check of who may open a chat alongside. One service and one
 * database, started before the first test, serve the whole run together with three users: an
 * owner, a buyer and a visitor. A test usually registers its own cowry straight through the chain
 * code, acts on it through `call` as one of the users, and then compares the answer or reads the
 * tables behind it. Rows and follows stay from one test to the next, so a test has to look at its
 * own cowry and not at totals.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { verifyChain } from '../../src/chain/ledger.js';
import { changeOwner, cowrieById } from '../../src/db/repos/cowries.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { linksOf } from '../../src/db/repos/purchaseLinks.js';
import { createTraceVersion } from '../../src/db/repos/trace.js';
import { addFollow } from '../../src/db/repos/social.js';
import { codeKey, issueCode } from '../../src/db/repos/sms.js';
import { sourcesOf } from '../../src/db/repos/sources.js';
import { startService, userWithSession, type Service } from '../core/harness.js';
import { testEngine } from '../support/database.js';

let s: Service;
let owner: { id: number; token: string };
let buyer: { id: number; token: string };
let visitor: { id: number; token: string };

beforeAll(async () => {
  s = await startService();
  // The owner alone gets a real name and a card number, which the certificate part of the trace
  // detail needs. The phone numbers matter later: destroying a cowry asks for a code sent to the
  // number bound to the account.
  owner = await userWithSession(s.db, { name: '林晓雨', phone: '13800000001', realName: '林晓雨', idCardNo: '330102199001011234', userType: 1 });
  buyer = await userWithSession(s.db, { name: '陈立', phone: '13800000002', userType: 0 });
  visitor = await userWithSession(s.db, { name: '访客', phone: '13800000003' });
});
afterAll(() => s.close());

type Who = { token: string };
/**
 * Hands back the body whatever the HTTP status is, so refusals are read from `code` and `msg`. The
 * payload is loosely typed because some routes take an array and some tests send wrong types on
 * purpose.
 */
async function call(who: Who, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) {
  const res = await s.app.inject({ method, url: `/api${url}`, headers: { authorization: who.token, 'content-type': 'application/json' }, payload: payload as never });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields of its own answer
  return res.json() as { code: number; msg: string; data: any };
}
/**
 * Registers a cowry through the chain code, without goods behind it. By default it belongs to the
 * owner and is open to all; `visible` 0 also switches `visibleType` to 2. The picture address is
 * made from the name, which the upward trace test relies on when it expects /files/茶罐.jpg.
 */
const cowrie = (name: string, userId = owner.id, visible = 1) => registerCowrie(s.db, { userId, name, visible, visibleType: visible ? 0 : 2, registerPlace: '浙江省杭州市西湖区', goodsPic: `/files/${name}.jpg` });

describe('traceDetail', () => {
  it('answers the record with the owners from the transfer history, current first, and the certificate parties', async () => {
    const c = await cowrie('龙井茶饼', buyer.id, 1);
    // Months count from 0 in Date.UTC, so 9 is October. Four o'clock UTC is noon at UTC+8, which
    // keeps the calendar day 2026-10-01 in both zones.
    await changeOwner(s.db, c.id, owner.id, Date.UTC(2026, 9, 1, 4));
    // The visitor follows the buyer but not the owner, so `hasSubscribe` must differ between the
    // two rows of the owner list.
    await addFollow(s.db, visitor.id, buyer.id);
    const { code, data } = await call(visitor, 'GET', `/v2/web/cowrie/getInfo?id=${c.id}`);
    expect(code).toBe(200);
    expect(data).toMatchObject({ id: c.id, userId: owner.id, name: '龙井茶饼', bid: c.bid, status: 0, chainInfo: c.chainInfo, registerPlace: '浙江省杭州市西湖区' });
    expect(data.sourceList.map((o: { toUserName: string }) => o.toUserName)).toEqual(['林晓雨', '陈立']);
    // The current owner's period has no end, hence the empty `expirationTime`; the earlier owner's
    // ends on the day the next one begins. The buyer's own start is left out of the check because
    // it comes from the clock at registration.
    expect(data.sourceList[0]).toMatchObject({ ctime: '2026-10-01', expirationTime: '', hasSubscribe: false, userType: 1 });
    expect(data.sourceList[1]).toMatchObject({ expirationTime: '2026-10-01', hasSubscribe: true, userType: 0 });
    // The first name is the user who registered the cowry, the second its present owner, and the
    // card number is the present owner's. Of its 18 characters the first four and last four are
    // shown, with ten stars between.
    expect(data).toMatchObject({ firstUserName: '陈立', userName: '林晓雨', userCardNo: '3301**********1234' });
  });

  it('carries the production steps of the goods’ first published archive version, in order', async () => {
    const goodsId = await createGoods(s.db, { userId: owner.id, goodsName: '景德镇青花瓷', batchCode: 'JDZ-01', media: [] });
    // The place is given as province, city and district; the answer below is checked for the third
    // of them under `district`. The second step has a remark and the first has none, which must
    // come back as an empty string and not be absent.
    await createTraceVersion(s.db, goodsId, 'V1.0', [
      { productiveTime: '2026-01-05', linkName: '拉坯', userId: buyer.id, place: ['江西省', '景德镇市', '珠山区'], media: [{ url: '/files/p.jpg', hasImg: true }] },
      { productiveTime: '2026-02-01', linkName: '烧制', userId: owner.id, remark: '柴窑', place: ['江西省', '景德镇市', '昌江区'], media: [] },
    ]);
    const c = await registerCowrie(s.db, { userId: owner.id, goodsId, name: '梅瓶' });
    const { data } = await call(visitor, 'GET', `/v2/web/cowrie/getInfo?id=${c.id}`);
    expect(data.goodsName).toBe('景德镇青花瓷');
    // toMatchObject also compares the length of an array, so exactly these two steps must come, in
    // this order, though each may carry more fields than are named.
    expect(data.corvane2GoodsTraceLinkVOS).toMatchObject([
      { linkName: '拉坯', userName: '陈立', userType: 0, productiveTime: '2026-01-05', imageVOList: [{ url: '/files/p.jpg', hasImg: true }], district: '珠山区', remark: '' },
      { linkName: '烧制', userName: '林晓雨', remark: '柴窑' },
    ]);
    expect(data.corvane2GoodsTraceLinkVOS[0].id).toEqual(expect.any(Number));
  });

  it('refuses someone else’s private cowry, and an unknown one', async () => {
    // A private cowry answers a stranger with the same 404 as an id that does not exist, while its
    // owner can still read it.
    const c = await cowrie('私藏玉佩', owner.id, 0);
    expect((await call(visitor, 'GET', `/v2/web/cowrie/getInfo?id=${c.id}`)).code).toBe(404);
    expect((await call(owner, 'GET', `/v2/web/cowrie/getInfo?id=${c.id}`)).code).toBe(200);
    expect((await call(owner, 'GET', '/v2/web/cowrie/getInfo?id=999999')).code).toBe(404);
  });
});

describe('purchase links', () => {
  it('lets the owner add, edit and remove, and anyone who may see the cowry read them', async () => {
    const c = await cowrie('青花梅瓶');
    // The id is sent as text here and as a number in the second save; both are accepted, and the
    // list gives it back as a number. The second save adds to the first and does not replace it.
    const saved = await call(owner, 'POST', '/v2/web/cowrieLink/batchSave', [
      { cowrieId: String(c.id), platform: '京东', url: 'https://item.jd.com/1.html', type: 2, original: 'x' },
    ]);
    expect(saved.code).toBe(200);
    await call(owner, 'POST', '/v2/web/cowrieLink/batchSave', [{ cowrieId: c.id, platform: '微店', url: '#小程序://微店/abc', type: 0, original: 'gh_1' }]);
    const list = await call(visitor, 'GET', `/v2/web/cowrieLink/list?cowrieId=${c.id}`);
    // An exact comparison, in the order of saving. `original` is kept for the mini program link of
    // type 0, but comes back empty for the web link of type 2 although 'x' was sent.
    expect(list.data).toEqual([
      { id: expect.any(Number), cowrieId: c.id, platform: '京东', url: 'https://item.jd.com/1.html', type: 2, original: '' },
      { id: expect.any(Number), cowrieId: c.id, platform: '微店', url: '#小程序://微店/abc', type: 0, original: 'gh_1' },
    ]);
    const [first] = list.data;
    expect((await call(owner, 'POST', '/v2/web/cowrieLink/update', { id: first.id, platform: '淘宝', url: 'https://taobao.com/a', type: 1, original: '' })).code).toBe(200);
    // The edited link keeps its place at the head of the list.
    expect((await linksOf(s.db, c.id))[0]).toMatchObject({ platform: '淘宝', type: 1 });
    expect((await call(owner, 'DELETE', `/v2/web/cowrieLink/remove?linkId=${first.id}`)).code).toBe(200);
    expect(await linksOf(s.db, c.id)).toHaveLength(1);
  });

  // Each case breaks one rule and expects the message for that rule. The empty type has to be told
  // apart from 0, which is a valid type, although converting '' to a number gives 0 as well.
  it.each<[string, unknown, string]>([
    ['no type', { platform: '京东', url: 'https://jd.com', type: '' }, '请选择类型'],
    ['a web link without http', { platform: '京东', url: 'jd.com', type: 1 }, '访问链接格式不正确'],
    ['a mini program link that is a web address', { platform: '微店', url: 'https://weidian.com', type: 0 }, '访问链接格式不正确'],
    ['white space in the platform', { platform: '京 东', url: 'https://jd.com', type: 1 }, '请输入购买平台'],
    ['a platform of 21 characters', { platform: '京'.repeat(21), url: 'https://jd.com', type: 1 }, '请输入购买平台'],
  ])('refuses %s', async (_what, link, msg) => {
    const c = await cowrie('建盏');
    const res = await call(owner, 'POST', '/v2/web/cowrieLink/batchSave', [{ cowrieId: c.id, ...(link as object) }]);
    expect(res).toMatchObject({ code: 400, msg });
    // A refused save must leave nothing behind, so the table is read besides the answer.
    expect(await linksOf(s.db, c.id)).toEqual([]);
  });

  it('refuses every change by anyone but the owner', async () => {
    const c = await cowrie('紫砂壶');
    await call(owner, 'POST', '/v2/web/cowrieLink/batchSave', [{ cowrieId: c.id, platform: '京东', url: 'https://jd.com', type: 2 }]);
    const [link] = await linksOf(s.db, c.id);
    // All three changes are tried with the real link id, so being someone else is the only thing
    // wrong with them. The exact comparison afterwards shows that no link was added, edited or
    // removed.
    const refusals = await Promise.all([
      call(visitor, 'POST', '/v2/web/cowrieLink/batchSave', [{ cowrieId: c.id, platform: '假店', url: 'https://fake.example', type: 2 }]),
      call(visitor, 'POST', '/v2/web/cowrieLink/update', { id: link.id, platform: '假店', url: 'https://fake.example', type: 2 }),
      call(visitor, 'DELETE', `/v2/web/cowrieLink/remove?linkId=${link.id}`),
    ]);
    expect(refusals.map((r) => r.code)).toEqual([400, 400, 400]);
    expect(await linksOf(s.db, c.id)).toEqual([link]);
  });

  it('keeps at most 20 links per cowry', async () => {
    const c = await cowrie('香囊');
    // Twenty links go through in one batch, which fills the cowry. The next single one is refused,
    // so the limit counts what is already stored and not just the size of the batch sent.
    const many = Array.from({ length: 20 }, (_, i) => ({ cowrieId: c.id, platform: `店${i}`, url: 'https://shop.example', type: 2 }));
    expect((await call(owner, 'POST', '/v2/web/cowrieLink/batchSave', many)).code).toBe(200);
    const more = await call(owner, 'POST', '/v2/web/cowrieLink/batchSave', [{ cowrieId: c.id, platform: '再一个', url: 'https://shop.example', type: 2 }]);
    expect(more).toMatchObject({ code: 400, msg: '每个宝贝最多设置20个购买链接' });
  });
});

describe('upward trace', () => {
  // The bid is given as a function since the cowry's own bid is known only after the test has
  // registered it. These outcomes are not errors to the API: the code stays 200, the list is empty
  // and `msg` says why.
  it.each<[string, (self: { bid: string }) => string, string]>([
    ['an empty bid', () => '', '请输入宝贝BID'],
    ['the cowry itself', (self) => self.bid, '不能关联宝贝自身'],
    ['an unknown bid', () => 'CVN000000000000000000000000', '未找到该BID对应的宝贝'],
  ])('answers no record with a msg for %s', async (_what, bid, msg) => {
    const self = await cowrie('茶盘');
    const res = await call(owner, 'GET', `/v2/web/source/getByBid?cowrieId=${self.id}&bid=${encodeURIComponent(bid(self))}`);
    expect(res).toMatchObject({ code: 200, data: [], msg });
  });

  it('finds a known bid, saves the list in its order and lists it back unchanged', async () => {
    const self = await cowrie('礼盒');
    const a = await cowrie('茶叶', buyer.id);
    const b = await cowrie('茶罐', visitor.id);
    const found = await Promise.all([a, b].map((t) => call(owner, 'GET', `/v2/web/source/getByBid?cowrieId=${self.id}&bid=${t.bid}`)));
    // Promise.all keeps the order a, b; the list turns it round. Saving b before a shows that the
    // given order is stored, as sorting by registration would bring a back to the front.
    const list = [found[1].data[0], found[0].data[0]];
    // `cowrieId` is the cowry that asks and `targetBid` the one found. Both targets belong to
    // other users, so linking upwards does not require owning the target.
    expect(list[0]).toEqual({ cowrieId: self.id, targetBid: b.bid, goodsPicture: '/files/茶罐.jpg', hasImg: true, goodsName: '茶罐' });
    expect(await call(owner, 'POST', '/v2/web/source/saveSource', list)).toMatchObject({ code: 200, msg: '关联成功' });
    // The records go from lookup to save to list without being reshaped, so the three must agree
    // on the same fields.
    expect((await call(owner, 'GET', `/v2/web/source/getByCowrieId?cowrieId=${self.id}`)).data).toEqual(list);
  });

  it('refuses a loop, a duplicate, an empty list and anyone but the owner', async () => {
    const up = await cowrie('原料');
    const down = await cowrie('成品');
    const record = (await call(owner, 'GET', `/v2/web/source/getByBid?cowrieId=${down.id}&bid=${up.bid}`)).data[0];
    await call(owner, 'POST', '/v2/web/source/saveSource', [record]);
    // `down` already traces to `up`, so asking the other way round would close a circle. The
    // lookup reports it before anything is saved.
    const loop = await call(owner, 'GET', `/v2/web/source/getByBid?cowrieId=${up.id}&bid=${down.bid}`);
    expect(loop).toMatchObject({ data: [], msg: '该宝贝已溯源至当前宝贝，不能相互关联' });
    expect((await call(owner, 'POST', '/v2/web/source/saveSource', [record, record])).code).toBe(400);
    expect(await call(owner, 'POST', '/v2/web/source/saveSource', [])).toMatchObject({ code: 400, msg: '请先添加要关联的宝贝' });
    expect((await call(visitor, 'POST', '/v2/web/source/saveSource', [record])).code).toBe(400);
    // Reading this list is refused to the visitor as well, although the cowry itself is visible to
    // all.
    expect((await call(visitor, 'GET', `/v2/web/source/getByCowrieId?cowrieId=${down.id}`)).code).toBe(400);
  });
});

describe('destroy', () => {
  // A function, because `s` has no value yet when the body of describe runs.
  const key = () => codeKey(s.config.codeSecret);
  async function codeFor(who: { id: number }, phone: string) {
    // Clears the record of earlier sends, as several tests ask for a code for the same number in
    // quick succession. If a code is refused all the same, the throw shows its message at once
    // instead of letting the test go on without one.
    await s.db.deleteFrom('sms_sends').execute();
    const issued = await issueCode(s.db, key(), { phone, purpose: 'verify', userId: who.id, clientAddress: '127.0.0.1' }, 60);
    if (!issued.ok) throw new Error(issued.msg);
    return issued.code;
  }

  // Gives the destroyed cowry something to lose on both sides: a purchase link of its own, and a
  // place in the upward trace of another cowry. The tests use it to see both removed, or both left
  // alone.
  async function linked() {
    const c = await cowrie('待销毁的瓷盘');
    const downstream = await cowrie('下游宝贝');
    await call(owner, 'POST', '/v2/web/cowrieLink/batchSave', [{ cowrieId: c.id, platform: '京东', url: 'https://jd.com', type: 2 }]);
    const record = (await call(owner, 'GET', `/v2/web/source/getByBid?cowrieId=${downstream.id}&bid=${c.bid}`)).data[0];
    await call(owner, 'POST', '/v2/web/source/saveSource', [record]);
    return { c, downstream };
  }

  it('destroys for good: status, ledger record and every list at once; its code is refused afterwards', async () => {
    const { c, downstream } = await linked();
    const code = await codeFor(owner, '13800000001');
    const res = await call(owner, 'POST', '/cowrie/destroy', { id: c.id, phone: '13800000001', code });
    expect(res).toMatchObject({ code: 200, msg: '销毁成功' });
    expect((await cowrieById(s.db, c.id))?.status).toBe(1);
    expect(await linksOf(s.db, c.id)).toEqual([]);
    expect(await sourcesOf(s.db, downstream.id)).toEqual([]);
    // The block with the greatest height is the newest, so this is the record the destroy has just
    // written. Its text is parsed and compared whole, so an extra or missing field fails too.
    const last = await s.db.selectFrom('chain_blocks').select('record').orderBy('height', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(JSON.parse(last.record)).toEqual({ kind: 'destroy', cowrieId: c.id, bid: c.bid, ownerId: owner.id });
    expect((await verifyChain(s.db)).ok).toBe(true);
    const other = await cowrie('另一个宝贝');
    expect(await call(owner, 'GET', `/v2/web/source/getByBid?cowrieId=${other.id}&bid=${c.bid}`)).toMatchObject({ data: [], msg: '该宝贝已销毁，无法关联' });
    expect((await call(owner, 'GET', `/v2/web/cowrie/getInfo?id=${c.id}`)).data.status).toBe(1);
    // A fresh code is issued for the second try, so the refusal can only come from the cowry's
    // status and not from a code already used.
    const again = await call(owner, 'POST', '/cowrie/destroy', { id: c.id, phone: '13800000001', code: await codeFor(owner, '13800000001') });
    expect(again).toMatchObject({ code: 400, msg: '宝贝已销毁，不能进行此操作' });
  });

  // Each case fails on one point only. The buyer uses their own number and a valid code, so
  // ownership is what stops them. The wrong code is 000000 unless that happens to be the one
  // issued, and then 111111, so it cannot match by chance.
  it.each<[string, () => Promise<{ who: Who & { id: number }; body: Record<string, unknown> }>, string]>([
    ['a number that is not the bound one', async () => ({ who: owner, body: { phone: '13800000009', code: '123456' } }), '请使用绑定的手机号获取验证码'],
    ['someone else’s cowry', async () => ({ who: buyer, body: { phone: '13800000002', code: await codeFor(buyer, '13800000002') } }), '只有宝贝的拥有者可以销毁宝贝'],
    ['a wrong code', async () => ({ who: owner, body: { phone: '13800000001', code: (await codeFor(owner, '13800000001')) === '000000' ? '111111' : '000000' } }), '验证码错误，请重新输入'],
  ])('refuses %s and changes nothing', async (_what, make, msg) => {
    const c = await cowrie('不该被销毁');
    const { who, body } = await make();
    expect(await call(who, 'POST', '/cowrie/destroy', { id: c.id, ...body })).toMatchObject({ code: 400, msg });
    expect((await cowrieById(s.db, c.id))?.status).toBe(0);
  });

  it('refuses a cowry being transferred', async () => {
    const c = await cowrie('转移中的宝贝');
    // The status is written straight into the table, which puts the cowry in transfer without
    // going through one.
    await s.db.updateTable('cowries').set({ status: 3 }).where('id', '=', c.id).execute();
    const res = await call(owner, 'POST', '/cowrie/destroy', { id: c.id, phone: '13800000001', code: await codeFor(owner, '13800000001') });
    expect(res).toMatchObject({ code: 400, msg: '宝贝在转移过程中，不能进行此操作' });
  });

  it('leaves status, links and sources as they were when the ledger cannot take the record', async () => {
    const { c, downstream } = await linked();
    const code = await codeFor(owner, '13800000001');
    // Makes the ledger insert fail inside the destroy. SQLite can raise the error within the
    // trigger itself, while PostgreSQL needs a function for the trigger to call.
    if (testEngine === 'sqlite') {
      await sql`CREATE TRIGGER chain_full BEFORE INSERT ON chain_blocks BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(s.db);
    } else {
      await sql`CREATE FUNCTION chain_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(s.db);
      await sql`CREATE TRIGGER chain_full BEFORE INSERT ON chain_blocks FOR EACH ROW EXECUTE FUNCTION chain_full()`.execute(s.db);
    }
    try {
      const res = await call(owner, 'POST', '/cowrie/destroy', { id: c.id, phone: '13800000001', code });
      expect(res.code).not.toBe(200);
    } finally {
      // Dropped even when the check fails: the database is shared, and a trigger left behind would
      // make every later ledger insert fail. PostgreSQL wants the table named in DROP TRIGGER,
      // SQLite does not.
      await sql`DROP TRIGGER chain_full${testEngine === 'sqlite' ? sql`` : sql` ON chain_blocks`}`.execute(s.db);
    }
    expect((await cowrieById(s.db, c.id))?.status).toBe(0);
    expect(await linksOf(s.db, c.id)).toHaveLength(1);
    expect(await sourcesOf(s.db, downstream.id)).toHaveLength(1);
    // the code was not spent by the failed destroy
    expect((await call(owner, 'POST', '/cowrie/destroy', { id: c.id, phone: '13800000001', code })).code).toBe(200);
  });
});

describe('verifySubscriber and shareTraceDetail', () => {
  it('allows a chat with another user, with their relation, but not with oneself', async () => {
    // The owner follows the visitor and not the other way round; the relation expected below is
    // for this one-sided follow.
    await addFollow(s.db, owner.id, visitor.id);
    expect(await call(owner, 'POST', '/subscribe/verifySubscriber', { userId: visitor.id })).toMatchObject({ code: 200, data: { relation: 0 } });
    expect((await call(owner, 'POST', '/subscribe/verifySubscriber', { userId: owner.id })).code).toBe(400);
    expect((await call(owner, 'POST', '/subscribe/verifySubscriber', { userId: 999999 })).code).toBe(404);
  });

  it('counts a share of a visible cowry once a day per user, however often it is tapped', async () => {
    const c = await cowrie('分享的宝贝');
    // Three taps by the visitor and one share by the owner make four accepted requests but a count
    // of 2, one per user. Repeated taps are answered with 200 and simply not counted, and the
    // owner's own share counts like anyone's.
    for (let i = 0; i < 3; i++) expect((await call(visitor, 'POST', '/v2/web/cowrie/share', { id: c.id })).code).toBe(200);
    expect((await call(owner, 'POST', '/v2/web/cowrie/share', { id: c.id })).code).toBe(200);
    const counted = await s.db.selectFrom('cowries').select('trace_share_count').where('id', '=', c.id).executeTakeFirstOrThrow();
    expect(Number(counted.trace_share_count)).toBe(2);
  });
});
