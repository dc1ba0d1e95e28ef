/*
 * Checks the display helpers for counts and times against tables of expected text.
 */
import { describe, expect, it } from 'vitest';
import { numFilter, timeLabel } from '@/utils/format';

describe('numFilter', () => {
  // Counts are cut and not rounded: 19999 is 1.9999万 and shows as 1.9万. A zero decimal is dropped,
  // so 10999 gives 1万.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    ['0', '0'],
    ['', '0'],
    ['5', '5'],
    [9999, '9999'],
    ['12500', '1.2万'],
    [10000, '1万'],
    [10999, '1万'],
    [15500, '1.5万'],
    [19999, '1.9万'],
    [20000, '2万'],
    [99999999, '9999.9万'],
    [100000000, '9999万+'],
    [250000000, '9999万+'],
  ])('numFilter(%j) is %j', (value, shown) => {
    expect(numFilter(value)).toBe(shown);
  });
});

describe('timeLabel', () => {
  // Takes local time parts and gives seconds; `month` counts from 1, unlike in `Date`.
  const at = (month: number, day: number, hour: number, minute: number) =>
    new Date(2024, month - 1, day, hour, minute).getTime() / 1000;

  it.each([
    [at(1, 5, 0, 5), '01-05 凌晨 12:05'],
    [at(3, 9, 8, 0), '03-09 早上 8:00'],
    [at(3, 9, 9, 7), '03-09 上午 9:07'],
    [at(6, 1, 12, 30), '06-01 中午 12:30'],
    [at(6, 1, 13, 5), '06-01 下午 1:05'],
    [at(12, 31, 23, 59), '12-31 晚上 11:59'],
  ])('timeLabel(%i) is %j', (seconds, label) => {
    expect(timeLabel(seconds)).toBe(label);
  });
});
