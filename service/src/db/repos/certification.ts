// Certification services, the applications of goods batches for them, and the operator's decisions.
import type { PageList } from '@velmora/contract';
import { sql } from 'kysely';
import { exclusive, inTransaction, type Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

/**
 * Keeps the services that suppliers offer for certifying goods and the applications that put a
 * batch, named by goods id and batch code, before a service. An application is filed by `apply`,
 * waits in review among `pendingApplications`, and once approved shows up in
 * `cowrieCertifications` for the cowries of that batch. A batch may have one live application per
 * service; `apply` enforces this and `servicePage` reports it. `apply` looks for live duplicates
 * and nothing else, so callers check the service's term with `serviceById` and the user's right
 * with `mayApply` beforehand.
 */
export const applicationStatus = { review: 0, approved: 1, rejected: 2 } as const;
/**
 * Statuses that block another application for the same batch and service. Rejected is left out, so
 * a batch can be filed again after a rejection.
 */
const LIVE = [applicationStatus.review, applicationStatus.approved];

export interface NewService {
  supplierId: number;
  name: string;
  remark?: string;
  /** ms since the epoch: until when it can be applied for */
  certTime: number;
}

export async function addService(db: Db, s: NewService): Promise<number> {
  const row = await db.insertInto('supplier_servers')
    .values({ supplier_id: s.supplierId, name: s.name, remark: s.remark ?? '', cert_time: s.certTime })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `userRemark` is the viewer's own note on the supplier, empty when there is no follow.
 * `serverStatus` describes the batch asked about, not the service's own status column.
 */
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

/**
 * One pass over the text, so the backslashes it adds are not escaped again: `5%_a` becomes
 * `5\%\_a`. It relies on the ESCAPE clause in `servicePage`.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The services offered, with whether the batch already is with each (`serverStatus` 1). */
export async function servicePage(
  db: Db,
  q: { goodsId: number; batchCode: string; name: string; status: number; viewerId: number },
  page: Page,
): Promise<PageList<ServiceRow>> {
  const pattern = `%${escapeLike(q.name)}%`;
  // Both queries below grow from this base, which Kysely leaves unchanged, so the total and the
  // page share one filter. ESCAPE is spelled out because SQLite's LIKE has no default escape
  // character.
  const offered = db.selectFrom('supplier_servers as s')
    .where('s.status', '=', q.status).where(sql<boolean>`s.name LIKE ${pattern} ESCAPE '\\'`);
  // The viewer's id belongs in the join condition: in WHERE it would drop the services of
  // suppliers the viewer does not follow.
  const [count, rows] = await Promise.all([
    offered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    offered.innerJoin('users as u', 'u.id', 's.supplier_id')
      .leftJoin('follows as f', (j) => j.onRef('f.be_user_id', '=', 's.supplier_id').on('f.user_id', '=', q.viewerId))
      .select((eb) => [
        's.id', 's.name', 's.remark', 's.cert_time as certTime', 's.supplier_id as supplierId', 'u.name as supplierName',
        eb.fn.coalesce('f.remark', sql<string>`''`).as('userRemark'), 'u.user_type as userType', 'u.avater',
        eb.exists(eb.selectFrom('server_applications as a').select('a.id')
          .whereRef('a.supplier_server_id', '=', 's.id').where('a.goods_id', '=', q.goodsId)
          .where('a.batch_code', '=', q.batchCode).where('a.status', 'in', LIVE)).as('withBatch'),
      ])
      .orderBy('s.id').limit(page.limit).offset(page.offset).execute(),
  ]);
  // EXISTS comes back as a boolean from PostgreSQL and as 0 or 1 from SQLite; testing for truth
  // handles both.
  const records = rows.map(({ withBatch, ...r }) => ({ ...r, serverStatus: withBatch ? 1 : 0 }));
  return pageList(records, Number(count.n));
}

/** How many certification services can be applied for now. */
export async function openServiceCount(db: Db, now = Date.now()): Promise<number> {
  // The end is exclusive: a `cert_time` of 5000 counts at `now` 4999 but no longer at 5000.
  const row = await db.selectFrom('supplier_servers').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 0).where('cert_time', '>', now).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Returns the service whatever its status or term, so the caller has to judge both; undefined when
 * the id is unknown.
 */
export const serviceById = (db: Db, id: number) =>
  db.selectFrom('supplier_servers').select(['id', 'name', 'status', 'cert_time as certTime']).where('id', '=', id).executeTakeFirst();

export interface NewApplication {
  serviceId: number;
  goodsId: number;
  batchCode: string;
  applicantId: number;
  remark: string;
  attach: string;
  detailAttach: string;
}

/** Files the applications in one transaction; false (and nothing filed) when the batch already is with one of the services. */
export function apply(db: Db, applications: NewApplication[], now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    for (const a of applications) {
      // The key holds the same three values the query below checks, such as
      // `server-application:3:12:B7`. It is taken before the read, because two requests that both
      // read first could both find nothing and both insert.
      await exclusive(trx, `server-application:${a.serviceId}:${a.goodsId}:${a.batchCode}`);
      const live = await trx.selectFrom('server_applications').select('id')
        .where('supplier_server_id', '=', a.serviceId).where('goods_id', '=', a.goodsId).where('batch_code', '=', a.batchCode)
        .where('status', 'in', LIVE).executeTakeFirst();
      // One live application refuses the whole list. With services 3 and 5 asked for and 5 taken,
      // 3 is not filed either, since the insert waits until the loop has passed every entry.
      if (live) return false;
    }
    await trx.insertInto('server_applications').values(applications.map((a) => ({
      supplier_server_id: a.serviceId, goods_id: a.goodsId, batch_code: a.batchCode, applicant_id: a.applicantId,
      remark: a.remark, attach: a.attach, detail_attach: a.detailAttach, created_at: now,
    }))).execute();
    return true;
  });
}

