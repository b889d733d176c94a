/*
 * Boots the whole app at the cabinet cart page against a scripted backend and a fake cart, then
 * drives it by taps and a faked clock. `open` does the booting, the row and tap helpers work the
 * item column and the drawer, and `sent` reads back the bodies that reached a service. The cases
 * cover the totals, the delayed count requests, the way into the checkout, the logged-out page,
 * and the recovery after a failed first read. The pure functions are tested without the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TOAST } from '@/common/reply';
import { withParams } from '@/common/util';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { SESSION, clothLine, fakeCart, givenLine, goodsLine, scriptCart, type FakeCart } from '../../../test/fixtures/cart';
import { cabinetItemBody, checkedIds, computeTotals, initialState } from './cart';

const STORE = { id: 101, enterpriseId: 11, fullName: '沃霁恩洗衣·徐汇漕河泾店', phone: '021-1', address: '宜山路700号', cardCount: 2 };
const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * The store id and enterprise id match `STORE`, so the cabinet check passes unless a case changes
 * one side.
 */
const OPTIONS = { cabinetId: 1, cabinetLockNum: 'LK-1', cabinetDoorNum: 9, infoNum: 'YG0001', scanShopId: 101, scanEnterpriseId: 11 };
const item = (name: string, subclassSku: string, count = 0) => ({
  name,
  price: 10,
  appCheckedPhotoUrl: '',
  subclassSku,
  mainSku: '101',
  count,
});

/**
 * Each part falls back to a logged-in customer with an empty script of their own; passing
 * `storage: {}` gives a logged-out one.
 */
async function open(
  o: { cart?: FakeCart; storage?: Record<string, unknown>; options?: Record<string, unknown>; script?: (b: Backend) => void } = {},
) {
  const cart = o.cart ?? fakeCart();
  const t = await bootApp({
    path: withParams('/otherPages/cabinet/cart', o.options ?? OPTIONS),
    storage: o.storage ?? SESSION,
    script: (b) => {
      scriptCart(b, cart);
      b.reply('storeInfo.storeInfo', ok(STORE));
      b.reply('cabinet.getCabinetOnline', ok({ cupboardState: 0 }));
      b.reply('especiallyInfo.hasEspecially', ok(1));
      b.reply('coupon.getWashCouponList', ok({ voucherList: [{ id: 1 }] }));
      b.reply('storeInfo.classGroup', ok([{ mainName: '上衣', mainSku: '101' }]));
      // Both items start at a count of 1, so a "+" takes the delayed count path; from 0 it would
      // add the item to the cart at once.
      b.reply('storeInfo.goodsList', ok([item('衬衫', '101001', 1), item('T恤', '101002', 1)]));
      b.reply('cabinet.getCabinetShopList', ok([item('衬衫', '101001')]));
      // Runs after the defaults, so a case can replace a single reply and keep the others.
      o.script?.(b);
    },
  });
  // Lets the chained first reads finish: the store, then the classes, then the items of the first
  // class.
  await t.advance(300);
  return { t, cart };
}
const sent = (t: Booted, name: string) => t.backend.requests(name).map((r) => r.data as Record<string, unknown>);
/**
 * The `!` makes a missing row fail at the next access instead of passing silently.
 */
const drawerRow = (t: Booted, name: string) =>
  [...t.el.querySelectorAll<HTMLElement>('.cd-row')].find((r) => r.textContent?.includes(name))!;
async function tapDrawer(t: Booted, name: string, sign: '+' | '-') {
  [...drawerRow(t, name).querySelectorAll<HTMLElement>('.lc__btn')].find((b) => b.textContent === sign)!.click();
  await t.flush();
}
const itemRow = (t: Booted, name: string) =>
  [...t.el.querySelectorAll<HTMLElement>('.gc-item')].find((r) => r.textContent?.includes(name))!;
async function tapItem(t: Booted, name: string, sign: '+' | '-') {
  [...itemRow(t, name).querySelectorAll<HTMLElement>('.gc-count__btn')].find((b) => b.textContent === sign)!.click();
  await t.flush();
}

