// The upward trace: the owner names the cowries a cowry comes from by their bids.
import type { FastifyInstance } from 'fastify';
import { inTransaction, type Db } from '../../db/connection.js';
import { cowrieByBid, cowrieStatus, type CowrieRow } from '../../db/repos/cowries.js';
import { cowrieSeenBy } from '../../db/repos/visibility.js';
import { asSource, replaceSources, sourcesOf, upstreamOf } from '../../db/repos/sources.js';
import { badInput, ok } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { ownCowrie } from './access.js';

/** While its sources may change: normal or being transferred. */
const EDITABLE = new Set<number>([cowrieStatus.normal, cowrieStatus.transferring]);

async function editableCowrie(db: Db, id: number, caller: number): Promise<CowrieRow> {
  const cowrie = await ownCowrie(db, id, caller);
  if (!EDITABLE.has(cowrie.status)) throw badInput('宝贝当前状态不能进行向上溯源');
  return cowrie;
}

/** Why `bid` cannot be a source of `cowrie`, or the source cowry. */
async function sourceFor(db: Db, cowrie: CowrieRow, bid: string, caller: number): Promise<CowrieRow | string> {
  if (!bid) return '请输入宝贝BID';
  if (bid === cowrie.bid) return '不能关联宝贝自身';
  const target = await cowrieByBid(db, bid);
  if (!target || !(await cowrieSeenBy(db, target.id, caller))) return '未找到该BID对应的宝贝';
  if (target.status === cowrieStatus.destroyed) return '该宝贝已销毁，无法关联';
  // a source of a source may not be this cowry again: the family tree has no loops
  if ((await upstreamOf(db, target.id)).has(cowrie.id)) return '该宝贝已溯源至当前宝贝，不能相互关联';
  return target;
}

const record = (cowrieId: number, target: CowrieRow) =>
  asSource(cowrieId, { id: target.id, bid: target.bid, goods_pic: target.goodsPic, has_img: target.hasImg, name: target.name });

export async function sourceRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'traceUpList', {}, async (request, _reply, caller) => {
    const cowrie = await ownCowrie(app.db, Number(request.query.cowrieId), sessionUser(caller));
    return (await sourcesOf(app.db, cowrie.id)).map(({ targetId: _t, ...source }) => source);
  });

  operation(app, 'traceBidSearch', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const cowrie = await editableCowrie(app.db, Number(request.query.cowrieId), userId);
    const found = await sourceFor(app.db, cowrie, (request.query.bid ?? '').trim(), userId);
    if (typeof found === 'string') return ok([], found);
    const { targetId: _t, ...source } = record(cowrie.id, found);
    return [source];
  });

  operation(app, 'saveTraceUpList', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const list = request.body;
    // the list names its cowry in every record: an empty one names none
    if (!list.length) throw badInput('请先添加要关联的宝贝');
    const cowrieId = list[0].cowrieId;
    if (list.some((s) => s.cowrieId !== cowrieId)) throw badInput('关联的宝贝数据有误');
    if (new Set(list.map((s) => s.targetBid)).size !== list.length) throw badInput('列表中BID已存在，请勿重复添加');
    await inTransaction(app.db, async (trx) => {
      const cowrie = await editableCowrie(trx, cowrieId, userId);
      const targets: number[] = [];
      for (const source of list) {
        const found = await sourceFor(trx, cowrie, source.targetBid, userId);
        if (typeof found === 'string') throw badInput(`${source.targetBid}：${found}`);
        targets.push(found.id);
      }
      await replaceSources(trx, cowrie.id, targets);
    });
    return ok(null, '关联成功');
  });
}
