// Profile changes, the booths of the user's page and the goods a booth may link to.
import type { BodyOf } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { goodsNamesPage, ownGoodsName } from '../../db/repos/goods.js';
import { pageOf } from '../../db/repos/paging.js';
import { boothPage, foreignBoothIds, saveBooths, type BoothInput } from '../../db/repos/userImages.js';
import { setProfileField, type ProfileField } from '../../db/repos/users.js';
import { badInput, forbidden } from '../../http/envelope.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';
import { checkProfileField } from '../../rules/profile.js';

/**
 * Registers the routes that change one profile field, read a user's booth page, save the caller's
 * booths and list the caller's goods. Both writing routes take the user id from the session and
 * hand it to ensureCaller with the id in the body before anything is changed. Input is checked in
 * full first, so the single write at the end of each route runs only when nothing was refused.
 */
const FIELDS: readonly ProfileField[] = ['avater', 'background', 'name', 'intro'];

function changeOf(body: BodyOf<'usersmodify'>): { field: ProfileField; value: string } {
  const given = FIELDS.filter((f) => body[f] !== undefined);
  // Exactly one field may change per request: a body with no field, or with both name and intro,
  // is refused. An empty string still counts as given, because only undefined is filtered out.
  if (given.length !== 1) throw badInput('请求参数有误，请检查后重试');
  const field = given[0];
  const checked = checkProfileField(field, body[field] ?? '');
  if (!checked.ok) throw badInput(checked.msg);
  return { field, value: checked.value };
}

export async function accountProfileRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'usersmodify', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.id, userId);
    const { field, value } = changeOf(request.body);
    await setProfileField(app.db, userId, field, value);
    return null;
  });

  operation(app, 'userImageList', {}, async (request) => {
    const { query } = request;
    // The user id comes from the query, so this page may belong to someone other than the caller.
    return boothPage(app.db, Number(query.userId), pageOf(query, 20));
  });

  operation(app, 'userImagemodify', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.userId, userId);
    const seen = new Set<number>();
    const ids: number[] = [];
    const booths: BoothInput[] = [];
    for (const item of request.body.userImageList) {
      const { sort } = item;
      // Each position may appear once: sorts 1, 2, 1 fail at the third item, before anything is
      // saved.
      if (seen.has(sort)) throw badInput('展位数据有误');
      seen.add(sort);
      if (typeof item.id === 'number') ids.push(item.id);
      const imagUrl = (item.imagUrl ?? '').trim();
      const goodsId = item.goodsId;
      // A booth without goods may have an empty image; the image is required only once goods are
      // linked.
      if (typeof goodsId !== 'number') {
        booths.push({ sort, imagUrl, goodsId: null, goodsName: '' });
        continue;
      }
      // a booth links only to the caller's own goods, under the name the goods has
      const name = await ownGoodsName(app.db, userId, goodsId);
      if (name === undefined) throw forbidden();
      if (!imagUrl) throw badInput(`请选择展位${sort}图片`);
      booths.push({ sort, imagUrl, goodsId, goodsName: name });
    }
    // Checked once for the whole list and before the save, so one foreign booth id refuses the
    // entire request.
    if ((await foreignBoothIds(app.db, userId, ids)).length) throw forbidden();
    await saveBooths(app.db, userId, booths);
    return null;
  });

  operation(app, 'getMyGoodsList', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { query } = request;
    return goodsNamesPage(app.db, userId, query.goodsStatus ?? undefined, pageOf(query, 20));
  });
}
