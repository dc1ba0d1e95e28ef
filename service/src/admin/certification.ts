// Deciding certification requests, as the certification providers' operators do.
import { approve, pendingApplications } from '../db/repos/certification.js';
import { storedNamePattern } from '../files/store.js';
import { AdminError, idArg, type AdminAction } from './action.js';

/**
 * Lists the certification requests that await a decision and approves one of them. The list prints
 * the ids that the approval takes. The approval checks the id, the end date and the pictures
 * before it calls the repository, so a malformed argument changes nothing.
 */
export const certListAction: AdminAction = {
  args: '',
  description: 'list the certification requests awaiting a decision',
  async run(db) {
    const rows = await pendingApplications(db);
    if (!rows.length) return 'no certification requests awaiting a decision';
    return rows.map((r) => `${r.id}\t${r.service}\t${r.goodsName}\t${r.batchCode}\t${r.attach || '(no attachment)'}`).join('\n');
  },
};

export const approveCertAction: AdminAction = {
  args: '<applicationId> <endDate|permanent> [/files/<picture> ...]',
  description: 'approve a certification request, valid until the date (or permanently), with its certificate pictures',
  async run(db, [id, end, ...pictures]) {
    const applicationId = idArg(id, 'applicationId');
    if (!end) throw new AdminError('an end date (YYYY-MM-DD) or "permanent" is required');
    if (end !== 'permanent' && !/^\d{4}-\d{2}-\d{2}$/.test(end)) throw new AdminError('the end date must read YYYY-MM-DD');
    for (const p of pictures) {
      // The name pattern applies to the part after /files/, so the prefix is checked first and
      // then cut off.
      if (!p.startsWith('/files/') || !storedNamePattern.test(p.slice('/files/'.length))) throw new AdminError(`${p} is not a stored file`);
    }
    // "permanent" is passed on as the date 2099-12-31, which the confirmation line then prints as
    // well.
    const endTime = end === 'permanent' ? '2099-12-31' : end;
    if (!(await approve(db, applicationId, endTime, pictures))) throw new AdminError(`no certification request ${applicationId} awaiting a decision`);
    return `certification request ${applicationId} approved until ${endTime}`;
  },
};
