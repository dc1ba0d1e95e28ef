// Which topic screen a topic opens: each pane has its own rule.
import type { Topic } from './types';

const GOODS_TOPIC = '/pages/home/specialDetail1?id=';
const USER_TOPIC = '/pages/home/specialDetail2?id=';

export type TopicPane = 'goods' | 'users' | 'topics';

/** Goods pane: type 2 the goods topic; users pane: type 1 the goods topic; topic pane: type 0 the user topic. */
export function topicRoute(pane: TopicPane, topic: Pick<Topic, 'id' | 'type'>): string {
  const type = Number(topic.type);
  const goodsTopic = pane === 'goods' ? type === 2 : pane === 'users' ? type === 1 : type !== 0;
  return (goodsTopic ? GOODS_TOPIC : USER_TOPIC) + topic.id;
}
