// Comments on goods, two levels: top-level comments (parent 0) and under each a flat list of replies,
// each addressed to a participant. Every comment and every delete is an interaction of its recipient.
import type { PageList } from '@velmora/contract';
import type { CommentRecord, CommentReply } from '@velmora/contract/records';
import { timeAgo } from '../../rules/socialTime.js';
import { inTransaction, isPostgres, type Db } from '../connection.js';
import { addInteraction } from './interact.js';
import { pageList, type Page } from './paging.js';

const COMMENT = 3;

export interface CommentRow {
  id: number;
  goodsId: number;
  parentId: number;
  userId: number;
  toUserId: number | null;
  content: string;
}

export const commentById = (db: Db, id: number, lock = false): Promise<CommentRow | undefined> =>
  db.selectFrom('comments')
    .select(['id', 'goods_id as goodsId', 'parent_id as parentId', 'user_id as userId', 'to_user_id as toUserId', 'content'])
    .where('id', '=', id).$if(lock && isPostgres(db), (q) => q.forUpdate()).executeTakeFirst();

/** The authors of a top-level comment and of its replies: the users a reply in that thread may answer. */
export async function threadAuthors(db: Db, topId: number): Promise<number[]> {
  const rows = await db.selectFrom('comments').select('user_id').distinct()
    .where((eb) => eb.or([eb('id', '=', topId), eb('parent_id', '=', topId)])).execute();
  return rows.map((r) => r.user_id);
}

/** Who hears of a comment: the user a reply answers, else the goods' owner; never the author. */
async function recipientOf(db: Db, c: Pick<CommentRow, 'goodsId' | 'userId' | 'toUserId'>): Promise<number | undefined> {
  const to = c.toUserId ?? (await db.selectFrom('goods').select('user_id').where('id', '=', c.goodsId).executeTakeFirst())?.user_id;
  return to === c.userId ? undefined : to;
}

export function addComment(db: Db, c: Omit<CommentRow, 'id'>, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('comments')
      .values({ goods_id: c.goodsId, parent_id: c.parentId, user_id: c.userId, to_user_id: c.toUserId, content: c.content, created_at: now })
      .returning('id').executeTakeFirstOrThrow();
    const to = await recipientOf(trx, c);
    if (to !== undefined) await addInteraction(trx, { userId: to, actorId: c.userId, type: COMMENT, goodsId: c.goodsId, content: c.content });
    return id;
  });
}

/**
 * Deletes `userId`'s own comment `id` with, for a top-level one, its replies. 'gone' when there is no
 * such comment, 'notOwn' when it is someone else's.
 */
export function deleteOwnComment(db: Db, userId: number, id: number): Promise<'deleted' | 'gone' | 'notOwn'> {
  return inTransaction(db, async (trx) => {
    const row = await commentById(trx, id, true);
    if (!row) return 'gone';
    if (row.userId !== userId) return 'notOwn';
    if (row.parentId === 0) await trx.deleteFrom('comments').where('parent_id', '=', id).execute();
    const { numDeletedRows } = await trx.deleteFrom('comments').where('id', '=', id).executeTakeFirst();
    if (numDeletedRows !== 1n) return 'gone';
    const to = await recipientOf(trx, row);
    if (to !== undefined) await addInteraction(trx, { userId: to, actorId: userId, type: COMMENT, operateType: 1, goodsId: row.goodsId, content: row.content });
    return 'deleted';
  });
}

function rowsOf(db: Db, viewer: number) {
  return db.selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('users as t', 't.id', 'c.to_user_id')
    .select((eb) => [
      'c.id', 'c.goods_id as goodsId', 'c.parent_id as parentId', 'c.user_id as userId', 'c.content', 'c.created_at as createdAt',
      'c.to_user_id as toUserId', 'u.name as userName', 'u.avater', 'u.user_type as userType', 't.name as toUserName', 't.avater as toAvater',
      eb.selectFrom('follows as r').select('r.remark').where('r.user_id', '=', viewer).whereRef('r.be_user_id', '=', 'u.id').as('userRemark'),
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof rowsOf>['execute']>>[number];

function toReply(r: Row, now: number): CommentReply {
  const reply: CommentReply = {
    id: r.id, goodsId: r.goodsId, parentId: r.parentId, userId: r.userId, userName: r.userName, userRemark: r.userRemark ?? '',
    avater: r.avater, userType: r.userType, content: r.content, commitTime: timeAgo(r.createdAt, now),
  };
  if (r.toUserId !== null) {
    reply.toUserName = r.toUserName ?? '';
    reply.toAvater = r.toAvater ?? '';
  }
  return reply;
}

/** `sumCount` (every comment of the goods) and a page of top-level comments, newest first, each with all its replies, oldest first. */
export async function commentsPage(
  db: Db, goodsId: number, viewer: number, page: Page, now = Date.now(),
): Promise<{ sumCount: number; data: PageList<CommentRecord> }> {
  const [counts, rows] = await Promise.all([
    db.selectFrom('goods').select(['comment_count', 'top_comment_count']).where('id', '=', goodsId).executeTakeFirst(),
    rowsOf(db, viewer).where('c.goods_id', '=', goodsId).where('c.parent_id', '=', 0)
      .orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  const replies = rows.length
    ? await rowsOf(db, viewer).where('c.parent_id', 'in', rows.map((r) => r.id)).orderBy('c.created_at').orderBy('c.id').execute()
    : [];
  const records = rows.map((r) => {
    const childrenList = replies.filter((c) => c.parentId === r.id).map((c) => toReply(c, now));
    return { ...toReply(r, now), hasChildren: childrenList.length > 0, childrenList };
  });
  return { sumCount: Number(counts?.comment_count ?? 0), data: pageList(records, Number(counts?.top_comment_count ?? 0)) };
}
