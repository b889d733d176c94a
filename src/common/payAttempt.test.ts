/*
 * Boots the whole app against a scripted backend, drives its paying pages by taps, and counts what
 * was sent, what was opened and what stayed on screen. Each page is a data row holding its
 * address, replies, taps and success check, and the same scenarios run over the rows through
 * `describe.each`. The newer pages use `Road` with `open`, `reopen` and `payInSheet`; the legacy
 * ones use `LegacyRoad` with `openLegacy`, `reopenLegacy` and `backFromProgram`. The opener of
 * each family fills the module-level `payment`, and `openLegacy` also `programs`, so an opener
 * must run before a scenario pays or counts. Replies kept back by `hold` fix the moment at which a
 * tap or a back press lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { installPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { $on, appHide, appShow, getApp, isLoadingShown, navigateTo } from '@/runtime';
import { bootApp, hold, QUIET_PAGE, type Backend, type Booted } from '../../test/harness';
import { SESSION } from '../../test/fixtures/cart';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../test/fakes/payment';

// Every page that pays, tapped as a hostile or unlucky customer would: a second tap while
// the payment app comes up, the back key during the result poll, and coming back after
// paying. One payment order per debt, one sheet, no mask left behind.

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * Replaced by every `open` and `openLegacy`, so the sheet count starts afresh in each test.
 * `payInSheet` reads it and therefore pays in the most recently opened app.
 */
let payment: FakePayment;

/** Taps a text when it is there (a popup that already closed may have taken it away). */
async function tapIf(t: Booted, text: string) {
  // The second tap of a road may come after the page has closed its popup. A failing tap is
  // accepted here because the scenarios judge the outcome by counting requests and sheets.
  try {
    await t.tap(text);
  } catch {
    await t.flush();
  }
}

/**
 * One row per page. `order` is used twice by the scenarios: to script the reply and to count the
 * requests, so it must name exactly the request that creates the payment.
 */
interface Road {
  name: string;
  /** The payment order the page (or its pay component) sends. */
  order: string;
  /**
   * Given to `order` by the scenario, not by `script`, so one test can hold it back while another
   * answers at once. Its `newOrderCode` is the code the result poll later asks about, as NC-1
   * shows in the two-debts test.
   */
  answer: object;
  /** The page's own address and replies. */
  path: string;
  /**
   * Runs while the app boots, before the page is opened, and before the scenario's own replies are
   * added.
   */
  script: (b: Backend) => void;
  /**
   * Runs at the end of `reopen`, so it prepares the page on a return visit as well as on the first
   * one.
   */
  ready?: (t: Booted) => Promise<void>;
  /** The taps that start a payment. */
  first: (t: Booted) => Promise<void>;
  /** What a customer taps again while the payment app comes up. */
  again: (t: Booted) => Promise<void>;
  /** The success step was taken once. */
  succeeded: (t: Booted, heard: unknown[]) => void;
}

// ---- checkout ------------------------------------------------------------------------------
const STORE = {
  id: 101,
  shopCode: 'XH001',
  fullName: '徐汇漕河泾店',
  pointX: 121.4,
  pointY: 31.1,
  businessModel: 1,
  freeFreightPrice: 100,
  phone: '021-1',
  servicePhone: '400-1',
  address: '宜山路700号',
  enterpriseId: 11,
};
/**
 * The only address in the checkout's address list.
 */
const ADDR = {
  id: 501,
  contactName: '林晓雯',
  contactMobile: '13800000001',
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  addressDetails: '宜山路700号',
  latitude: 31.17,
  longitude: 121.41,
  isDefault: 0,
};
/**
 * The checkout's priced cart: the garment costs 38 while the total and the cash amount are 48.
 * Item 801 is the same id the page's address passes in `ids`.
 */
const PRICED = ok({
  makeOrderNumber: 'WO1',
  velmarShoppingCiothPayType: {
    velmarShopCartList: [{ id: 801, subName: '羊毛大衣', number: 1, price: 38, mealType: 1 }],
    clothPayPrice: 38,
  },
  velmarSpecialWashingPayType: {},
  velmarShoppingGoodsPayType: {},
  totalPrice: 48,
  cashSettleAmount: 48,
  velmarOnlinePayOrderDTO: {
    velmarPayClothDetailsList: [{ subclassTypeName: '羊毛大衣', mealType: 1, addServices: '[]', clothRemark: '' }],
  },
});

// ---- order detail ---------------------------------------------------------------------------
const OWING = {
  id: 5001,
  orderSerialNumber: 'WX1',
  shopId: 101,
  enterpriseId: 11,
  shopCode: 'XH001',
  shopName: '漕河泾店',
  onlineStatus: '5',
  payChannel: 1,
  payType: '14',
  totalPrice: 40,
  payPrice: 40,
  oweTotalAmount: 520,
  createDate: '2026-12-26 10:12:30',
  phone: '021-1',
  velmarPayClothDetailsList: [
    {
      id: 1,
      subclassTypeName: '衬衫',
      clothNumber: 1,
      mealType: 1,
      modifyPrice: 20,
      addServeriesAmount: 0,
      clothDetailsStatus: 6,
      isRemove: 1,
      detailsOrderNumber: 'D1',
    },
  ],
};

