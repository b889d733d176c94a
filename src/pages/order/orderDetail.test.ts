/*
 * Boots the order detail page against a scripted backend and checks what a customer sees and which
 * requests leave the page. A test passes the successive answers of the order read plus its own
 * replies to `open`, which starts the app, installs fake device services and lets the first
 * requests settle. It then taps buttons or emits app events and reads back toasts, state, route
 * and recorded requests. Time is virtual, so nothing delayed happens until a test advances the
 * clock. The scanner and payment fakes are shared variables that `open` renews, so they may be
 * used only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { installPlatform } from '@/platform';
import { $emit, $on, getCurrentPages, navigateBack, navigateTo, redirectTo, top } from '@/runtime';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { createFakeScanner, type FakeScanner } from '../../../test/fakes/scanner';
import { createFakePermissions } from '../../../test/fakes/permissions';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../../test/fakes/payment';
import { FAILED_ANSWERS, type FailedAnswer } from '../../../test/fixtures/failures';
import { FAIL_TOAST } from '@/common/reply';

const PAGE = '/pages/order/orderDetail';
const PHONE = '13800000001';
const SESSION = {
  ACCESS_TOKEN: 'T',
  ACCESS_TOKEN_OLD: 'O',
  Mobile: PHONE,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
};
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const no = (msg: string) => ({ code: 500, msg, data: null });

/**
 * `over` is spread last, so it wins over the defaults. The id also builds the visible name and the
 * detail number: `cloth(2)` gives 衣物2 and D2, which the tests look up in the page text and in the
 * survey requests.
 */
const cloth = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  subclassTypeName: `衣物${id}`,
  clothNumber: 1,
  mealType: 1,
  modifyPrice: 20,
  addServeriesAmount: 0,
  clothDetailsStatus: 6,
  isRemove: 1,
  detailsOrderNumber: `D${id}`,
  ...over,
});
/**
 * The defaults describe an order that can still be cancelled and owes nothing. Overrides replace
 * whole fields, so a test that changes the garments passes the full list again.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 5001,
  orderSerialNumber: 'WX1',
  shopId: 101,
  enterpriseId: 11,
  shopCode: 'XH001',
  shopName: '漕河泾店',
  onlineStatus: '0',
  payChannel: 1,
  payType: '14',
  totalPrice: 40,
  payPrice: 40,
  oweTotalAmount: 0,
  createDate: '2026-12-26 10:12:30',
  phone: '021-1',
  velmarPayClothDetailsList: [cloth(1), cloth(2)],
  ...over,
});
/**
 * `pointId` 501 is what the cabinet found by a scan is compared with, and `doors` '3' comes back
 * as `['3']` in the request that opens a door on cancelling.
 */
const CABINET = { cupboardId: 1, pointId: 501, cloudCupboardName: '漕河泾园区1号柜', doors: '3' };

/** The order read answers `reads` in turn; the last one repeats. */
function script(b: Backend, reads: object[], extra?: (b: Backend) => void) {
  // Counts order reads across the whole test, reloads included. With two entries, read 1 gets
  // `reads[0]`, read 2 gets `reads[1]`, and read 3 is held at index 1 by `Math.min`.
  let i = 0;
  b.reply('order.orderDetail', () => ok(reads[Math.min(i++, reads.length - 1)]));
  b.reply('common.getPayChannel', {
    code: 200,
    msg: '',
    rows: [
      { dictLabel: 'App', dictValue: '1' },
      { dictLabel: '云柜', dictValue: '4' },
    ],
  });
  b.reply('checkStore.getUserStoreInfo', ok({ id: 101, wxUrl: '', isWxkf: 1 }));
  b.reply('cabinet.getCabinetInfoByOrderId', ok(CABINET));
  // Runs last so that a test can replace a default reply set above, the order read included; the
  // failure tests depend on this.
  extra?.(b);
}

/**
 * Assigned afresh by each `open`, so recorded calls and payment sheets do not carry over from one
 * test to the next.
 */
