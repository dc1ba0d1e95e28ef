// How counters and message times are shown.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

const TEN_THOUSAND = 10_000;
const HUNDRED_MILLION = 100_000_000;

/** A counter: "9999万+" from a hundred million, "N万" / "N.D万" (cut, not rounded) from ten thousand. */
export function numFilter(value: number | string | null | undefined): string {
  const n = Number(value ?? 0);
  if (!n) return '0';
  if (n >= HUNDRED_MILLION) return '9999万+';
  if (n >= TEN_THOUSAND) {
    if (n % TEN_THOUSAND === 0) return `${n / TEN_THOUSAND}万`;
    const tenths = Math.floor(n / 1000) / 10;
    return `${String(tenths)}万`;
  }
  return String(n);
}

/** A message time (seconds since the epoch) as "MM-DD A h:mm" in local time. */
export function timeLabel(seconds: number): string {
  return dayjs.unix(seconds).locale('zh-cn').format('MM-DD A h:mm');
}