// ---- card page --------------------------------------------------------------------------------
const SALE = {
  id: 701,
  cardType: '储值卡A',
  cardName: '金享储值卡',
  cardCategory: 1,
  cardAmount: 500,
  rebate: 0.85,
  cardReceivePrice: 500,
  useChannel: '1',
};
/**
 * The card the customer already owns, which the recharge road tops up; `SALE` is the card type on
 * offer, which the purchase road buys.
 */
const GOLD = {
  id: 3001,
  cardNo: 'C1',
  cardType: '储值卡',
  cardName: '金享储值卡',
  cardCategory: 1,
  cardBalance: 200,
  useChannel: '1',
  isYQ: 0,
  isAllowRecharge: 0,
  forbiddenDate: -1,
  minRechargeAmount: 500,
  cardAmount: 500,
  shopId: 101,
  rebate: 0.85,
  ruleId: 1,
};
/**
 * Shared by the recharge and purchase roads, which open the same page. Only the `hasByCard`
 * parameter, the taps and the order request tell them apart.
 */
const cardScript = (b: Backend) => {
  // The value "1" matches `useChannel` of both cards, so the dictionary can name their channel
  // App.
  b.reply('common.getPayChannel', { code: 200, msg: '', rows: [{ dictLabel: 'App', dictValue: '1' }] });
  b.reply('checkStore.getUserStoreInfo', ok(STORE));
  b.reply('common.cardList', ok({ cardNoList: [GOLD] }));
  b.reply('byCard.byCardClassify', ok([SALE]));
  b.reply('byCard.cardRule', ok({}));
  b.reply('byCard.getBycardNo', ok({ orderSerialNumber: 'SK1', cardReceivePrice: 500 }));
  b.reply('byCard.getQueryMobileCardNo', ok({ customerId: 1001 }));
};
/**
 * Clicks the confirm dialog's button straight in the DOM. The cast hides a possible null: if the
 * dialog is gone, the click throws and the test fails, so a second tap on this road requires the
 * dialog to be still up.
 */
const confirmBuy = async (t: Booted) => {
  (document.querySelector('.confirm__foot .buy__btn') as HTMLElement).click();
  await t.flush();
};

// ---- return booking -------------------------------------------------------------------------------
const SLOTS = ['09:00~11:00', '11:00~13:00'];
const RETURN = {
  contactName: '林',
  contactMobile: '13800000001',
  receiveAddress: '宜山路700号',
  receiverLng: 121.4,
  receiverLat: 31.1,
  shopName: '漕河泾店',
  orderSerialNumber: 'WX5',
  payChannel: 1,
};

/**
 * The scenarios below run once for each row. Rows differ in how success shows itself: a route, a
 * toast, an event or a follow-up request.
 */
