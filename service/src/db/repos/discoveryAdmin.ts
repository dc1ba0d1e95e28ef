// Writing the discovery rows (the demo data and operators): banners, platforms, providers, topics, descriptions.
import type { Db } from '../connection.js';

export function setGoodsDescription(db: Db, goodsId: number, description: string): void {
  db.prepare('UPDATE goods SET description = ? WHERE id = ?').run(description, goodsId);
}

export function createBanner(db: Db, b: { pictureUrl: string; appPathUrl: string; sort: number }): number {
  return Number(db.prepare('INSERT INTO banners (picture_url, app_path_url, sort) VALUES (?, ?, ?)').run(b.pictureUrl, b.appPathUrl, b.sort).lastInsertRowid);
}

export interface NewPlatform {
  name: string;
  logo: string;
  intro: string;
  type: number;
  original?: string;
  link?: string;
  status: number;
  sort: number;
}

export function createPlatform(db: Db, p: NewPlatform): number {
  return Number(
    db.prepare('INSERT INTO platforms (name, logo, intro, type, original, link, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(p.name, p.logo, p.intro, p.type, p.original ?? '', p.link ?? '', p.status, p.sort).lastInsertRowid,
  );
}

export interface NewSupplier {
  name: string;
  avater: string;
  intro: string;
  userType: 0 | 1;
  recommended: boolean;
  sort: number;
  services: [string, string][];
}

export function createSupplier(db: Db, s: NewSupplier): number {
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO suppliers (name, avater, intro, user_type, recommended, sort) VALUES (?, ?, ?, ?, ?, ?)')
        .run(s.name, s.avater, s.intro, s.userType, s.recommended ? 1 : 0, s.sort).lastInsertRowid,
    );
    const service = db.prepare('INSERT INTO supplier_services (supplier_id, name, remark, sort) VALUES (?, ?, ?, ?)');
    s.services.forEach(([name, remark], i) => service.run(id, name, remark, i));
    return id;
  })();
}

export interface NewTopic {
  type: 1 | 2;
  name: string;
  pictureUrl: string;
  feedPosition: number | null;
  goodsIds: number[];
  userIds: number[];
  createdAt: number;
}

export function createTopic(db: Db, t: NewTopic): number {
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO topics (type, name, picture_url, feed_position, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(t.type, t.name, t.pictureUrl, t.feedPosition, t.createdAt).lastInsertRowid,
    );
    const goods = db.prepare('INSERT INTO topic_goods (topic_id, goods_id, sort) VALUES (?, ?, ?)');
    t.goodsIds.forEach((g, i) => goods.run(id, g, i));
    const users = db.prepare('INSERT INTO topic_users (topic_id, user_id, sort) VALUES (?, ?, ?)');
    t.userIds.forEach((u, i) => users.run(id, u, i));
    return id;
  })();
}
