// Real-name status and materials of an account: 0 none, 1 under review, 2 passed, 3 rejected.
// Passing (2) also gives the user a chain identity, in the same transaction.
import { registerIdentity } from '../../chain/register.js';
import type { Db } from '../connection.js';

export const IDENTITY_CHECK_LIFETIME_MS = 30 * 60_000;

export interface RealName {
  status: 0 | 1 | 2 | 3;
  reason: string;
  data: { licenseUrl: string; identityFrontUrl: string; identityBackUrl: string; realName: string; idCardNo: string };
}

interface Row {
  real_name_status: 0 | 1 | 2 | 3;
  reject_reason: string;
  license_url: string;
  identity_front_url: string;
  identity_back_url: string;
  real_name: string;
  id_card_no: string;
}

export function realNameOf(db: Db, userId: number): RealName | undefined {
  const row = db.prepare(`SELECT real_name_status, reject_reason, license_url, identity_front_url, identity_back_url, real_name, id_card_no
                          FROM users WHERE id = ?`).get(userId) as Row | undefined;
  if (!row) return undefined;
  return {
    status: row.real_name_status,
    reason: row.real_name_status === 3 ? row.reject_reason : '',
    data: {
      licenseUrl: row.license_url, identityFrontUrl: row.identity_front_url, identityBackUrl: row.identity_back_url,
      realName: row.real_name, idCardNo: row.id_card_no,
    },
  };
}

/** Remembers a passed personal check, which the personal attestation then relies on. */
export function recordIdentityCheck(db: Db, userId: number, realName: string, idCardNo: string, now = Date.now()): void {
  db.prepare('INSERT OR REPLACE INTO identity_checks (user_id, real_name, id_card_no, checked_at) VALUES (?, ?, ?, ?)')
    .run(userId, realName, idCardNo, now);
}

/** A personal attestation: passes only on a recent passed check of this user. */
export function attestPerson(db: Db, userId: number, now = Date.now()): boolean {
  return db.transaction(() => {
    const check = db.prepare('SELECT real_name, id_card_no FROM identity_checks WHERE user_id = ? AND checked_at >= ?')
      .get(userId, now - IDENTITY_CHECK_LIFETIME_MS) as { real_name: string; id_card_no: string } | undefined;
    if (!check) return false;
    db.prepare(`UPDATE users SET real_name_status = 2, user_type = 1, real_name = ?, id_card_no = ?, reject_reason = ''
                WHERE id = ?`).run(check.real_name, check.id_card_no, userId);
    db.prepare('DELETE FROM identity_checks WHERE user_id = ?').run(userId);
    registerIdentity(db, userId, now);
    return true;
  })();
}

export interface OrgApplication {
  realName: string;
  idCardNo: string;
  licenseUrl: string;
}

/** Files an organisation application: under review, or rejected at once with `rejectReason`. */
export function fileOrgApplication(db: Db, userId: number, app: OrgApplication, rejectReason?: string): void {
  db.prepare(`UPDATE users SET real_name_status = ?, reject_reason = ?, real_name = ?, id_card_no = ?, license_url = ?
              WHERE id = ?`)
    .run(rejectReason ? 3 : 1, rejectReason ?? '', app.realName, app.idCardNo, app.licenseUrl, userId);
}

/** A rejected applicant asks for manual review of the licence on file or the one given. */
export function requestManualReview(db: Db, userId: number, licenseUrl: string): boolean {
  const changes = db.prepare(`UPDATE users SET real_name_status = 1, reject_reason = '', license_url = ?
                              WHERE id = ? AND real_name_status = 3`).run(licenseUrl, userId).changes;
  return changes === 1;
}

/** The operator's decision on an application under review. */
export function decideOrgApplication(
  db: Db,
  userId: number,
  decision: { approve: true } | { approve: false; reason: string },
  now = Date.now(),
): boolean {
  return db.transaction(() => {
    if (!decision.approve) {
      return db.prepare('UPDATE users SET real_name_status = 3, reject_reason = ? WHERE id = ? AND real_name_status = 1')
        .run(decision.reason, userId).changes === 1;
    }
    const approved = db.prepare("UPDATE users SET real_name_status = 2, user_type = 0, reject_reason = '' WHERE id = ? AND real_name_status = 1")
      .run(userId).changes === 1;
    if (approved) registerIdentity(db, userId, now);
    return approved;
  })();
}
