/*
 * Checks that numeric or text rebates become tenfold text, and that empty, zero or unreadable ones
 * give "".
 */
import { describe, expect, it } from 'vitest';
import { discountCouponFormat } from './discount';

describe('discount text', () => {
  it.each([
    [0.8, '8'],
    [0.75, '7.5'],
    [0.85, '8.5'],
    ['0.7', '7'],
    [0, ''],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%s gives "%s"', (rebate, text) => {
    expect(discountCouponFormat(rebate)).toBe(text);
  });
});
