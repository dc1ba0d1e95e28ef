// The 消息 badge: the three interaction counters plus the IM total unread. A burst of `updateMsg`
// signals costs one count in flight and at most one after it; an answer that arrives after the
// session ended is dropped, so the badge never shows the previous user's count.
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

/** Counts the sessions ended, so that a count started before an end is not applied after it. */
let ended = 0;
let counting: Promise<void> | undefined;
let again = false;

async function countOnce(): Promise<void> {
  const session = ended;
  let res;
  try {
    res = await api.interactfindRead();
  } catch {
    return;
  }
  if (res.code !== 200 || session !== ended) return;
  const sum = badgeSum(res.data, timApi.getTotalUnreadCount());
  if (sum !== 0) setTabBarBadge(MESSAGE_TAB, sum > 99 ? '99' : String(sum));
  else removeTabBarBadge(MESSAGE_TAB);
}

/** Recounts the badge (on every `updateMsg`); a signal during a count runs one more count after it. */
export function getNum(): Promise<void> {
  if (counting) {
    again = true;
    return counting;
  }
  counting = (async () => {
    do {
      again = false;
      await countOnce();
    } while (again);
  })().finally(() => { counting = undefined; });
  return counting;
}

/** The session ended: no count of it shows any more. */
export function clearBadge(): void {
  ended += 1;
  removeTabBarBadge(MESSAGE_TAB);
}
