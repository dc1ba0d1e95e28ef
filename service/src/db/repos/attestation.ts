// Real-name status and materials of an account: 0 none, 1 under review, 2 passed, 3 rejected.
// Passing (2) also gives the user a chain identity, in the same transaction.
import { registerIdentity } from '../../chain/register.js';
import { inTransaction, isPostgres, type Db } from '../connection.js';

export const IDENTITY_CHECK_LIFETIME_MS = 30 * 60_000;

export interface RealName {
  status: 0 | 1 | 2 | 3;
  reason: string;
  data: { licenseUrl: string; identityFrontUrl: string; identityBackUrl: string; realName: string; idCardNo: string };
}

export async function realNameOf(db: Db, userId: number): Promise<RealName | undefined> {
  const row = await db.selectFrom('users')
    .select(['real_name_status', 'reject_reason', 'license_url', 'identity_front_url', 'identity_back_url', 'real_name', 'id_card_no'])
    .where('id', '=', userId).executeTakeFirst();
  if (!row) return undefined;
  const status = row.real_name_status as RealName['status'];
  return {
    status,
    reason: status === 3 ? row.reject_reason : '',
    data: {
      licenseUrl: row.license_url, identityFrontUrl: row.identity_front_url, identityBackUrl: row.identity_back_url,
      realName: row.real_name, idCardNo: row.id_card_no,
    },
  };
}

/** Remembers a passed personal check, which the personal attestation then relies on. */
export async function recordIdentityCheck(db: Db, userId: number, realName: string, idCardNo: string, now = Date.now()): Promise<void> {
  const check = { real_name: realName, id_card_no: idCardNo, checked_at: now };
  await db.insertInto('identity_checks').values({ user_id: userId, ...check })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(check)).execute();
}

/** A personal attestation: passes only on a recent passed check of this user, which it uses up. */
export function attestPerson(db: Db, userId: number, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const check = await trx.selectFrom('identity_checks').select(['real_name', 'id_card_no'])
      .where('user_id', '=', userId).where('checked_at', '>=', now - IDENTITY_CHECK_LIFETIME_MS)
      .$if(isPostgres(trx), (q) => q.forUpdate()).executeTakeFirst();
    if (!check) return false;
    await trx.updateTable('users')
      .set({ real_name_status: 2, user_type: 1, real_name: check.real_name, id_card_no: check.id_card_no, reject_reason: '' })
      .where('id', '=', userId).execute();
    await trx.deleteFrom('identity_checks').where('user_id', '=', userId).execute();
    await registerIdentity(trx, userId, now);
    return true;
  });
}

export interface OrgApplication {
  realName: string;
  idCardNo: string;
  licenseUrl: string;
}

/** Files an organisation application: under review, or rejected at once with `rejectReason`. */
export async function fileOrgApplication(db: Db, userId: number, app: OrgApplication, rejectReason?: string): Promise<void> {
  await db.updateTable('users')
    .set({
      real_name_status: rejectReason ? 3 : 1, reject_reason: rejectReason ?? '',
      real_name: app.realName, id_card_no: app.idCardNo, license_url: app.licenseUrl,
    })
    .where('id', '=', userId).execute();
}

/** A rejected applicant asks for manual review of the licence on file or the one given. */
export async function requestManualReview(db: Db, userId: number, licenseUrl: string): Promise<boolean> {
  const result = await db.updateTable('users').set({ real_name_status: 1, reject_reason: '', license_url: licenseUrl })
    .where('id', '=', userId).where('real_name_status', '=', 3).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The operator's decision on an application under review; the row count decides who decided first. */
export function decideOrgApplication(
  db: Db,
  userId: number,
  decision: { approve: true } | { approve: false; reason: string },
  now = Date.now(),
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const underReview = trx.updateTable('users').where('id', '=', userId).where('real_name_status', '=', 1);
    if (!decision.approve) {
      const rejected = await underReview.set({ real_name_status: 3, reject_reason: decision.reason }).executeTakeFirst();
      return rejected.numUpdatedRows === 1n;
    }
    const approved = await underReview.set({ real_name_status: 2, user_type: 0, reject_reason: '' }).executeTakeFirst();
    if (approved.numUpdatedRows !== 1n) return false;
    await registerIdentity(trx, userId, now);
    return true;
  });
}
