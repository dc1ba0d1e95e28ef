// Profile changes, the booths of the user's page and the goods a booth may link to.
import type { BodyOf } from '@velmora/contract';
import type { GoodsName } from '@velmora/contract/records';
import type { FastifyInstance } from 'fastify';
import { boothPage, foreignBoothIds, saveBooths, type BoothInput } from '../db/repos/userImages.js';
import { badInput, forbidden } from '../http/envelope.js';
import { ensureCaller, operation, sessionUser } from '../http/operation.js';

/**
 * Registers the routes for changing one profile field, reading a user's booth page, saving the
 * caller's booths and listing the caller's goods. Database calls here are synchronous, with some
 * SQL written in place. Request values reach that SQL as bound parameters, while column names and
 * conditions come from fixed text in this module. Paging numbers go through positive, which bounds
 * them before they become LIMIT and OFFSET.
 */
const FIELDS = ['avater', 'background', 'name', 'intro'] as const;
type Field = (typeof FIELDS)[number];
/**
 * The column name is put into the UPDATE text, where it cannot be a bound parameter, so it is
 * taken from this fixed map.
 */
const COLUMN: Record<Field, string> = { avater: 'avater', background: 'background', name: 'name', intro: 'intro' };
const maxUrl = 1000;

/**
 * Falls back for anything that is not a whole number of at least 1 and caps the rest. With
 * fallback 20 and max 100, "500" gives 100, while "2.5", "0", null and undefined give 20.
 */
function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

function changeOf(body: BodyOf<'usersmodify'>): { field: Field; value: string } {
  const given = FIELDS.filter((f) => body[f] !== undefined);
  if (given.length !== 1) throw badInput('请求参数有误，请检查后重试');
  const field = given[0];
  const value = (body[field] ?? '').trim();
  // Spreading the string counts code points, so an emoji made of a surrogate pair counts as one
  // character where length would count two.
  if (field === 'name' && (!value || [...value].length > 20)) throw badInput(value ? '名字不能超过20个字' : '请输入名字');
  if (field === 'intro' && (!value || [...value].length > 50)) throw badInput(value ? '简介不能超过50个字' : '请输入简介');
  if (field === 'avater' && !value) throw badInput('请上传头像');
  // Name and intro have already passed limits of 20 and 50, so in practice this bounds avater and
  // background. An empty background passes every check and clears the column.
  if (value.length > maxUrl) throw badInput('图片地址过长');
  return { field, value };
}

export async function accountProfileRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'usersmodify', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.id, userId);
    const { field, value } = changeOf(request.body);
    app.db.prepare(`UPDATE users SET ${COLUMN[field]} = ? WHERE id = ?`).run(value, userId);
    return null;
  });

  operation(app, 'userImageList', {}, async (request) => {
    const { query } = request;
    return boothPage(app.db, Number(query.userId), positive(query.pageNum, 1, 100000), positive(query.pageSize, 20, 100));
  });

  operation(app, 'userImagemodify', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.userId, userId);
    const list = request.body.userImageList;
    // pluck makes get return the bare goods_name, or undefined when no goods has both this id and
    // this owner. Missing goods and another user's goods therefore get the same refusal below.
    const goodsName = app.db.prepare('SELECT goods_name FROM goods WHERE id = ? AND user_id = ?').pluck();
    const seen = new Set<number>();
    const ids: number[] = [];
    // A throw inside the callback stops at the first bad item, while nothing has been written yet.
    const booths: BoothInput[] = list.map((item) => {
      const { sort } = item;
      if (seen.has(sort)) throw badInput('展位数据有误');
      seen.add(sort);
      // Collects the ids of booths the client says already exist; their ownership is tested after
      // the loop in one call.
      if (typeof item.id === 'number') ids.push(item.id);
      const imagUrl = (item.imagUrl ?? '').trim();
      const goodsId = item.goodsId;
      if (typeof goodsId !== 'number') return { sort, imagUrl, goodsId: null, goodsName: '' };
      // a booth links only to the caller's own goods, under the name the goods has
      const name = goodsName.get(goodsId, userId) as string | undefined;
      if (name === undefined) throw forbidden();
      if (!imagUrl) throw badInput(`请选择展位${sort}图片`);
      return { sort, imagUrl, goodsId, goodsName: name };
    });
    if (foreignBoothIds(app.db, userId, ids).length) throw forbidden();
    saveBooths(app.db, userId, booths);
    return null;
  });

  operation(app, 'getMyGoodsList', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { query } = request;
    const pageNum = positive(query.pageNum, 1, 100000);
    const pageSize = positive(query.pageSize, 20, 20000);
    const status = query.goodsStatus ?? undefined;
    // The count and the page query share this condition, so total describes the same rows that are
    // being paged.
    const where = status === undefined ? 'user_id = ?' : 'user_id = ? AND goods_status = ?';
    // The order must match the placeholders in where; the page query appends its limit and offset
    // after them.
    const args = status === undefined ? [userId] : [userId, status];
    const total = app.db.prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`).pluck().get(...args) as number;
    // The id breaks ties between equal created_at values, which keeps rows from moving between
    // pages. Page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
    const records = app.db.prepare(`SELECT id, goods_name AS goodsName, goods_status AS goodsStatus FROM goods
                                    WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (pageNum - 1) * pageSize) as GoodsName[];
    return { records, total };
  });
}
