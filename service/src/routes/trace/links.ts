// Purchase links: anyone who may see the cowry reads them, only its owner changes them.
import type { FastifyInstance } from 'fastify';
import { linkMatches, MINI_PROGRAM } from '@velmora/contract';
import { inTransaction } from '../../db/connection.js';
import { addLinks, countLinks, linkById, linksOf, removeLink, updateLink } from '../../db/repos/purchaseLinks.js';
import { badInput, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { ownCowrie, visibleCowrie } from './access.js';

/** How many links one cowry keeps. */
export const MAX_LINKS = 20;

/**
 * The part of a request that checked reads. The type may still be '' here, which stands for no
 * choice made; checked refuses it, so the links it returns carry a number.
 */
interface LinkFields {
  platform: string;
  url: string;
  type: number | '';
  original?: string;
}

/** The form's rules again: a type chosen, its link pattern, a program id only for a mini program. */
function checked(link: LinkFields) {
  if (link.type === '') throw badInput('请选择类型');
  if (!linkMatches(link.url, link.type)) throw badInput('访问链接格式不正确');
  // Building a new object keeps other request fields away from the repository. A program id sent
  // with another type is dropped to '' instead of being refused.
  return { platform: link.platform, url: link.url, type: link.type, original: link.type === MINI_PROGRAM ? (link.original ?? '') : '' };
}

export async function linkRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'getlinksList', {}, async (request, _reply, caller) => {
    const cowrie = await visibleCowrie(app.db, Number(request.query.cowrieId), sessionUser(caller));
    return linksOf(app.db, cowrie.id);
  });

  operation(app, 'getlinksBatchSave', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    // The whole batch is checked before the transaction opens, so one bad link refuses it with
    // nothing written.
    const links = request.body.map((l) => ({ cowrieId: Number(l.cowrieId), ...checked(l) }));
    await inTransaction(app.db, async (trx) => {
      // The Set visits each cowry once, however many links the batch has for it, and the limit
      // counts those links together. With 18 stored, adding 2 gives 20 and passes; adding 3 gives
      // 21 and is refused.
      for (const cowrieId of new Set(links.map((l) => l.cowrieId))) {
        await ownCowrie(trx, cowrieId, userId);
        const adding = links.filter((l) => l.cowrieId === cowrieId).length;
        if ((await countLinks(trx, cowrieId)) + adding > MAX_LINKS) throw badInput(`每个宝贝最多设置${MAX_LINKS}个购买链接`);
      }
      await addLinks(trx, links);
    });
    return null;
  });

  operation(app, 'getlinksUpdate', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const fields = checked(request.body);
    await inTransaction(app.db, async (trx) => {
      const link = await linkById(trx, Number(request.body.id));
      if (!link) throw notFound('购买链接不存在或已删除');
      // Ownership is checked on the cowry stored with the link, not on an id from the request, so
      // naming one's own cowry does not open another owner's link. ownCowrie also refuses a
      // destroyed cowry.
      await ownCowrie(trx, link.cowrieId, userId);
      await updateLink(trx, link.id, fields);
    });
    return null;
  });

  operation(app, 'getlinksRemove', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    await inTransaction(app.db, async (trx) => {
      const link = await linkById(trx, Number(request.query.linkId));
      if (!link) throw notFound('购买链接不存在或已删除');
      await ownCowrie(trx, link.cowrieId, userId);
      await removeLink(trx, link.id);
    });
    return null;
  });
}
