/*
 * Checks the cabinet order list on two levels. The card functions are called directly with made-up
 * orders, and the list itself runs inside the booted app, driven by taps and navigation. `open`
 * starts the app on another page, scripts the replies and then navigates to the list, so the
 * list's own first read is part of the test. Results are read back from the rendered cards, the
 * toasts, the recorded requests and the options of the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, type Booted } from '../../../../test/harness';
import { withParams } from '@/common/util';
import { navigateBack, navigateTo, top } from '@/runtime';
import { cardOf, discountOf, statusOf } from './orderList';

const SESSION = { ACCESS_TOKEN: 'CUR', CUST_ID: 70001, CUSTOMER_ID: 1001 };
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const no = (msg: string) => ({ code: 500, msg, data: null });
const line = (id: number, over: object = {}) => ({
  id,
  subclassTypeName: `衣${id}`,
  clothNumber: 1,
  modifyPrice: 18,
  clothDetailsStatus: 25,
  isRemove: 1,
  ...over,
});
/**
 * Garment ids derive from the order id, so order 3 holds 31 and 32 and its cancel can be
 * recognised by "31,32". By default an order can be taken out (`isTake` is the number 1) but not
 * cancelled (`onlineStatus` is 18, not 0).
 */
const rec = (id: number, over: object = {}) => ({
  id,
  orderSerialNumber: `YG${id}`,
  shopName: '徐汇店',
  onlineStatus: 18,
  isTake: 1,
  createDate: '2026-12-21 07:58:00',
  totalPrice: 40,
  payPrice: 40,
  cardRebatePrice: 0,
  cloudCupboardName: '漕河泾园区1号柜',
  doors: '3,10',
  velmarPayClothDetailsList: [line(id * 10 + 1), line(id * 10 + 2)],
  ...over,
});

async function open(type: 'get' | 'all', extra: (b: Booted['backend']) => void = () => undefined) {
  const t = await bootApp({
    path: '/pages/makeLaundry/makeLaundry',
    storage: SESSION,
    script: (b) => {
      b.reply('cabinet.getTakeOrderList', ok([rec(1), rec(2, { onlineStatus: 0 })]));
      // Order 3 alone has state 0 here, so the "撤单" tapped in the full list belongs to it; its
      // `isTake` of 0 leaves "取衣" to order 1.
      b.reply('cabinet.getOrderList', ok([rec(1), rec(3, { onlineStatus: 0, isTake: 0 })]));
      b.reply('cabinet.getCabinetInfoByOrderId', ok({ cupboardId: 1, pointId: 501, doors: '3,10' }));
      b.reply('cabinet.takeClothOpen', ok([3, 10]));
      b.reply('order.offOrderAuto', ok(null));
      b.reply('cabinet.offCabinetOrderOpen', ok([3, 10]));
      // Runs after the defaults, so a test's reply for the same endpoint takes the place of the
      // one above.
      extra(b);
    },
  });
  navigateTo(withParams('/otherPages/cabinet/order/orderList', { type, cabinetId: 1, cabinetDoorNum: 6 }));
  await t.advance(100);
  return t;
}
const cards = (t: Booted) => [...t.el.querySelectorAll<HTMLElement>('.col .col__card')];
const sent = (t: Booted, name: string) => t.backend.requests(name).map((r) => r.data as Record<string, unknown>);
/**
 * Options travel as encoded JSON; parsing them gives back the types, so doors compare as an array
 * and `cabinetId` as the number 1.
 */
const opts = () => Object.fromEntries(Object.entries(top()!.options).map(([k, v]) => [k, JSON.parse(decodeURIComponent(v))]));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('card rules', () => {
  // State 7 is settled before the table is asked, as number or text. 99 has no row and gives two
  // empty texts, not undefined.
  it.each([
    [7, '待回柜', '#f06e1e'],
    ['7', '待回柜', '#f06e1e'],
    [0, '已下单', expect.any(String)],
    [99, '', ''],
  ])('state %j reads %j', (st, text, colour) => {
    expect(statusOf(st)).toEqual({ statusTxt: text, statusTxtColor: colour });
  });

  it('five lines: three shown, two hidden, five counted; site and door only in the take list', () => {
    const five = rec(9, { velmarPayClothDetailsList: [1, 2, 3, 4, 5].map((n) => line(n)), cardRebatePrice: 0 });
    const take = cardOf(five, true);
    expect([take.lines.length, take.hidden, take.count]).toEqual([3, 2, 5]);
    expect([take.site, take.doors, take.rebate]).toEqual(['漕河泾园区1号柜', '3,10', '']);
    const all = cardOf(five, false);
    expect([all.site, all.doors]).toEqual(['', '']);
    // The two flags compare differently: `canOff` turns the state into text, so "0" passes, while
    // `canGet` needs the number 1 and refuses "1".
    expect(cardOf(rec(9, { isTake: 1, onlineStatus: '0' }), false)).toMatchObject({ canGet: true, canOff: true });
    expect(cardOf(rec(9, { isTake: '1', onlineStatus: 18 }), false)).toMatchObject({ canGet: false, canOff: false });
  });

  // Text amounts must become numbers before they are added: "3.2" and "5" give 8.20, where joined
  // texts would read "3.25".
  it.each([
    ['a coupon alone', { cardRebatePrice: 0, promotePriceTotal: 5 }, '5.00'],
    ['a card alone', { cardRebatePrice: 6, promotePriceTotal: 0 }, '6.00'],
    ['both, as texts', { cardRebatePrice: '3.2', promotePriceTotal: '5' }, '8.20'],
    ['neither', { cardRebatePrice: 0, promotePriceTotal: '' }, ''],
  ])('the discount line: %s', (_n, over, shown) => {
    expect(discountOf(rec(9, over))).toBe(shown);
  });
});