const roads: Road[] = [
  {
    name: 'checkout',
    order: 'pay.PayProgramPayment',
    answer: ok({ newOrderCode: 'NC-9', orderStr: 'out_trade_no=NC-9' }),
    path: withParams('/washPay/orderDetail/index', { ids: [801] }),
    script(b) {
      b.reply('checkStore.getUserStoreInfo', ok(STORE));
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [] });
      b.reply('address.getAddressList', ok([ADDR]));
      b.reply('cart.createOrder', PRICED);
      b.reply('coupon.getWashCouponList', ok({ voucherList: [] }));
      b.reply('common.cardList', ok({ cardNoList: [] }));
      b.reply('common.dataPush', ok(null));
    },
    // Puts the delivery choice directly into the page's state in place of tapping through it, then
    // gives the page 100 ms to react before the pay button is used.
    async ready(t) {
      t.state().velmarOnlineExpress = { sendType: '3', expressName: '门店取送' };
      await t.advance(100);
    },
    async first(t) {
      await t.tap('去支付');
      await t.tap('支付宝');
    },
    // The payment choice may no longer be offered on the second round, so only that tap may miss;
    // the pay button itself must still be there.
    async again(t) {
      await t.tap('去支付');
      await tapIf(t, '支付宝');
    },
    succeeded: (t) => expect(t.route()).toBe('/otherPages/orderSuccess/index'),
  },
  {
    name: 'make-up',
    order: 'order.washOrderReplenishPay',
    answer: ok({ newOrderCode: 'NC-1', orderStr: 'out_trade_no=NC-1&total_amount=520.00' }),
    path: withParams('/pages/order/orderDetail', { orderId: 5001 }),
    script(b) {
      b.reply('order.orderDetail', ok(OWING));
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [{ dictLabel: 'App', dictValue: '1' }] });
      b.reply('checkStore.getUserStoreInfo', ok({ id: 101, wxUrl: '', isWxkf: 1 }));
      b.reply('common.cardList', ok({ cardNoList: [] }));
      b.reply('order.washOrderReplenishComputer', ok({ cashSettleAmount: 520, orderSerialNumber: 'WX1' }));
    },
    // Opens the make-up popup, sets the payment choice in the page's state, then presses pay. The
    // second tap repeats only the last step, because the popup was opened by the first.
    async first(t) {
      await t.tap('差价补充');
      t.state().payChecked = 0;
      await t.click('.od-mu__pay');
    },
    again: (t) => t.click('.od-mu__pay'),
    // `heard` collects the refresh events. Comparing the whole array proves exactly one event with
    // this payload: none or two would both fail.
    succeeded: (_t, heard) => expect(heard).toEqual([{ hasRefresh: true }]),
  },
  {
    name: 'recharge',
    order: 'byCard.rechargeSuccess2',
    answer: ok({ newOrderCode: 'NC-2', orderStr: 'out_trade_no=NC-2' }),
    path: '/washPay/byCard/index',
    script: cardScript,
    async first(t) {
      await t.tap('充值');
      await t.tap('支付宝');
    },
    async again(t) {
      await t.tap('充值');
      await tapIf(t, '支付宝');
    },
    // Filters and counts because a plain `toContain` would also pass if success were announced
    // twice.
    succeeded: (t) => expect(t.toasts().filter((x) => x === '支付成功')).toHaveLength(1),
  },
  {
    name: 'purchase',
    order: 'byCard.bycardSuccess2',
    answer: ok({ newOrderCode: 'NC-3', orderStr: 'out_trade_no=NC-3' }),
    path: withParams('/washPay/byCard/index', { hasByCard: true }),
    script: cardScript,
    async first(t) {
      await t.click('[data-test="buy"]');
      await confirmBuy(t);
      await t.tap('支付宝');
    },
    async again(t) {
      await confirmBuy(t);
      await tapIf(t, '支付宝');
    },
    succeeded: (t) => expect(t.toasts().filter((x) => x === '支付成功')).toHaveLength(1),
  },
  {
    name: 'return booking',
    order: 'pay.payMoney',
    answer: ok({ newOrderCode: 'NC-4', orderStr: 'out_trade_no=NC-4&total_amount=12.50' }),
    path: withParams('/pages/order/orderBack', {
      enterpriseId: 11,
      orderType: 1,
      number: 2,
      date: '2026-12-18 12:00:00',
      shopId: 101,
      id: 5005,
    }),
    script(b) {
      b.reply('checkStore.getUserStoreInfo', ok({ id: 101, shopCode: 'XH001', custId: 70001 }));
      b.reply('common.cardList', ok({ cardNoList: [] }));
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [{ dictLabel: 'App', dictValue: '1' }] });
      b.reply('order.orderBack', ok(RETURN));
      // Echoes the `sendType` the page asked for, or '2' when it sent none, so the reply agrees
      // with the page's choice. The price of 12.5 is the same amount as `total_amount=12.50` in
      // the payment answer.
      b.reply('order.editOrderBackAddress', (req: HttpRequest) =>
        ok({
          mtStatus: 1,
          mdStatus: 1,
          jdStatus: 0,
          sendType: (req.data as { sendType?: string }).sendType ?? '2',
          price: 12.5,
          cashSettleAmount: 12.5,
        }),
      );
      b.reply('order.orderBackDate', ok([{ date: '2026-12-27', velMarOnlineExpressTimes: SLOTS }]));
      b.reply('order.submitOrderBackAddress', ok(null, '预约成功'));
    },
    async first(t) {
      await t.tap('支付宝');
      await t.click('.footer__btn');
    },
    again: (t) => t.click('.footer__btn'),
    // Here payment is followed by a second request that books the return. The request count shows
    // that the booking was sent once; the toast only shows that it was answered.
    succeeded(t) {
      expect(t.backend.requests('order.submitOrderBackAddress')).toHaveLength(1);
      expect(t.toasts()).toContain('预约成功');
    },
  },
];

