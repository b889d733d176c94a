/*
 * Drives the cabinet checkout's logic without rendering its page. A test builds a reactive state,
 * hands it to `createCabinetCheckout` together with a getter for the payment popup, and calls the
 * page's methods in the order a customer would cause them: pricing, the tap on "去支付", the popup's
 * callback, then showing, hiding or leaving. Along that path the checkout prices the order, looks
 * for free doors, opens the popup, pays, polls for the result and moves to the success page.
 * Outcomes are read from the state, the toasts, the recorded requests, the page stack and the
 * storage, which is why backend, payment and toast log start anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { installPlatform, platform } from '@/platform';
import { feedbackLog, getCurrentPages, resetStack, setPageLoader } from '@/runtime';
import type { CustomerVoucherVo } from '@/common/records';
import { createBackend, type Backend } from '../../../test/harness';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../../test/fakes/payment';
import { attachServices, couponRefusal, createCabinetCheckout, initialState, pricingBody, type CabinetCheckoutState } from './orderDetail';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
const STORE = { id: 101, shopCode: 'XH001', pointX: 121.41, pointY: 31.17, businessModel: 1, phone: '021-1', servicePhone: '400-1' };
/**
 * The defaults pass the store and channel rules: the list holds store 101 and the range contains
 * 4, the `payChannel` the pricing sends. A case overrides just what should get the coupon refused
 * or decide its stacking.
 */
const coupon = (over: Partial<CustomerVoucherVo>): CustomerVoucherVo => ({
  id: 1,
  voucherCategory: 0,
  useRange: '1,4',
  velmarShopIdList: [101],
  togetherCardType: '',
  togetherVoucherType: '',
  ...over,
});
/**
 * `over` replaces whole top-level keys and merges nothing below them, so a test that needs other
 * garments has to give the complete `velmarOnlinePayOrderDTO`.
 */
const ANSWER = (over: Record<string, unknown> = {}) => ({
  makeOrderNumber: 'MO-1',
  cashSettleAmount: 30,
  totalPrice: 30,
  promoteRebatePrice: 0,
  cardSettleAmount: 0,
  velmarShoppingCiothPayType: { velmarShopCartList: [{ id: 11, subName: '衬衫', number: 1, price: 30 }], clothPayPrice: 30 },
  velmarSpecialWashingPayType: { velmarShopCartList: null, clothPayPrice: 0 },
  velmarVoucherReleaseList: null,
  velmarOnlinePayOrderDTO: { velmarPayClothDetailsList: [{ subclassTypeName: '衬衫', mealType: 1 }] },
  ...over,
});

/**
 * Each call copies STORE and takes a new initial state, so changes made by one checkout do not
 * reach another. `over` comes last and wins.
 */
function state(over: Partial<CabinetCheckoutState> = {}): CabinetCheckoutState {
  return reactive({ ...initialState(), userStore: { ...STORE }, ...over }) as CabinetCheckoutState;
}
/**
 * Titles in the order shown. As the log is emptied before each test, comparing the whole list also
 * proves that no other toast appeared.
 */
