// How a batch message row writes its sender, its text and its transfer state.
import type { BatchMessage } from '@velmora/contract/records';

const chars = (s: string) => [...s];

export function senderName(name: string): string {
  const c = chars(name);
  return c.length > 6 ? `${c.slice(0, 6).join('')}...` : name;
}

/** Type 2 keeps the first 10 and the last 5 of a text over 15; the others the first 8 of a text over 8. */
export function shortText(text: string, type: number): string {
  const c = chars(text);
  if (type === 2) return c.length > 15 ? `${c.slice(0, 10).join('')}...${c.slice(-5).join('')}` : text;
  return c.length > 8 ? `${c.slice(0, 8).join('')}...` : text;
}

/** The deadline text the service writes, in China Standard Time, as ms. */
export function deadlineOf(time: string): number {
  return new Date(`${time.replace(' ', 'T')}+08:00`).getTime();
}

export function transferState(m: Pick<BatchMessage, 'transferStatus' | 'time'>, now = Date.now()): string {
  if (m.transferStatus === 0) return m.time && deadlineOf(m.time) <= now ? '转移已超时' : ' 待接收，请在 72 小时内点击消息完成接收';
  if (m.transferStatus === 1) return '已接收';
  return m.transferStatus === 2 ? '转移已撤销' : '';
}
