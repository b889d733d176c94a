/*
 * Checks the tab bar at two levels. The navigation tests boot the app, tap items by their label
 * and read the route, the page stack and the recorded requests, so the bar runs together with the
 * pages it opens. The appearance tests mount the component alone and read its dot, icons and
 * inline style for given props.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DiyTabbar from './index.vue';
import { bootApp } from '../../../test/harness';

const labels = (el: Element) => [...el.querySelectorAll('.diy-tabbar__text')].map((n) => n.textContent);

describe('tab bar', () => {
  it('switches tabs and reports leaving home only', async () => {
    const t = await bootApp({
      path: '/pages/index/index',
      storage: { USER_MSG: { shopId: 5, enterpriseId: 2, mobileCommon: '13800000000' } },
    });
    await t.tap('订单');
    expect(t.route()).toBe('/pages/order/index_app');
    const pushed = t.backend.requests('common.dataPush');
    expect(pushed).toHaveLength(1);
    expect(pushed[0].data).toMatchObject({
      optionName: 'index_order',
      trackName: '首页',
      buttonName: '订单',
      customerMobile: '13800000000',
    });
    await t.tap('我的');
    // Neither of these two taps starts on the home page, so the push count stays at 1.
    await t.tap('日化商城');
    expect(t.route()).toBe('/pages/shop/index');
    expect(t.backend.requests('common.dataPush')).toHaveLength(1);
    // Returning home sends nothing; the tap after it leaves home again and adds the second push,
    // index_user.
    await t.tap('首页');
    await t.tap('我的');
    expect(t.backend.requests('common.dataPush').map((r) => (r.data as { optionName: string }).optionName)).toEqual([
      'index_order',
      'index_user',
    ]);
  });

  it('does nothing on the active item', async () => {
    const t = await bootApp({ path: '/pages/user/index' });
    // Booting the page may itself send requests, so the total is compared with this count and not
    // with zero.
    const before = t.http.requests.length;
    await t.tap('我的');
    expect(t.route()).toBe('/pages/user/index');
    expect(t.pages()).toHaveLength(1);
    expect(t.http.requests.length).toBe(before);
  });

  // The home's and the user tab's own decisions (a logged-out customer always sees the mall
  // item) are tested with those pages.
  it.each([
    // The mall passes no legacy flag: its own item stays.
    ['pages/shop/index', ['首页', '订单', '日化商城', '我的']],
  ])('for a customer of a legacy store, %s shows %j', async (route, items) => {
    const t = await bootApp({ path: `/${route}`, storage: { HAS_OLD_SYSTEM: true } });
    expect(labels(t.el.querySelector(`.rt-page[data-route="${route}"]`)!)).toEqual(items);
  });

  it.each([
    [1, 3, '3'],
    [1, 0, null],
    [2, 5, null],
  ])('on tab %i with %i orders the order item shows the dot %s', (activity, cartNum, dot) => {
    const w = mount(DiyTabbar, { props: { activity, cartNum } });
    // Null stands for a missing dot, so a dot drawn with empty text would still fail the rows that
    // expect none.
    expect(w.find('.diy-tabbar__dot').exists() ? w.find('.diy-tabbar__dot').text() : null).toBe(dot);
    // The image base is cut off up to "tabbar/", which leaves the check on file names: the active
    // item has the picture ending in 2.
    expect(w.findAll('img').map((i) => i.attributes('src')!.replace(/^.*tabbar\//, ''))).toEqual([
      activity === 1 ? 'home2.png' : 'home.png',
      activity === 2 ? 'order_list2.png' : 'order_list.png',
      'shop.png',
      'my.png',
    ]);
  });

  it.each([
    [false, 148, 28],
    [true, 146, 27],
  ])('with the default inset (order tab copy: %s) is %i rpx high', (nview, total, pad) => {
    const w = mount(DiyTabbar, { props: { activity: 2, nview } });
    const style = w.find('nav').attributes('style')!;
    expect(style).toContain(`calc(${total} * var(--rpx))`);
    expect(style).toContain(`padding-bottom: calc(${pad} * var(--rpx))`);
  });
});