const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);
/**
 * Moves the fake clock, then lets ten rounds of promise callbacks run, so that steps chained
 * behind a timer or a reply finish before the assertions.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let backend: Backend;
let payment: FakePayment;
beforeEach(() => {
  vi.useFakeTimers();
  feedbackLog.length = 0;
  backend = createBackend();
  payment = createFakePayment();
  installPlatform({ payment, messaging: createFakeMessaging() });
  platform().storage.set('USER_MSG', { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' });
  // Any page resolves to an empty component, so navigation completes without the real pages; tests
  // can then check the route and options alone.
  setPageLoader(() => () => Promise.resolve({ default: defineComponent({ render: () => null }) }));
});
afterEach(() => {
  // Without this, a success page opened by one test would still be on top when the next one reads
  // the stack.
  resetStack();
  vi.useRealTimers();
});

describe('coupon acceptance', () => {
  // Category 3 is missing from "1,2" and named in "1,3", which decides the two card cases below.
  const card = { cardCategory: 3 };
  // Some coupons break several rules at once to pin the order of the checks: the first is chosen
  // already, of category 7 and off the channel, yet "已勾选" must win. An empty text means accepted.
  // For stacking, the chosen coupon's list must name the new one's category: "1,7" contains 1,
  // while "0" and a blank do not.
  it.each([
    ['chosen already, before anything else', coupon({ isUse: true, voucherCategory: 7, useRange: '1' }), {}, '当前优惠券已勾选'],
    ['freight', coupon({ voucherCategory: 7 }), {}, '该类型券暂不可用'],
    ['another store, before the channel', coupon({ velmarShopIdList: [102], useRange: '1' }), {}, '优惠券当前云柜门店不可用'],
    ['no store list', coupon({ velmarShopIdList: undefined }), {}, '优惠券当前云柜门店不可用'],
    ['no cabinet channel', coupon({ useRange: '1,23' }), {}, '当前优惠券使用渠道不支持'],
    ['not with the chosen card', coupon({ togetherCardType: '1,2' }), { velmarCustomerCardVo: card }, '当前优惠券不支持和卡共用'],
    [
      'a chosen one with a blank stacking list',
      coupon({ id: 2 }),
      { velmarVoucherReleaseList: [coupon({ togetherVoucherType: ' ' })] },
      '当前优惠券不支持叠加使用',
    ],
    [
      'a chosen one without its category',
      coupon({ id: 2, voucherCategory: 1 }),
      { velmarVoucherReleaseList: [coupon({ togetherVoucherType: '0' })] },
      '当前优惠券不支持叠加使用',
    ],
    ['a stacking pair', coupon({ id: 2, voucherCategory: 1 }), { velmarVoucherReleaseList: [coupon({ togetherVoucherType: '1,7' })] }, ''],
    ['with a card it names', coupon({ togetherCardType: '1,3' }), { velmarCustomerCardVo: card }, ''],
  ])('%s', (_n, c, over, want) => {
    expect(couponRefusal(state(over as Partial<CabinetCheckoutState>), c, 101)).toBe(want);
  });
});

describe('pricing', () => {
  it('the first body from the store record; later ones the accepted answer on the cabinet channel, without channelType', async () => {
    const s = state({ orderIds: [11] });
    // Before any accepted answer the body is built from the store and the cart ids. The axes are
    // easy to swap: `shopLat` is `pointY` (31.17) and `shopLng` is `pointX` (121.41).
    expect(pricingBody(s)).toEqual({ cartIds: [11], shopLat: 31.17, shopLng: 121.41, shopCode: 'XH001', businessModel: 1, payChannel: 4 });
    s.refreshData = ANSWER();
    s.velmarVoucherReleaseList = [coupon({})];
    // Once an answer is accepted its order number goes along. The coupons come from the state, not
    // from the answer, whose own coupon list is null here.
    expect(pricingBody(s)).toMatchObject({
      makeOrderNumber: 'MO-1',
      payChannel: 4,
      velmarGoodsVoucherRecordList: null,
      velmarVoucherReleaseList: [{ id: 1 }],
      velmarCustomerCardVo: null,
    });
    backend.reply('cart.createOrder', ok(ANSWER()));
    backend.reply('coupon.getWashCouponList', ok({ voucherList: [] }));
    await createCabinetCheckout(state({ orderIds: [11] }), () => null).price();
    // Looks at the request really sent, so a `channelType` added between building the body and
    // sending it would be noticed too.
    expect(backend.requests('cart.createOrder')[0].data).not.toHaveProperty('channelType');
  });

  // The accepted answer has a promotion of 0 and coupon 9 is already ticked. A new 0 gains
  // nothing, so the coupon is taken back; a new 5 keeps it. In the last case the card settles 0,
  // so the card is dropped while the coupon stays.
  it.each([
    ['no more promotion: the coupon goes again', ANSWER({ promoteRebatePrice: 0 }), false, '当前订单不享受更多优惠', null],
    ['more promotion: applied', ANSWER({ promoteRebatePrice: 5, velmarVoucherReleaseList: [coupon({ id: 9 })] }), false, '', [9]],
    [
      'the card part at 0 with a card: the card goes, the coupon stays',
      ANSWER({ promoteRebatePrice: 5, cardSettleAmount: 0 }),
      true,
      '当前订单不需用卡',
      [9],
    ],
  ])('"washCoupon": %s', async (_n, answer, withCard, toast, coupons) => {
    const s = state({
      refreshData: ANSWER(),
      velmarVoucherReleaseList: [coupon({ id: 9 })],
      velmarCustomerCardVo: withCard ? { id: 1, cardCategory: 1 } : null,
    });
    backend.reply('cart.createOrder', ok(answer));
    await createCabinetCheckout(s, () => null).price('washCoupon');
    await settle(500);
    expect(toasts()).toEqual(toast ? [toast] : []);
    // A cleared list is null rather than empty, hence the fallback; an empty array here would fail
    // the first case.
    expect(s.velmarVoucherReleaseList?.map((c) => c.id) ?? null).toEqual(coupons);
    if (withCard) expect(s.velmarCustomerCardVo).toBeNull();
  });

  it('an older pricing answer that arrives after a newer one changes nothing', async () => {
    const s = state({ orderIds: [11], refreshData: ANSWER() });
    let release: (v: object) => void = () => undefined;
    let calls = 0;
    // The first request stays open until the test releases it, while the second is answered at
    // once with 20. That reverses the order in which the answers arrive.
    backend.reply('cart.createOrder', () =>
      ++calls === 1 ? new Promise<object>((r) => (release = r)) : ok(ANSWER({ cashSettleAmount: 20, totalPrice: 20 })),
    );
    const page = createCabinetCheckout(s, () => null);
    // Not awaited here: this call cannot finish before `release`, so waiting for it would hang the
    // test.
    const older = page.price();
    await page.price();
    expect(s.payPrice).toBe(20);
    // The outdated 99 arrives last. Had it been applied, the customer would see an amount that
    // belongs to an earlier choice.
    release(ok(ANSWER({ cashSettleAmount: 99, totalPrice: 99 })));
    await older;
    await settle();
    expect([s.payPrice, s.shouldPayPrice]).toEqual([20, 20]);
  });

  it('a garment the service no longer offers: the refusal shows, and "去支付" pays nothing but asks the pricing again', async () => {
    const refusal = { code: 500, msg: '真皮马甲已下架，请返回购物车重新选择' };
    backend.reply('cart.createOrder', refusal);
    // Doors are on offer on purpose, so the absence of a door request below shows that the
    // checkout stopped at the pricing and not for lack of a free door.
    backend.reply('cabinet.selCabinetInfo', ok([{ doorNum: 4, doorState: 0 }]));
    const s = state({ orderIds: [802], cabinetId: 1 });
    const pay = { addpayOpen: vi.fn(async () => true) };
    const page = createCabinetCheckout(s, () => pay);
    await page.price();
    await settle(500);
    expect(toasts()).toEqual([refusal.msg]);
    expect(s.loading).toBe(false);
    await page.openPayTypeCheck();
    await settle(500);
    // One request from the first pricing and one from the tap: with no accepted answer, "去支付"
    // prices again instead of going on to doors and payment.
    expect(backend.requests('cart.createOrder')).toHaveLength(2);
    expect(toasts()).toEqual([refusal.msg, refusal.msg]);
    expect(backend.requests('cabinet.selCabinetInfo')).toHaveLength(0);
    expect(backend.requests('pay.payCard')).toHaveLength(0);
    expect(pay.addpayOpen).not.toHaveBeenCalled();
    expect(s.hasRefreshClick).toBe(false);
  });

  it('a refused pricing puts the coupons back to the accepted answer and shows msg', async () => {
    const accepted = ANSWER({ velmarVoucherReleaseList: [coupon({ id: 5 })] });
    // Coupon 6 was just ticked, while the accepted answer knows only 5. The refusal must bring the
    // state back to [5], or the coupons shown would not match the price.
    const s = state({ refreshData: accepted, velmarVoucherReleaseList: [coupon({ id: 5 }), coupon({ id: 6 })] });
    backend.reply('cart.createOrder', { code: 500, msg: '优惠券已失效' });
    await createCabinetCheckout(s, () => null).price('washCoupon');
    await settle(500);
    expect(s.velmarVoucherReleaseList?.map((c) => c.id)).toEqual([5]);
    expect(toasts()).toEqual(['优惠券已失效']);
  });
});

describe('special-wash services', () => {
  it('every kind is matched by name; a remark follows them; a second run sends what the first sent', () => {
    // The coat matches by its own name, but the piece of a package matches by `mealName`, since
    // its own name "套餐-件1" is not in the special-wash list. The shirt is in neither form there and
    // must stay without services.
    const s = state({
      givenDetail: {
        velmarShopCartList: [
          { id: 1, subName: '羊绒大衣' },
          { id: 2, subName: '大衣套餐' },
        ],
      },
      refreshData: ANSWER({
        velmarOnlinePayOrderDTO: {
          velmarPayClothDetailsList: [
            { subclassTypeName: '羊绒大衣', mealType: 1 },
            { subclassTypeName: '套餐-件1', mealType: 4, mealName: '大衣套餐', clothRemark: '领口', addServices: '[]' },
            { subclassTypeName: '衬衫', mealType: 1 },
          ],
        },
      }),
    });
    const services = [{ id: '7', mnemonicCode: 'TX', name: '特洗', price: 0 }];
    attachServices(s, services);
    const first = s.refreshData.velmarOnlinePayOrderDTO!.velmarPayClothDetailsList!.map((d) => d.addServices);
    // Running twice must replace, not append: otherwise the second garment's ids would grow from
    // 7, 0 to 7, 0, 7, 0.
    attachServices(s, services);
    const second = s.refreshData.velmarOnlinePayOrderDTO!.velmarPayClothDetailsList!.map((d) => d.addServices);
    expect(second).toEqual(first);
    // `addServices` is JSON text. The entry with id "0" comes from the remark "领口" and stands
    // behind the service; the garment without a remark has 7 alone.
    expect(first.map((a) => (a ? JSON.parse(String(a)).map((o: { id: string }) => o.id) : a))).toEqual([['7'], ['7', '0'], undefined]);
  });
});

describe('the submission', () => {
  // `doorState` 0 is a free door and 1 an occupied one, so 4 and 6 are what the success page
  // should be given.
  const DOORS = ok([
    { doorNum: 3, doorState: 1 },
    { doorNum: 4, doorState: 0 },
    { doorNum: 6, doorState: 0 },
  ]);
  // A checkout that is already priced and has its cabinet, so a tap on "去支付" gets as far as the
  // popup unless a test breaks one of the conditions.
  function ready(over: Partial<CabinetCheckoutState> = {}) {
    const s = state({ orderIds: [11], cabinetId: 1, cabinetLockNum: 'LK-1', refreshData: ANSWER(), payPrice: 30, ...over });
    const bodies: unknown[] = [];
    const pay = { addpayOpen: vi.fn(async (b: unknown) => (bodies.push(b), true)) };
    const page = createCabinetCheckout(s, () => pay);
    return { s, page, pay, bodies };
  }

  it('no free door: "暂无更多空闲柜门使用", the lock free; the next tap checks again', async () => {
    backend.reply('cabinet.selCabinetInfo', ok([{ doorNum: 1, doorState: 1 }]));
    const { s, page, pay } = ready();
    await page.openPayTypeCheck();
    expect(toasts()).toEqual(['暂无更多空闲柜门使用']);
    // `hasRefreshClick` is the lock against double submission. Every attempt that ends without a
    // payment must release it, or the button would answer "请勿重复提交" from then on.
    expect(s.hasRefreshClick).toBe(false);
    await page.openPayTypeCheck();
    expect(backend.requests('cabinet.selCabinetInfo')).toHaveLength(2);
    expect(pay.addpayOpen).not.toHaveBeenCalled();
  });

  it('a second tap while the provider popup is open: "请勿重复提交"; closing it frees the lock', async () => {
    backend.reply('cabinet.selCabinetInfo', DOORS);
    const { s, page, pay } = ready();
    await page.openPayTypeCheck();
    // The attempt outlives the call: with the popup open the lock stays held although
    // `openPayTypeCheck` has returned.
    expect(s.hasRefreshClick).toBe(true);
    await page.openPayTypeCheck();
    expect(toasts()).toEqual(['请勿重复提交']);
    page.onPopupClose();
    expect(s.hasRefreshClick).toBe(false);
    await page.openPayTypeCheck();
    // Three taps but two openings, because the middle tap was turned away by the lock.
    expect(pay.addpayOpen).toHaveBeenCalledTimes(2);
  });

  it('providers that cannot be read end the attempt', async () => {
    backend.reply('cabinet.selCabinetInfo', DOORS);
    const s = state({ orderIds: [11], refreshData: ANSWER(), payPrice: 30 });
    // `addpayOpen` answering false means no popup is there to be closed later, so the checkout
    // itself has to free the lock.
    const page = createCabinetCheckout(s, () => ({ addpayOpen: async () => false }));
    await page.openPayTypeCheck();
    expect(s.hasRefreshClick).toBe(false);
  });

  it('a failed special-wash service request frees the lock', async () => {
    backend.reply('cabinet.selCabinetInfo', DOORS);
    backend.fail('cart.getGivenRemarkObj');
    // A garment in the special-wash list makes the checkout ask for its services before paying;
    // that request fails here, and the popup must not open.
    const { s, page, pay } = ready({ givenDetail: { velmarShopCartList: [{ id: 2, subName: '皮衣' }] } });
    await page.openPayTypeCheck();
    expect(s.hasRefreshClick).toBe(false);
    expect(pay.addpayOpen).not.toHaveBeenCalled();
  });

  // Brings a checkout to the point where the provider has finished and code PAY-1 is kept. The
  // outcome must be set before the tap, and the callback plays the customer's choice in the popup.
  // Tests then script the result query and call `show`, as when the customer returns.
  async function paying(page: ReturnType<typeof ready>['page']) {
    backend.reply('cabinet.selCabinetInfo', DOORS);
    backend.reply('pay.PayProgramPayment', ok({ newOrderCode: 'PAY-1', wxsend: {}, orderStr: 'x' }));
    payment.next('paid');
    await page.openPayTypeCheck();
    page.onPayCallBack({ state: 'payLoading', payParams: { payType: 14 }, payType: 'wechat' });
    await settle();
  }

  it('40 answers "still paying" end with "支付结果查询失败" after the fortieth query, the lock free', async () => {
    const { s, page } = ready();
    await paying(page);
    expect(backend.requests('pay.PayProgramPayment')[0].data).toMatchObject({ payChannel: 4, payCode: 'MO-1', cashPayWay: 1 });
    // Answer 2 means still paying and 1 means paid.
    backend.reply('pay.checkIsSuccess', ok(2));
    page.show();
    await settle();
    // Showing sends the first query at once and the next ones follow a second apart, so 38 seconds
    // bring the count to 39 and the failure toast is not due yet. One more second sends the
    // fortieth.
    await settle(38 * 1000);
    expect(toasts()).not.toContain('支付结果查询失败');
    await settle(1000);
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(40);
    expect(toasts()).toContain('支付结果查询失败');
    expect(s.hasRefreshClick).toBe(false);
  });

  it('hiding during a poll ends it silently with the code kept; the next showing polls anew and hands over all free doors', async () => {
    const { s, page } = ready();
    await paying(page);
    backend.reply('pay.checkIsSuccess', ok(2));
    page.show();
    await settle();
    // The repeat already scheduled still goes; its "still paying" ends the poll silently.
    page.onHide();
    await settle(1000);
    // Three more seconds would bring three more queries if the poll were alive. The count stays at
    // 2: the one sent on showing and the repeat that was already scheduled.
    await settle(3000);
    expect(toasts()).not.toContain('支付结果查询失败');
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(2);
    // The code is the link to a payment that may have gone through; losing it would leave the
    // result unknown and let the customer pay twice.
    expect(s.payNewOrderCode).toBe('PAY-1');
    backend.reply('pay.checkIsSuccess', ok(1));
    page.show();
    await settle();
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('otherPages/orderSuccess/index');
    expect(JSON.parse(top.options.cabinetDoorGroup)).toEqual([
      { doorNum: 4, doorState: 0 },
      { doorNum: 6, doorState: 0 },
    ]);
    expect(JSON.parse(top.options.type)).toBe('cabinet');
  });

  it('a refused result query keeps the code: the next showing asks it again, and "去支付" makes no second payment', async () => {
    const { page } = ready();
    await paying(page);
    backend.reply('pay.checkIsSuccess', { code: 500, msg: '查询繁忙' });
    page.show();
    await settle();
    expect(toasts()).toContain('查询繁忙');
    backend.reply('pay.checkIsSuccess', ok(2));
    page.show();
    await settle();
    // The refusal ended the first poll but kept the code, so the second showing adds exactly one
    // query.
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(2);
    page.onHide();
    await settle(3000);
    await page.openPayTypeCheck();
    await settle();
    // A lower bound, as polling may send further queries; what matters is that the tap asked about
    // PAY-1 and the number of payments below stays at one.
    expect(backend.requests('pay.checkIsSuccess').length).toBeGreaterThanOrEqual(3);
    expect(backend.requests('pay.PayProgramPayment')).toHaveLength(1);
  });

  it('paid, answered on a later visit: the success page gets the order paid for, its cabinet, and the doors read again', async () => {
    const { page } = ready();
    await paying(page);
    // The back key during the poll: this visit ends with the result unknown.
    page.onUnload();
    // Door 4 has been taken since the payment, so handing over the doors read back then would
    // offer the customer an occupied one.
    backend.reply('cabinet.selCabinetInfo', ok([{ doorNum: 6, doorState: 0 }]));
    backend.reply('pay.checkIsSuccess', ok(1));
    // "提交订单" again: a new checkout of the same lines, not priced yet, at another cabinet.
    const s2 = state({ orderIds: [11], cabinetId: 2, cabinetLockNum: 'LK-2' });
    createCabinetCheckout(s2, () => null).show();
    await settle();
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('otherPages/orderSuccess/index');
    const options = Object.fromEntries(Object.entries(top.options).map(([k, v]) => [k, JSON.parse(v)]));
    expect(options).toMatchObject({
      makeOrderNumber: 'MO-1',
      cabinetId: 1,
      cabinetLockNum: 'LK-1',
      cabinetDoorGroup: [{ doorNum: 6, doorState: 0 }],
    });
    // The doors are read at the cabinet paid for, 1, not at cabinet 2 of the current visit.
    expect(backend.requests('cabinet.selCabinetInfo').at(-1)!.data).toMatchObject({ cupBoardId: 1 });
    // The paid order is also written to storage with its cabinet, lock and free doors, so these
    // remain readable apart from the page options.
    expect(platform().storage.get('CABINET_PAID')).toMatchObject({
      orderNum: 'MO-1',
      cabinetId: 1,
      lockNum: 'LK-1',
      stage: 'paid',
      doors: [{ doorNum: 6 }],
    });
  });

  it('"去支付" while a payment code is kept asks about it instead of paying again', async () => {
    const { page } = ready();
    await paying(page);
    // Here the request itself fails, unlike a refusal that carries its own text, so the general
    // toast shows. The code must survive this as well.
    backend.fail('pay.checkIsSuccess');
    page.show();
    await settle();
    expect(toasts()).toContain('请求开小差了,刷新试试~');
    backend.reply('pay.checkIsSuccess', ok(2));
    await page.openPayTypeCheck();
    await settle();
    expect(backend.requests('pay.PayProgramPayment')).toHaveLength(1);
    expect(backend.requests('pay.checkIsSuccess').length).toBeGreaterThanOrEqual(2);
  });
});
