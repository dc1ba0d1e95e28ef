// Profile changes, the booths of the user's page and the goods a booth may link to.
import type { FastifyInstance } from 'fastify';
import { goodsNamesPage, ownGoodsName } from '../../db/repos/goods.js';
import { pageOf } from '../../db/repos/paging.js';
import { boothPage, foreignBoothIds, saveBooths, type BoothInput } from '../../db/repos/userImages.js';
import { setProfileField, type ProfileField } from '../../db/repos/users.js';
import { badInput, fail, forbidden } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { checkProfileField, maxUrl } from '../../rules/profile.js';
import { bodyOf, ensureCaller, text, type Body } from './input.js';

const FIELDS: readonly ProfileField[] = ['avater', 'background', 'name', 'intro'];

function changeOf(body: Body): { field: ProfileField; value: string } {
  const given = FIELDS.filter((f) => f in body);
  if (given.length !== 1 || typeof body[given[0]] !== 'string') throw badInput('请求参数有误，请检查后重试');
  const field = given[0];
  const checked = checkProfileField(field, body[field] as string);
  if (!checked.ok) throw badInput(checked.msg);
  return { field, value: checked.value };
}

export async function accountProfileRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'usersmodify', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const body = bodyOf(request.body);
    ensureCaller(body.id, userId);
    const { field, value } = changeOf(body);
    await setProfileField(app.db, userId, field, value);
    return null;
  });

  operation(app, 'userImageList', {}, async (request) => {
    const query = request.query as Record<string, unknown>;
    const userId = Number(query.userId);
    if (!Number.isSafeInteger(userId) || userId < 1) throw badInput('用户编号有误');
    return boothPage(app.db, userId, pageOf(query, 20));
  });

  operation(app, 'userImagemodify', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const body = bodyOf(request.body);
    ensureCaller(body.userId, userId);
    const list = body.userImageList;
    if (!Array.isArray(list) || list.length < 1 || list.length > 5) throw badInput('展位数据有误');
    const seen = new Set<number>();
    const ids: number[] = [];
    const booths: BoothInput[] = [];
    for (const raw of list) {
      const item = bodyOf(raw);
      const sort = Number(item.sort);
      if (!Number.isInteger(sort) || sort < 1 || sort > 5 || seen.has(sort)) throw badInput('展位数据有误');
      seen.add(sort);
      if (item.id !== undefined && item.id !== null && item.id !== '') ids.push(Number(item.id));
      const imagUrl = text(item, 'imagUrl');
      if (imagUrl.length > maxUrl) throw badInput('图片地址过长');
      const rawGoods = item.goodsId;
      if (rawGoods === undefined || rawGoods === null || rawGoods === '') {
        booths.push({ sort, imagUrl, goodsId: null, goodsName: '' });
        continue;
      }
      const goodsId = Number(rawGoods);
      // a booth links only to the caller's own goods, under the name the goods has
      const name = Number.isSafeInteger(goodsId) ? await ownGoodsName(app.db, userId, goodsId) : undefined;
      if (name === undefined) throw forbidden();
      if (!imagUrl) throw badInput(`请选择展位${sort}图片`);
      booths.push({ sort, imagUrl, goodsId, goodsName: name });
    }
    if ((await foreignBoothIds(app.db, userId, ids.filter(Number.isSafeInteger))).length) throw forbidden();
    await saveBooths(app.db, userId, booths);
    return null;
  });

  operation(app, 'getMyGoodsList', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const query = request.query as Record<string, unknown>;
    const status = query.goodsStatus === undefined || query.goodsStatus === '' ? undefined : Number(query.goodsStatus);
    if (status !== undefined && !Number.isSafeInteger(status)) return fail(400, '请求参数有误，请检查后重试');
    return goodsNamesPage(app.db, userId, status, pageOf(query, 20));
  });
}
