// Cowry transfers: an offer holds the cowry in status 3 until the receiver accepts it before the deadline,
// the operator withdraws it, or the deadline passes. Every decision is one transaction whose conditional
// updates decide (so of many accepts at once exactly one moves the cowry), with the deadline read on the
// database's clock.
import { sql } from 'kysely';
import { appendBlock } from '../../chain/ledger.js';
import { OFFER_MS, transferStatus } from '../../rules/transfer.js';
import { inTransaction, isPostgres, type Db } from '../connection.js';
import { cowrieStatus } from './cowries.js';

/** Now in ms, as the database's clock has it. */
export async function databaseNow(db: Db): Promise<number> {
  const now = isPostgres(db)
    ? sql<number>`SELECT (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS now`
    : sql<number>`SELECT CAST(unixepoch('subsec') * 1000 AS INTEGER) AS now`;
  const row = (await now.execute(db)).rows[0] as unknown as { now: number | string };
  return Number(row.now);
}

export interface TransferRow {
  id: number;
  cowrieId: number;
  fromUserId: number;
  toUserId: number;
  status: number;
  deadline: number;
  batchMessageId: number | null;
}

const transferRows = (db: Db) => db.selectFrom('transfers').select([
  'id', 'cowrie_id as cowrieId', 'from_user_id as fromUserId', 'to_user_id as toUserId', 'status', 'deadline',
  'batch_message_id as batchMessageId',
]);

export const transferById = (db: Db, id: number): Promise<TransferRow | undefined> => transferRows(db).where('id', '=', id).executeTakeFirst();

/** Offers of the cowry (or of the batch) whose deadline has passed become expired; their cowries are free again. */
async function expireDue(trx: Db, now: number, where: { cowrieId?: number }): Promise<number[]> {
  const expired = await trx.updateTable('transfers').set({ status: transferStatus.expired, decided_at: now })
    .where('status', '=', transferStatus.waiting).where('deadline', '<=', now)
    .$if(where.cowrieId !== undefined, (q) => q.where('cowrie_id', '=', where.cowrieId!))
    .returning(['id', 'cowrie_id']).execute();
  if (expired.length) {
    await trx.updateTable('cowries').set({ status: cowrieStatus.normal })
      .where('id', 'in', expired.map((e) => e.cowrie_id)).where('status', '=', cowrieStatus.transferring).execute();
  }
  return expired.map((e) => e.id);
}

/** Ends every waiting offer of a batch as withdrawn or expired; their cowries are free again. */
async function endBatchOffers(trx: Db, now: number, msgId: number, status: number): Promise<void> {
  const offers = await trx.updateTable('transfers').set({ status, decided_at: now })
    .where('batch_message_id', '=', msgId).where('status', '=', transferStatus.waiting).returning('cowrie_id').execute();
  if (offers.length) {
    await trx.updateTable('cowries').set({ status: cowrieStatus.normal })
      .where('id', 'in', offers.map((o) => o.cowrie_id)).where('status', '=', cowrieStatus.transferring).execute();
  }
}

/** Every overdue offer expires: run from time to time, so no cowry waits for a tap to be free again. */
export function expireAllDue(db: Db): Promise<number[]> {
  return inTransaction(db, async (trx) => expireDue(trx, await databaseNow(trx), {}));
}

export type OfferOutcome =
  | { ok: true; id: number; deadline: number }
  | { ok: false; reason: 'noCowrie' | 'notOwner' | 'status'; status?: number };

/** The owner offers the cowry (status 0) to the receiver; the cowry is held in status 3 until the offer ends. */
export function offerCowrie(db: Db, owner: number, cowrieId: number, receiver: number, batchMessageId: number | null = null): Promise<OfferOutcome> {
  return inTransaction(db, async (trx) => {
    const now = await databaseNow(trx);
    await expireDue(trx, now, { cowrieId });
    const held = await trx.updateTable('cowries').set({ status: cowrieStatus.transferring })
      .where('id', '=', cowrieId).where('user_id', '=', owner).where('status', '=', cowrieStatus.normal).executeTakeFirst();
    if (held.numUpdatedRows !== 1n) {
      const cowrie = await trx.selectFrom('cowries').select(['user_id', 'status']).where('id', '=', cowrieId).executeTakeFirst();
      if (!cowrie) return { ok: false, reason: 'noCowrie' };
      if (cowrie.user_id !== owner) return { ok: false, reason: 'notOwner' };
      return { ok: false, reason: 'status', status: cowrie.status };
    }
    const deadline = now + OFFER_MS;
    const row = await trx.insertInto('transfers')
      .values({ cowrie_id: cowrieId, from_user_id: owner, to_user_id: receiver, deadline, batch_message_id: batchMessageId, created_at: now })
      .returning('id').executeTakeFirstOrThrow();
    return { ok: true, id: row.id, deadline };
  });
}

