// What the message centre writes: the second lines of the fixed rows, names, counts and previews.
import type { ImConversation } from '@velmora/contract';
import type { ReadCounters } from '@velmora/contract/records';

export type InteractionCounter = NonNullable<ReadCounters['hd']>;

/** The 互动消息 row's second line; undefined draws none. */
export function interactionLine(hd: InteractionCounter | undefined): string | undefined {
  if (!hd || hd.type === 2) return '还没有新的互动消息';
  const who = hd.userRemark || hd.userName;
  const done = hd.operateType === 0;
  switch (hd.type) {
    case 0: return `${who}${done ? '点赞' : '取消点赞'}了您的宝贝`;
    case 1: return `${who}${done ? '收藏' : '取消收藏'}了您的宝贝`;
    case 3: return done ? `${who}评论了您的宝贝` : `${who}删除了他的评论`;
    case 4: return `${who}${done ? '关注' : '取关'}了您`;
    default: return undefined;
  }
}

/** A count on an icon: hidden for 0 or empty, 99 at most. */
export function badgeCount(value: number | string | undefined | null): string {
  const n = Number(value ?? 0);
  if (!n) return '';
  return n > 99 ? '99' : String(n);
}

/** The first `max` characters and "..." when longer. */
export function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text;
}

export function conversationName(c: Pick<ImConversation, 'remark' | 'userProfile'>): string {
  return c.remark || c.userProfile.nick;
}

/** The last message as the list previews it. */
export function preview(c: ImConversation): string {
  const last = c.lastMessage;
  if (last.type === 'text') return (last.payload as { text: string }).text;
  if (last.type === 'custom') return '[转移宝贝]';
  return last.messageForShow;
}

/** A swipe's angle from its start in degrees; within 15 degrees it is horizontal. */
export function swipeAngle(dx: number, dy: number): number {
  return (360 * Math.atan(dy / dx)) / (2 * Math.PI);
}
