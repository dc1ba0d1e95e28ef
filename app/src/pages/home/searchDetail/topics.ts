// Which topic screen a topic opens: each pane has its own rule.
import { route } from '@/utils/route';
import type { Topic } from './types';

export type TopicPane = 'goods' | 'users' | 'topics';

/** Goods pane: type 2 the goods topic; users pane: type 1 the goods topic; topic pane: type 0 the user topic. */
export function topicRoute(pane: TopicPane, topic: Pick<Topic, 'id' | 'type'>): string {
  const type = Number(topic.type);
  const goodsTopic = pane === 'goods' ? type === 2 : pane === 'users' ? type === 1 : type !== 0;
  return route(goodsTopic ? '/pages/home/specialDetail1' : '/pages/home/specialDetail2', { id: topic.id });
}
