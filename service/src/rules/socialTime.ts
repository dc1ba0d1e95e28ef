// How the social lists show times: in China time, whatever the machine's zone.
const CHINA_OFFSET = 8 * 60 * 60 * 1000;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET);
  return { y: d.getUTCFullYear(), mo: two(d.getUTCMonth() + 1), d: two(d.getUTCDate()), h: two(d.getUTCHours()), mi: two(d.getUTCMinutes()) };
}

/** The calendar day of `ms` as YYYY-MM-DD. */
export function chinaDay(ms: number): string {
  const p = chinaParts(ms);
  return `${p.y}-${p.mo}-${p.d}`;
}

/** A moment as YYYY-MM-DD HH:mm. */
export function chinaTime(ms: number): string {
  const p = chinaParts(ms);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`;
}

/** How long ago: "N秒前", "N分钟前", "N小时前", "N天前" within a month, then the day. */
export function timeAgo(ms: number, now = Date.now()): string {
  const past = Math.max(0, now - ms);
  if (past < MINUTE) return `${Math.floor(past / SECOND)}秒前`;
  if (past < HOUR) return `${Math.floor(past / MINUTE)}分钟前`;
  if (past < DAY) return `${Math.floor(past / HOUR)}小时前`;
  if (past < 30 * DAY) return `${Math.floor(past / DAY)}天前`;
  return chinaDay(ms);
}