// Just these functions are faked; others, such as queueMicrotask, stay real, so promises still
// settle while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('totals and ids', () => {
  it('count both wash groups, never goods; ids list standard before special', () => {
    const s = initialState();
    s.cartList = {
      velmarShopCartCloth: [clothLine(1, '衬衫', 2, { hasCheck: true }), clothLine(2, '西裤', 1, { price: 12.5 })],
      velmarShopCartGiven: [givenLine(3, '皮衣', 1, { hasCheck: true })],
      velmarShopCartGoods: [goodsLine(4, '凝珠', 5, { hasCheck: true })],
    } as never;
    // Starts out wrong on purpose: the only special line is checked, so the totals must turn this
    // to true.
    s.givenCheck = false;
    computeTotals(s);
    // Pieces are 2 + 1 + 1 = 4, without the 5 goods. The checked ones are 2 + 1 = 3, and the
    // unchecked 12.50 stays out of the amount.
    expect([s.cartNum, s.checkNum, s.allPrice, s.washCheck, s.givenCheck]).toEqual([4, 3, '40.00', false, true]);
    expect(checkedIds(s.cartList)).toEqual([1, 3]);
    // An empty group keeps its flag.
    s.cartList.velmarShopCartGiven = [];
    // `every` is true for an empty list, so a recomputed flag would come out as true here.
    s.givenCheck = false;
    computeTotals(s);
    expect(s.givenCheck).toBe(false);
  });

  it('a logged-out list body carries only the cabinet options, under its own class fields', () => {
    // Holds fields that must not pass: a customer id, a shop id, an entry mark and a class that
    // differs from the chosen one. The door number in `OPTIONS` is dropped as well.
    const options = { ...OPTIONS, custId: 9, shopId: 999, mainSku: 'evil', enter: 'APPScan' };
    expect(cabinetItemBody(options, { mainSku: '101' })).toEqual({
      cabinetId: 1,
      cabinetLockNum: 'LK-1',
      infoNum: 'YG0001',
      scanShopId: 101,
      scanEnterpriseId: 11,
      mainSku: '101',
    });
  });
});

describe('counts', () => {
  it('three "+" on a drawer line within 500 ms send one opsCartNum with the number raised by 3', async () => {
    const { t } = await open({ cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' })] }) });
    await t.click('.cf-cart');
    // Taps fall at 0, 200 and 400 ms and the clock stops at 600. A wait counted from the first tap
    // would have ended at 500, so the empty list below shows that each tap restarts it.
    for (let i = 0; i < 3; i++) {
      await tapDrawer(t, '衬衫', '+');
      await t.advance(200);
    }
    expect(sent(t, 'cart.opsCartNum')).toEqual([]);
    await t.advance(500);
    // The body carries the final number, 1 + 3 = 4, not three steps of 1.
    expect(sent(t, 'cart.opsCartNum')).toEqual([expect.objectContaining({ id: 1, number: 4 })]);
    expect(drawerRow(t, '衬衫').textContent).toContain('40.00');
  });

  it('two lines changed within 500 ms are both sent', async () => {
    const { t } = await open({
      cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' }), clothLine(2, 'T恤', 1, { subSku: '101002' })] }),
    });
    await tapItem(t, '衬衫', '+');
    await t.advance(100);
    await tapItem(t, 'T恤', '+');
    await t.advance(600);
    // The second tap comes 100 ms after the first, inside its wait. Since each item has a key of
    // its own, neither request replaces the other.
    expect(sent(t, 'cart.addCartGoods').map((b) => [b.subSku, b.number, b.setType])).toEqual([
      ['101001', 2, 'add'],
      ['101002', 2, 'add'],
    ]);
  });

  it('"提交订单" right after a "+" waits for that count to reach the service before the checkout opens', async () => {
    // Holds back the reply to the count request, so the page can be looked at while that request
    // is still open.
    const counts = hold();
    const { t } = await open({
      cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1)] }),
      script: (b) => b.reply('cart.opsCartNum', counts.reply),
    });
    await t.click('.cf-cart');
    // A tap on a group's title checks the whole group; without a checked line the submission stops
    // at a toast.
    for (const el of t.el.querySelectorAll<HTMLElement>('.cd-group__title')) el.click();
    await t.flush();
    await tapDrawer(t, '衬衫', '+');
    await t.tap('提交订单');
    // Well short of the 500 ms wait, so a request seen now was sent by the submission and not by
    // the timer.
    await t.advance(100);
    // The count goes at once; the checkout would price the lines without it.
    expect(sent(t, 'cart.opsCartNum')).toEqual([expect.objectContaining({ id: 1, number: 2 })]);
    expect(t.route()).toBe('/otherPages/cabinet/cart');
    counts.release(ok());
    await t.flush();
    await t.advance(100);
    expect(t.route()).toBe('/otherPages/cabinet/orderDetail');
  });

  it('"-" at one piece on a drawer line asks first', async () => {
    const { t } = await open({ cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1)] }) });
    await t.click('.cf-cart');
    await tapDrawer(t, '衬衫', '-');
    expect(t.modal()?.content).toBe('确定删除该商品吗?');
    await t.answerModal(true);
    await t.advance(100);
    // The outer list is the requests, the inner one the body: a bare array of line ids.
    expect(sent(t, 'cart.delCartGoods')).toEqual([[1]]);
  });
});

