// The search's demo data: topics of both kinds with their banners, and a search history.
import type { Db } from '../db/connection.js';
import { recordSearch } from '../db/repos/searchHistory.js';
import { createTopic } from '../db/repos/topics.js';

/** Topics: `type` 2 a goods topic, 1 a user topic; `picture` a banner under seed/media. */
export const demoTopics = [
  { name: '春茶上新 · 明前龙井', type: 2, picture: 'topic-spring-tea.jpg' },
  { name: '景德镇瓷器专题', type: 2, picture: 'topic-porcelain.jpg' },
  { name: '匠人推荐', type: 1, picture: 'topic-makers.jpg' },
  { name: '藏家之选', type: 1, picture: 'topic-collectors.jpg' },
];

/** Keywords a demo user searched, the oldest first. */
export const demoSearches: [string, string[]][] = [
  ['linxiaoyu', ['布朗山古树普洱生饼', '青花缠枝莲纹梅瓶', '银壶', '景德镇瓷源陶艺工作室', '龙井']],
  ['chenmo', ['和田玉', '普洱']],
];

export async function seedSearch(
  db: Db, users: Record<string, number>, urls: Map<string, string>, clock: number,
): Promise<void> {
  for (const [sort, topic] of demoTopics.entries()) {
    await createTopic(db, { type: topic.type, name: topic.name, pictureUrl: urls.get(topic.picture)!, sort }, clock);
  }
  for (const [user, words] of demoSearches) {
    for (const [i, word] of words.entries()) await recordSearch(db, users[user], word, clock + i * 60_000);
  }
}
