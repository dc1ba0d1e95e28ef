/*
 * Holds a table of the app's HTTP operations and checks that each call leaves the app with the
 * expected method, url and data. The operation names are compared with those of the contract, then
 * each row is run through `api` against a platform that records the request and gives a fixed
 * answer. Operations on the user's own data take the id from storage, which is set to 7 before
 * each test. The last part covers `follow`, which besides its request also updates the instant
 * messaging side on an unfollow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '@velmora/contract';
import { installPlatform } from '@/shell';
import { createTestPlatform, envelope, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { api } from '@/utils/api';
import { timApi } from '@/utils/chat';

/**
 * `Q` is passed where the argument travels as the `data` of a GET, `B` where it is a body. The
 * rows check that they pass through unchanged, not that the operation makes sense of these fields.
 */
const Q = { pageNum: 1, pageSize: 10 };
const B = { id: 3, name: '茶' };
/**
 * The `data` of a request whose argument went into the url, or which has no argument.
 */
const NONE = '';

/**
 * `url` is written without the `/api` prefix, which the test adds. An `arg` of `undefined` means
 * that the operation is called with no argument at all. One operation may have several rows, as
 * `users` has with and without a flag.
 */
type Row = [name: string, arg: unknown, method: string, url: string, data: unknown];

// Every operation: what the caller passes, and what leaves the app (stored userId is 7).
const rows: Row[] = [
  ['traceDetail', 5, 'GET', '/v2/web/cowrie/getInfo?id=5', NONE],
  ['scanCount', B, 'POST', '/v2/web/scanCode/add', B],
  ['traceUpList', 5, 'GET', '/v2/web/source/getByCowrieId?cowrieId=5', NONE],
  ['saveTraceUpList', B, 'POST', '/v2/web/source/saveSource', B],
  ['shareTraceDetail', B, 'POST', '/v2/web/cowrie/share', B],
  ['traceBidSearch', Q, 'GET', '/v2/web/source/getByBid', Q],
  ['getGoodsListBy', Q, 'GET', '/v2/web/goods/app/digitalspace', Q],
  ['users', undefined, 'GET', '/users/7', NONE],
  ['users', { flag: 1 }, 'GET', '/users/7', { flag: 1 }],
  ['otherUser', 9, 'GET', '/users/9', NONE],
  ['bindPhone', B, 'POST', '/users/bindPhone', B],
  ['verifyPhone', B, 'POST', '/users/verifyPhone', B],
  ['attestation', B, 'POST', '/users/attestation', B],
  ['findAttention', Q, 'GET', '/subscribe/findAttention/7', Q],
  ['findPower', Q, 'GET', '/subscribe/findPower/7', Q],
  ['sendPhoneCode', B, 'POST', '/users/sendPhoneCode', B],
  ['verifyIsRel', B, 'POST', '/users/verifyIsRel', B],
  ['follow', { userId: 7, beUserId: 8, isFollowed: 1 }, 'POST', '/subscribe/follow', { userId: 7, beUserId: 8, isFollowed: 1 }],
  ['bannerlist', Q, 'GET', '/banner/list', Q],
  ['recommendlist', Q, 'GET', '/recommend/list', Q],
  ['platFormList', Q, 'GET', '/v2/web/platform-recommend/pcList', Q],
  ['supplierlist', Q, 'GET', '/supplier/list', Q],
  ['supplierServer', B, 'POST', '/supplierServer/supplierList', B],
  ['topic', Q, 'GET', '/topic/list', Q],
  ['topicDetail', 4, 'GET', '/topic/4', NONE],
  ['cowrieServer', Q, 'GET', '/cowrieServer/info', Q],
  ['userImageList', Q, 'GET', '/userImage/list', Q],
  ['personAttestation', B, 'POST', '/users/personAttestation', B],
  ['cowrieAdd', B, 'POST', '/cowrie/cowrieRegistration', B],
  ['usersmodify', B, 'PUT', '/users/modify', B],
  ['userImagemodify', B, 'PUT', '/userImage/modify', B],
  ['usersverifyCode', B, 'POST', '/users/verifyCode', B],
  ['draftslist', Q, 'GET', '/drafts/list', Q],
  ['cowrieShare', B, 'POST', '/cowrie/share', B],
  ['userstransferList', Q, 'GET', '/users/transferList', Q],
  ['userLogin', B, 'POST', '/user/phone/login', B],
  ['applogin', B, 'POST', '/user/app/login', B],
  ['searchList', Q, 'GET', '/search/list', Q],
  ['delByUserId', undefined, 'DELETE', '/search/delByUserId/7', NONE],
  ['searchsearchList', Q, 'GET', '/search/searchList', Q],
  ['usersrecommend', undefined, 'GET', '/users/recommend', NONE],
  ['interactfindList', Q, 'GET', '/v2/web/interact/findList', Q],
  ['interactfindRead', undefined, 'GET', '/v2/web/interact/findRead', NONE],
  ['interactclearUnread', undefined, 'PUT', '/v2/web/interact/clearUnread', NONE],
  ['msgsendCowrie', B, 'POST', '/msg/sendCowrie', B],
  ['msgId', 'a/b 1', 'GET', '/msg/a%2Fb%201', NONE],
  ['logout', undefined, 'POST', '/logout', NONE],
  ['verifySubscriber', B, 'POST', '/subscribe/verifySubscriber', B],
  ['perCert', B, 'POST', '/users/perCert', B],
  ['questlist', Q, 'GET', '/quest/list', Q],
  ['quest', 2, 'GET', '/quest/2', NONE],
  ['transferList', Q, 'GET', '/transfer/recordList', Q],
  ['catList', Q, 'GET', '/goods/cat/recordUserList', Q],
  ['collectlist', Q, 'GET', '/v2/web/collect/list', Q],
  ['setRemark', B, 'PUT', '/subscribe/setRemark', B],
  ['findInfo', Q, 'GET', '/msgRele/findInfo', Q],
  ['cowriedestroy', B, 'POST', '/cowrie/destroy', B],
  ['protocol', 2, 'GET', '/protocol/2', NONE],
  ['recomGoodsList', Q, 'GET', '/v2/goods/home/recommend', Q],
  ['recomCowrieList', Q, 'GET', '/v2/web/cowrie/recommend', Q],
  ['detailsGoodsList', Q, 'GET', '/v2/goods/home/recommendDetail', Q],
  ['getTraceVerList', Q, 'GET', '/v2/web/goods/traceVersionList', Q],
  ['getTraceVerDetail', Q, 'GET', '/v2/web/goods/version/traceLinkInfo', Q],
  ['getGoodDetail', Q, 'GET', '/v2/web/goods/app/info', Q],
  ['removeFromShelf', Q, 'GET', '/v2/web/goods/offShelf', Q],
  ['getCommentlist', Q, 'GET', '/v2/web/comment/list', Q],
  ['sendComment', B, 'POST', '/v2/web/comment/add', B],
  ['getCameraList', Q, 'GET', '/v2/web/camera/getByUser', Q],
  ['getMsgInfo', B, 'POST', '/v2/web/msg/getByUser', B],
  ['delComment', 8, 'DELETE', '/v2/web/comment/8', NONE],
  ['getInventoryList', Q, 'GET', '/v2/web/goods/app/inventoryList', Q],
  ['shareGood', { goodsId: 3 }, 'POST', '/v2/web/share/add', { goodsId: 3 }],
  ['likeGood', B, 'POST', '/v2/web/like/add', B],
  ['cancelLikeGood', B, 'POST', '/v2/web/like/cancel', B],
  ['collectGood', B, 'POST', '/v2/web/collect/add', B],
  ['cancelCollectGood', B, 'POST', '/v2/web/collect/cancel', B],
  ['getOptToGood', 6, 'GET', '/v2/web/goods/appOperInfo/6', NONE],
  ['getUserByGood', Q, 'GET', '/v2/goods/home/goodsUserDetail', Q],
  ['getMyLikeList', Q, 'GET', '/v2/web/like/list', Q],
  ['getMyGoodsList', Q, 'GET', '/v2/web/goods/pcGoodsList', Q],
  ['batchReceiveCow', B, 'POST', '/v2/web/cowrie/receiveCowrie', B],
  ['getlinksList', { cowrieId: 3, pageNum: 1 }, 'GET', '/v2/web/cowrieLink/list?cowrieId=3', NONE],
  ['getlinksBatchSave', B, 'POST', '/v2/web/cowrieLink/batchSave', B],
  ['getlinksUpdate', B, 'POST', '/v2/web/cowrieLink/update', B],
  ['getlinksRemove', { linkId: 4, cowrieId: 3 }, 'DELETE', '/v2/web/cowrieLink/remove?linkId=4', NONE],
  [
    'getlinksListServing',
    { status: 0, name: '茶 叶', extra: 'x', pageSize: 10, pageNum: 1, batchCode: 'B&2', goodsId: 1 },
    'GET',
    '/v2/web/cowrie/server/list?goodsId=1&batchCode=B%262&pageNum=1&pageSize=10&name=%E8%8C%B6%20%E5%8F%B6&status=0',
    NONE,
  ],
  ['linksApproveServerg', B, 'POST', '/v2/web/goods/approveServer', B],
  ['selectRegion', { code: '330000', level: 1 }, 'GET', '/v2/web/goods/selectRegion?code=330000', NONE],
  ['selectRegion', {}, 'GET', '/v2/web/goods/selectRegion?code=', NONE],
  ['selectRegion2', undefined, 'GET', '/v2/web/goods/selectRegion', NONE],
  // the service's own operation beside the catalogue
  ['usersig', undefined, 'GET', '/im/usersig', NONE],
];

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform(catalogue);
  platform.storage.set('userId', 7);
  // One answer serves every operation, since the rows are about what is sent and not about what
  // comes back.
  platform.onRequest = () => envelope(200, 'ok');
  // `api` is not handed a platform, so this one has to be installed for the calls to reach its
  // record.
  installPlatform(platform);
});