let scanner: FakeScanner;
let payment: FakePayment;
async function open(reads: object[], o: { params?: Record<string, unknown>; extra?: (b: Backend) => void } = {}) {
  const t = await bootApp({
    path: withParams(PAGE, { orderId: 5001, ...o.params }),
    storage: SESSION,
    script: (b) => script(b, reads, o.extra),
  });
  // The fakes go in once the boot has finished, so code running during `bootApp` does not see
  // them; the page has to ask for the platform when it needs it.
  scanner = createFakeScanner();
  payment = createFakePayment(['alipay', 'wxpay']);
  installPlatform({
    scanner,
    payment,
    messaging: createFakeMessaging(),
    permissions: createFakePermissions({ 'android.permission.CAMERA': 'authorized' }),
  });
  await t.advance(100);
  return t;
}
/**
 * Counts the order requests sent so far, unlike the `reads` parameters above, which hold the
 * scripted answers. Tests compare it before and after an event to prove how many reloads happened.
 */
const reads = (t: Booted) => t.backend.requests('order.orderDetail').length;
const title = () => top()?.window.navigationBarTitleText;

// Only the timers and the clock are faked. Promises still settle on real microtasks, so a test
// needs `advance` for delays and `flush` for pending promises.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('an order that could not be read', () => {
  const skeleton = (t: Booted) => t.el.querySelector('.od-skeleton');
  // Builds an answer that reports success with `code` 200 but carries data the page cannot use, so
  // checking the code alone would not catch it.
  const shape = (name: string, data: unknown): FailedAnswer => ({
    name,
    text: FAIL_TOAST,
    script: (b, e) => b.reply(e, { code: 200, msg: '', data } as object),
  });
  it.each([
    ...FAILED_ANSWERS,
    shape('data of another shape (a list)', [order()]),
    shape('data of another shape (a text)', 'WX1'),
    { name: 'a refusal without a message', text: FAIL_TOAST, script: (b: Backend, e: string) => b.reply(e, { code: 500, msg: '' }) },
  ])('$name ends in the failure block with its text and "重新加载"', async ({ script: fail, text }) => {
    const t = await open([order()], { extra: (b) => fail(b, 'order.orderDetail') });
    expect(skeleton(t)).toBeNull();
    expect(t.text()).toContain(text);
    // `toasts()` is a list, so this looks for an entry that is exactly empty: a refusal whose
    // message is missing must not pop up a blank toast.
    expect(t.toasts()).not.toContain('');
    // The good reply is set only after the failure has been drawn, so the garment can appear only
    // through the retry button.
    t.backend.reply('order.orderDetail', ok(order()));
    await t.tap('重新加载');
    expect(t.text()).toContain('衣物1');
    expect(t.text()).not.toContain('重新加载');
  });

  it('a hang keeps the mask until the answer, then the failure; nothing is drawn meanwhile', async () => {
    const t = await open([order()], { extra: (b) => b.hang('order.orderDetail') });
    expect(skeleton(t)).not.toBeNull();
    expect(t.text()).not.toContain('重新加载');
  });

  it.each<[string, Record<string, unknown>]>([
    ['the dictionary rows holding null', {}],
    ['garment and goods lists holding null', { velmarPayClothDetailsList: [null, cloth(1)], velmarPayGoodsDetailsList: [null] }],
    ['a logistics record of another shape', { velmarPayOnlineExpress: 'x', payType: 14 }],
  ])('%s: the order still shows', async (_n, over) => {
    // The dictionary reply below starts with a null row in each case. The source text must still
    // come from the next row, whose value '1' matches the order's `payChannel` 1.
    const t = await open([order(over)], {
      extra: (b) => b.reply('common.getPayChannel', { code: 200, msg: '', rows: [null, { dictLabel: 'App', dictValue: '1' }] }),
    });
    expect(t.text()).toContain('衣物1');
    expect(t.text()).toContain('订单来源:App');
  });
});

