// Who may read what: every read of the catalogue and the pages beside it, asked by a cowry's owner, by
// another user and anonymously, on the demo data with two private cowries of the owner added. Each cell is
// the code expected; no answer to the other user or to nobody may hold a private cowry's name, place or cover.
import { operations } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { addLinks } from '../../src/db/repos/purchaseLinks.js';
import { createSession } from '../../src/db/repos/sessions.js';
import { addFollow } from '../../src/db/repos/social.js';
import { replaceSources } from '../../src/db/repos/sources.js';
import { createUser } from '../../src/db/repos/users.js';
import { seedDemo, type SeedResult } from '../../src/seed/index.js';
import { startService, type Service } from './harness.js';

/**
 * The three callers each row is asked as; 'other' is signed in but has no claim to the owner's
 * private cowries.
 */
type Who = 'owner' | 'other' | 'anonymous';

/**
 * What a row may need to build its request. The ids exist only once the demo data is in, so rows
 * receive them when they run.
 */
interface Ids {
  seed: SeedResult;
  owner: number;
  other: number;
  /** the caller's own id (0 anonymously) and a cowry of the caller's own (the owner's silver kettle) */
  self: number;
  selfCowrie: number;
  /**
   * Stands in as `selfCowrie` for the other user and for the anonymous caller.
   */
  otherCowrie: number;
  /** hidden from everyone else (visibility 2) and for mutual followers only (1) */
  hidden: { id: number; bid: string };
  /**
   * The other user follows the owner without being followed back, so this one must stay out of
   * their answers too.
   */
  mutual: { id: number; bid: string };
  camera: number;
}

/**
 * One request as a row describes it; `answer` adds the token and the headers.
 */
interface Ask {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
  /** a session token in the query (the web front-end's pages) rather than the header */
  tokenInQuery?: boolean;
}

/**
 * One read, how to ask for it, and the code each caller should get. The leak check runs for each
 * row, whatever code is expected.
 */
interface Row {
  /** a catalogue operation, or a page beside the catalogue */
  read: string;
  /**
   * Called once per caller, with `self` and `selfCowrie` set to match that caller.
   */
  ask: (ids: Ids) => Ask;
  /** the code (the envelope's, or the HTTP status of a page) for the owner, the other user and nobody */
  expect: Record<Who, number>;
  /** the owner's answer names the hidden cowry: the row reaches private data, so the others' answers prove something */
  reachesPrivate?: boolean;
  /** the hidden cowry's bid may show to everyone: it was asked for (the chain page proves its registration) */
  bidShown?: boolean;
}

/**
 * The private texts are unusual on purpose: they are searched for in raw answers, so a value that
 * the demo data also used would raise a false alarm.
 */
const privateName = '林氏私藏青玉印';
const privatePlace = '隐秘省无名市深山区';
const privateCover = '/files/0f0e0d0c0b0a09080706050403020100.jpg';
const mutualName = '互关可见紫砂壶';
/**
 * Bids are not listed here because they are known only after registration; the test adds them.
 */
const markers = [privateName, privatePlace, privateCover, mutualName];

/** Pages and calls beside the catalogue whose answers name cowries. */
const beside = ['cowrieCode', 'chainPage', 'treePage', 'monitorPage'];

/** Operations that change something: they are not reads, though two travel as GET. */
const writes = new Set([
  'scanCount', 'saveTraceUpList', 'shareTraceDetail', 'bindPhone', 'attestation', 'sendPhoneCode', 'follow', 'personAttestation',
  'cowrieAdd', 'usersmodify', 'userImagemodify', 'usersverifyCode', 'cowrieShare', 'userLogin', 'applogin', 'delByUserId',
  'interactclearUnread', 'msgsendCowrie', 'msgId', 'logout', 'perCert', 'setRemark', 'cowriedestroy', 'removeFromShelf',
  'sendComment', 'delComment', 'shareGood', 'likeGood', 'cancelLikeGood', 'collectGood', 'cancelCollectGood', 'batchReceiveCow',
  'getlinksBatchSave', 'getlinksUpdate', 'getlinksRemove', 'linksApproveServerg',
]);

/**
 * For public reads, which give the same code with or without a session.
 */
