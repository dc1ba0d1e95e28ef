/*
 * Checks identityErrors on pairs of name and number: each field gets its own message, and an empty
 * field is told apart from a badly formed one.
 */
import { describe, expect, it } from 'vitest';
import { identityErrors } from '@/pages/account/parts/identity';

describe('identityErrors', () => {
  // A space spoils Li Lei while LiLei passes, and a number of 18 digits with month 13 is still
  // refused.
  it.each([
    ['', '', '请输入姓名', '请输入身份证号'],
    ['张三', '11010519491231002x', '', ''],
    ['Li Lei', '11010519491231002X', '请输入规范格式的姓名', ''],
    ['LiLei', '110105194913310028', '', '请输入规范格式的身份证号'],
    ['张三1', '1101051949123100', '请输入规范格式的姓名', '请输入规范格式的身份证号'],
  ])('"%s" / "%s" gives "%s" and "%s"', (name, idCode, nameErr, idErr) => {
    expect(identityErrors(name, idCode)).toEqual({ nameErr, idErr });
  });
});