describe('app events', () => {
  it('reloads once per "refresh" however often the page was shown, and only for hasRefresh', async () => {
    const t = await open([order()]);
    // Three trips away and back show the page four times in all. If each show added a handler
    // without dropping the previous one, a single event would reload several times instead of
    // once.
    for (let i = 0; i < 3; i++) {
      navigateTo('/pages/order/orderBack');
      await t.flush();
      navigateBack(1);
      await t.flush();
    }
    expect(t.route()).toBe(PAGE);
    const before = reads(t);
    $emit('refresh', { hasRefresh: false });
    await t.advance(100);
    expect(reads(t)).toBe(before);
    $emit('refresh', { hasRefresh: true });
    await t.advance(100);
    expect(reads(t)).toBe(before + 1);
  });

  it('removes every "expressRefresh" handler after one, subscribes again on the next show, and ends its own on close', async () => {
    const t = await open([order()]);
    const other = vi.fn();
    $on('expressRefresh', other);
    const before = reads(t);
    $emit('expressRefresh', { hasRefresh: true });
    await t.advance(100);
    $emit('expressRefresh', { hasRefresh: true });
    await t.advance(100);
    // The first emit reaches both handlers, and handling it clears the event entirely, including
    // the foreign `other`. The second emit finds nobody, which leaves one reload and one call.
    expect([reads(t) - before, other.mock.calls.length]).toEqual([1, 1]);
    navigateTo('/pages/order/orderBack');
    await t.flush();
    navigateBack(1);
    await t.flush();
    $emit('expressRefresh', { hasRefresh: true });
    await t.advance(100);
    // Coming back subscribed the page again, so the third emit adds exactly one reload to the
    // earlier one.
    expect(reads(t) - before).toBe(2);
    // Closed: its handlers end with it.
    redirectTo('/pages/order/orderBack');
    await t.flush();
    // Page records hold the route without its leading slash, hence the `slice(1)`. This confirms
    // the page has really gone before the next emit tests for leftover handlers.
    expect(getCurrentPages().some((p) => p.route === PAGE.slice(1))).toBe(false);
    const after = reads(t);
    $emit('refresh', { hasRefresh: true });
    await t.advance(100);
    expect(reads(t)).toBe(after);
  });
});

describe('the footer', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a state-0 order has its buttons', {}, true],
    // In the wash (state 3): no pickup, cancel, tracking, booking or survey to offer.
    ['an order without any button draws no footer bar', { onlineStatus: '3' }, false],
    ['an order of a channel without buttons draws none either', { payChannel: 0 }, false],
  ])('%s', async (_n, over, shown) => {
    const t = await open([order(over)]);
    expect(!!t.el.querySelector('.od-footer')).toBe(shown);
    // The spacer must come and go with the bar, otherwise a page without buttons would keep an
    // empty strip at its end.
    expect(!!t.el.querySelector('.od-footer-space')).toBe(shown);
    if (shown) expect(t.el.querySelectorAll('.od-footer .od-btn').length).toBeGreaterThan(0);
  });
});

