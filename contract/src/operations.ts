// The REST catalogue as data: one row per operation, in catalogue order, then the service's own additions.
// The app builds `$api` from it and the service registers its handlers from it,
// so a path written once here is the same on both sides. The rows are plain data (the app bundles them);
// each row's request and answer schemas live under the same name in `schemas/`.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How the single argument travels:
 * - query: handed to the transport as `data` (for a GET the transport turns it into the query string)
 * - body: sent as the JSON body
 * - path: written into the path's placeholders; nothing else is sent
 * - none: the operation takes no argument
 * `{userId}` in a path is always the stored user id, read at the moment of the call.
 */
export type Travel = 'query' | 'body' | 'path' | 'none';

export interface Operation {
  readonly name: string;
  readonly method: Method;
  readonly path: string;
  readonly travel: Travel;
}

/** The 88 operations of the catalogue. */
export const catalogue = [
  { name: 'traceDetail', method: 'GET', path: '/v2/web/cowrie/getInfo?id={id}', travel: 'path' },
  { name: 'scanCount', method: 'POST', path: '/v2/web/scanCode/add', travel: 'body' },
  { name: 'traceUpList', method: 'GET', path: '/v2/web/source/getByCowrieId?cowrieId={id}', travel: 'path' },
  { name: 'saveTraceUpList', method: 'POST', path: '/v2/web/source/saveSource', travel: 'body' },
  { name: 'shareTraceDetail', method: 'POST', path: '/v2/web/cowrie/share', travel: 'body' },
  { name: 'traceBidSearch', method: 'GET', path: '/v2/web/source/getByBid', travel: 'query' },
  { name: 'getGoodsListBy', method: 'GET', path: '/v2/web/goods/app/digitalspace', travel: 'query' },
  { name: 'users', method: 'GET', path: '/users/{userId}', travel: 'query' },
  { name: 'otherUser', method: 'GET', path: '/users/{id}', travel: 'path' },
  { name: 'bindPhone', method: 'POST', path: '/users/bindPhone', travel: 'body' },
  { name: 'verifyPhone', method: 'POST', path: '/users/verifyPhone', travel: 'body' },
  { name: 'attestation', method: 'POST', path: '/users/attestation', travel: 'body' },
  { name: 'findAttention', method: 'GET', path: '/subscribe/findAttention/{userId}', travel: 'query' },
  { name: 'findPower', method: 'GET', path: '/subscribe/findPower/{userId}', travel: 'query' },
  { name: 'sendPhoneCode', method: 'POST', path: '/users/sendPhoneCode', travel: 'body' },
  { name: 'verifyIsRel', method: 'POST', path: '/users/verifyIsRel', travel: 'body' },
  { name: 'follow', method: 'POST', path: '/subscribe/follow', travel: 'body' },
  { name: 'bannerlist', method: 'GET', path: '/banner/list', travel: 'query' },
  { name: 'recommendlist', method: 'GET', path: '/recommend/list', travel: 'query' },
  { name: 'platFormList', method: 'GET', path: '/v2/web/platform-recommend/pcList', travel: 'query' },
  { name: 'supplierlist', method: 'GET', path: '/supplier/list', travel: 'query' },
  { name: 'supplierServer', method: 'POST', path: '/supplierServer/supplierList', travel: 'body' },
  { name: 'topic', method: 'GET', path: '/topic/list', travel: 'query' },
  { name: 'topicDetail', method: 'GET', path: '/topic/{id}', travel: 'path' },
  { name: 'cowrieServer', method: 'GET', path: '/cowrieServer/info', travel: 'query' },
  { name: 'userImageList', method: 'GET', path: '/userImage/list', travel: 'query' },
  { name: 'personAttestation', method: 'POST', path: '/users/personAttestation', travel: 'body' },
  { name: 'cowrieAdd', method: 'POST', path: '/cowrie/cowrieRegistration', travel: 'body' },
  { name: 'usersmodify', method: 'PUT', path: '/users/modify', travel: 'body' },
  { name: 'userImagemodify', method: 'PUT', path: '/userImage/modify', travel: 'body' },
  { name: 'usersverifyCode', method: 'POST', path: '/users/verifyCode', travel: 'body' },
  { name: 'draftslist', method: 'GET', path: '/drafts/list', travel: 'query' },
  { name: 'cowrieShare', method: 'POST', path: '/cowrie/share', travel: 'body' },
  { name: 'userstransferList', method: 'GET', path: '/users/transferList', travel: 'query' },
  { name: 'userLogin', method: 'POST', path: '/user/phone/login', travel: 'body' },
  { name: 'applogin', method: 'POST', path: '/user/app/login', travel: 'body' },
  { name: 'searchList', method: 'GET', path: '/search/list', travel: 'query' },
  { name: 'delByUserId', method: 'DELETE', path: '/search/delByUserId/{userId}', travel: 'none' },
  { name: 'searchsearchList', method: 'GET', path: '/search/searchList', travel: 'query' },
  { name: 'usersrecommend', method: 'GET', path: '/users/recommend', travel: 'none' },
  { name: 'interactfindList', method: 'GET', path: '/v2/web/interact/findList', travel: 'query' },
  { name: 'interactfindRead', method: 'GET', path: '/v2/web/interact/findRead', travel: 'none' },
  { name: 'interactclearUnread', method: 'PUT', path: '/v2/web/interact/clearUnread', travel: 'none' },
  { name: 'msgsendCowrie', method: 'POST', path: '/msg/sendCowrie', travel: 'body' },
  { name: 'msgId', method: 'GET', path: '/msg/{id}', travel: 'path' },
  { name: 'logout', method: 'POST', path: '/logout', travel: 'none' },
  { name: 'verifySubscriber', method: 'POST', path: '/subscribe/verifySubscriber', travel: 'body' },
  { name: 'perCert', method: 'POST', path: '/users/perCert', travel: 'body' },
  { name: 'questlist', method: 'GET', path: '/quest/list', travel: 'query' },
  { name: 'quest', method: 'GET', path: '/quest/{id}', travel: 'path' },
  { name: 'transferList', method: 'GET', path: '/transfer/recordList', travel: 'query' },
  { name: 'catList', method: 'GET', path: '/goods/cat/recordUserList', travel: 'query' },
  { name: 'collectlist', method: 'GET', path: '/v2/web/collect/list', travel: 'query' },
  { name: 'setRemark', method: 'PUT', path: '/subscribe/setRemark', travel: 'body' },
  { name: 'findInfo', method: 'GET', path: '/msgRele/findInfo', travel: 'query' },
  { name: 'cowriedestroy', method: 'POST', path: '/cowrie/destroy', travel: 'body' },
  { name: 'protocol', method: 'GET', path: '/protocol/{type}', travel: 'path' },
  { name: 'recomGoodsList', method: 'GET', path: '/v2/goods/home/recommend', travel: 'query' },
  { name: 'recomCowrieList', method: 'GET', path: '/v2/web/cowrie/recommend', travel: 'query' },
  { name: 'detailsGoodsList', method: 'GET', path: '/v2/goods/home/recommendDetail', travel: 'query' },
  { name: 'getTraceVerList', method: 'GET', path: '/v2/web/goods/traceVersionList', travel: 'query' },
  { name: 'getTraceVerDetail', method: 'GET', path: '/v2/web/goods/version/traceLinkInfo', travel: 'query' },
  { name: 'getGoodDetail', method: 'GET', path: '/v2/web/goods/app/info', travel: 'query' },
  { name: 'removeFromShelf', method: 'GET', path: '/v2/web/goods/offShelf', travel: 'query' },
  { name: 'getCommentlist', method: 'GET', path: '/v2/web/comment/list', travel: 'query' },
  { name: 'sendComment', method: 'POST', path: '/v2/web/comment/add', travel: 'body' },
  { name: 'getCameraList', method: 'GET', path: '/v2/web/camera/getByUser', travel: 'query' },
  { name: 'getMsgInfo', method: 'POST', path: '/v2/web/msg/getByUser', travel: 'body' },
  { name: 'delComment', method: 'DELETE', path: '/v2/web/comment/{id}', travel: 'path' },
  { name: 'getInventoryList', method: 'GET', path: '/v2/web/goods/app/inventoryList', travel: 'query' },
  { name: 'shareGood', method: 'POST', path: '/v2/web/share/add', travel: 'body' },
  { name: 'likeGood', method: 'POST', path: '/v2/web/like/add', travel: 'body' },
  { name: 'cancelLikeGood', method: 'POST', path: '/v2/web/like/cancel', travel: 'body' },
  { name: 'collectGood', method: 'POST', path: '/v2/web/collect/add', travel: 'body' },
  { name: 'cancelCollectGood', method: 'POST', path: '/v2/web/collect/cancel', travel: 'body' },
  { name: 'getOptToGood', method: 'GET', path: '/v2/web/goods/appOperInfo/{id}', travel: 'path' },
  { name: 'getUserByGood', method: 'GET', path: '/v2/goods/home/goodsUserDetail', travel: 'query' },
  { name: 'getMyLikeList', method: 'GET', path: '/v2/web/like/list', travel: 'query' },
  { name: 'getMyGoodsList', method: 'GET', path: '/v2/web/goods/pcGoodsList', travel: 'query' },
  { name: 'batchReceiveCow', method: 'POST', path: '/v2/web/cowrie/receiveCowrie', travel: 'body' },
  { name: 'getlinksList', method: 'GET', path: '/v2/web/cowrieLink/list?cowrieId={cowrieId}', travel: 'path' },
  { name: 'getlinksBatchSave', method: 'POST', path: '/v2/web/cowrieLink/batchSave', travel: 'body' },
  { name: 'getlinksUpdate', method: 'POST', path: '/v2/web/cowrieLink/update', travel: 'body' },
  { name: 'getlinksRemove', method: 'DELETE', path: '/v2/web/cowrieLink/remove?linkId={linkId}', travel: 'path' },
  { name: 'getlinksListServing', method: 'GET', path: '/v2/web/cowrie/server/list?goodsId={goodsId}&batchCode={batchCode}&pageNum={pageNum}&pageSize={pageSize}&name={name}&status={status}', travel: 'path' },
  { name: 'linksApproveServerg', method: 'POST', path: '/v2/web/goods/approveServer', travel: 'body' },
  { name: 'selectRegion', method: 'GET', path: '/v2/web/goods/selectRegion?code={code}', travel: 'path' },
  { name: 'selectRegion2', method: 'GET', path: '/v2/web/goods/selectRegion', travel: 'none' },
] as const satisfies readonly Operation[];

/** What the service adds beside the catalogue: the IM user signature, signed where the key is kept. */
export const ownOperations = [
  { name: 'usersig', method: 'GET', path: '/im/usersig', travel: 'none' },
] as const satisfies readonly Operation[];

export const operations = [...catalogue, ...ownOperations] as const;

export type OperationName = (typeof operations)[number]['name'];

export const operationByName: ReadonlyMap<string, Operation> = new Map(operations.map((op) => [op.name, op]));

/** The names of the placeholders in a path template, in order of appearance. */
export function placeholders(path: string): string[] {
  return [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
}

/**
 * The route a server registers for an operation: the path before any query, with each
 * placeholder in a path segment as a route parameter (`/users/{userId}` -> `/users/:userId`).
 * Placeholders in the query part arrive as query parameters of the same name.
 */
export function routeOf(op: Operation): string {
  return op.path.split('?')[0].replace(/\{(\w+)\}/g, ':$1');
}
