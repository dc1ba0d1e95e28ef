// 有效期: the start date, "-", then the end or "永久有效" for an end in 2099.

const two = (n: number) => String(n).padStart(2, '0');

/** Year-month-day of a time given as ms since the epoch or as a date text; '' when unreadable. */
export function dateOf(value: number | string | undefined): string {
  if (value === undefined || value === '') return '';
  const d = typeof value === 'number' ? new Date(value) : new Date(/^\d+$/.test(value) ? Number(value) : value.replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function validity(ctime: number | string | undefined, endTime: string | undefined): string {
  const end = endTime ?? '';
  return `${dateOf(ctime)}-${end.includes('2099') ? '永久有效' : end}`;
}