const all = (code: number): Record<Who, number> => ({ owner: code, other: code, anonymous: code });
/**
 * For reads that need a session: nobody gets 401. The two arguments are for the owner and the
 * other user, so `signedIn(200, 404)` means that the other user is told the thing does not exist.
 */
const signedIn = (owner = 200, other = 200): Record<Who, number> => ({ owner, other, anonymous: 401 });
/**
 * One large page, so a private cowry cannot escape the check by falling on a later one.
 */
const page = () => 'pageNum=1&pageSize=100';

/**
 * The codes are what the service answers, not a verdict on the row: `verifyIsRel` answers 2, and
 * `verifySubscriber` gives the owner 400 for asking about themselves. A 200 for the other user
 * does not mean that private data may show: `traceBidSearch` answers 200 to both, but the other
 * user's body must not hold the bid that was searched for. `verifyPhone` gives nobody 403 instead
 * of 401.
 */
const rows: Row[] = [
  { read: 'traceDetail', ask: (i) => ({ url: `/api/v2/web/cowrie/getInfo?id=${i.hidden.id}` }), expect: signedIn(200, 404), reachesPrivate: true },
  { read: 'traceUpList', ask: (i) => ({ url: `/api/v2/web/source/getByCowrieId?cowrieId=${i.seed.cowries.kettle1}` }), expect: signedIn(200, 400), reachesPrivate: true },
  { read: 'traceBidSearch', ask: (i) => ({ url: `/api/v2/web/source/getByBid?cowrieId=${i.selfCowrie}&bid=${i.hidden.bid}` }), expect: signedIn(200, 200), reachesPrivate: true },
  { read: 'getGoodsListBy', ask: (i) => ({ url: `/api/v2/web/goods/app/digitalspace?${page()}&userId=${i.owner}` }), expect: signedIn(), reachesPrivate: true },
  { read: 'users', ask: (i) => ({ url: `/api/users/${i.self}` }), expect: signedIn() },
  { read: 'otherUser', ask: (i) => ({ url: `/api/users/${i.owner}` }), expect: signedIn() },
  { read: 'verifyPhone', ask: (i) => ({ method: 'POST', url: '/api/users/verifyPhone', body: { id: i.self } }), expect: { owner: 200, other: 200, anonymous: 403 } },
  { read: 'verifyIsRel', ask: (i) => ({ method: 'POST', url: '/api/users/verifyIsRel', body: { id: i.self } }), expect: signedIn(2, 2) },
  { read: 'findAttention', ask: (i) => ({ url: `/api/subscribe/findAttention/${i.owner}?${page()}` }), expect: signedIn(200, 403) },
  { read: 'findPower', ask: (i) => ({ url: `/api/subscribe/findPower/${i.owner}?${page()}` }), expect: signedIn(200, 403) },
  { read: 'bannerlist', ask: () => ({ url: `/api/banner/list?${page()}` }), expect: all(200) },
  { read: 'recommendlist', ask: () => ({ url: `/api/recommend/list?${page()}` }), expect: all(200) },
  { read: 'platFormList', ask: () => ({ url: `/api/v2/web/platform-recommend/pcList?${page()}` }), expect: all(200) },
  { read: 'supplierlist', ask: () => ({ url: `/api/supplier/list?${page()}` }), expect: all(200) },
  { read: 'supplierServer', ask: () => ({ method: 'POST', url: '/api/supplierServer/supplierList', body: { supplierId: 1 } }), expect: all(200) },
  { read: 'topic', ask: () => ({ url: `/api/topic/list?${page()}` }), expect: all(200) },
  { read: 'topicDetail', ask: () => ({ url: '/api/topic/1' }), expect: all(200) },
  { read: 'cowrieServer', ask: (i) => ({ url: `/api/cowrieServer/info?supplierServerId=1&cowrieId=${i.hidden.id}` }), expect: signedIn(404, 404) },
  { read: 'userImageList', ask: (i) => ({ url: `/api/userImage/list?userId=${i.owner}&${page()}` }), expect: signedIn() },
  { read: 'draftslist', ask: () => ({ url: `/api/drafts/list?${page()}` }), expect: signedIn() },
  { read: 'userstransferList', ask: () => ({ url: `/api/users/transferList?${page()}` }), expect: signedIn() },
  { read: 'searchList', ask: () => ({ url: `/api/search/list?${page()}` }), expect: signedIn() },
  { read: 'searchsearchList', ask: () => ({ url: `/api/search/searchList?${page()}&type=0&content=${encodeURIComponent('林氏私藏')}` }), expect: signedIn(), reachesPrivate: true },
  { read: 'usersrecommend', ask: () => ({ url: '/api/users/recommend' }), expect: signedIn() },
  { read: 'interactfindList', ask: () => ({ url: `/api/v2/web/interact/findList?${page()}` }), expect: signedIn() },
  { read: 'interactfindRead', ask: () => ({ url: '/api/v2/web/interact/findRead' }), expect: signedIn() },
  { read: 'verifySubscriber', ask: (i) => ({ method: 'POST', url: '/api/subscribe/verifySubscriber', body: { userId: i.owner } }), expect: signedIn(400, 200) },
  { read: 'questlist', ask: () => ({ url: `/api/quest/list?${page()}` }), expect: all(200) },
  { read: 'quest', ask: () => ({ url: '/api/quest/1' }), expect: all(200) },
  { read: 'transferList', ask: () => ({ url: `/api/transfer/recordList?${page()}&type=0` }), expect: signedIn() },
  { read: 'catList', ask: () => ({ url: `/api/goods/cat/recordUserList?${page()}` }), expect: signedIn() },
  { read: 'collectlist', ask: () => ({ url: `/api/v2/web/collect/list?${page()}` }), expect: signedIn() },
  { read: 'findInfo', ask: (i) => ({ url: `/api/msgRele/findInfo?${page()}&type=1&id=${i.owner}` }), expect: signedIn() },
  { read: 'protocol', ask: () => ({ url: '/api/protocol/1' }), expect: all(200) },
  { read: 'recomGoodsList', ask: () => ({ url: `/api/v2/goods/home/recommend?${page()}` }), expect: all(200) },
  { read: 'recomCowrieList', ask: () => ({ url: `/api/v2/web/cowrie/recommend?${page()}` }), expect: all(200) },
  { read: 'detailsGoodsList', ask: () => ({ url: `/api/v2/goods/home/recommendDetail?${page()}` }), expect: signedIn() },
  { read: 'getTraceVerList', ask: (i) => ({ url: `/api/v2/web/goods/traceVersionList?goodsId=${i.seed.goods.kettle}` }), expect: signedIn() },
  { read: 'getTraceVerDetail', ask: () => ({ url: '/api/v2/web/goods/version/traceLinkInfo?versionId=1' }), expect: signedIn() },
  { read: 'getGoodDetail', ask: (i) => ({ url: `/api/v2/web/goods/app/info?id=${i.seed.goods.kettle}` }), expect: signedIn() },
  { read: 'getCommentlist', ask: (i) => ({ url: `/api/v2/web/comment/list?${page()}&goodsId=${i.seed.goods.kettle}` }), expect: signedIn() },
  { read: 'getCameraList', ask: (i) => ({ url: `/api/v2/web/camera/getByUser?userId=${i.owner}` }), expect: signedIn() },
  { read: 'getMsgInfo', ask: (i) => ({ method: 'POST', url: '/api/v2/web/msg/getByUser', body: { userId: i.owner, type: 1, pageNum: 1, pageSize: 100 } }), expect: signedIn(200, 403) },
  { read: 'getInventoryList', ask: (i) => ({ url: `/api/v2/web/goods/app/inventoryList?goodsId=${i.seed.goods.kettle}` }), expect: signedIn(), reachesPrivate: true },
  { read: 'getOptToGood', ask: (i) => ({ url: `/api/v2/web/goods/appOperInfo/${i.seed.goods.kettle}` }), expect: signedIn() },
  { read: 'getUserByGood', ask: (i) => ({ url: `/api/v2/goods/home/goodsUserDetail?userId=${i.owner}` }), expect: signedIn() },
  { read: 'getMyLikeList', ask: () => ({ url: `/api/v2/web/like/list?${page()}` }), expect: signedIn() },
  { read: 'getMyGoodsList', ask: () => ({ url: `/api/v2/web/goods/pcGoodsList?${page()}` }), expect: signedIn() },
  { read: 'getlinksList', ask: (i) => ({ url: `/api/v2/web/cowrieLink/list?cowrieId=${i.hidden.id}` }), expect: signedIn(200, 404) },
  {
    read: 'getlinksListServing',
    ask: (i) => ({ url: `/api/v2/web/cowrie/server/list?goodsId=${i.seed.goods.kettle}&batchCode=LXY-001&pageNum=1&pageSize=10&name=&status=0` }),
    expect: signedIn(),
  },
  { read: 'selectRegion', ask: () => ({ url: '/api/v2/web/goods/selectRegion?code=330000' }), expect: signedIn() },
  { read: 'selectRegion2', ask: () => ({ url: '/api/v2/web/goods/selectRegion' }), expect: signedIn() },
  { read: 'usersig', ask: () => ({ url: '/api/im/usersig' }), expect: signedIn() },
  { read: 'cowrieCode', ask: (i) => ({ url: `/api/cowrie/code/${i.hidden.id}` }), expect: signedIn(200, 404) },
  { read: 'chainPage', ask: (i) => ({ url: `/chain/dna?tokenBid=${i.hidden.bid}` }), expect: all(200), reachesPrivate: true, bidShown: true },
  { read: 'treePage', ask: (i) => ({ url: `/web/?type=tree&id=${i.seed.cowries.kettle1}`, tokenInQuery: true }), expect: { owner: 200, other: 200, anonymous: 401 }, reachesPrivate: true },
  { read: 'monitorPage', ask: (i) => ({ url: `/web/?type=moniotr&cameraId=${i.camera}&title=x`, tokenInQuery: true }), expect: { owner: 200, other: 200, anonymous: 401 } },
];