// Some operations build their query from a fixed set of fields. `getlinksListServing` sends
// goodsId, batchCode, pageNum, pageSize, name and status in that order, whatever the order of the
// keys passed; it leaves out `extra` and keeps a `status` of 0. `selectRegion` drops `level`, and
// without a code it still sends `code=` with nothing after it.
describe('the catalogue', () => {
  it('has a row here for every operation', () => {
    // The `Set` is needed because `users` and `selectRegion` have two rows each. The comparison
    // works both ways: an operation added to the contract fails until it has a row, and a row
    // fails once its operation is gone.
    expect([...new Set(rows.map(([name]) => name))].sort()).toEqual(operations.map((op) => op.name).sort());
  });

  // The rows differ in where the argument ends up. `getlinksList` moves `cowrieId` into the url,
  // drops `pageNum` and sends no `data`, while `msgId` encodes its argument so that `a/b 1`
  // becomes `a%2Fb%201` and stays a single path segment.
  it.each(rows)('%s(%j) sends %s %s with data %j', async (name, arg, method, url, data) => {
    // The names in the table are plain strings, so the cast is needed to look one up in `api`.
    const call = api[name as keyof typeof api];
    // each row passes the argument its own operation takes
    const send = call as (a?: unknown) => ReturnType<typeof call>;
    const res = arg === undefined ? await send() : await send(arg);
    // The caller gets the whole envelope and not just its `data`.
    expect(res).toEqual({ code: 200, msg: '', data: 'ok' });
    expect(platform.requests).toHaveLength(1);
    // Timeout and headers are left out of this comparison; the tests of `request` pin them down.
    expect(platform.requests[0]).toMatchObject({ method, url: '/api' + url, data });
  });

  it('reads the stored user id at each call, and leaves the segment empty without one', async () => {
    await api.users();
    // An id read once and kept would still give 7 in the second url.
    platform.storage.set('userId', 12);
    await api.findPower(Q);
    // Without an id the request is still sent, and its path ends in a slash.
    platform.storage.delete('userId');
    await api.delByUserId();
    expect(platform.requests.map((r) => r.url)).toEqual([
      '/api/users/7', '/api/subscribe/findPower/12', '/api/search/delByUserId/',
    ]);
  });
});

