// Search: the caller's own history, and one keyword over goods, cowries, users and topics.
import type { FastifyInstance } from 'fastify';
import type { PageList } from '@velmora/contract';
import type { FeedGoods, SearchAnswer } from '@velmora/contract/records';
import { withRemarks } from '../../db/repos/feed.js';
import { pageOf } from '../../db/repos/paging.js';
import { hotGoods, hotTopics, searchCowries, searchGoods, searchTopics, searchUsers, suggestedUsers } from '../../db/repos/search.js';
import { clearSearchHistory, recordSearch, searchHistory } from '../../db/repos/searchHistory.js';
import { KEPT_MS, SharedAnswers } from '../../http/freshness.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';

const GOODS = 3;
/** a viewer who follows nobody: the shared answer carries no one's remarks */
const NOBODY = 0;
const COWRIES = 0;
const USERS = 1;

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  // a keyword's goods are the same for everyone but for the viewer's remarks, which go on last
  const goodsPages = new SharedAnswers<PageList<FeedGoods>>(app.freshness, KEPT_MS, 500);

  operation(app, 'searchList', {}, async (request, _reply, caller) => searchHistory(app.db, sessionUser(caller), pageOf(request.query, 20)));

  operation(app, 'delByUserId', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.params.userId, userId);
    await clearSearchHistory(app.db, userId);
    return null;
  });

  operation(app, 'searchsearchList', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const { query } = request;
    const keyword = (query.content ?? '').trim();
    const page = pageOf(query, 20);
    // a keyword is kept once per search, not once per page
    if (keyword && page.offset === 0) await recordSearch(app.db, viewer, keyword);
    const answer: SearchAnswer = {};
    const topics = await searchTopics(app.db, keyword);
    if (topics.length) answer.topicList = topics;
    if (query.type === GOODS) {
      const key = JSON.stringify([keyword, query.timeType, query.heatType, page.offset, page.limit]);
      const found = await withRemarks(app.db, viewer, await goodsPages.get(key, () => searchGoods(app.db, NOBODY, keyword, query, page)));
      if (found.total) answer.goodsPage = found;
      else answer.goodsReList = await hotGoods(app.db, viewer);
    } else if (query.type === COWRIES) {
      const found = await searchCowries(app.db, viewer, keyword, query, page);
      if (found.total) answer.cowriePage = found;
    } else if (query.type === USERS) {
      const found = await searchUsers(app.db, viewer, keyword, page);
      if (found.total) answer.userPage = found;
      else answer.reUserList = await suggestedUsers(app.db, viewer);
    } else if (!topics.length) {
      answer.reTopicList = await hotTopics(app.db);
    }
    return answer;
  });
}
