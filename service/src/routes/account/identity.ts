// Real-name status, the personal identity check and the two kinds of attestation.
import type { FastifyInstance } from 'fastify';
import {
  attestPerson, fileOrgApplication, realNameOf, recordIdentityCheck, requestManualReview,
} from '../../db/repos/attestation.js';
import { badInput, fail } from '../../http/envelope.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';
import { askIdentityProvider } from '../../providers/identity.js';
import { validIdNumber, validName } from '../../rules/identity.js';

/**
 * Each operation takes the user from the session and passes the id in the body to `ensureCaller`
 * before it touches the database; later calls use the session's id only.
 */
export async function accountIdentityRoutes(app: FastifyInstance): Promise<void> {
  // The status travels in `code` itself, with the rejection reason in `msg`.
  operation(app, 'verifyIsRel', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.id, userId);
    const rel = await realNameOf(app.db, userId);
    // A session whose user has no record is answered as an expired login, not as a status.
    if (!rel) return fail(401, '登录已过期，请重新登录');
    return fail(rel.status, rel.reason, rel.data);
  });

  operation(app, 'perCert', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { body } = request;
    ensureCaller(body.userId, userId);
    // Normalised once, so the number that is checked, sent to the provider and recorded is the
    // same: a final "x" becomes "X".
    const idNo = body.idNo.trim().toUpperCase();
    const idName = body.idName.trim();
    // Runs before the provider is asked, so malformed input is not sent out.
    if (!validIdNumber(idNo) || !validName(idName)) return false;
    if (app.config.identityProviderUrl) {
      const match = await askIdentityProvider(app.config.identityProviderUrl, idNo, idName);
      // Undefined means the provider gave no usable answer, which is kept apart from a mismatch.
      // Neither case records anything.
      if (match === undefined) return fail(502, '身份核验服务暂不可用，请稍后再试');
      if (!match) return false;
    }
    // Without a provider URL the format checks alone lead here.
    await recordIdentityCheck(app.db, userId, idName, idNo);
    return true;
  });

  operation(app, 'attestation', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { body } = request;
    ensureCaller(body.id, userId);
    const rel = await realNameOf(app.db, userId);
    // Both states are refused before anything is written, so a finished or pending attestation is
    // not replaced.
    if (rel?.status === 2) return fail(400, '您已完成认证');
    if (rel?.status === 1) return fail(400, '认证正在审核中，请耐心等待');
    // Type 1 relies on the check recorded by `perCert`; any other value is handled as an
    // organisation.
    if (body.userType === 1) {
      return (await attestPerson(app.db, userId)) ? null : fail(400, '请先完成个人信息核验');
    }
    const licenseUrl = (body.licenseUrl ?? '').trim();
    // Thrown before filing, so a missing licence leaves no rejected application behind.
    if (!licenseUrl || licenseUrl.length > 1000) throw badInput('请上传营业执照');
    const application = { realName: (body.idName ?? '').trim(), idCardNo: (body.idNo ?? '').trim().toUpperCase(), licenseUrl };
    // An application whose number or name fails the checks is refused and kept as rejected,
    // so that the applicant can correct it or ask for manual review.
    let refusal = '';
    // The name is tested first, so when both are wrong only the name is reported.
    if (!validName(application.realName)) refusal = '姓名格式不正确';
    else if (!validIdNumber(application.idCardNo)) refusal = '身份证号校验未通过';
    // An empty refusal becomes undefined, which files the application without a rejection reason.
    await fileOrgApplication(app.db, userId, application, refusal || undefined);
    return refusal ? fail(500, refusal) : null;
  });

  operation(app, 'personAttestation', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.id, userId);
    const licenseUrl = request.body.licenseUrl.trim();
    if (!licenseUrl) throw badInput('请上传营业执照');
    // A falsy result means the request was not taken up in the current state.
    return (await requestManualReview(app.db, userId, licenseUrl)) ? null : fail(400, '当前认证状态无需人工审核');
  });
}