/** Moves the cowry of an accepted offer to its receiver and records it on the ledger. */
async function handOver(trx: Db, t: TransferRow, now: number): Promise<void> {
  const moved = await trx.updateTable('cowries').set({ user_id: t.toUserId, owner_since: now, status: cowrieStatus.normal })
    .where('id', '=', t.cowrieId).where('user_id', '=', t.fromUserId).where('status', '=', cowrieStatus.transferring).executeTakeFirst();
  // the offer said the cowry was held for it: anything else is a broken invariant, and the whole accept rolls back
  if (moved.numUpdatedRows !== 1n) throw new Error(`transfer ${t.id}: cowry ${t.cowrieId} not held for it`);
  await appendBlock(trx, { kind: 'transfer', transferId: t.id, cowrieId: t.cowrieId, fromUserId: t.fromUserId, toUserId: t.toUserId }, now);
}

export type AcceptOutcome = 'accepted' | 'withdrawn' | 'expired' | 'taken' | 'notFound' | 'notReceiver';

/**
 * The receiver accepts an offer: at most one accept of an offer ever succeeds. `at` stands in for the
 * database's clock where the demo data needs fixed times.
 */
export function acceptOffer(db: Db, receiver: number, transferId: number, at?: number): Promise<AcceptOutcome> {
  return inTransaction(db, async (trx) => {
    const now = at ?? await databaseNow(trx);
    const won = await trx.updateTable('transfers').set({ status: transferStatus.accepted, decided_at: now })
      .where('id', '=', transferId).where('to_user_id', '=', receiver).where('batch_message_id', 'is', null)
      .where('status', '=', transferStatus.waiting).where('deadline', '>', now)
      .returning(['id', 'cowrie_id as cowrieId', 'from_user_id as fromUserId', 'to_user_id as toUserId', 'status', 'deadline', 'batch_message_id as batchMessageId'])
      .executeTakeFirst();
    if (won) {
      await handOver(trx, won, now);
      return 'accepted';
    }
    const t = await transferById(trx, transferId);
    if (!t || t.batchMessageId !== null) return 'notFound';
    if (t.toUserId !== receiver) return 'notReceiver';
    if (t.status === transferStatus.waiting) {
      await expireDue(trx, now, { cowrieId: t.cowrieId });
      return 'expired';
    }
    if (t.status === transferStatus.withdrawn) return 'withdrawn';
    if (t.status === transferStatus.expired) return 'expired';
    return 'taken';
  });
}

/** The operator withdraws an open offer (or every offer of a batch); the cowries are free again. */
export function withdrawOffer(db: Db, transferId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const now = await databaseNow(trx);
    const ended = await trx.updateTable('transfers').set({ status: transferStatus.withdrawn, decided_at: now })
      .where('id', '=', transferId).where('status', '=', transferStatus.waiting).returning('cowrie_id').executeTakeFirst();
    if (!ended) return false;
    await trx.updateTable('cowries').set({ status: cowrieStatus.normal })
      .where('id', '=', ended.cowrie_id).where('status', '=', cowrieStatus.transferring).execute();
    return true;
  });
}

export interface NewBatch {
  fromUserId: number;
  toUserId: number;
  cowrieIds: number[];
  message: string;
}

/** A batch transfer: one message to the receiver and one offer per cowry, all or none. */
export function createBatch(db: Db, batch: NewBatch): Promise<{ msgId: number } | { failed: number; outcome: OfferOutcome }> {
  return inTransaction(db, async (trx) => {
    const now = await databaseNow(trx);
    const message = await trx.insertInto('batch_messages')
      .values({ user_id: batch.toUserId, from_user_id: batch.fromUserId, type: 1, message: batch.message, deadline: now + OFFER_MS, created_at: now })
      .returning('id').executeTakeFirstOrThrow();
    await trx.updateTable('batch_messages').set({ data: JSON.stringify({ msgId: message.id }) }).where('id', '=', message.id).execute();
    for (const cowrieId of batch.cowrieIds) {
      const outcome = await offerCowrie(trx, batch.fromUserId, cowrieId, batch.toUserId, message.id);
      if (!outcome.ok) throw new BatchRefused(cowrieId, outcome);
    }
    return { msgId: message.id };
  }).catch((err: unknown) => {
    if (err instanceof BatchRefused) return { failed: err.cowrieId, outcome: err.outcome };
    throw err;
  });
}

