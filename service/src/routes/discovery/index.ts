// The home screen's rows and lists, platforms, providers and topics: public reads, personal
// (remarks, relations) when the caller has a session.
import type { FastifyInstance } from 'fastify';
import {
  bannerPage, platformPage, recommendedSuppliers, supplierPage, supplierServices, topicDetail, topicPage,
} from '../../db/repos/discovery.js';
import type { PageList } from '@velmora/contract';
import { recommendedCowries, recommendedGoods, withRemarks, type CowrieCard, type GoodsCard } from '../../db/repos/feed.js';
import { pageOf, type Page } from '../../db/repos/paging.js';
import { KEPT_MS, SharedAnswers } from '../../http/freshness.js';
import { notFound } from '../../http/envelope.js';
import { operation } from '../../http/operation.js';
import { bodyOf, idOf, queryOf, wholeOf, wordOf } from './input.js';

/**
 * Upper bound on how many rows a caller can ask for through `pageSize` in `recommendlist`.
 */
const ROW_MAX = 50;
const APP_PLATFORM = 1;

export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  // A caller without a session becomes null here, so the public handlers that need a viewer pass
  // null on instead of refusing the request.
  const viewerOf = (caller: { userId: number | undefined }) => caller.userId ?? null;

  operation(app, 'bannerlist', { public: true }, async (request) => bannerPage(app.db, pageOf(queryOf(request))));

  operation(app, 'recommendlist', { public: true }, async (request, _reply, caller) => {
    // With no `pageSize` this gives 7, 200 is cut to 50, and 0 or -3 passes through to be raised
    // to 1 below; text such as "abc" is refused by `wholeOf`.
    const limit = Math.min(wholeOf(queryOf(request).pageSize, 7) ?? 7, ROW_MAX);
    return recommendedSuppliers(app.db, Math.max(1, limit), viewerOf(caller));
  });

  operation(app, 'platFormList', { public: true }, async (request) => {
    const query = queryOf(request);
    // A missing `status` stays undefined, which keeps it distinct from a given 0, while `platform`
    // has a fallback and so is never undefined.
    return platformPage(app.db, pageOf(query), {
      platform: wholeOf(query.platform, APP_PLATFORM)!,
      status: wholeOf(query.status, undefined),
      name: wordOf(query.name),
    });
  });

  // the feed's pages are the same for everyone but for the viewer's remarks, which go on last
  const goodsPages = new SharedAnswers<PageList<GoodsCard>>(app.freshness, KEPT_MS, 200);
  // Kept apart from `goodsPages` because both use the same keys: "0:10" names a page in each list.
  const cowriePages = new SharedAnswers<PageList<CowrieCard>>(app.freshness, KEPT_MS, 200);
  // The key must hold every input the loaders use, or callers would share a wrong page. The colon
  // keeps offset 1, limit 20 ("1:20") apart from offset 12, limit 0 ("12:0").
  const keyOf = (page: Page) => `${page.offset}:${page.limit}`;

  operation(app, 'recomGoodsList', { public: true }, async (request, _reply, caller) => {
    const page = pageOf(queryOf(request));
    // The loader uses the page but not the viewer, since its result may answer other callers too.
    return withRemarks(app.db, viewerOf(caller), await goodsPages.get(keyOf(page), () => recommendedGoods(app.db, page)));
  });

  operation(app, 'recomCowrieList', { public: true }, async (request, _reply, caller) => {
    const page = pageOf(queryOf(request));
    return withRemarks(app.db, viewerOf(caller), await cowriePages.get(keyOf(page), () => recommendedCowries(app.db, page)));
  });


  operation(app, 'supplierlist', { public: true }, async (request, _reply, caller) => {
    const query = queryOf(request);
    return supplierPage(app.db, pageOf(query), { name: wordOf(query.name), viewer: viewerOf(caller) });
  });

  // A request without a body reads as an empty object, so it gets the id message from `idOf`.
  operation(app, 'supplierServer', { public: true }, async (request) =>
    supplierServices(app.db, idOf(bodyOf(request).supplierId, '服务商编号有误')));

  operation(app, 'topic', { public: true }, async (request) => {
    const query = queryOf(request);
    // Only `timeSort` 1 turns the flag on; missing, 0 or 2 leave it off.
    return topicPage(app.db, pageOf(query), wholeOf(query.timeSort, 0) === 1);
  });

  operation(app, 'topicDetail', { public: true }, async (request, _reply, caller) => {
    const id = idOf((request.params as { id?: string }).id, '专题编号有误');
    const topic = await topicDetail(app.db, id, viewerOf(caller));
    if (!topic) throw notFound('专题不存在或已下线');
    return topic;
  });
}