// ---- the cabinet family ------------------------------------------------------------------------
// The cabinet checkout pays through the pay component; its success page opens a door for the
// order paid, once. The cabinet service answers as the order's own record says.
const CABINET_PRICED = ok({
  makeOrderNumber: 'WO7',
  velmarShoppingCiothPayType: { velmarShopCartList: [{ id: 801, subName: '衬衫', number: 1, price: 15 }], clothPayPrice: 15 },
  velmarSpecialWashingPayType: { velmarShopCartList: null, clothPayPrice: 0 },
  totalPrice: 15,
  cashSettleAmount: 15,
  velmarOnlinePayOrderDTO: { velmarPayClothDetailsList: [{ subclassTypeName: '衬衫', mealType: 1 }] },
});
const cabinetService = (b: Backend) => {
  const held: number[] = [];
  b.reply(
    'cabinet.selCabinetInfo',
    ok([
      { doorNum: 4, doorState: 0 },
      { doorNum: 5, doorState: 0 },
    ]),
  );
  // A function, so the record is built anew for each request. It names WO7, the order number given
  // by the priced cart, which the success page's door is opened for.
  b.reply('cabinet.getOrderList', () => ok([{ orderSerialNumber: 'WO7', onlineStatus: 0, payChannel: 4 }]));
  b.reply('cabinet.getCabinetInfoByOrderId', () => (held.length ? ok({ doors: held.join(',') }) : { code: 500, msg: '未查询到云柜信息' }));
  b.reply('cabinet.testDoorStart', ok(false));
  b.reply('cabinet.openDoor', (req: HttpRequest) => {
    // The door number is taken from the query string first and from the body otherwise. The base
    // address is needed because `URL` rejects a relative address without one.
    held.push(Number(new URL(req.url, 'http://x').searchParams.get('doorNum') ?? (req.data as { doorNum?: number }).doorNum));
    return ok(null);
  });
};
const cabinetRoads: Road[] = [
  {
    name: 'cabinet checkout',
    order: 'pay.PayProgramPayment',
    answer: ok({ newOrderCode: 'NC-7', orderStr: 'out_trade_no=NC-7' }),
    path: withParams('/otherPages/cabinet/orderDetail', { ids: [801], cabinetId: 1, cabinetLockNum: 'LK-YG0001' }),
    script(b) {
      b.reply('checkStore.getUserStoreInfo', ok(STORE));
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [] });
      b.reply('cabinet.getCabinetInfo', ok({ pointName: '漕河泾园区1号柜' }));
      b.reply('cart.createOrder', CABINET_PRICED);
      b.reply('coupon.getWashCouponList', ok({ voucherList: [] }));
      b.reply('common.cardList', ok({ cardNoList: [] }));
      cabinetService(b);
    },
    // The same taps as in the home checkout; `ready` is absent because this road sets no delivery
    // choice.
    async first(t) {
      await t.tap('去支付');
      await t.tap('支付宝');
    },
    async again(t) {
      await t.tap('去支付');
      await tapIf(t, '支付宝');
    },
    succeeded(t) {
      expect(t.route()).toBe('/otherPages/orderSuccess/index');
      // One door, for the order that was paid.
      expect(t.backend.requests('cabinet.openDoor').map((r) => r.data)).toEqual([
        expect.objectContaining({ orderNum: 'WO7', lockNum: 'LK-YG0001' }),
      ]);
      // Door 4 is the first of the two doors listed by `selCabinetInfo`, and the array holds it
      // once.
      expect(t.state().openDoorNum).toEqual([4]);
    },
  },
];
// Must stand before `describe.each(roads)`, which reads the array while the file is being loaded.
// `cabinetRoads` stays a separate list so the two-debts test can pick from it.
roads.push(...cabinetRoads);

/** Opens the road's page above a quiet page, so the back key has somewhere to go. */
/** The back key until the page is left: a sheet or popup still up takes the first press. */
async function leave(t: Booted): Promise<void> {
  // The limit of three presses keeps a page that refuses to close from looping forever. Nothing is
  // asserted here; callers that depend on having left check the route themselves.
  for (let i = 0; i < 3 && t.route() !== QUIET_PAGE; i++) await t.back();
}

async function open(road: Road, extra: (b: Backend) => void): Promise<Booted> {
  // Created before boot because the script callback below installs it.
  payment = createFakePayment(['alipay', 'wxpay']);
  const t = await bootApp({
    path: QUIET_PAGE,
    storage: { ...SESSION, USER_INFO: { ...SESSION.USER_INFO, custName: '林晓雯', custPhone: '13800000001', sex: 2 } },
    // `extra` comes after the road's own script, so a scenario adds its held or immediate replies
    // on top of the page's.
    script: (b) => {
      installPlatform({ payment, messaging: createFakeMessaging() });
      road.script(b);
      extra(b);
    },
  });
  await reopen(t, road);
  return t;
}

/**
 * Serves the first opening and the return visit alike. It leaves backend, storage and `payment`
 * untouched, so a second visit finds what the first one kept and the counts cover both.
 */
async function reopen(t: Booted, road: Road) {
  navigateTo(road.path);
  await t.advance(200);
  await road.ready?.(t);
}

/** The sheet is in front while it is open; the customer confirms and comes back. */
async function payInSheet(t: Booted) {
  // The order matters: the sheet is confirmed while the app is hidden, and only then does the app
  // come to the front. The flush between the steps lets the handlers of one finish before the next
  // begins.
  appHide();
  await t.flush();
  payment.pays();
  await t.flush();
  appShow();
  await t.flush();
}

