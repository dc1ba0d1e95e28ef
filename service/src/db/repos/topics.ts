// Topics: a picture and a list of goods or of users; `type` decides which topic screen opens.
import type { Db } from '../connection.js';

export interface NewTopic {
  type: number;
  name: string;
  pictureUrl: string;
  sort?: number;
}

export function createTopic(db: Db, topic: NewTopic, now = Date.now()): number {
  return Number(
    db.prepare('INSERT INTO topics (type, name, picture_url, sort, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(topic.type, topic.name, topic.pictureUrl, topic.sort ?? 0, now).lastInsertRowid,
  );
}
