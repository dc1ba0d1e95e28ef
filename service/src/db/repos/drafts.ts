// Drafts: registrations the content review refused, kept for the user.
import type { Db } from '../connection.js';
import { pageList, type Page } from './paging.js';
import type { PageList } from '@velmora/contract';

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

export const latestDraftId = (db: Db, userId: number): number | undefined =>
  db.prepare('SELECT id FROM drafts WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1').pluck().get(userId) as number | undefined;

/** Keeps a refused registration; `replace` names the draft it takes the place of. */
export function keepDraft(db: Db, draft: NewDraft, replace?: number, now = Date.now()): number {
  const params = { ...draft, now, id: replace ?? null };
  if (replace !== undefined) {
    const changed = db
      .prepare(`UPDATE drafts SET goods_name = @goodsName, visible_type = @visibleType, goods_picture = @goodsPicture,
                goods_detail_picture = @goodsDetailPicture, province = @province, city = @city, district = @district,
                reason = @reason, updated_at = @now WHERE id = @id AND user_id = @userId`)
      .run(params).changes;
    if (changed) return replace;
  }
  return Number(
    db.prepare(`INSERT INTO drafts (user_id, goods_name, visible_type, goods_picture, goods_detail_picture, province, city, district, reason, updated_at)
                VALUES (@userId, @goodsName, @visibleType, @goodsPicture, @goodsDetailPicture, @province, @city, @district, @reason, @now)`)
      .run(params).lastInsertRowid,
  );
}

export function removeDraft(db: Db, userId: number, id: number): void {
  db.prepare('DELETE FROM drafts WHERE id = ? AND user_id = ?').run(id, userId);
}

export function draftPage(db: Db, userId: number, page: Page): PageList<DraftRow> {
  const total = db.prepare('SELECT COUNT(*) FROM drafts WHERE user_id = ?').pluck().get(userId) as number;
  const records = db
    .prepare(`SELECT id, goods_name AS goodsName, goods_picture AS goodsPicture, reason, updated_at AS updatedAt
              FROM drafts WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset) as DraftRow[];
  return pageList(records, total);
}