// Only timers and `Date` are faked, so time moves when a test advances it and delays and clock
// readings stay in step. Other scheduling functions such as `queueMicrotask` stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe.each(roads)('$name', (road) => {
  // The payment order is left unanswered until after the second tap. With 200 ms, for example, the
  // first request is still open when the second tap lands, so a page that merely waits for the
  // reply before blocking would send a second one and be counted.
  it.each([10, 200, 500])('a second tap %i ms after the first sends one payment order and opens one sheet', async (ms) => {
    const order = hold();
    const t = await open(road, (b) => b.reply(road.order, order.reply));
    await road.first(t);
    await t.advance(ms, 10);
    await road.again(t);
    order.release(road.answer);
    await t.advance(300);
    expect(t.backend.requests(road.order)).toHaveLength(1);
    expect(payment.sheets).toHaveLength(1);
  });

  // Leaves the page while a check is unanswered, then delivers the answer late. The late reply
  // must neither restart the poll nor bring the mask back on the quiet page.
  it('back during the poll leaves no mask, and nothing more is checked', async () => {
    const checks = hold();
    const t = await open(road, (b) => {
      b.reply(road.order, road.answer);
      b.reply('pay.checkIsSuccess', checks.reply);
    });
    await road.first(t);
    await t.advance(100);
    await payInSheet(t);
    // This and the next line prove that the poll is really running and the mask really up; without
    // them the later checks could pass with nothing to clean up.
    expect(checks.pending()).toBeGreaterThan(0);
    expect(isLoadingShown()).toBe(true);
    await leave(t);
    expect(t.route()).toBe(QUIET_PAGE);
    expect(isLoadingShown()).toBe(false);
    // Counted after leaving but before the release, so the comparison catches any check caused by
    // the late answer.
    const asked = t.backend.requests('pay.checkIsSuccess').length;
    // The value 2 differs from the 1 used for success in the next test, and the 3000 ms that
    // follow give a surviving poll time to ask again.
    checks.release(ok(2));
    await t.advance(3000);
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(asked);
    expect(isLoadingShown()).toBe(false);
  });

  // No pay button is touched on the second visit: reopening the page alone must find the kept
  // payment and finish it.
  it('back after confirming, then coming back: the kept payment is asked about first and succeeds once, without a second payment', async () => {
    const checks = hold();
    const heard: unknown[] = [];
    const t = await open(road, (b) => {
      b.reply(road.order, road.answer);
      b.reply('pay.checkIsSuccess', checks.reply);
    });
    // Subscribed before the first tap so no event is missed. Only the make-up road looks at the
    // list; the others ignore it.
    $on('refresh', (e: unknown) => heard.push(e));
    await road.first(t);
    await t.advance(100);
    await payInSheet(t);
    await leave(t);
    await reopen(t, road);
    // Released only after the page is open again, so the first visit ended without a result and
    // success must be reached through what was kept.
    checks.release(ok(1));
    await t.advance(2500);
    road.succeeded(t, heard);
    // The backend and the sheet list span both visits, so one request here means the return visit
    // did not pay again.
    expect(t.backend.requests(road.order)).toHaveLength(1);
    expect(payment.sheets).toHaveLength(1);
    expect(isLoadingShown()).toBe(false);
    // Known now: nothing is kept for a later visit.
    expect(t.storage.get('PAY_PENDING')).toEqual({});
  });
});

describe('payments of two debts', () => {
  // Both debts stay unresolved because `checks` is never released. The make-up is started twice,
  // and the second start must ask about NC-1 although a newer payment, NC-7, was kept in between.
  it('pay a make-up, leave, pay at a cabinet, come back: the make-up’s payment is asked about, no second one is made', async () => {
    const makeUp = roads.find((r) => r.name === 'make-up')!;
    const cabinet = cabinetRoads[0];
    const checks = hold();
    const t = await open(makeUp, (b) => {
      b.reply(makeUp.order, makeUp.answer);
      b.reply('pay.checkIsSuccess', checks.reply);
    });
    // Added to the running backend, because `open` scripted only the make-up. It covers request
    // names both pages use, so the later make-up visit runs on these replies too.
    cabinet.script(t.backend);
    t.backend.reply(cabinet.order, cabinet.answer);
    await makeUp.first(t);
    await t.advance(100);
    await payInSheet(t);
    await leave(t);
    await reopen(t, cabinet);
    await cabinet.first(t);
    await t.advance(100);
    await payInSheet(t);
    await leave(t);
    // Marks where the last visit begins; the slice below drops the checks sent earlier, which
    // could already contain NC-1.
    const asked = t.backend.requests('pay.checkIsSuccess').length;
    await reopen(t, makeUp);
    await makeUp.first(t);
    await t.advance(100);
    const codes = t.backend
      .requests('pay.checkIsSuccess')
      .slice(asked)
      .map((r) => r.url.split('/').pop());
    expect(codes).toContain('NC-1');
    expect(t.backend.requests(makeUp.order)).toHaveLength(1);
    // One entry per debt, keyed by kind and id: cart item 801 and order 5001. Had the cabinet's
    // payment overwritten the make-up's, only one key would be left. Sorting makes the order of
    // insertion irrelevant.
    expect(Object.keys(t.storage.get('PAY_PENDING') as object).sort()).toEqual(['cabinet:801', 'makeUp:5001']);
  });
});

// ==== The legacy family ========================================================================
// The legacy pages place a trade at the legacy service and pay it in a payment program (the
// chain's mini program, the Alipay app, or the app's own WeChat sheet), which takes its time to
// come up; back in the app the legacy paid check tells the result. One trade per debt, one
// program, no mask left behind, and a trade left unanswered is asked about before a new one.

const SLOW = 900;
/**
 * The legacy reply shape, with `IsSuccess` and `Rst` where the newer service has `code` and
 * `data`.
 */
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
const OLD_SESSION = {
  ACCESS_TOKEN_OLD: 'OLD',
  Mobile: '13800000002',
  SYSTEM_INFO: { platform: 'android', deviceBrand: 'x' },
};
const OLD_SHOP = {
  ShopID: '6001',
  Name: '长宁天山店',
  ExpressType: '0',
  PostPrice: 8,
  DailyPostPrice: 8,
  ClothFreeAmount: 100,
  GoodFreeAmount: 50,
  MerchantNum: 'M6001',
  BizUserID: 'R6001',
  AllinpayNo: 'A6001',
};
/**
 * Answers by shop: '0000' gets a record with its own `BizUserID`, any other id gets shop 6001. The
 * spread gives each answer its own copy, so a change to an answer cannot reach the constant.
 */