let s: Service;
/**
 * The two fields left out depend on who asks and are filled in by `answer`.
 */
let ids: Omit<Ids, 'self' | 'selfCowrie'>;
/**
 * There is no entry for the anonymous caller, which `answer` turns into an empty token.
 */
const tokens: Partial<Record<Who, string>> = {};

beforeAll(async () => {
  s = await startService();
  // Uses the app's own receipts, as the registrations below do, so that pages served by the app
  // can find what was registered here.
  const seed = await seedDemo(s.db, { dataDir: s.dataDir, receipts: s.app.receipts });
  const owner = seed.users.linxiaoyu;
  // another authenticated user who follows the owner, without being followed back
  const other = await createUser(s.db, { name: '路人甲', phone: '13900000099', realNameStatus: 2 });
  // One direction only. Following back would make the two mutual followers and open the mutual
  // cowry to the other user.
  await addFollow(s.db, other, owner);
  const otherCowrie = (await registerCowrie(s.db, { userId: other, name: '路人的茶饼' })).id;
  // The status is set in the table directly, here and for the owner's two cowries below, since
  // registration alone does not leave them in the state the reads need.
  await s.db.updateTable('cowries').set({ status: 0 }).where('id', '=', otherCowrie).execute();
  // The defaults give an ordinary place and picture, so the mutual cowry can be recognised by its
  // name and bid alone, while the hidden one has a private place and cover as well.
  const register = (name: string, visibleType: number, registerPlace = '浙江省杭州市西湖区', goodsPic = '/files/x.jpg') =>
    registerCowrie(s.db, { userId: owner, goodsId: seed.goods.kettle, name, visibleType, visible: 0, registerPlace, goodsPic }, Date.now(), s.app.receipts);
  // The type decides who may see it: 2 for the owner alone, and 1 on the next line for mutual
  // followers.
  const hidden = await register(privateName, 2, privatePlace, privateCover);
  const mutual = await register(mutualName, 1);
  await s.db.updateTable('cowries').set({ status: 0 }).where('id', 'in', [hidden.id, mutual.id]).execute();
  // the owner's public silver kettle names both as its sources, and the hidden one has a purchase link
  await replaceSources(s.db, seed.cowries.kettle1, [hidden.id, mutual.id]);
  // Gives `getlinksList` something to return for the hidden cowry, so the other user's 404 is not
  // just an empty list.
  await addLinks(s.db, [{ cowrieId: hidden.id, platform: '私藏商城', type: 2, original: '', url: 'https://shop.example/private' }]);
  // The lowest id is taken so that the choice is stable; it throws if the demo owner has no
  // camera.
  const camera = (await s.db.selectFrom('cameras').select('id').where('user_id', '=', owner).orderBy('id').executeTakeFirstOrThrow()).id;
  ids = { seed, owner, other, otherCowrie, hidden, mutual, camera };
  tokens.owner = await createSession(s.db, owner);
  tokens.other = await createSession(s.db, other);
});
afterAll(() => s.close());

