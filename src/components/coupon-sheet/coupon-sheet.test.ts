/*
 * Mounts the coupon sheet with a slot that prints the coupon's name and the validity line handed
 * to it, so a ticket's text shows what the sheet worked out, and checks the events its taps emit.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import type { CustomerVoucherVo } from '@/common/records';
import CouponSheet from './index.vue';

const coupons = [
  { id: 1, voucherCategoryName: '现金券', expireDate: '2027-01-31 23:59:59' },
  { id: 2, voucherCategoryName: '满减券', startTime: '2026-12-01 00:00:00', endTime: '2027-02-28 23:59:59' },
] as CustomerVoucherVo[];

function sheet(props: { loaded: boolean; coupons: CustomerVoucherVo[] }) {
  return mount(CouponSheet, {
    props: { show: true, ...props },
    slots: { default: (p: { coupon: CustomerVoucherVo; when: string }) => h('i', `${p.coupon.voucherCategoryName}|${p.when}`) },
  });
}

describe('coupon sheet', () => {
  // The loading case passes real coupons: while `loaded` is false they must not show, and the
  // waiting text wins.
  it.each([
    ['still loading', false, coupons, '加载中'],
    ['an empty list', true, [], '暂无可用'],
  ])('says so for %s', (_, loaded, list, text) => {
    const w = sheet({ loaded, coupons: list });
    expect(w.find('.coupons__empty').text()).toBe(text);
  });

  it('gives each ticket its validity line and tells which one was tapped', async () => {
    const w = sheet({ loaded: true, coupons });
    // An `expireDate` alone gives an end date; `startTime` with `endTime` gives a range, with the
    // time of day cut off.
    expect(w.findAll('.ticket').map((t) => t.text())).toEqual(['现金券|截至2027-01-31 到期', '满减券|有效期:2026-12-01-2027-02-28']);
    await w.findAll('.ticket')[1].trigger('click');
    expect(w.emitted('pick')).toEqual([[coupons[1]]]);
    await w.find('.coupons__close').trigger('click');
    expect(w.emitted('update:show')).toEqual([[false]]);
  });
});
