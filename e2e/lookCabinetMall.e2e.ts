/*
 * Expands a table of pages into one test for each page and state, and hands each pair to takeLook,
 * which opens the page, takes the shots and runs the entry's hooks. An entry without states gives
 * three tests, one with ['main'] gives one. An act hook runs once per test, before the shots,
 * while a check hook runs twice, once at each screen size. Both run in whichever states the entry
 * takes, so they have to hold for empty and failed answers too, or return early when their
 * elements are absent.
 */
import { describe, expect, it } from 'vitest';
import { takeLook, topPage, type Look, type LookState } from './look';

// The cabinet and mall pages of customer 13800000001, each in its main state, with empty
// answers and with the services failing (shots look-NAME-STATE[-390].png).

const CABINET = { cabinetId: 1, cabinetLockNum: 'LK-YG0001', infoNum: 'YG0001', scanShopId: 101, scanEnterpriseId: 11, cabinetDoorNum: 9 };
/**
 * Shared by the review and after-sale entries, which pass it as goodsArray beside different order
 * ids.
 */
const GOODS_LINES = [
  { id: 81, goodsId: 10811, goodsName: '洗衣凝珠', goodsPicUrl: 'mall/goods/10811.png', goodsNumber: 2, specs: '', modifyPrice: 29.9 },
];

/**
 * Names must be unique, because takeLook builds the file names from them: mall-cart in the empty
 * state gives look-mall-cart-empty and look-mall-cart-empty-390. The ready text is awaited in the
 * main state alone, as an empty or failed answer may never bring it.
 */
