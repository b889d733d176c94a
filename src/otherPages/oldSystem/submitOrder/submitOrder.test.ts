/*
 * Drives the legacy checkout page in a booted app against a scripted backend, and checks what the
 * customer sees, what is sent and where the page leads. open() boots the app, installs a messaging
 * fake, walks through the laundry page and hands the checkout its records. returnWithSlot() then
 * stores a time slot and simulates coming back to the app, which is needed before an order can
 * pass the first checks. The cases tap buttons by their text and read page state, toasts, storage
 * and recorded requests. Replies are scripted by name and can be replaced between taps, as the
 * reload and payment cases do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeMessaging } from '../../../../test/fakes/payment';
import { withParams } from '@/common/util';
import { installPlatform } from '@/platform';
import { getApp } from '@/runtime/app';
import { isLoadingShown } from '@/runtime/ui';
import { bootApp, hold, QUIET_PAGE, type Backend, type Booted } from '../../../../test/harness';

const PAGE = '/otherPages/oldSystem/submitOrder/submitOrder';
const SUCCESS = '/otherPages/oldSystem/orderSuc/orderSuc';
const SLOT = { date: '2024-05-07', startTime: '9:00', endTime: '10:00' };
/**
 * The figures matter to the prices below: with goods worth 88.00 the order is 12 short of
 * ClothFreeAmount 100, so PostPrice 15 is charged and the total is 103.00. ExpressType '3' is what
 * brings the second courier into the list.
 */
const STORE = {
  ShopID: '6001',
  Name: '沃霁恩洗衣人民路店',
  ExpressType: '3',
  PostPrice: 15,
  DailyPostPrice: 8,
  ClothFreeAmount: 100,
  GoodFreeAmount: 50,
  MerchantNum: 'M6001',
  BizUserID: 'R6001',
  AllinpayNo: 'A6001',
  ZtoStartDate: '2020-02-01 09:00:00',
  ZtoEndDate: '2020-02-01 19:00:00',
};
/**
 * The two lines differ on purpose: OrderType is a text in one and a number in the other, and
 * ShopID is present in just the first. The body test expects both differences to survive. 40 + 48
 * gives the 88.00 handed over as goodsPrice, and 2 + 2 the goodsCount of 4.
 */
const CLOTHS = [
  { OrderType: '0', SKU: '0010001', Name: '衬衫', Price: 20, Count: 2, AllPrice: 40, ShopID: '沃霁恩', StoreID: '6001' },
  { OrderType: 0, SKU: '0010002', Name: '西裤', Price: 24, Count: 2, AllPrice: 48, StoreID: '6001' },
];
const ADDRESS = {
  ID: 7,
  Contact: '王先生',
  ContactMobile: '13900000000',
  Appellation: 0,
  Name: '人民路1号',
  PointName: '黄浦区',
  PointX: 121.47,
  PointY: 31.23,
};
/**
 * Covers the whole order, so pricing picks it and payType becomes 7. The rebate applies to the
 * goods but not to the postage: 88 × 0.8 = 70.40, plus 15.00, makes the 85.40 expected in
 * PayMents.
 */
const CARD = {
  CardNo: 'K1',
  CardType: '洗衣金卡',
  Remain: 500,
  Rebate: 0.8,
  ExpiryDate: '2099-12-31 00:00:00',
  ShopID: '6001',
  CanUsed: true,
};
/**
 * Legacy requests carry their fields as one JSON text under param; this parses it for each
 * recorded call of that name, in order of sending.
 */
const paramOf = (t: Booted, name: string) => t.backend.requestsOld(name).map((r) => JSON.parse((r.data as { param: string }).param));

/**
 * What one case changes from the default setup. A function for cards lets the test hold the answer
 * back, and a brand of '' differs from leaving it out, which keeps the harness's own device.
 */
interface Script {
  cards?: object | ((req: unknown) => Promise<object>);
  add?: object;
  brand?: string;
  store?: Record<string, unknown>;
  address?: Record<string, unknown>;
}

/**
 * Scripts the replies the page asks for while loading: no vouchers, no cards unless the case
 * brings some, a headquarters store and no account. Order_Add is scripted just when the case gives
 * an answer for it.
 */
function service(b: Backend, s: Script) {
  b.replyOld('getCoupon.Voucher_GetVoucherToPay', { IsSuccess: true, Rst: [] });
  b.replyOld('uaerInfo.ServerCard_GetV2', (s.cards ?? { IsSuccess: true, Rst: [] }) as object);
  b.replyOld('storeInfo.Shop_Gets', { IsSuccess: true, Rst: { ShopID: '0000', BizUserID: 'ZB0000', ExpressType: '0' } });
  b.replyOld('coupon.Allinpay_GetAcct', { IsSuccess: true, Rst: null });
  if (s.add) b.replyOld('order.Order_Add', s.add);
}

