// Topics: a picture and a list of goods or of users; `type` decides which topic screen opens.
import type { Db } from '../connection.js';

export interface NewTopic {
  type: number;
  name: string;
  pictureUrl: string;
  sort?: number;
}

export async function createTopic(db: Db, topic: NewTopic, now = Date.now()): Promise<number> {
  const { id } = await db.insertInto('topics')
    .values({ type: topic.type, name: topic.name, picture_url: topic.pictureUrl, sort: topic.sort ?? 0, created_at: now })
    .returning('id').executeTakeFirstOrThrow();
  return id;
}
