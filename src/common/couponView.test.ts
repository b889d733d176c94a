/*
 * Pins the fallback order of ticketTitle: a name of one space is trimmed to nothing, so the kind
 * name takes its place.
 */
import { describe, expect, it } from 'vitest';
import { ticketTitle } from './couponView';

describe('the title of a cabinet ticket', () => {
  it.each([
    ['the coupon’s own name', { voucherName: '新客满50减10', voucherCategoryName: '满减券' }, '新客满50减10'],
    ['the kind name without one', { voucherName: ' ', voucherCategoryName: '现金券' }, '现金券'],
    ['nothing without either', {}, ''],
  ])('%s', (_n, c, title) => {
    expect(ticketTitle(c)).toBe(title);
  });
});