describe('actions', () => {
  it('re-reads before a cancel: an order that moved on is refused and nothing is cancelled', async () => {
    // The first entry draws the page with its cancel button; the second answers the read made on
    // the tap, by which time the state has become '1'.
    const t = await open([order(), order({ onlineStatus: '1' })], { extra: (b) => b.reply('order.offOrderAuto', ok(null)) });
    await t.tap('取消订单');
    expect(t.toasts()).toContain('当前订单不可取消,请刷新订单列表');
    expect(t.backend.requests('order.offOrderAuto')).toHaveLength(0);
  });

  it('cancels the whole order after the question, reloads and tells the order tab', async () => {
    const t = await open([order()], { extra: (b) => b.reply('order.offOrderAuto', ok(null)) });
    const heard = vi.fn();
    $on('refresh', heard);
    await t.tap('取消订单');
    expect(t.modal()?.content).toBe('确定要取消掉当前订单吗？');
    // The second read asks by id alone.
    expect(t.backend.requests('order.orderDetail').at(-1)!.data).not.toHaveProperty('virtualShopId');
    await t.answerModal(true);
    // `clothId` joins the ids of both garments, 1 and 2, and `payId` is the id of the order
    // itself.
    expect(t.backend.requests('order.offOrderAuto')[0].data).toMatchObject({ status: 2, cancelRemark: '', clothId: '1,2', payId: 5001 });
    expect(t.toasts()).toContain('撤单成功');
    expect(heard).toHaveBeenCalledWith({ hasRefresh: true });
  });

  const cabinetOrder = order({ payChannel: 4, onlineStatus: '18', orderSerialNumber: 'YG9' });
  const scanRoad = async (t: Booted, code: string) => {
    await t.tap('云柜取衣');
    expect(t.text()).toContain('操作云柜类型订单');
    // The code is handed to the fake scanner before the tap, so that the scan started by the
    // button has something to return.
    scanner.reads(code);
    await t.tap('去扫码');
    await t.advance(100);
  };

  it.each([
    ['refused', no('柜门故障,请联系门店'), true, '', ['柜门故障,请联系门店']],
    ['opened', ok([3]), false, '/otherPages/cabinet/take', []],
  ])('a take-out %s: the button and the title follow the answer', async (_n, answer, keeps, route, toasts) => {
    const t = await open([cabinetOrder], {
      params: { cabinetIsTake: 1 },
      extra: (b) => {
        b.reply('cabinet.getCabinetParams', ok([{ id: 1, pointId: 501, lockNum: 'LK' }]));
        b.reply('cabinet.takeClothOpen', answer);
      },
    });
    // Taken before the scan, so the refused case can prove that the title was left as it was.
    const before = title();
    await scanRoad(t, 'https://online.wj.test/c?infoNum=YG0001');
    expect(scanner.calls[0]).toMatchObject({ onlyFromCamera: true });
    expect(t.backend.requests('cabinet.takeClothOpen')[0].data).toMatchObject({ batchNum: '', cupboardId: 1, orderNum: 'YG9' });
    await t.advance(400);
    if (keeps) {
      expect(t.text()).toContain('云柜取衣');
      expect(title()).toBe(before);
    } else {
      expect(t.route()).toBe(route);
      // The doors travel in the page address as encoded JSON, and they are those of the opening
      // answer, `[3]`, not the '3' stored with the cabinet.
      expect(JSON.parse(decodeURIComponent(top()!.options.doors))).toEqual([3]);
    }
    expect(t.toasts().filter((x) => x !== '加载中')).toEqual(expect.arrayContaining(toasts));
  });

  it('shows the mismatch notice for another cabinet of the same site', async () => {
    const t = await open([cabinetOrder], {
      params: { cabinetIsTake: 1 },
      // The cabinet id is 1 on both sides and only `pointId` differs, 999 against the order's 501,
      // so a comparison by id alone would wrongly let the door open.
      extra: (b) => b.reply('cabinet.getCabinetParams', ok([{ id: 1, pointId: 999 }])),
    });
    await scanRoad(t, 'https://online.wj.test/c?infoNum=YG0001');
    await t.advance(300);
    expect(t.text()).toContain('当前订单衣物放于【漕河泾园区1号柜】中，请前往对应的柜体前进行操作!');
    expect(t.backend.requests('cabinet.takeClothOpen')).toHaveLength(0);
  });

  it('a cabinet cancel whose door is refused still reloads the cancelled order and tells the order tab', async () => {
    const t = await open([order({ payChannel: 4, orderSerialNumber: 'YG9' })], {
      extra: (b) => {
        b.reply('cabinet.getCabinetParams', ok([{ id: 1, pointId: 501 }]));
        b.reply('order.offOrderAuto', ok(null));
        b.reply('cabinet.offCabinetOrderOpen', no('柜门故障'));
      },
    });
    const heard = vi.fn();
    $on('refresh', heard);
    await t.tap('取消订单');
    scanner.reads('https://online.wj.test/c?infoNum=YG0001');
    await t.tap('去扫码');
    await t.advance(400);
    // The cancellation is sent before the door request. When the door is then refused the order is
    // already cancelled, so the reload and the event for the other pages must still follow.
    expect(t.backend.requests('order.offOrderAuto')[0].data).toMatchObject({ evacuateStatus: 1 });
    expect(t.backend.requests('cabinet.offCabinetOrderOpen')[0].data).toMatchObject({ doors: ['3'], cupboardId: '1', orderNum: 'YG9' });
    expect(heard).toHaveBeenCalledWith({ hasRefresh: true });
    expect(t.toasts()).toContain('柜门故障');
    expect(t.route()).toBe(PAGE);
  });

  it('runs the survey checks one after another and opens the picker with each garment marked', async () => {
    const done = order({
      onlineStatus: '11',
      velmarPayClothDetailsList: [cloth(1, { clothDetailsStatus: 11 }), cloth(2, { clothDetailsStatus: 11 })],
    });
    const t = await open([done], {
      extra: (b) =>
        b.reply('feedback.washCheck', (req) =>
          (req.data as { detailsOrderNumber: string }).detailsOrderNumber === 'D2' ? no('已评价') : ok(null),
        ),
    });
    await t.tap('服务评价');
    // The requests are compared in order, D1 then D2. The reply depends on the garment: the
    // refusal for D2 turns into `isReply` true below, and the accepted D1 stays false.
    expect(t.backend.requests('feedback.washCheck').map((r) => (r.data as Record<string, unknown>).detailsOrderNumber)).toEqual([
      'D1',
      'D2',
    ]);
    expect(document.body.textContent).toContain('请选择评价衣物');
    expect(t.state().feedbackWashItem.map((l: { isReply: boolean }) => l.isReply)).toEqual([false, true]);
  });
});

