// Drafts: registrations the content review refused, kept for the user.
import type { PageList } from '@velmora/contract';
import type { Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

export interface NewDraft {
  userId: number;
  goodsName: string;
  visibleType: number;
  goodsPicture: string;
  goodsDetailPicture: string;
  province: string;
  city: string;
  district: string;
  reason: string;
}

export interface DraftRow {
  id: number;
  goodsName: string;
  goodsPicture: string;
  reason: string;
  updatedAt: number;
}

/**
 * Sorts as draftPage does, so the answer is the id that heads the user's first page. When two
 * drafts share an updated_at, the higher id wins; a user without drafts gets undefined.
 */
export async function latestDraftId(db: Db, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('drafts').select('id').where('user_id', '=', userId)
    .orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.id;
}

/**
 * Both the insert and the update take their values from here, so a replaced draft gets every field
 * anew and a fresh updated_at, which moves it to the front of the list. user_id is left out so
 * that an update can't change the owner.
 */
const columns = (d: NewDraft, now: number) => ({
  goods_name: d.goodsName, visible_type: d.visibleType, goods_picture: d.goodsPicture, goods_detail_picture: d.goodsDetailPicture,
  province: d.province, city: d.city, district: d.district, reason: d.reason, updated_at: now,
});

/** Keeps a refused registration; `replace` names the draft it takes the place of. */
export async function keepDraft(db: Db, draft: NewDraft, replace?: number, now = Date.now()): Promise<number> {
  if (replace !== undefined) {
    // Matching on user_id as well keeps a draft id of another user from being overwritten.
    const result = await db.updateTable('drafts').set(columns(draft, now))
      .where('id', '=', replace).where('user_id', '=', draft.userId).executeTakeFirst();
    // With no matching row the draft is inserted instead, so a caller that passed 7 may get back
    // 12 and must go on with the returned id. The count is a bigint, hence 1n.
    if (result.numUpdatedRows === 1n) return replace;
  }
  const row = await db.insertInto('drafts').values({ user_id: draft.userId, ...columns(draft, now) }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id that is gone or belongs to someone else deletes nothing and raises no error.
 */
export async function removeDraft(db: Db, userId: number, id: number): Promise<void> {
  await db.deleteFrom('drafts').where('id', '=', id).where('user_id', '=', userId).execute();
}

export async function draftPage(db: Db, userId: number, page: Page): Promise<PageList<DraftRow>> {
  const own = db.selectFrom('drafts').where('user_id', '=', userId);
  // The count ignores the page: with 12 drafts, limit 5 and offset 10, records holds 2 rows and
  // the count is 12.
  const [count, records] = await Promise.all([
    own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    own.select(['id', 'goods_name as goodsName', 'goods_picture as goodsPicture', 'reason', 'updated_at as updatedAt'])
      .orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  return pageList(records, Number(count.n));
}