describe('the page', () => {
  it('a store other than the cabinet’s shows the dialog, whose confirm returns to the entry', async () => {
    // The cabinet is online in the default script, so the store id 102 against the scanned 101 is
    // what opens the dialog.
    const { t } = await open({ script: (b) => b.reply('storeInfo.storeInfo', ok({ ...STORE, id: 102 })) });
    expect(t.modal()?.content).toBe('当前云柜门店数据异常，请重试');
    await t.answerModal(true);
    await t.advance(100);
    expect(t.route()).toBe('/otherPages/cabinet/open');
  });

  it('logged out: the cabinet lists without controls, and the login footer', async () => {
    const { t } = await open({ storage: {} });
    expect(t.text()).toContain('您尚未登录');
    expect(t.el.querySelector('.gc-count__btn')).toBeNull();
    // The door number is among the page options, yet must be absent from the request.
    expect(sent(t, 'cabinet.getCabinetShopList')).toEqual([expect.not.objectContaining({ cabinetDoorNum: expect.anything() })]);
    expect(sent(t, 'cabinet.getCabinetShopList')[0]).toMatchObject({ mainSku: '101', scanShopId: 101, infoNum: 'YG0001' });
  });

  it('the back key closes the drawer first', async () => {
    const { t } = await open({ cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1)] }) });
    await t.click('.cf-cart');
    expect(t.state().hasOpenCartDetail).toBe(true);
    await t.back();
    expect(t.state().hasOpenCartDetail).toBe(false);
    expect(t.route()).toBe('/otherPages/cabinet/cart');
  });

  it('"提交订单" hands the checked ids and the cabinet to the checkout', async () => {
    const { t } = await open({ cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1)], given: [givenLine(2, '皮衣', 1)] }) });
    // Nothing is checked after the first load, so the first tap on the button ends in the toast.
    await t.tap('提交订单');
    expect(t.toasts()).toContain('请先选择衣物后，提交订单');
    await t.click('.cf-cart');
    for (const el of t.el.querySelectorAll<HTMLElement>('.cd-group__title')) el.click();
    await t.flush();
    await t.tap('提交订单');
    await t.advance(100);
    expect(t.route()).toBe('/otherPages/cabinet/orderDetail');
    expect(t.page()!.options).toMatchObject({ ids: '[1,2]', cabinetId: '1', cabinetLockNum: '"LK-1"' });
  });
});

describe('a failed first read', () => {
  // Each row names the read that fails, how it fails and the message to expect. A service that
  // sends a `msg` has it shown; a timeout, a 502 page, a lost request or a 200 whose data is no
  // array falls back to the common text.
  it.each<[string, Record<string, unknown>, string, (b: Backend, name: string) => void, string]>([
    ['the store', SESSION, 'storeInfo.storeInfo', (b, n) => b.reply(n, { code: 500, msg: '门店服务异常' }), '门店服务异常'],
    ['the store', SESSION, 'storeInfo.storeInfo', (b, n) => b.timeout(n), FAIL_TOAST],
    ['the classes', SESSION, 'storeInfo.classGroup', (b, n) => b.reply(n, { statusCode: 502, data: '<html>502</html>' }), FAIL_TOAST],
    ['the classes', SESSION, 'storeInfo.classGroup', (b, n) => b.reply(n, ok({ list: [] })), FAIL_TOAST],
    ['the first items', SESSION, 'storeInfo.goodsList', (b, n) => b.fail(n), FAIL_TOAST],
    [
      'the cabinet items, logged out',
      {},
      'cabinet.getCabinetShopList',
      (b, n) => b.reply(n, { code: 500, msg: '云柜服务异常' }),
      '云柜服务异常',
    ],
  ])('of %s (%#) shows the failure block with its message; "重新加载" reads again', async (_p, storage, name, fail, message) => {
    const { t } = await open({ storage, script: (b) => fail(b, name) });
    expect(t.text()).toContain(message);
    expect(t.text()).toContain('重新加载');
    expect(t.el.querySelector('.osk')).toBeNull();
    expect(t.el.querySelector('.cc-bar .back-icon')).not.toBeNull();
    // Counted after the failure, so the check below sees just what the reload adds.
    const reads = t.backend.requests(name).length;

    // All four reads now answer well, whichever one the row had broken, so the same steps serve
    // every row.
    t.backend.reply('storeInfo.storeInfo', ok(STORE));
    t.backend.reply('storeInfo.classGroup', ok([{ mainName: '上衣', mainSku: '101' }]));
    t.backend.reply('storeInfo.goodsList', ok([item('衬衫', '101001', 1)]));
    t.backend.reply('cabinet.getCabinetShopList', ok([item('衬衫', '101001')]));
    await t.tap('重新加载');
    await t.advance(300);
    // One more request exactly: the reload repeats the failed read once.
    expect(t.backend.requests(name).length).toBe(reads + 1);
    expect(t.text()).toContain('衬衫');
    expect(t.text()).not.toContain('重新加载');
  });
});
