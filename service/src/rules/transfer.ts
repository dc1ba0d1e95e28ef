// The rules of a cowry transfer that need no database: the deadline, the answers and their texts.

/** An offer waits this long for its receiver. */
export const OFFER_HOURS = 72;
export const OFFER_MS = OFFER_HOURS * 3600 * 1000;

export const transferStatus = { waiting: 0, accepted: 1, withdrawn: 2, expired: 3 } as const;

/** `msgId` and `batchReceiveCow` answer a withdrawn offer with 500 and one past its deadline with 30408. */
export const WITHDRAWN_CODE = 500;
export const EXPIRED_CODE = 30408;

/** Why a cowry in this status cannot be offered. */
export const notOfferable: Record<number, string> = {
  1: '宝贝已销毁，不能转移',
  2: '宝贝已冻结，不能转移',
  3: '宝贝正在转移中，请等待对方接收',
  4: '宝贝正在上链，请稍后再转移',
};

/** A moment as the lists show it: "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function dateTimeText(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}