/**
 * Sends a row's request as one caller and returns the code along with the raw body, which the test
 * searches for private texts.
 */
async function answer(row: Row, who: Who): Promise<{ code: number; body: string }> {
  // Nobody has no id, so 0 is sent in its place.
  const self = who === 'owner' ? ids.owner : who === 'other' ? ids.other : 0;
  // The owner's own cowry is the silver kettle whose sources are the two private ones, so asking
  // about it leads to them.
  const selfCowrie = who === 'owner' ? ids.seed.cowries.kettle1 : ids.otherCowrie;
  const ask = row.ask({ ...ids, self, selfCowrie });
  const token = tokens[who] ?? '';
  // Appending with `&` relies on the address having a query already, as the two pages that set
  // `tokenInQuery` do. Without a session the address goes out unchanged.
  const url = ask.tokenInQuery && token ? `${ask.url}&token=${encodeURIComponent(token)}` : ask.url;
  const res = await s.app.inject({
    method: ask.method ?? 'GET',
    url,
    headers: { 'content-type': 'application/json', ...(ask.tokenInQuery ? {} : { authorization: token }) },
    payload: ask.body === undefined ? undefined : JSON.stringify(ask.body),
  });
  // Calls under /api/ carry their code inside the JSON, while pages give it as the HTTP status. An
  // image under /api/ has no envelope, so a picture is judged by its status and a JSON refusal
  // from the same address by its code.
  const envelope = url.startsWith('/api/') && !String(res.headers['content-type']).startsWith('image/');
  return { code: envelope ? (res.json() as { code: number }).code : res.statusCode, body: res.body };
}