const oldStores = (b: Backend) =>
  b.replyOld('storeInfo.Shop_Gets', (req: HttpRequest) =>
    oldOk((req.data as { shopID: string }).shopID === '0000' ? { ShopID: '0000', BizUserID: 'ZB0000' } : { ...OLD_SHOP }),
  );
/** The customer's aggregator account of each way: none sends Alipay through the authorisation. */
const accounts = (b: Backend, alipay = '') =>
  b.replyOld('coupon.Allinpay_GetAcct', (req: HttpRequest) => {
    // `param` is itself JSON text, so it is parsed to find the account kind. With 'ALI-PAYER'
    // passed in, only 'aliPayService' gets an account; without it each kind gets null, which is
    // how the two Alipay roads differ.
    const kind = JSON.parse(String((req.data as { param: string }).param)).AcctType;
    return oldOk(kind === 'aliPayService' && alipay ? { BizUserID: alipay } : null);
  });
/** The app's own WeChat sheet: login, OpenID, the account bound, the sheet's parameters. */
const inAppWechat = (b: Backend, trade: string) => {
  // Written out in full because this reply carries `errMsg`, not the `ErrorMsg` that `oldOk`
  // produces.
  b.replyOld('wechatApi.Customer_Login', { IsSuccess: true, Rst: { OpenID: 'OID' }, errMsg: '' });
  b.replyOld('coupon.Allinpay_BindAcct', oldOk('PAYER1'));
  // `payInfo` is JSON text placed inside another JSON text, so the reader has to parse twice. The
  // trade number ends up in `package`, for instance `prepay_id=LT4`.
  const payInfo = JSON.stringify({ timeStamp: '1', nonceStr: 'n', package: `prepay_id=${trade}`, signType: 'RSA', paySign: 's' });
  b.replyOld('pay.Allinpay_GetInfo', oldOk(JSON.stringify({ subMsg: '', data: { payInfo } })));
};

/**
 * Two shirts at 20 and one pair of trousers at 24 make 3 pieces for 64, matching `goodsCount` and
 * `goodsPrice` in the checkout's address. Change them together.
 */
const OLD_CLOTHS = [
  { OrderType: '0', SKU: '0010001', Name: '衬衫', Price: 20, Count: 2, AllPrice: 40, StoreID: '6001' },
  { OrderType: '0', SKU: '0020001', Name: '西裤', Price: 24, Count: 1, AllPrice: 24, StoreID: '6001' },
];
const OLD_ADDRESS = {
  ID: 7,
  Contact: '王先生',
  ContactMobile: '13900000000',
  Appellation: 0,
  Name: '人民路1号',
  PointName: '',
  PointX: 121.47,
  PointY: 31.23,
};
const AGAIN_ORDER = { ID: 90104, BillNo: 'WX2024090104', ZbillNo: 'WX2024090104', ShopID: '6001', ExpressType: 0, State: 4 };
/**
 * The order's detail as the pay-again page receives it: 4 pieces at 12.5 make the 50 listed under
 * `OrderTitlePays`.
 */
const REBUILT = {
  ExpressType: 0,
  GetPlaceName: '天山路318号',
  Name: '林小姐',
  GetContactMobile: '13800000002',
  GetPlaceX: 121.4,
  GetPlaceY: 31.2,
  SendAppellation: 1,
  GetTimeStart: '2024-06-01 20:00',
  GetTimeEnd: '2024-06-02 09:00',
  OrderItems: [{ OrderType: '0', SKU: '0010001', Name: '衬衫', Price: 12.5, Num: 4, ShopID: '6001' }],
  OrderTitlePays: [{ PayType: 2, Amount: 50 }],
};
const DIFF_ORDER = { ID: 90106, BillNo: 'WX2024090106', State: 87, ShopID: '6001', OrderType: '0' };
/**
 * The figures agree with each other: 1000 paid plus 150 free gives the face value of 1150.
 */
const CARD_TYPE = { ID: 'H1', Name: '钻石卡', FaceValue: 1150, Value: 1000, FreeMoney: 150, Rebate: 0.7, ValidMonths: 36 };

/**
 * Unlike `Road` it has no separate answer: `script` also replies to `order`, at once, and the
 * delay comes from the payment program. `check` is per road because the card purchase asks a
 * different request than the others.
 */
interface LegacyRoad {
  name: string;
  /** The request that places the trade. */
  order: string;
  path: string;
  script: (b: Backend) => void;
  /** The taps that start a payment, and what a customer taps again meanwhile. */
  first: (t: Booted) => Promise<void>;
  again: (t: Booted) => Promise<void>;
  /** The legacy paid check of the trade. */
  check: string;
  succeeded: (t: Booted) => void;
}

