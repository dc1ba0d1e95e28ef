// Certification services, the applications of goods batches for them, and the operator's decisions.
import type { PageList } from '@velmora/contract';
import type { Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

export const applicationStatus = { review: 0, approved: 1, rejected: 2 } as const;

export interface NewService {
  supplierId: number;
  name: string;
  remark?: string;
  /** ms since the epoch: until when it can be applied for */
  certTime: number;
}

export function addService(db: Db, s: NewService): number {
  return Number(
    db.prepare('INSERT INTO supplier_servers (supplier_id, name, remark, cert_time) VALUES (?, ?, ?, ?)')
      .run(s.supplierId, s.name, s.remark ?? '', s.certTime).lastInsertRowid,
  );
}

export interface ServiceRow {
  id: number;
  name: string;
  remark: string;
  certTime: number;
  supplierId: number;
  supplierName: string;
  userRemark: string;
  userType: number | null;
  avater: string;
  serverStatus: number;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The services offered, with whether the batch already is with each (`serverStatus` 1). */
export function servicePage(
  db: Db,
  q: { goodsId: number; batchCode: string; name: string; status: number; viewerId: number },
  page: Page,
): PageList<ServiceRow> {
  const where = `s.status = @status AND s.name LIKE @pattern ESCAPE '\\'`;
  const params = { ...q, pattern: `%${escapeLike(q.name)}%` };
  const total = db.prepare(`SELECT COUNT(*) FROM supplier_servers s WHERE ${where}`).pluck().get(params) as number;
  const records = db
    .prepare(
      `SELECT s.id, s.name, s.remark, s.cert_time AS certTime, s.supplier_id AS supplierId, u.name AS supplierName,
              COALESCE(f.remark, '') AS userRemark, u.user_type AS userType, u.avater,
              EXISTS (SELECT 1 FROM server_applications a WHERE a.supplier_server_id = s.id AND a.goods_id = @goodsId
                      AND a.batch_code = @batchCode AND a.status IN (0, 1)) AS serverStatus
       FROM supplier_servers s JOIN users u ON u.id = s.supplier_id
       LEFT JOIN follows f ON f.user_id = @viewerId AND f.be_user_id = s.supplier_id
       WHERE ${where} ORDER BY s.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...page }) as ServiceRow[];
  return pageList(records, total);
}

export const serviceById = (db: Db, id: number) =>
  db.prepare('SELECT id, name, status, cert_time AS certTime FROM supplier_servers WHERE id = ?').get(id) as
    | { id: number; name: string; status: number; certTime: number }
    | undefined;

export interface NewApplication {
  serviceId: number;
  goodsId: number;
  batchCode: string;
  applicantId: number;
  remark: string;
  attach: string;
  detailAttach: string;
}

/** Files the applications; false when the batch already is with one of the services. */
export function apply(db: Db, applications: NewApplication[], now = Date.now()): boolean {
  const insert = db.prepare(
    `INSERT INTO server_applications (supplier_server_id, goods_id, batch_code, applicant_id, remark, attach, detail_attach, created_at)
     VALUES (@serviceId, @goodsId, @batchCode, @applicantId, @remark, @attach, @detailAttach, @now)`,
  );
  try {
    db.transaction(() => { for (const a of applications) insert.run({ ...a, now }); })();
    return true;
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw err;
  }
}

/** The operator's approval: the validity's end and the certificate pictures. */
export function approve(db: Db, id: number, endTime: string, urlList: string[], now = Date.now()): boolean {
  return db
    .prepare(`UPDATE server_applications SET status = 1, decided_at = ?, end_time = ?, url_list = ? WHERE id = ? AND status = 0`)
    .run(now, endTime, JSON.stringify(urlList), id).changes === 1;
}

export interface Certification {
  applicationId: number;
  supplierServerId: number;
  supplierServerName: string;
  supplierId: number;
  supplierName: string;
  supplierAvater: string;
  applicantId: number;
  applicantName: string;
  applicantAvater: string;
  ctime: number;
  endTime: string;
  urlList: string[];
}

const certificationColumns = `a.id AS applicationId, s.id AS supplierServerId, s.name AS supplierServerName,
  s.supplier_id AS supplierId, su.name AS supplierName, su.avater AS supplierAvater,
  a.applicant_id AS applicantId, ap.name AS applicantName, ap.avater AS applicantAvater,
  a.decided_at AS ctime, a.end_time AS endTime, a.url_list AS urlList`;

const toCertification = (row: Omit<Certification, 'urlList'> & { urlList: string }): Certification => ({
  ...row,
  urlList: JSON.parse(row.urlList) as string[],
});

/** The approved certifications of a cowry's goods batch, newest first (the trace detail's 已获认证). */
export function cowrieCertifications(db: Db, cowrieId: number): Certification[] {
  const rows = db
    .prepare(
      `SELECT ${certificationColumns} FROM cowries c JOIN goods g ON g.id = c.goods_id
       JOIN server_applications a ON a.goods_id = g.id AND a.batch_code = g.batch_code AND a.status = 1
       JOIN supplier_servers s ON s.id = a.supplier_server_id
       JOIN users su ON su.id = s.supplier_id JOIN users ap ON ap.id = a.applicant_id
       WHERE c.id = ? ORDER BY a.decided_at DESC, a.id DESC`,
    )
    .all(cowrieId) as (Omit<Certification, 'urlList'> & { urlList: string })[];
  return rows.map(toCertification);
}

export const pendingApplications = (db: Db) =>
  db.prepare(`SELECT a.id, s.name AS service, g.goods_name AS goodsName, a.batch_code AS batchCode, a.attach
              FROM server_applications a JOIN supplier_servers s ON s.id = a.supplier_server_id JOIN goods g ON g.id = a.goods_id
              WHERE a.status = 0 ORDER BY a.id`).all() as { id: number; service: string; goodsName: string; batchCode: string; attach: string }[];