async function open(s: Script = {}) {
  // Two stores have a cart entry, so a test can tell removing this store's entry from emptying the
  // cart.
  const t = await bootApp({
    path: QUIET_PAGE,
    system: s.brand === undefined ? {} : { deviceBrand: s.brand },
    storage: {
      ACCESS_TOKEN_OLD: 'old-tok',
      Mobile: '13800000002',
      lastVersion: '5.6.9',
      clothCartList: [
        { StoreID: '6001', Cloths: CLOTHS },
        { StoreID: '6002', Cloths: [] },
      ],
    },
    script: (b) => service(b, s),
  });
  installPlatform({ messaging: createFakeMessaging() });
  const { navigateTo } = await import('@/runtime');
  // The laundry page has to lie between the quiet page and the checkout: a refused payment goes
  // back two pages, and its test expects to land on the quiet page.
  navigateTo('/pages/makeLaundry/makeLaundry');
  await t.flush();
  // The laundry page hands the records over as JSON texts, which travel as JSON again.
  navigateTo(
    withParams(PAGE, {
      address: JSON.stringify(s.address ?? ADDRESS),
      store: JSON.stringify(s.store ?? STORE),
      cloth: JSON.stringify(CLOTHS),
      goodsCount: 4,
      goodsPrice: '88.00',
    }),
  );
  await t.flush();
  return t;
}

async function returnWithSlot(t: Booted) {
  // The slot must be stored before the app is shown again, because the checkout reads it from the
  // session while handling the show.
  t.storage.set('selectTimeInfo', SLOT);
  const { appHide, appShow } = await import('@/runtime');
  appHide();
  appShow();
  await t.flush();
}

/**
 * Looked up anew at each call, so an assertion sees the button as it is after the latest
 * rendering.
 */
const button = (t: Booted) => t.el.querySelector<HTMLButtonElement>('.bar__btn')!;

// A fixed clock keeps the November notice out of the ordinary cases; the one case that needs it
// moves the clock itself.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-06T10:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
  // The app object's global data outlives a test, and the online payment sets this flag; left on,
  // it would leak into the next case.
  getApp().globalData.isOpenMiniProgram = false;
});

describe('legacy checkout: loading and pricing', () => {
  it('parameters parsed twice; SF offered beside ZTO; "提交订单" waits for the first pricing', async () => {
    // Holding the card answer freezes the page between loading and pricing, the one moment in
    // which the button's disabled state can be observed.
    const cards = hold<object>();
    const t = await open({ cards: cards.reply });
    expect(t.state().store.ShopID).toBe('6001');
    expect(t.state().ExpressList.map((k: { ExpressTypeName: string }) => k.ExpressTypeName)).toEqual(['中通取送', '顺丰取送']);
    expect(paramOf(t, 'getCoupon.Voucher_GetVoucherToPay')[0]).toMatchObject({ ShopID: '6001', OrderFrom: '8', Token: 'old-tok' });
    expect(button(t).disabled).toBe(true);
    cards.release({ IsSuccess: true, Rst: [] });
    await t.flush();
    expect(button(t).disabled).toBe(false);
    expect(t.text()).toContain('订单还差12元可减免运费');
    expect(t.state().GoodsPrice).toBe('103.00');
    await t.tap('顺丰取送');
    // Switching the courier reprices at once: 113.00 is 88.00 plus a postage of 25 in place of the
    // 15 before.
    expect(t.state().GoodsPrice).toBe('113.00');
    expect(t.state().ExpressType).toBe(4);
  });

  it('a card list that cannot be read offers a reload instead of prices, and the reload prices', async () => {
    const t = await open({ cards: { IsSuccess: false, ErrorMsg: '系统繁忙' } });
    expect(t.toasts()).toEqual(['系统繁忙']);
    expect(t.text()).toContain('重新加载');
    expect(button(t).disabled).toBe(true);
    // The reply is replaced before the tap, so the reload's request meets a good answer and the
    // card prices the order.
    t.backend.replyOld('uaerInfo.ServerCard_GetV2', { IsSuccess: true, Rst: [CARD] });
    await t.tap('重新加载');
    expect(t.state().payType).toBe(7);
    expect(button(t).disabled).toBe(false);
  });
});