const checkout: LegacyRoad = {
  name: 'checkout, WeChat in the payment mini program',
  order: 'order.Order_Add',
  path: withParams('/otherPages/oldSystem/submitOrder/submitOrder', {
    address: JSON.stringify(OLD_ADDRESS),
    store: JSON.stringify(OLD_SHOP),
    cloth: JSON.stringify(OLD_CLOTHS),
    goodsCount: 3,
    goodsPrice: '64.00',
  }),
  script(b) {
    oldStores(b);
    accounts(b);
    b.replyOld('getCoupon.Voucher_GetVoucherToPay', oldOk([]));
    b.replyOld('uaerInfo.ServerCard_GetV2', oldOk([]));
    // Two numbers joined by a bar. The first, LX9, is the one the success page is given.
    b.replyOld('order.Order_Add', oldOk('LX9|LT9'));
  },
  first: (t) => t.tap('提交订单'),
  again: (t) => t.tap('提交订单'),
  check: 'pay.Order_IsPaied',
  // The address carries the bill number as JSON text, hence the inner quotes around LX9.
  succeeded(t) {
    expect(t.route()).toBe('/otherPages/oldSystem/orderSuc/orderSuc');
    expect(t.page()?.options.billNo).toBe('"LX9"');
  },
};

/**
 * Builds the road for one way of paying. The script is the same for both ways; only the title and
 * the first tap depend on `way`.
 */
const payAgain = (way: 'alipay' | 'wechat'): LegacyRoad => ({
  name: `pay again, ${way === 'alipay' ? 'Alipay through the authorisation' : "WeChat in the app's sheet"}`,
  order: 'order.Order_Add',
  path: withParams('/otherPages/oldSystem/orderAgainPay/orderAgainPay', { order: AGAIN_ORDER }),
  script(b) {
    oldStores(b);
    accounts(b);
    // LT4 is also the second number in the `Order_Add` reply below, so the sheet's parameters and
    // the placed trade belong together.
    inAppWechat(b, 'LT4');
    b.replyOld('order.Order_Detail', oldOk(REBUILT));
    b.replyOld('getCoupon.Voucher_GetVoucherToPay', oldOk([]));
    b.replyOld('uaerInfo.ServerCard_GetV2', oldOk([]));
    b.replyOld('order.Order_Add', oldOk('WX2024090104|LT4'));
  },
  async first(t) {
    await t.tap(way === 'alipay' ? '支付宝支付' : '微信支付');
    await t.tap('立即付款');
  },
  // The way of paying stays chosen, so the second tap presses only the pay button.
  again: (t) => t.tap('立即付款'),
  check: 'pay.Order_IsPaied',
  succeeded: (t) => expect(t.route()).toBe('/otherPages/oldSystem/orderSuc/orderSuc'),
});

const priceDiff = (way: 'alipay' | 'wechat'): LegacyRoad => ({
  name: `price difference, ${way === 'alipay' ? 'Alipay at its pay address' : "WeChat in the app's sheet"}`,
  order: 'order.Order_PathMoney',
  path: withParams('/otherPages/oldSystem/orderPay/orderPay', { order: DIFF_ORDER }),
  script(b) {
    oldStores(b);
    accounts(b, 'ALI-PAYER');
    inAppWechat(b, 'LD1');
    b.replyOld('order.Order_PatchDiff', oldOk({ BillNo: 'WX2024090106', Amount: 12.5, ID: 7106 }));
    b.replyOld('uaerInfo.ServerCard_GetV2', oldOk([]));
    b.replyOld('order.Order_PathMoney', oldOk('LD1'));
    // Must follow `inAppWechat`, which scripts the same request with sheet parameters. For Alipay
    // the later reply replaces it, and `payInfo` is then an address to open.
    if (way === 'alipay') {
      b.replyOld(
        'pay.Allinpay_GetInfo',
        oldOk(JSON.stringify({ subMsg: '', data: { payInfo: 'https://pay.example.test/scan?bizOrderNo=LD1' } })),
      );
    }
  },
  async first(t) {
    await t.tap(way === 'alipay' ? '支付宝支付' : '微信支付');
    await t.tap('立即付款');
  },
  again: (t) => t.tap('立即付款'),
  check: 'pay.Order_IsPaied',
  succeeded: (t) => expect(t.modal()?.content).toBe('支付成功！'),
});

const cardSale: LegacyRoad = {
  name: 'card purchase, WeChat in the payment mini program',
  order: 'byCard.Card_Sale',
  path: withParams('/otherPages/oldSystem/card/buyCardAndRechargePayment', {
    card: JSON.stringify({ ...CARD_TYPE, ShopID: '6001', IsBuyCard: true, CardNo: '13800000002' }),
  }),
  // The sale replies with a bare trade number, LC1, without the bar-separated pair of the
  // checkout.
  script(b) {
    oldStores(b);
    accounts(b);
    b.replyOld('byCard.Card_Sale', oldOk('LC1'));
  },
  first: (t) => t.click('.pay__btn'),
  again: (t) => t.click('.pay__btn'),
  check: 'pay.OutTradNoIsPaied',
  succeeded: (t) => expect(t.text()).toContain('售卡成功'),
};

let programs: string[];

