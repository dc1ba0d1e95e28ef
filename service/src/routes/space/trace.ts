// traceDetail: a cowry's registration record as its certificate prints it, with its certifications.
import type { FastifyInstance } from 'fastify';
import { certificateParties } from '../../db/repos/certificate.js';
import { cowrieCertifications } from '../../db/repos/certification.js';
import { cowrieById } from '../../db/repos/cowries.js';
import { goodsById } from '../../db/repos/goods.js';
import { notFound } from '../../http/envelope.js';
import { operation } from '../../http/operation.js';
import { idOf } from './space.js';

/**
 * Registers a single read that merges a cowry's own row, its goods, its certificate parties and
 * its certifications into one flat answer. The cowry is loaded first, because the goods id, both
 * user ids and the cowry id for the other lookups come from its row.
 */
export async function traceRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'traceDetail', {}, (request) => {
    const id = idOf(request.query.id);
    const cowrie = id === undefined ? undefined : cowrieById(app.db, id);
    // An unusable id, an unknown cowry and a cowry without a bid get the same answer.
    if (!cowrie || !cowrie.bid) throw notFound('宝贝不存在或尚未上链');
    // Goods are optional: without a goods id, or when none is found, goodsName and batchCode
    // become '' and goodsStatus null.
    const goods = cowrie.goodsId === null ? undefined : goodsById(app.db, cowrie.goodsId);
    return {
      id: cowrie.id,
      userId: cowrie.userId,
      name: cowrie.name,
      bid: cowrie.bid,
      registerPlace: cowrie.registerPlace,
      hasImg: cowrie.hasImg,
      goodsPic: cowrie.goodsPic,
      status: cowrie.status,
      remark: cowrie.remark,
      goodsId: cowrie.goodsId,
      goodsName: goods?.goodsName ?? '',
      goodsStatus: goods?.goodsStatus ?? null,
      batchCode: goods?.batchCode ?? '',
      chainInfo: cowrie.chainInfo,
      ...certificateParties(app.db, cowrie.firstUserId, cowrie.userId),
      certList: cowrieCertifications(app.db, cowrie.id).map((c) => ({
        supplierServerId: c.supplierServerId, supplierServerName: c.supplierServerName, avater: c.supplierAvater, certStatus: 1,
      })),
    };
  });
}