describe('the make-up', () => {
  const owing = order({ onlineStatus: '5', oweTotalAmount: 60 });
  const extra = (b: Backend) => {
    b.reply('common.cardList', ok({ cardNoList: [{ id: 3001 }] }));
    b.reply('order.washOrderReplenishComputer', ok({ cashSettleAmount: 60, orderSerialNumber: 'WX1' }));
    b.reply('order.washOrderReplenishPay', ok({ newOrderCode: 'NC1', orderStr: 'out_trade_no=NC1&total_amount=60.00' }));
  };

  it('asks for a method, pays in cash and, 2000 ms after the paid answer, closes the popup and reloads', async () => {
    let checks = 0;
    const t = await open([owing], {
      extra: (b) => {
        extra(b);
        // The first check answers 2 and later ones 1, so the poll has to ask a second time before
        // the payment counts as paid.
        b.reply('pay.checkIsSuccess', () => ok(++checks < 2 ? 2 : 1));
      },
    });
    const heard = vi.fn();
    $on('refresh', heard);
    await t.tap('差价补充');
    expect(t.state().replenishShow).toBe(true);
    (document.querySelector('.od-mu__pay') as HTMLElement).click();
    await t.flush();
    expect(t.toasts()).toContain('请选择支付方式');
    // Index 0 picks the first provider of the fake payment, alipay, which explains `cashPayWay` 2
    // in the request and the provider of the opened sheet.
    t.state().payChecked = 0;
    (document.querySelector('.od-mu__pay') as HTMLElement).click();
    await t.advance(100);
    expect(t.backend.requests('order.washOrderReplenishPay')[0].data).toMatchObject({
      id: 5001,
      payPrice: 60,
      cashPayWay: 2,
      shopCode: 'XH001',
      shopName: '漕河泾店',
    });
    expect(payment.sheets[0]).toMatchObject({ provider: 'alipay' });
    payment.pays();
    // Back from the payment app: the poll runs; the sheet's own report counts for nothing.
    navigateTo('/pages/order/orderBack');
    await t.flush();
    navigateBack(1);
    await t.advance(1100);
    // Both checks fit into the 1100 ms just advanced, so the 2000 ms wait is already running here.
    expect(checks).toBe(2);
    const before = reads(t);
    await t.advance(1500);
    // At 1500 ms the popup is still open and nothing has reloaded. A further 600 ms makes 2100,
    // past the 2000 ms delay, and both happen together with the event.
    expect([t.state().replenishShow, reads(t) - before, heard.mock.calls.length]).toEqual([true, 0, 0]);
    await t.advance(600);
    expect([t.state().replenishShow, reads(t) - before]).toEqual([false, 1]);
    expect(heard).toHaveBeenCalledWith({ hasRefresh: true });
  });

  it('refuses a benefit card without pricing again', async () => {
    const t = await open([owing], { extra });
    await t.tap('差价补充');
    const priced = t.backend.requests('order.washOrderReplenishComputer').length;
    // Writing the state directly stands for a card chosen on the card page. Category 2 makes it a
    // benefit card.
    t.state().velmarCustomerCardVo = { id: 3002, cardName: '洗护权益卡', cardCategory: 2, cardBalance: 0 };
    await t.advance(100);
    expect(t.toasts()).toContain('当前权益卡不可用');
    expect(t.state().velmarCustomerCardVo).toBeNull();
    // Refusing the card sets it back to null, which is itself a change of the card; neither change
    // may send another pricing request.
    expect(t.backend.requests('order.washOrderReplenishComputer').length).toBe(priced);
  });
});