class BatchRefused extends Error {
  constructor(readonly cowrieId: number, readonly outcome: OfferOutcome) {
    super(`cowry ${cowrieId} cannot be offered`);
  }
}

export type BatchOutcome = 'accepted' | 'withdrawn' | 'expired' | 'taken' | 'notFound';

/** The receiver accepts a batch: every cowry of it moves, or none. */
export function acceptBatch(db: Db, receiver: number, msgId: number): Promise<BatchOutcome> {
  return inTransaction(db, async (trx) => {
    const now = await databaseNow(trx);
    const won = await trx.updateTable('batch_messages').set({ transfer_status: 1, is_read: 1 })
      .where('id', '=', msgId).where('user_id', '=', receiver).where('type', 'in', [1, 3])
      .where('transfer_status', '=', 0).where('deadline', '>', now).returning('id').executeTakeFirst();
    if (won) {
      const offers = await trx.updateTable('transfers').set({ status: transferStatus.accepted, decided_at: now })
        .where('batch_message_id', '=', msgId).where('status', '=', transferStatus.waiting)
        .returning(['id', 'cowrie_id as cowrieId', 'from_user_id as fromUserId', 'to_user_id as toUserId', 'status', 'deadline', 'batch_message_id as batchMessageId'])
        .execute();
      for (const t of offers) await handOver(trx, t, now);
      return 'accepted';
    }
    const m = await trx.selectFrom('batch_messages').select(['user_id', 'type', 'transfer_status']).where('id', '=', msgId).executeTakeFirst();
    if (!m || m.user_id !== receiver || (m.type !== 1 && m.type !== 3)) return 'notFound';
    if (m.transfer_status === 2) return 'withdrawn';
    if (m.transfer_status === 1) return 'taken';
    // the batch's deadline is its offers' deadline
    await endBatchOffers(trx, now, msgId, transferStatus.expired);
    return 'expired';
  });
}

/** The operator withdraws a batch: the message shows it and its cowries are free again. */
export function withdrawBatch(db: Db, msgId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const now = await databaseNow(trx);
    const ended = await trx.updateTable('batch_messages').set({ transfer_status: 2 })
      .where('id', '=', msgId).where('transfer_status', '=', 0).returning('id').executeTakeFirst();
    if (!ended) return false;
    await endBatchOffers(trx, now, msgId, transferStatus.withdrawn);
    return true;
  });
}

export interface TransferRecordRow {
  cowrieId: number;
  cowrieBid: string | null;
  cowrieStatus: number;
  goodsId: number | null;
  goodsPic: string;
  hasImg: number;
  userId: number;
  userName: string;
  userAvatar: string;
  toUserId: number;
  toUserName: string;
  toUserAvatar: string;
  userRemark: string;
  decidedAt: number;
}

/** The viewer's accepted transfers, outgoing or incoming, the latest first. */
export async function transferRecords(db: Db, viewer: number, outgoing: boolean, limit: number, offset: number): Promise<{ rows: TransferRecordRow[]; total: number }> {
  const mine = outgoing ? 't.from_user_id' : 't.to_user_id';
  const other = outgoing ? 't.to_user_id' : 't.from_user_id';
  const base = db.selectFrom('transfers as t').where(mine, '=', viewer).where('t.status', '=', transferStatus.accepted);
  const [rows, count] = await Promise.all([
    base
      .innerJoin('cowries as c', 'c.id', 't.cowrie_id')
      .innerJoin('users as f', 'f.id', 't.from_user_id')
      .innerJoin('users as r', 'r.id', 't.to_user_id')
      .leftJoin('follows as fo', (join) => join.on('fo.user_id', '=', viewer).onRef('fo.be_user_id', '=', other))
      .select((eb) => [
        'c.id as cowrieId', 'c.bid as cowrieBid', 'c.status as cowrieStatus', 'c.goods_id as goodsId', 'c.goods_pic as goodsPic',
        'c.has_img as hasImg', 'f.id as userId', 'f.name as userName', 'f.avater as userAvatar', 'r.id as toUserId',
        'r.name as toUserName', 'r.avater as toUserAvatar', eb.fn.coalesce('fo.remark', eb.val('')).as('userRemark'),
        eb.fn.coalesce('t.decided_at', eb.val(0)).as('decidedAt'),
      ])
      .orderBy('t.decided_at', 'desc').orderBy('t.id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
