// Certification requests: the services a batch may apply for, the application, and one certification's detail.
import type { FastifyInstance } from 'fastify';
import { apply, cowrieCertifications, mayApply, servicePage, serviceById } from '../../db/repos/certification.js';
import { cowrieById } from '../../db/repos/cowries.js';
import { goodsById } from '../../db/repos/goods.js';
import { pageOf } from '../../db/repos/paging.js';
import { userProfile } from '../../db/repos/users.js';
import { badInput, fail, forbidden, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { storedNamePattern } from '../../files/store.js';
import { idOf } from '../goods/index.js';

/**
 * Lists the certification services for a goods entry, takes applications for them and shows one
 * certification of a cowry. An application request may cover several goods; its entries are
 * checked one by one and collected, and only then handed to apply together, so a refused entry
 * leaves nothing written. The attachments and the remark belong to the request and are copied into
 * each application. Deadlines are handled as milliseconds and become text only in the list answer.
 */
const ATTACH_MAX = 20;

const two = (n: number) => String(n).padStart(2, '0');
/** Local time text of the service's deadline, as the app reads `certTime`. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, so January is 0 + 1 and prints as 01.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}


/**
 * Accepts only a path under /files/ whose remainder looks like a name from the file store, so
 * links to other hosts are refused.
 */
const storedUrl = (value: unknown) =>
  typeof value === 'string' && value.startsWith('/files/') && storedNamePattern.test(value.slice('/files/'.length));

export async function certificationRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'getlinksListServing', {}, async (request, _reply, caller) => {
    const { query } = request;
    const viewerId = sessionUser(caller);
    // Unknown goods get a not-found answer here, not an empty page of services.
    if (!(await goodsById(app.db, query.goodsId))) throw notFound('商品不存在');
    const status = query.status === 1 ? 1 : 0;
    const page = await servicePage(app.db, { goodsId: query.goodsId, batchCode: query.batchCode, name: query.name, status, viewerId }, pageOf(query, 20));
    return { ...page, records: page.records.map((r) => ({ ...r, certTime: timeText(r.certTime) })) };
  });

  operation(app, 'linksApproveServerg', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { body } = request;
    const remark = body.remark ?? '';
    const attach = body.attach ?? '';
    // The attachment is optional: an empty one skips the check.
    if (attach && !storedUrl(attach)) throw badInput('认证附件有误');
    let detail: unknown;
    try {
      // An empty detailAttach is read as an empty list. Malformed JSON makes the parser throw,
      // which the catch turns into an ordinary input error.
      detail = JSON.parse(body.detailAttach || '[]');
    } catch {
      throw badInput('认证附件有误');
    }
    if (!Array.isArray(detail) || detail.length > ATTACH_MAX) throw badInput('认证附件有误');
    // Read once, so all entries of the request and apply itself work with the same moment.
    const now = Date.now();
    const applications = [];
    for (const e of body.applyGoodsServerDTOS) {
      const goodsId = Number(e.goodsId);
      const serviceId = e.supplierServerId;
      const service = await serviceById(app.db, serviceId);
      // A service is still open at the exact millisecond of certTime and closed one later. The
      // message is the same for an unknown, inactive or expired service.
      if (!service || service.status !== 0 || now > service.certTime) throw badInput('该认证服务已不可申请');
      // The right to apply is checked per entry, since each one may name different goods.
      if (!(await mayApply(app.db, goodsId, userId))) throw forbidden();
      applications.push( { serviceId, goodsId, batchCode: e.batchCode, applicantId: userId, remark, attach, detailAttach: JSON.stringify(detail) });
    }
    // A false result is reported as a conflict: the batch already has an application for this
    // service.
    if (!(await apply(app.db, applications, now))) return fail(409, '该批次已申请过此认证服务');
    return null;
  });

  operation(app, 'cowrieServer', {}, async (request, _reply, caller) => {
    const viewerId = sessionUser(caller);
    const serviceId = idOf(request.query.supplierServerId);
    const cowrieId = idOf(request.query.cowrieId);
    if (serviceId === undefined || cowrieId === undefined || !(await cowrieById(app.db, cowrieId))) throw notFound('认证不存在');
    // Certifications are looked up through the cowry, so a service that exists but did not certify
    // this cowry is not found.
    const c = (await cowrieCertifications(app.db, cowrieId)).find((x) => x.supplierServerId === serviceId);
    if (!c) throw notFound('认证不存在');
    // The remark is the viewer's own note on that user. Viewers have none on themselves, so that
    // lookup is skipped, and a missing profile also gives an empty text.
    const remarkOf = async (id: number) => (id === viewerId ? '' : ((await userProfile(app.db, id, viewerId))?.userRemark ?? ''));
    const [supplierRemark, applicantRemark] = await Promise.all([remarkOf(c.supplierId), remarkOf(c.applicantId)]);
    return {
      supplierServerName: c.supplierServerName,
      supplierId: c.supplierId,
      supplierName: c.supplierName,
      supplier: { name: c.supplierName, avater: c.supplierAvater, userRemark: supplierRemark },
      userName: c.applicantName,
      user: { id: c.applicantId, avater: c.applicantAvater, userRemark: applicantRemark },
      ctime: c.ctime,
      endTime: c.endTime,
      urlList: c.urlList,
    };
  });
}