const LOOKS: Look[] = [
  {
    name: 'cabinet-entry',
    path: '/otherPages/cabinet/open',
    options: { enter: 'APPScan', infoNum: 'YG0001' },
    login: 'in',
    ready: '我要下单',
    // The notice shows its five lines whole, on the first screen.
    check: async (page) => {
      // Asked in all three states, so the notice has to stay whole even when the services fail.
      const body = topPage(page).locator('.cab-notice__body');
      const { scroll, shown, bottom } = await body.evaluate((el) => ({
        scroll: el.scrollHeight,
        shown: el.clientHeight,
        bottom: el.getBoundingClientRect().bottom,
      }));
      // Text that is cut off makes scrollHeight larger than clientHeight. One pixel is allowed for
      // rounding: 121 in a 120 px body passes, 140 does not.
      expect(scroll).toBeLessThanOrEqual(shown + 1);
      // The limit is read at each call because takeLook changes the viewport between its two
      // checks; at the second size it is 664.
      expect(bottom).toBeLessThanOrEqual(page.viewportSize()!.height);
    },
  },
  { name: 'cabinet-cart', path: '/otherPages/cabinet/cart', options: CABINET, login: 'in', ready: '衬衫' },
  {
    name: 'cabinet-checkout',
    path: '/otherPages/cabinet/orderDetail',
    options: { ids: [801], cabinetId: 1, cabinetLockNum: 'LK-YG0001' },
    login: 'in',
  },
  { name: 'cabinet-pay-note', path: '/otherPages/cabinet/payNode', login: 'in', states: ['main'] },
  {
    name: 'cabinet-orders-get',
    path: '/otherPages/cabinet/order/orderList',
    options: { type: 'get', cabinetId: 1, cabinetDoorNum: 9 },
    login: 'in',
  },
  { name: 'cabinet-orders-all', path: '/otherPages/cabinet/order/orderList', options: { type: 'all', cabinetId: 1 }, login: 'in' },
  { name: 'cabinet-order-detail', path: '/otherPages/cabinet/order/detail', options: { orderId: 5009, cabinetIsTake: 1 }, login: 'in' },
  {
    name: 'cabinet-take',
    path: '/otherPages/cabinet/take',
    options: { orderNum: 'YG202612200009', cabinetId: 1, type: 'get', doors: [3, 10] },
    login: 'in',
  },
  {
    name: 'cabinet-success',
    path: '/otherPages/orderSuccess/index',
    options: {
      type: 'cabinet',
      phone: '021-64851001',
      cabinetId: 1,
      cabinetLockNum: 'LK-YG0001',
      makeOrderNumber: 'YG202612260010',
      cabinetDoorGroup: [],
    },
    login: 'in',
    states: ['main'],
  },
  { name: 'mall-home', path: '/pages/shop/index', login: 'in', ready: '洗衣凝珠' },
  { name: 'mall-cart', path: '/washPay/cart/index', options: { enterType: 'index' }, login: 'in' },
  { name: 'mall-checkout', path: '/washPay/orderDetail/index', options: { ids: [811] }, login: 'in' },
  {
    name: 'mall-orders',
    path: '/pages/order/index_app',
    login: 'in',
    act: async (page) => {
      // A failed token check shows the login prompt, without the kinds.
      if (!(await topPage(page).locator('.ot__kind').count())) return;
      // The menu item is looked up from the page and not from the top page's root, so it is found
      // wherever the popup is mounted.
      await topPage(page).locator('.ot__kind').click();
      await page.locator('.ot__pop-item', { hasText: '日化订单' }).click();
    },
    // The lists end where the tab bar starts: no grey band, no card under the bar.
    check: async (page) => {
      // Without the lists there is nothing to measure, and boundingBox would wait for an element
      // that never comes.
      if (!(await topPage(page).locator('.ot__swipe').count())) return;
      const swipe = await topPage(page).locator('.ot__swipe').boundingBox();
      const bar = await topPage(page).locator('.diy-tabbar').boundingBox();
      // Compares the lower edge of the lists with the upper edge of the bar. Lists at y 100 and
      // 517 high end at 617, so a bar at 617 gives 0. The absolute value catches a gap as well as
      // an overlap, beyond 2 px.
      expect(Math.abs(swipe!.y + swipe!.height - bar!.y)).toBeLessThanOrEqual(2);
    },
  },
  { name: 'mall-order-detail', path: '/shopSubPages/orderDetail/orderDetail', options: { orderId: 7003 }, login: 'in' },
  { name: 'mall-comment', path: '/shopSubPages/order/comment', login: 'in' },
  { name: 'mall-reviews', path: '/shopSubPages/shop/commit', options: { goodsId: 10815 }, login: 'in' },
  {
    name: 'mall-review-write',
    path: '/shopSubPages/shop/reply',
    options: { orderId: 7005, orderNumber: 'RH202612200005', goodsArray: GOODS_LINES },
    login: 'in',
  },
  { name: 'mall-after-sale', path: '/shopSubPages/shop/afterSale', options: { orderId: 7007, goodsArray: GOODS_LINES }, login: 'in' },
  { name: 'mall-refund', path: '/shopSubPages/refund/index', options: { orderId: 7007 }, login: 'in' },
  { name: 'mall-refund-detail', path: '/shopSubPages/refund/refundDetail', options: { orderId: 7007 }, login: 'in' },
  {
    name: 'mall-success',
    path: '/otherPages/orderSuccess/index',
    options: { type: 'goods', phone: '021-64851001', phone2: '400-820-1001' },
    login: 'in',
    states: ['main'],
  },
  {
    name: 'mall-activity',
    path: '/washPay/webView/webView',
    options: { url: encodeURIComponent('/dologin/sandbox/mall/activity/winter'), title: '活动详情' },
    login: 'in',
    states: ['main'],
  },
  { name: 'points-home', path: '/shopSubPages/integralIndex/index', login: 'in' },
  { name: 'points-record', path: '/shopSubPages/expense/index', login: 'in' },
  { name: 'points-class', path: '/shopSubPages/classify/index', options: { type: 'daily' }, login: 'in' },
  { name: 'points-limited', path: '/shopSubPages/limited/index', login: 'in' },
  { name: 'points-exclusive', path: '/shopSubPages/exclusive/index', login: 'in' },
  { name: 'points-detail', path: '/shopSubPages/integratingDetail/index', login: 'in' },
  { name: 'points-confirm', path: '/shopSubPages/orderDetail/index', login: 'in' },
  { name: 'points-agreement', path: '/shopSubPages/orderDetail/agreement', login: 'in', states: ['main'] },
  {
    name: 'wash-item-detail',
    path: '/shopSubPages/goodsDetail/index',
    options: { washType: 'store', washId: 5021, mainSku: '000' },
    login: 'in',
  },
];

describe('the look of the cabinet and mall pages', () => {
  // The title comes first in each tuple because %s prints the first element; the test itself uses
  // only the look and the state.
  const cases = LOOKS.flatMap((l) =>
    (l.states ?? (['main', 'empty', 'failure'] as LookState[])).map((s) => [`${l.name} ${s}`, l, s] as const),
  );
  it.each(cases)('%s', async (_n, l, s) => {
    await takeLook(l, s);
  });
});
