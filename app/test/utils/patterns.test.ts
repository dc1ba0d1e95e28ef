/*
 * Runs the phone, identity number and name patterns against texts that pass and texts that fail.
 */
import { describe, expect, it } from 'vitest';
import { idCard, nameTest, phonereg } from '@/utils/common';

describe('input patterns', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
  ])('phonereg(%j) is %s', (text, ok) => {
    expect(phonereg.test(text)).toBe(ok);
  });

  // The date inside the number is checked by ranges: month 13, day 32, 30 February and 31 April
  // fail, as does the year 1800. The last place takes a digit or an X in either case.
  it.each([
    ['110101199003077777', true],
    ['11010120230229123X', true], // 29 February in a year that has none still passes
    ['110101200002291234', true],
    ['110101199003071230', true], // the check digit is not verified
    ['11010119900307123x', true],
    ['010101199003071234', false],
    ['110101180003071234', false],
    ['110101199013071234', false],
    ['110101199002301234', false],
    ['110101199004311234', false],
    ['110101199001321234', false],
    ['11010119900307123', false],
    ['11010119900307123Y', false],
  ])('idCard(%j) is %s', (text, ok) => {
    expect(idCard.test(text)).toBe(ok);
  });

  // Chinese characters and Latin letters may be mixed.
  it.each([
    ['张三', true],
    ['Alice', true],
    ['阿依古丽Ali', true],
    ['阿依古丽·买买提', false],
    ['张 三', false],
    ['张三1', false],
    ['', false],
  ])('nameTest(%j) is %s', (text, ok) => {
    expect(nameTest.test(text)).toBe(ok);
  });
});
