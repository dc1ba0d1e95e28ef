// traceDetail: the public record of one cowry with its owners, chain data and certificate parties;
// shareTraceDetail counts a share of it.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/connection.js';
import { certificateParties } from '../../db/repos/certificate.js';
import { cowrieCertifications, openServiceCount } from '../../db/repos/certification.js';
import { cowrieStatus } from '../../db/repos/cowries.js';
import { goodsById } from '../../db/repos/goods.js';
import { ownersOf } from '../../db/repos/owners.js';
import { scanCount } from '../../db/repos/shares.js';
import { traceSteps, traceVersions } from '../../db/repos/trace.js';
import { addTraceShare } from '../../db/repos/traceShares.js';
import { badInput } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { dayText, visibleCowrie } from './access.js';

/**
 * Builds the full trace answer in two stages: visibleCowrie first loads the cowry and decides
 * whether the viewer may see it, then the lookups that depend on its ids run side by side. The
 * viewer's id also goes to the owner and step lookups, so it has to be known before them. Sharing
 * passes the same visibility check, then adds a refusal of its own before it writes.
 */
const PUBLISHED = 1;

/** The goods' production trace links: the steps of its first published archive version. */
async function productionSteps(db: Db, goodsId: number | null, viewer: number) {
  if (goodsId === null) return [];
  // Only the first version in the order traceVersions returns is used, so that order decides which
  // steps are shown. An empty list leaves version undefined and gives no steps.
  const [version] = await traceVersions(db, goodsId, PUBLISHED);
  return version ? traceSteps(db, version.id, viewer) : [];
}

export async function traceDetailRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'traceDetail', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const cowrie = await visibleCowrie(app.db, Number(request.query.id), viewer);
    // One failing lookup rejects the whole request, as Promise.all gives no partial result. The
    // undefined for a cowry without goods passes through as a plain value.
    const [goods, owners, parties, certifications, servicesOpen, links] = await Promise.all([
      cowrie.goodsId === null ? undefined : goodsById(app.db, cowrie.goodsId),
      ownersOf(app.db, cowrie.id, viewer),
      certificateParties(app.db, cowrie.firstUserId, cowrie.userId),
      cowrieCertifications(app.db, cowrie.id),
      openServiceCount(app.db),
      productionSteps(app.db, cowrie.goodsId, viewer),
    ]);
    // Viewers other than the owner get no scanCount key at all, rather than a zero. The parties
    // are spread last, so a key of the same name there would replace one set above.
    return {
      id: cowrie.id,
      ...(cowrie.userId === viewer ? { scanCount: await scanCount(app.db, cowrie.id) } : {}),
      userId: cowrie.userId,
      name: cowrie.name,
      bid: cowrie.bid ?? '',
      registerPlace: cowrie.registerPlace,
      hasImg: cowrie.hasImg,
      goodsPic: cowrie.goodsPic,
      status: cowrie.status,
      remark: cowrie.status === cowrieStatus.frozen ? cowrie.remark : '',
      goodsId: cowrie.goodsId,
      goodsName: goods?.goodsName ?? '',
      goodsStatus: goods?.goodsStatus ?? null,
      batchCode: goods?.batchCode ?? '',
      // false: no certification service can be applied for now (申请认证 is drawn grey)
      serverCount: servicesOpen > 0 ? servicesOpen : false,
      certList: certifications.map((c) => ({
        supplierServerId: c.supplierServerId, supplierServerName: c.supplierServerName, avater: c.supplierAvater, certStatus: 1,
      })),
      sourceList: owners.map((o) => ({
        toUserId: o.toUserId,
        toUserName: o.toUserName,
        toUserAvatar: o.toUserAvatar,
        userType: o.userType,
        ctime: dayText(o.ctime),
        expirationTime: o.expirationTime === null ? '' : dayText(o.expirationTime),
        hasSubscribe: o.hasSubscribe,
      })),
      corvane2GoodsTraceLinkVOS: links.map((l) => ({ ...l, userType: l.userType ?? 1 })),
      chainInfo: cowrie.chainInfo,
      ...parties,
    };
  });

  operation(app, 'shareTraceDetail', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const cowrie = await visibleCowrie(app.db, Number(request.body.id), viewer);
    // A destroyed cowry can still be read through traceDetail, but a share of it is refused before
    // anything is counted.
    if (cowrie.status === cowrieStatus.destroyed) throw badInput('宝贝已销毁');
    await addTraceShare(app.db, cowrie.id, viewer);
    return null;
  });
}
