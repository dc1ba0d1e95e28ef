// Interactions (likes, collects, comments, follows) a user received, and the three unread counters of the message centre.
import { inTransaction, type Db } from '../connection.js';

export interface NewInteraction {
  userId: number;
  actorId: number;
  /** 0 like, 1 collect, 2 none, 3 comment, 4 follow */
  type: 0 | 1 | 2 | 3 | 4;
  /** 0 the action, otherwise its undoing */
  operateType?: number;
  /**
   * Omitted and null are both stored as null.
   */
  goodsId?: number | null;
  content?: string;
  /**
   * Milliseconds since the epoch; when omitted, the moment of the insert is taken.
   */
  createdAt?: number;
}

/**
 * Writes through whatever handle it is given. `setMark` passes its transaction, so the interaction
 * and the like or collect behind it are kept or rolled back together. `is_read` is not among the
 * values, so a new row gets whatever the table itself gives that column.
 */
export async function addInteraction(db: Db, i: NewInteraction): Promise<number> {
  const row = await db.insertInto('interactions')
    .values({
      user_id: i.userId, actor_id: i.actorId, type: i.type, operate_type: i.operateType ?? 0, goods_id: i.goodsId ?? null,
      content: i.content ?? '', created_at: i.createdAt ?? Date.now(),
    })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Mixes two scopes: `isRead` covers the whole box, while the other fields describe its latest
 * entry alone.
 */
export interface InteractionCounter {
  isRead: number;
  type: number;
  operateType: number;
  userName: string;
  userRemark: string;
}

export interface NoticeCounter {
  isRead: number;
  title: string;
}

export interface BatchCounter {
  isRead: number;
  message: string;
}

/** `isRead` is the number of unread entries; a box without entries has no record. */
export interface ReadCounters {
  hd?: InteractionCounter;
  tz?: NoticeCounter;
  bz?: BatchCounter;
}

/**
 * Runs two queries for each of the three boxes, its latest entry and its unread count, all six at
 * once. The latest entry decides whether a box appears in the result, so a box that is fully read
 * still shows up, with `isRead` 0.
 */
export async function findRead(db: Db, userId: number): Promise<ReadCounters> {
  // The count is converted because the PostgreSQL driver can hand a COUNT back as a string.
  const unread = (table: 'interactions' | 'notices' | 'batch_messages') =>
    db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('is_read', '=', 0)
      .executeTakeFirstOrThrow().then((r) => Number(r.n));
  // The names are matched to the queries by position, so a query added or moved below has to move
  // here too.
  const [hd, hdUnread, tz, tzUnread, bz, bzUnread] = await Promise.all([
    // the remark is the one this user gave the actor on the actor's page (kept with the follow)
    db.selectFrom('interactions as i')
      .innerJoin('users as a', 'a.id', 'i.actor_id')
      .leftJoin('follows as f', (join) => join.onRef('f.user_id', '=', 'i.user_id').onRef('f.be_user_id', '=', 'i.actor_id'))
      .select((eb) => ['i.type', 'i.operate_type', 'a.name as user_name', eb.fn.coalesce('f.remark', eb.val('')).as('user_remark')])
      .where('i.user_id', '=', userId).orderBy('i.id', 'desc').limit(1).executeTakeFirst(),
    unread('interactions'),
    db.selectFrom('notices').select('title').where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    unread('notices'),
    db.selectFrom('batch_messages').select('message').where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    unread('batch_messages'),
  ]);
  const counters: ReadCounters = {};
  if (hd) counters.hd = { isRead: hdUnread, type: hd.type, operateType: hd.operate_type, userName: hd.user_name, userRemark: hd.user_remark };
  if (tz) counters.tz = { isRead: tzUnread, title: tz.title };
  if (bz) counters.bz = { isRead: bzUnread, message: bz.message };
  return counters;
}

/**
 * `beUserId` is the actor, the user who liked or followed, and not the receiver whose list this
 * is.
 */
export interface InteractionRow {
  id: number;
  beUserId: number;
  avater: string;
  userName: string;
  userRemark: string;
  type: number;
  operateType: number;
  createdAt: number;
  goodsId: number | null;
  content: string;
}

/** The user's interactions of one kind (or all), the latest first; the page shown counts as read. */
export async function interactionsPage(db: Db, userId: number, type: number | undefined, limit: number, offset: number): Promise<{ rows: InteractionRow[]; total: number }> {
  // Shared by the page and the count so that both apply the same filter. The test is against
  // undefined because 0 (like) is a real type that a truthiness check would drop. Type 2 is
  // excluded before the optional filter, so asking for 2 gives an empty page and total 0.
  const base = db.selectFrom('interactions as i').where('i.user_id', '=', userId).where('i.type', '!=', 2)
    .$if(type !== undefined, (q) => q.where('i.type', '=', type!));
  // The left join keeps interactions of actors the user does not follow; their remark comes out as
  // ''. `total` ignores limit and offset, so with 25 matches, limit 10 and offset 20 there are 5
  // rows and a total of 25.
  const [rows, count] = await Promise.all([
    base.innerJoin('users as a', 'a.id', 'i.actor_id')
      .leftJoin('follows as f', (join) => join.onRef('f.user_id', '=', 'i.user_id').onRef('f.be_user_id', '=', 'i.actor_id'))
      .select((eb) => [
        'i.id', 'a.id as beUserId', 'a.avater', 'a.name as userName', eb.fn.coalesce('f.remark', eb.val('')).as('userRemark'), 'i.type',
        'i.operate_type as operateType', 'i.created_at as createdAt', 'i.goods_id as goodsId', 'i.content',
      ])
      .orderBy('i.id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Marks just the ids that were fetched, so entries on other pages, or arriving in between, stay
  // unread. An empty page skips the update, which would otherwise carry an empty IN list. The
  // `is_read` condition avoids rewriting rows that are already read.
  if (rows.length) await db.updateTable('interactions').set({ is_read: 1 }).where('id', 'in', rows.map((r) => r.id)).where('is_read', '=', 0).execute();
  return { rows, total: Number(count.n) };
}

/** "清除未读": every interaction, notice and batch message of the user counts as read. */
export async function clearUnread(db: Db, userId: number): Promise<void> {
  // One transaction for the three tables: if an update fails, none of the boxes is cleared.
  await inTransaction(db, async (trx) => {
    for (const table of ['interactions', 'notices', 'batch_messages'] as const) {
      await trx.updateTable(table).set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0).execute();
    }
  });
}