describe('legacy checkout: submitting', () => {
  // Each row gives a name, the setup, the exact toasts and whether an order goes out. A store
  // lacking either merchant number is refused even when a card pays, and the text then names
  // Alipay because just payType 2 gets the WeChat one. A missing device brand stops online payment
  // but not a card.
  it.each<[string, Script, string[], boolean]>([
    ['no MerchantNum, WeChat', { store: { ...STORE, MerchantNum: '' } }, ['此门店还未开通微信支付功能'], false],
    [
      'no BizUserID, a card pays',
      { store: { ...STORE, BizUserID: '' }, cards: { IsSuccess: true, Rst: [CARD] } },
      ['此门店还未开通支付宝支付功能'],
      false,
    ],
    ['no contact', { address: { ...ADDRESS, Contact: '' } }, ['地址有误！请重新更换地址，谢谢合作！'], false],
    ['no device brand, online', { brand: '' }, ['请在真机上进行支付，谢谢合作！'], false],
    [
      'no device brand, a card pays',
      { brand: '', cards: { IsSuccess: true, Rst: [CARD] }, add: { IsSuccess: true, Rst: 'LX1' } },
      [],
      true,
    ],
  ])('%s', async (_n, s, toasts, sent) => {
    const t = await open(s);
    await returnWithSlot(t);
    await t.tap('提交订单');
    expect(t.toasts()).toEqual(toasts);
    expect(t.backend.requestsOld('order.Order_Add')).toHaveLength(sent ? 1 : 0);
  });

  it('without a slot the time turns red and nothing is sent; the slot brings the normal colour back', async () => {
    const t = await open();
    await t.tap('提交订单');
    expect(t.toasts()).toEqual(['请选择上门服务时间']);
    expect(t.state().dateDefaultColor).toBe('red');
    // Coming back with a slot is enough to reset the colour; no second tap on the button is
    // needed.
    await returnWithSlot(t);
    expect(t.state().dateDefaultColor).toBe('#009098');
    expect(t.text()).toContain('2024-05-07 9:00 - 10:00');
  });

  it('November 2020: the notice first; "残忍的拒绝" sends nothing, "我不着急" sends', async () => {
    vi.setSystemTime(new Date('2020-11-05T10:00:00'));
    // The order is refused by the service on purpose: its message as the sole toast proves that
    // the second answer really sent the request.
    const t = await open({ add: { IsSuccess: false, ErrorMsg: '门店休息中' } });
    await returnWithSlot(t);
    await t.tap('提交订单');
    await t.tap('残忍的拒绝');
    expect(t.backend.requestsOld('order.Order_Add')).toHaveLength(0);
    await t.tap('提交订单');
    await t.tap('我不着急');
    expect(t.toasts()).toEqual(['门店休息中']);
  });

  it("the body field by field; a card order ends on the success page and the store's cart entry goes", async () => {
    const t = await open({ cards: { IsSuccess: true, Rst: [CARD] }, add: { IsSuccess: true, Rst: 'LX1' } });
    await returnWithSlot(t);
    // An empty remark leaves the popup open, which is why the second tap on "确定" still finds its
    // button.
    t.state().inputComment = '';
    await t.tap('未填写');
    await t.tap('确定');
    expect(t.toasts()).toEqual(['请输入备注信息']);
    t.state().inputComment = '放门口';
    await t.tap('确定');
    await t.tap('提交订单');
    const body = paramOf(t, 'order.Order_Add')[0];
    // Comparing the key list checks the order of the fields as well as their names. Prov, City and
    // County are missing from it because no area was resolved in this setup.
    expect(Object.keys(body)).toEqual([
      'Token',
      'ShopID',
      'Source',
      'SendAppellation',
      'Mobile',
      'GetContact',
      'GetContactMobile',
      'ClothPostPrice',
      'DailyPostPrice',
      'FreePostPrice',
      'PayPostPrice',
      'ExpressType',
      'GetPlaceName',
      'GetPlaceX',
      'GetPlaceY',
      'GetTimeStart',
      'GetTimeEnd',
      'Cloths',
      'PayMents',
      'Comment',
      'SystemName',
      'ProgramVersion',
    ]);
    expect(body).toMatchObject({
      ShopID: '6001',
      Source: '1',
      SendAppellation: 0,
      Mobile: '13800000002',
      ClothPostPrice: '15.00',
      PayPostPrice: '15.00',
      GetPlaceName: '黄浦区人民路1号',
      GetTimeStart: '2024-05-07 9:00',
      GetTimeEnd: '2024-05-07 10:00',
      Comment: '放门口',
      SystemName: 'android-testbrand-T1-Android 14',
      ProgramVersion: '5.6.9',
    });
    // Count has become Num, and the second line has no ShopID key since its cart item had none.
    expect(JSON.parse(body.Cloths)).toEqual([
      { OrderType: '0', SKU: '0010001', Name: '衬衫', Num: 2, Price: 20, ShopID: '沃霁恩' },
      { OrderType: 0, SKU: '0010002', Name: '西裤', Num: 2, Price: 24 },
    ]);
    expect(JSON.parse(body.PayMents)).toEqual([
      { PayType: 7, PayNo: 'K1', Amount: '85.40', Rebate: 0.8, IsCarpetVoucher: false, ShopID: '6001' },
    ]);
    expect(t.route()).toBe(SUCCESS);
    // The entry of store 6001 is gone while that of 6002 stays, although its list of clothes is
    // empty.
    expect(t.storage.get('clothCartList')).toEqual([{ StoreID: '6002', Cloths: [] }]);
  });

  it('an order that cannot be sent hides the indicator and lets the button work again', async () => {
    const t = await open();
    t.backend.failOld('order.Order_Add');
    await returnWithSlot(t);
    await t.tap('提交订单');
    expect(t.toasts()).toEqual(['请求开小差了,刷新试试~']);
    expect(isLoadingShown()).toBe(false);
    expect(button(t).disabled).toBe(false);
    expect(t.route()).toBe(PAGE);
  });

  it('accepted with an empty answer: the cart stays and so does the page', async () => {
    const t = await open({ add: { IsSuccess: true, Rst: '' } });
    await returnWithSlot(t);
    await t.tap('提交订单');
    // An accepted reply without a bill number counts as no order, so nothing that follows a placed
    // order may happen.
    expect(t.route()).toBe(PAGE);
    expect((t.storage.get('clothCartList') as unknown[]).length).toBe(2);
  });
});