/** The payment programs, each slow to come up; `programs` lists every one brought up. */
function slowPrograms() {
  // Emptied on each call, so a test sees only the programs it brought up itself.
  programs = [];
  // Runs on the faked `setTimeout`, so a program appears only once the test has advanced 900 ms.
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, SLOW));
  // A local that hides the module-level `payment`; `openLegacy` assigns the returned fake to the
  // shared one.
  const payment = createFakePayment(['alipay', 'wxpay']);
  const messaging = createFakeMessaging();
  messaging.launchMiniProgram = async ({ path }) => {
    await later();
    // Recorded after the wait, so a program counts once it is up, not when it is asked for. Tests
    // must advance past `SLOW` before counting.
    programs.push(path);
  };
  payment.openProviderApp = async (_p, url) => {
    await later();
    programs.push(url);
    return true;
  };
  // The original is bound before the method is replaced. Calling `payment.requestPayment` inside
  // the replacement would call itself without end.
  const sheet = payment.requestPayment.bind(payment);
  payment.requestPayment = async (o) => {
    await later();
    programs.push('sheet');
    return sheet(o);
  };
  return { payment, messaging };
}

/**
 * The slow programs are installed after boot but before the page is opened, so the page can reach
 * no other payment fake. The stored cart and time slot are what the legacy pages start from.
 */
async function openLegacy(road: LegacyRoad, extra: (b: Backend) => void = () => {}): Promise<Booted> {
  const t = await bootApp({
    path: QUIET_PAGE,
    storage: {
      ...OLD_SESSION,
      clothCartList: [{ StoreID: '6001', Cloths: OLD_CLOTHS }],
      selectTimeInfo: { date: '2024-05-07', startTime: '9:00', endTime: '10:00' },
    },
    script: (b) => {
      road.script(b);
      extra(b);
    },
  });
  const fakes = slowPrograms();
  payment = fakes.payment;
  installPlatform({ payment: fakes.payment, messaging: fakes.messaging });
  await reopenLegacy(t, road);
  return t;
}

async function reopenLegacy(t: Booted, road: LegacyRoad) {
  navigateTo(road.path);
  await t.advance(300);
}

/** Back from the payment program: the app is in front again. */
async function backFromProgram(t: Booted) {
  // Nothing is confirmed here, unlike in `payInSheet`: whether the trade was paid is decided by
  // the road's `check` reply.
  appHide();
  await t.flush();
  appShow();
  await t.flush();
}

/**
 * The two roads with the app's own WeChat sheet are absent, as `backFromProgram` never settles a
 * sheet. They take part in the second-tap test only.
 */
const leavingRoads = [checkout, payAgain('alipay'), priceDiff('alipay'), cardSale];

describe('legacy family', () => {
  afterEach(() => {
    // The flag lives in app-wide data and not in a page, so it is reset to keep one test's launch
    // from affecting the next.
    getApp().globalData.isOpenMiniProgram = false;
  });

  describe.each([...leavingRoads, payAgain('wechat'), priceDiff('wechat')])('$name', (road) => {
    // The longest gap, 500 ms, still falls 400 ms before the program is up. The test then advances
    // another 1200 ms, so a program wrongly started by the second tap would need 900 of them and
    // be counted.
    it.each([10, 30, 200, 300, 400, 500])(
      'a second tap %i ms after the first, while the payment program comes up, places one trade and brings up one program',
      async (ms) => {
        const t = await openLegacy(road);
        await road.first(t);
        await t.advance(ms, 10);
        await road.again(t);
        await t.advance(SLOW + 300);
        expect(t.backend.requestsOld(road.order)).toHaveLength(1);
        expect(programs).toHaveLength(1);
      },
    );
  });

  describe.each(leavingRoads)('$name', (road) => {
    // The wait of 1000 ms puts the program in front before the customer returns, and the
    // unanswered check then holds the page in its checking state.
    it('back during the paid check leaves no mask, and nothing more is checked or shown', async () => {
      const checks = hold();
      const t = await openLegacy(road, (b) => b.replyOld(road.check, checks.reply));
      await road.first(t);
      await t.advance(SLOW + 100);
      await backFromProgram(t);
      expect(checks.pending()).toBeGreaterThan(0);
      expect(isLoadingShown()).toBe(true);
      await leave(t);
      expect(t.route()).toBe(QUIET_PAGE);
      expect(isLoadingShown()).toBe(false);
      const asked = t.backend.requestsOld(road.check).length;
      // Unpaid is the answer that could make a live page ask again or show a message, so the lines
      // below look for both.
      checks.release(oldOk(false));
      await t.advance(3000);
      expect(t.backend.requestsOld(road.check)).toHaveLength(asked);
      expect(t.modal()).toBeNull();
      expect(t.route()).toBe(QUIET_PAGE);
      expect(isLoadingShown()).toBe(false);
    });

    // The paid answer arrives on the second visit, with no tap on the pay button. The counts span
    // both visits and so rule out a second trade or program, and the empty `PAY_PENDING` shows
    // that the trade was settled.
    it('back after paying, then coming back: the kept trade is asked about first and succeeds once, without a second trade', async () => {
      const checks = hold();
      const t = await openLegacy(road, (b) => b.replyOld(road.check, checks.reply));
      await road.first(t);
      await t.advance(SLOW + 100);
      await backFromProgram(t);
      await leave(t);
      await reopenLegacy(t, road);
      checks.release(oldOk(true));
      await t.advance(1000);
      road.succeeded(t);
      expect(t.backend.requestsOld(road.order)).toHaveLength(1);
      expect(programs).toHaveLength(1);
      expect(isLoadingShown()).toBe(false);
      expect(t.storage.get('PAY_PENDING')).toEqual({});
    });
  });
});