/** The operator's approval: the validity's end and the certificate pictures. */
export async function approve(db: Db, id: number, endTime: string, urlList: string[], now = Date.now()): Promise<boolean> {
  // The status condition lets an application be approved once. A second call matches no row,
  // returns false and leaves the first end time and pictures in place.
  const result = await db.updateTable('server_applications')
    .set({ status: applicationStatus.approved, decided_at: now, end_time: endTime, url_list: JSON.stringify(urlList) })
    .where('id', '=', id).where('status', '=', applicationStatus.review).executeTakeFirst();
  // Kysely reports the count as a bigint, so comparing with a plain `1` would never be true.
  return result.numUpdatedRows === 1n;
}

/**
 * `ctime` is the moment of the decision in ms, not of the filing; `endTime` is the text given at
 * approval.
 */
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

/** The approved certifications of a cowry's goods batch, newest first (the trace detail's 已获认证). */
export async function cowrieCertifications(db: Db, cowrieId: number): Promise<Certification[]> {
  // The path runs from the cowry to its goods and on to applications with the goods' present batch
  // code. A cowry without goods, or an application for another batch code, yields no row.
  const rows = await db.selectFrom('cowries as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .innerJoin('server_applications as a', (j) => j.onRef('a.goods_id', '=', 'g.id').onRef('a.batch_code', '=', 'g.batch_code'))
    .innerJoin('supplier_servers as s', 's.id', 'a.supplier_server_id')
    .innerJoin('users as su', 'su.id', 's.supplier_id')
    .innerJoin('users as ap', 'ap.id', 'a.applicant_id')
    .select([
      'a.id as applicationId', 's.id as supplierServerId', 's.name as supplierServerName', 's.supplier_id as supplierId',
      'su.name as supplierName', 'su.avater as supplierAvater', 'a.applicant_id as applicantId', 'ap.name as applicantName',
      'ap.avater as applicantAvater', 'a.decided_at as ctime', 'a.end_time as endTime', 'a.url_list as urlList',
    ])
    .where('c.id', '=', cowrieId).where('a.status', '=', applicationStatus.approved)
    .orderBy('a.decided_at', 'desc').orderBy('a.id', 'desc').execute();
  // Undoes the JSON.stringify of `approve`; text that is not valid JSON would make the whole call
  // throw.
  return rows.map((r) => ({ ...r, ctime: Number(r.ctime ?? 0), urlList: JSON.parse(r.urlList) as string[] }));
}

/**
 * Lowest id first, so the longest-waiting application leads; a decided one drops out by its
 * status.
 */
export const pendingApplications = (db: Db) =>
  db.selectFrom('server_applications as a')
    .innerJoin('supplier_servers as s', 's.id', 'a.supplier_server_id').innerJoin('goods as g', 'g.id', 'a.goods_id')
    .select(['a.id', 's.name as service', 'g.goods_name as goodsName', 'a.batch_code as batchCode', 'a.attach'])
    .where('a.status', '=', applicationStatus.review).orderBy('a.id').execute();

/** The first application's id of a service (for the demo data's decision). */
export async function applicationOf(db: Db, serviceId: number): Promise<number | undefined> {
  // Takes the lowest id whatever the application's status.
  const row = await db.selectFrom('server_applications').select('id').where('supplier_server_id', '=', serviceId).orderBy('id').executeTakeFirst();
  return row?.id;
}

/** Whether a user may apply for a goods batch: they own the goods or hold one of its cowries. */
export async function mayApply(db: Db, goodsId: number, userId: number): Promise<boolean> {
  const goods = await db.selectFrom('goods').select('user_id').where('id', '=', goodsId).executeTakeFirst();
  if (!goods) return false;
  if (goods.user_id === userId) return true;
  // Status 1 is a destroyed cowry, which gives no right to apply; a frozen or transferring one
  // still does.
  const held = await db.selectFrom('cowries').select('id').where('goods_id', '=', goodsId).where('user_id', '=', userId).where('status', '<>', 1).executeTakeFirst();
  return Boolean(held);
}