describe('read rights', () => {
  it('have a row for every read of the catalogue; every other operation is a write', () => {
    const covered = new Set(rows.map((r) => r.read));
    // A new operation in the catalogue fails here until it gets a row or is listed among the
    // writes.
    const unclassified = operations.map((op) => op.name).filter((name) => !covered.has(name) && !writes.has(name));
    expect(unclassified).toEqual([]);
    // Guards against listing a read as a write to silence the check above: these two are the only
    // GET operations allowed to go without a row.
    expect(operations.filter((op) => op.method === 'GET' && !covered.has(op.name)).map((op) => op.name)).toEqual(['msgId', 'removeFromShelf']);
    // These names are not in the catalogue, so the checks above would not notice if their rows
    // were gone.
    for (const read of beside) expect(covered.has(read), read).toBe(true);
  });

  // The name is passed separately so that it becomes the title of the test.
  it.each(rows.map((row) => [row.read, row] as const))('%s', async (_read, row) => {
    // Collected for all three callers and compared at the end, so a wrong code is shown next to
    // the other two.
    const got: Record<string, number> = {};
    for (const who of ['owner', 'other', 'anonymous'] as const) {
      const { code, body } = await answer(row, who);
      got[who] = code;
      // The chain page is asked for by bid and may repeat it, so there only names, place and cover
      // are searched for; elsewhere both bids count as leaks as well.
      const hiddenMarkers = row.bidShown ? markers : [...markers, ids.hidden.bid, ids.mutual.bid];
      // Searches the whole body and not chosen fields, so a private text is found wherever it
      // sits, even in an error message.
      if (who !== 'owner') for (const marker of hiddenMarkers) expect(body.includes(marker), `${who} sees ${marker}`).toBe(false);
      else if (row.reachesPrivate) expect(body.includes(privateName) || body.includes(ids.hidden.bid), 'the owner sees the hidden cowry').toBe(true);
    }
    expect(got).toEqual(row.expect);
  });
});
