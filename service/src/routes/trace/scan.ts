// Counting a scan of a cowry's code.
import type { FastifyInstance } from 'fastify';
import { cowrieByBid, cowrieStatus } from '../../db/repos/cowries.js';
import { addScan } from '../../db/repos/shares.js';
import { badInput, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { bodyOf } from '../discovery/input.js';

/**
 * Registers one operation that finds a cowry by its trimmed bid, checks it against the optional
 * goods id and its status, and records the scan for the session's user only when each check has
 * passed.
 */
export async function scanRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'scanCount', {}, async (request, _reply, caller) => {
    const body = bodyOf(request);
    const bid = typeof body.cowrieBid === 'string' ? body.cowrieBid.trim() : '';
    if (!bid) throw badInput('宝贝BID有误');
    const cowrie = await cowrieByBid(app.db, bid);
    if (!cowrie) throw notFound('宝贝不存在');
    // undefined, null and '' skip the comparison. Number lets "7" match 7, while a cowry without
    // goods matches no given id.
    if (body.goodsId !== undefined && body.goodsId !== null && body.goodsId !== '' && Number(body.goodsId) !== cowrie.goodsId) {
      throw badInput('宝贝与商品不符');
    }
    // a destroyed or frozen cowry cannot be looked at, so its scan is not counted
    if (cowrie.status === cowrieStatus.destroyed || cowrie.status === cowrieStatus.frozen) throw badInput('宝贝已销毁或冻结');
    await addScan(app.db, cowrie.id, sessionUser(caller));
    return null;
  });
}
