// The personal centre's goods lists: liked, collected, the browse history in days, and the recommended goods they fall back to.
import type { FastifyInstance } from 'fastify';
import { browseDaysPage } from '../../db/repos/browse.js';
import { markedGoodsPage } from '../../db/repos/markedGoods.js';
import { pageOf } from '../../db/repos/paging.js';
import { recommendedGoodsPage } from '../../db/repos/recommend.js';
import { operation, sessionUser } from '../../http/operation.js';

/**
 * Serves four paged goods lists for the session's user, each handler handing the user and the page
 * straight to one repository function. Liked and collected goods share markedGoodsPage and differ
 * only in the mark they pass; a missing name becomes '' there. The second argument of pageOf
 * differs by list: 20 for recommended goods, 10 for the others.
 */
export async function socialListRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'getMyLikeList', {}, async (request, _reply, caller) =>
    markedGoodsPage(app.db, sessionUser(caller), 'likes', request.query.name ?? '', pageOf(request.query, 10)));

  operation(app, 'collectlist', {}, async (request, _reply, caller) =>
    markedGoodsPage(app.db, sessionUser(caller), 'collects', request.query.name ?? '', pageOf(request.query, 10)));

  operation(app, 'detailsGoodsList', {}, async (request, _reply, caller) =>
    recommendedGoodsPage(app.db, sessionUser(caller), pageOf(request.query, 20)));

  operation(app, 'catList', {}, async (request, _reply, caller) =>
    browseDaysPage(app.db, sessionUser(caller), pageOf(request.query, 10)));
}
