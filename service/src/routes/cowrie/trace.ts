// traceDetail: a cowry's registration record as its certificate prints it, with its certifications.
import type { FastifyInstance } from 'fastify';
import { certificateParties } from '../../db/repos/certificate.js';
import { cowrieCertifications } from '../../db/repos/certification.js';
import { cowrieById } from '../../db/repos/cowries.js';
import { goodsById } from '../../db/repos/goods.js';
import { notFound } from '../../http/envelope.js';
import { operation } from '../../http/operation.js';
import { idOf } from '../goods/index.js';

/**
 * Builds the certificate data of one cowry. The cowry is loaded first, because its goods id and
 * its first and present users drive the remaining lookups; the answer then merges these parts into
 * one flat object.
 */
export async function traceRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'traceDetail', {}, async (request) => {
    const id = idOf(request.query.id);
    const cowrie = id === undefined ? undefined : await cowrieById(app.db, id);
    // An absent id, an unknown cowry and one without a bid all end here, so the steps below can
    // rely on a bid.
    if (!cowrie || !cowrie.bid) throw notFound('宝贝不存在或尚未上链');
    // A cowry may have no goods, or its goods may not be found; the goods fields then fall back to
    // empty text or null and the certificate is still returned.
    const goods = cowrie.goodsId === null ? undefined : await goodsById(app.db, cowrie.goodsId);
    // The two reads do not depend on each other, so they run side by side; if either fails, the
    // whole request fails.
    const [parties, certifications] = await Promise.all([
      certificateParties(app.db, cowrie.firstUserId, cowrie.userId),
      cowrieCertifications(app.db, cowrie.id),
    ]);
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
      ...parties,
      certList: certifications.map((c) => ({
        supplierServerId: c.supplierServerId, supplierServerName: c.supplierServerName, avater: c.supplierAvater, certStatus: 1,
      })),
    };
  });
}