describe('follow', () => {
  // `isFollowed` is the state asked for: 1 follows and 0 unfollows.
  it('clears the IM remark on an unfollow and brings IM up again, not on a follow', async () => {
    // Both functions are replaced, so nothing here needs a live messaging connection.
    const remark = vi.spyOn(timApi, 'updateFriendRemark').mockResolvedValue();
    const init = vi.spyOn(timApi, 'init').mockImplementation(() => undefined);
    await api.follow({ userId: 7, beUserId: 8, isFollowed: 1 });
    expect(remark).not.toHaveBeenCalled();
    await api.follow({ userId: 7, beUserId: 8, isFollowed: 0 });
    // `init` comes after the remark has been cleared, so one more turn of the microtask queue is
    // left for it before the check.
    await Promise.resolve();
    // The messaging side gets the user id as the string '8', while the HTTP request keeps the
    // number 8.
    expect(remark).toHaveBeenCalledWith('8', '');
    expect(init).toHaveBeenCalledOnce();
    expect(platform.requests.map((r) => r.data)).toEqual([
      { userId: 7, beUserId: 8, isFollowed: 1 },
      { userId: 7, beUserId: 8, isFollowed: 0 },
    ]);
    remark.mockRestore();
    init.mockRestore();
  });

  it('still sends the unfollow and reports its envelope when the IM step fails', async () => {
    // The rejection must neither hold back the request nor reach the caller, or the awaited
    // `follow` below would throw.
    const remark = vi.spyOn(timApi, 'updateFriendRemark').mockRejectedValue(new Error('IM down'));
    const init = vi.spyOn(timApi, 'init').mockImplementation(() => undefined);
    // A different message from the one in `beforeEach` shows that the result is the envelope of
    // this request.
    platform.onRequest = () => envelope(200, null, '已取消关注');
    const res = await api.follow({ userId: 7, beUserId: 8, isFollowed: 0 });
    await Promise.resolve();
    expect(res).toEqual({ code: 200, msg: '已取消关注', data: null });
    expect(platform.requests[0].url).toBe('/api/subscribe/follow');
    // Bringing IM up again depends on the remark step, so after its failure it is left out.
    expect(init).not.toHaveBeenCalled();
    remark.mockRestore();
    init.mockRestore();
  });
});
