/*
 * Pins rpxToCalc by exact input and output pairs: an rpx length, signed or fractional, becomes a
 * calc over --rpx, while px lengths and names that merely contain 10rpx, in a url or a class, stay
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCalc } from '../../build/rpx';

describe('rpx design units', () => {
  it.each([
    ['width: 750rpx', 'width: calc(750 * var(--rpx))'],
    ['margin: 0 -20rpx 12.5rpx .5rpx', 'margin: 0 calc(-20 * var(--rpx)) calc(12.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['height: calc(100% - 88rpx)', 'height: calc(100% - calc(88 * var(--rpx)))'],
    ['padding:10rpx 0', 'padding:calc(10 * var(--rpx)) 0'],
    ['width: 100px', 'width: 100px'],
    ['background: url(a10rpx.png)', 'background: url(a10rpx.png)'],
    ['--gap: 24rpx', '--gap: calc(24 * var(--rpx))'],
    ['.x10rpx { color: red }', '.x10rpx { color: red }'],
  ])('%s', (input, expected) => {
    expect(rpxToCalc(input)).toBe(expected);
  });
});
