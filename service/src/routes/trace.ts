// Scanning a cowry's code and the goods' production trace archive and cameras.
import type { FastifyInstance } from 'fastify';
import { cowrieByBid, cowrieById, cowrieStatus } from '../db/repos/cowries.js';
import { goodsById } from '../db/repos/goods.js';
import { addScan } from '../db/repos/shares.js';
import { cameraList, traceSteps, traceVersions } from '../db/repos/trace.js';
import { badInput, notFound } from '../http/envelope.js';
import { operation, sessionUser } from '../http/operation.js';
import { bodyOf, idOf, queryOf, wholeOf } from './discoveryInput.js';

/**
 * Serves the read and count operations around a scanned code, each a small handler that parses its
 * input, refuses bad or unknown ids and then calls the repositories through app.db. The handlers
 * share no state besides that database. A version id and a goods id are independent inputs here,
 * so the steps of a version can be asked for without naming its goods.
 */
export async function traceRoutes(app: FastifyInstance): Promise<void> {
  // the cowrie detail as far as the scan reads it; its owner also sees how often it was scanned
  operation(app, 'traceDetail', {}, (request, _reply, caller) => {
    const cowrie = cowrieById(app.db, idOf(queryOf(request).id, '宝贝编号有误'));
    const viewer = sessionUser(caller);
    // A hidden cowry (visible 0) is answered exactly like a missing one, so other viewers cannot
    // learn that the id exists.
    if (!cowrie || (cowrie.visible === 0 && cowrie.userId !== viewer)) throw notFound('宝贝不存在或未公开');
    // pluck() makes get return the bare scan_count instead of a row object. The count is read for
    // each viewer but put into the answer for the owner only.
    const scans = app.db.prepare('SELECT scan_count FROM cowries WHERE id = ?').pluck().get(cowrie.id) as number;
    return {
      id: cowrie.id,
      name: cowrie.name,
      bid: cowrie.bid ?? '',
      goodsId: cowrie.goodsId,
      userId: cowrie.userId,
      status: cowrie.status,
      remark: cowrie.status === cowrieStatus.frozen ? cowrie.remark : '',
      ...(cowrie.userId === viewer ? { scanCount: scans } : {}),
    };
  });

  operation(app, 'scanCount', {}, (request, _reply, caller) => {
    const body = bodyOf(request);
    const bid = typeof body.cowrieBid === 'string' ? body.cowrieBid.trim() : '';
    if (!bid) throw badInput('宝贝BID有误');
    const cowrie = cowrieByBid(app.db, bid);
    if (!cowrie) throw notFound('宝贝不存在');
    // The goods id is optional, and Number lets "12" match 12. A cowry without goods (null) fails
    // for any goods id that is given.
    if (body.goodsId !== undefined && body.goodsId !== null && body.goodsId !== '' && Number(body.goodsId) !== cowrie.goodsId) {
      throw badInput('宝贝与商品不符');
    }
    // a destroyed or frozen cowry cannot be looked at, so its scan is not counted
    if (cowrie.status === cowrieStatus.destroyed || cowrie.status === cowrieStatus.frozen) throw badInput('宝贝已销毁或冻结');
    addScan(app.db, cowrie.id, sessionUser(caller));
    return null;
  });

  operation(app, 'getTraceVerList', {}, (request) => {
    const query = queryOf(request);
    const goodsId = idOf(query.goodsId, '商品编号有误');
    if (!goodsById(app.db, goodsId)) throw notFound('商品不存在或已删除');
    return traceVersions(app.db, goodsId, wholeOf(query.status, 1)!);
  });

  operation(app, 'getTraceVerDetail', {}, (request, _reply, caller) => {
    const raw = queryOf(request).versionId;
    // no version: no steps
    if (raw === undefined || raw === '') return [];
    return traceSteps(app.db, idOf(raw, '版本编号有误'), sessionUser(caller));
  });

  operation(app, 'getCameraList', {}, (request, _reply, caller) => {
    const query = queryOf(request);
    // A missing or empty goodsId means no goods filter; any other value has to pass idOf.
    const goodsId = query.goodsId === undefined || query.goodsId === '' ? undefined : idOf(query.goodsId, '商品编号有误');
    return cameraList(app.db, { goodsId, userId: sessionUser(caller), status: wholeOf(query.status, 0)! });
  });
}