describe('the cabinet order list', { timeout: 20_000 }, () => {
  it('the take list asks by cabinet, shows the door, reads again at every showing without the skeleton', async () => {
    // Holds the second answer back, so the list can be looked at while its repeated read is still
    // under way.
    const later = hold();
    let first = true;
    const t = await open('get', (b) =>
      b.reply('cabinet.getTakeOrderList', (req) => {
        if (first) {
          first = false;
          return ok([rec(1)]);
        }
        return later.reply(req);
      }),
    );
    expect(sent(t, 'cabinet.getTakeOrderList')[0]).toMatchObject({ cupboardId: 1 });
    expect(cards(t)[0].textContent).toContain('3,10号柜门');
    navigateTo('/pages/makeLaundry/makeLaundry');
    await t.flush();
    navigateBack();
    await t.flush();
    expect(sent(t, 'cabinet.getTakeOrderList')).toHaveLength(2);
    // `loading` went false with the first answer and a new read does not raise it, so the old card
    // stays until the empty list is released.
    expect(t.el.querySelector('.col__skeleton')).toBeNull();
    expect(cards(t)).toHaveLength(1);
    later.release(ok([]));
    await t.flush();
    expect(t.text()).toContain('暂无订单信息');
  });

  it('"取衣" opens the doors at the scanned cabinet and the take-out page with "cabinetList"', async () => {
    const t = await open('get');
    await t.tap('取衣');
    expect(sent(t, 'cabinet.takeClothOpen')[0]).toMatchObject({ batchNum: '', cupboardId: 1, orderNum: 'YG1' });
    expect(t.route()).toBe('/otherPages/cabinet/take');
    // `doors` is the list the open request answered, not the card's text "3,10".
    expect(opts()).toMatchObject({ type: 'get', doors: [3, 10], cabinetId: 1, interRouter: 'cabinetList', orderNum: 'YG1' });
  });

  // Cabinet 2 differs from the scanned cabinet 1, and a refused lookup gives no placement at all;
  // both return before the cancel is sent.
  it.each([
    ['another cabinet', ok({ cupboardId: 2, pointId: 502, doors: '4' }), '当前柜子与订单所在柜子不符'],
    ['no answer', no('未查询到云柜信息'), '未查询到云柜信息'],
  ])('"撤单" of an order in %s cancels nothing', async (_n, placement, toast) => {
    const t = await open('all', (b) => b.reply('cabinet.getCabinetInfoByOrderId', placement));
    await t.tap('撤单');
    expect(sent(t, 'order.offOrderAuto')).toHaveLength(0);
    expect(t.toasts()).toContain(toast);
  });

  it('"撤单" at the right cabinet: the cancel without evacuateStatus, then its door', async () => {
    const t = await open('all');
    await t.tap('撤单');
    expect(sent(t, 'order.offOrderAuto')).toEqual(
      [{ status: 2, payId: 3, cancelRemark: '', clothId: '31,32' }].map((b) => expect.objectContaining(b)),
    );
    expect(sent(t, 'order.offOrderAuto')[0]).not.toHaveProperty('evacuateStatus');
    // The order's door text goes as a single list entry, "3,10", not split into two doors.
    expect(sent(t, 'cabinet.offCabinetOrderOpen')[0]).toMatchObject({ cupboardId: 1, doors: ['3,10'], orderNum: 'YG3' });
    expect(opts()).toMatchObject({ type: 'offOrder', interRouter: 'cabinetList' });
  });

  it('a first read that fails shows the failure block, and "重新加载" reads again', async () => {
    const t = await open('all', (b) => b.reply('cabinet.getOrderList', no('服务繁忙')));
    // The refusal arrives while `loading` is still true, which is what turns it into the failure
    // block; after a successful read it would be a toast over the old cards.
    expect(t.toasts()).toContain('服务繁忙');
    expect(t.text()).toContain('重新加载');
    t.backend.reply('cabinet.getOrderList', ok([rec(1)]));
    await t.tap('重新加载');
    expect(cards(t)).toHaveLength(1);
  });
});
