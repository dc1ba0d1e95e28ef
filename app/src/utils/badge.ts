// The 消息 badge: the three interaction counters plus the IM total unread.
import { removeTabBarBadge, setTabBarBadge } from '@/shell';
import { api } from './api';
import { timApi } from './chat';

const MESSAGE_TAB = 3;

interface Counter {
  isRead?: number | string;
}

export function badgeSum(data: { hd?: Counter; tz?: Counter; bz?: Counter } | null | undefined, imUnread: number): number {
  let sum = 0;
  for (const record of [data?.hd, data?.tz, data?.bz]) {
    const n = Number(record?.isRead ?? 0);
    if (record && n) sum += n;
  }
  if (imUnread) sum += imUnread;
  return sum;
}

export async function getNum(): Promise<void> {
  let res;
  try {
    res = await api.interactfindRead();
  } catch {
    return;
  }
  if (res.code !== 200) return;
  const sum = badgeSum(res.data, timApi.getTotalUnreadCount());
  if (sum !== 0) setTabBarBadge(MESSAGE_TAB, sum > 99 ? '99' : String(sum));
  else removeTabBarBadge(MESSAGE_TAB);
}