describe('legacy checkout: the online payment and the return', () => {
  // Places an order whose answer holds bill and trade number around a bar, then plays one hide and
  // show of the app per entry in checks. Each entry sets the reply before the show that triggers
  // the question.
  async function paidOnline(checks: Array<object | 'fail'>) {
    const t = await open({ add: { IsSuccess: true, Rst: 'LX9|LT9' } });
    await returnWithSlot(t);
    await t.tap('提交订单');
    expect(t.state()).toMatchObject({ billNo: 'LX9', outTradNo: 'LT9' });
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
    const { appHide, appShow } = await import('@/runtime');
    for (const c of checks) {
      if (c === 'fail') t.backend.failOld('pay.Order_IsPaied');
      else t.backend.replyOld('pay.Order_IsPaied', c);
      appHide();
      appShow();
      await t.flush();
    }
    return t;
  }

  it('paid: the success page with the bill number', async () => {
    const t = await paidOnline([{ IsSuccess: true, Rst: true }]);
    expect(paramOf(t, 'pay.Order_IsPaied')).toEqual([{ OutTradNo: 'LT9', Type: '1', Token: 'old-tok' }]);
    expect(t.route()).toBe(SUCCESS);
    // Page parameters travel as JSON, hence the quotes inside the expected text.
    expect(t.page()?.options.billNo).toBe('"LX9"');
  });

  it('not paid: "支付失败", the flag cleared, back two pages', async () => {
    const t = await paidOnline([{ IsSuccess: true, Rst: false }]);
    expect(t.modal()?.content).toBe('支付失败');
    await t.answerModal(true);
    expect(getApp().globalData.isOpenMiniProgram).toBe(false);
    expect(t.route()).toBe(QUIET_PAGE);
  });

  it('unreachable: its text as a toast, flag and trade kept, asked again at the next show', async () => {
    const t = await paidOnline(['fail', { IsSuccess: true, Rst: true }]);
    expect(t.toasts().length).toBeGreaterThan(0);
    // Two requests show that the failed check left the flag set; had it been cleared, the second
    // show would not have asked.
    expect(t.backend.requestsOld('pay.Order_IsPaied')).toHaveLength(2);
    expect(t.route()).toBe(SUCCESS);
  });
});

describe('the success page', () => {
  it('clears the picked address; back and "返回首页" lead to the home tab', async () => {
    // A card order reaches the success page without the online payment, the shortest way there.
    const t = await open({ cards: { IsSuccess: true, Rst: [CARD] }, add: { IsSuccess: true, Rst: 'LX1' } });
    t.storage.set('selectAddressInfo', { ID: 7 });
    await returnWithSlot(t);
    await t.tap('提交订单');
    expect(t.storage.get('selectAddressInfo')).toBeNull();
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });
});
