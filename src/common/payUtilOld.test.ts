/*
 * Tests the legacy payment helpers and the page payment built on them: amounts in fen, split
 * rules, aggregator request bodies, paid checks, and the way out to WeChat or Alipay and back. A
 * page payment reads its trade through a `values` callback, looks up the aggregator account, takes
 * the attempt with `begin`, pays with `orderPay`, and asks for the result in `show` when the
 * customer returns. The global `isOpenMiniProgram` flag and the `PAY_PENDING` entry mark an open
 * trade between those calls, so the tests follow both. Server answers come from the fake HTTP
 * layer, matched by legacy address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { createFakeDevice, fakeSystemInfo } from '../../test/fakes/device';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../test/fakes/payment';
import { config } from '@/config';
import { installPlatform } from '@/platform';
import { getApp } from '@/runtime/app';
import { answerModal, feedbackLog, type FeedbackRecord } from '@/runtime/ui';
import { oldApi, serviceConnect } from './oldApi';
import {
  aliAuthInfo,
  checkOrderIsPay,
  checkOrderIsPayLos,
  createOldPayment,
  getAliPayInfo,
  getWechatPayInfo,
  splitRule,
  toFen,
  type OldPayPage,
  type OldPayValues,
} from './payUtilOld';
import { getTradeCloudParme } from './utilOld';
import { keptPayment } from './payPoll';

/**
 * Runs pending promise steps only. Timers do not move here, so it works the same under a real and
 * a fake clock.
 */
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
const toasts = () => feedbackLog.filter((r): r is Extract<FeedbackRecord, { kind: 'toast' }> => r.kind === 'toast').map((r) => r.title);
const modals = () => feedbackLog.filter((r): r is Extract<FeedbackRecord, { kind: 'modal' }> => r.kind === 'modal');

const PLACEHOLDER = '#yunBizUserId_B2C#';
/**
 * The second element of a legacy API entry is its path; joined to the base address it gives the
 * full URL that the fake HTTP layer matches on.
 */
const at = (entry: readonly [string, string]) => serviceConnect + entry[1];
/**
 * These requests carry one `param` field that is itself JSON text, so it is parsed before its
 * fields can be compared.
 */
const paramOf = (req: { data?: unknown } | undefined) => JSON.parse((req?.data as { param: string }).param);

/**
 * Builds a fresh trade on each call, so a test may change its own copy. `payType` 2 pays by WeChat
 * and 3 by Alipay. The trade number T100 and the bill number B100 differ, so a mix-up of the two
 * shows in the results.
 */
const values = (over: Partial<OldPayValues> = {}): OldPayValues => ({
  payType: 2,
  outTradNo: 'T100',
  billNo: 'B100',
  amount: '93.00',
  shopId: '6001',
  allinpayCode: 'M6001',
  recieverId: 'R6001',
  allinpayNo: 'A6001',
  zbBizUserId: 'ZB0000',
  payZbAmount: '2.42',
  ...over,
});

beforeEach(() => {
  // The plus and the slash change under URL encoding, so this token shows whether a request
  // carries it raw or encoded.
  fakes().storage.set('ACCESS_TOKEN_OLD', 'old+tok/en');
  fakes().storage.set('Mobile', '13800000002');
});
afterEach(() => {
  // The flag belongs to the global app object and outlives a page payment; left true, it would
  // leak into the next test.
  getApp().globalData.isOpenMiniProgram = false;
});

describe('amounts in fen', () => {
  // The expected values match rounding of the binary product: 0.29 * 100 is 28.999999999999996 and
  // must become 29, while 1.005 * 100 is 100.49999999999999 and gives 100, not 101. 0.325 * 100 is
  // 32.5 and goes up to 33. Empty or non-numeric text counts as 0.
  it.each<[unknown, number]>([
    ['19.90', 1990],
    [0.29, 29],
    [1.005, 100],
    [0.325, 33],
    ['2.42', 242],
    ['', 0],
    ['abc', 0],
  ])('%j yuan is %j fen', (yuan, fen) => expect(toFen(yuan)).toBe(fen));
});

describe('split rules by page and way', () => {
  // Checkout takes the share from `payZbAmount` (2.42 yuan, 242 fen). The price difference and
  // card pages work it out from the amount: 2.6% of 38.46 is 0.99996, which becomes 1.00 or 100
  // fen, and 2.6% of 500 is 13.00 or 1300 fen. For 0.19 the share rounds to 0.00; WeChat still
  // gets an item then, Alipay gets none.
  it.each<[string, OldPayPage, 'mini' | 'wechat' | 'alipay', Partial<OldPayValues>, object[]]>([
    [
      'checkout, mini program',
      'checkout',
      'mini',
      {},
      [{ bizUserId: 'ZB0000', amount: 242, fee: 0, remark: 'APP支付(6001)向总部支付2.6%手续费，快递费' }],
    ],
    ['checkout without share', 'checkout', 'alipay', { payZbAmount: '0.00' }, []],
    ['pay-again', 'payAgain', 'wechat', {}, [{ bizUserId: 'ZB0000', amount: 242, fee: 0, remark: '(6001)向总部支付2%手续费，快递费' }]],
    [
      'price difference WeChat: an item also for 0.00',
      'priceDiff',
      'wechat',
      { amount: '0.19' },
      [{ amount: 0, remark: '(6001)向总部支付2%手续费' }],
    ],
    ['price difference Alipay: none for 0.00', 'priceDiff', 'alipay', { amount: '0.19' }, []],
    [
      'price difference Alipay 38.46 → 1.00',
      'priceDiff',
      'alipay',
      { amount: '38.46' },
      [{ amount: 100, remark: '(6001)向总部支付2.6%手续费，快递费' }],
    ],
    ['card of a store', 'card', 'mini', { amount: 500 }, [{ amount: 1300, remark: '(6001)向总部支付2.6%手续费' }]],
    ['card of the headquarters: no share', 'card', 'alipay', { amount: 500, shopId: '0000' }, []],
    ['placeholder receiver', 'checkout', 'alipay', { zbBizUserId: PLACEHOLDER }, [{ bizUserId: PLACEHOLDER, accountSetNo: '100001' }]],
  ])('%s', (_n, page, way, over, expected) => {
    const list = splitRule(page, way, values(over));
    // `toMatchObject` below checks just the listed fields of the expected items, so the length is
    // compared first; otherwise an extra item would pass unseen.
    expect(list).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(list[i]).toMatchObject(e));
  });
});

describe('aggregator bodies', () => {
  it('Alipay consume-apply: fields in order, fen, the notification address', () => {
    // The amount goes in as fen already, so 1990 must come out unchanged, at the top of the
    // content and again inside the pay method.
    const body = getAliPayInfo({
      ...getTradeCloudParme(),
      VspCusid: 'M1',
      PayerId: 'P1',
      RecieverId: 'R1',
      AllinpayNo: 'A1',
      Amount: 1990,
      TradNo: 'T1',
      Desc: 'Order pay',
      SplitRule: [],
    });
    // Comparing the key lists as arrays fixes the order of the fields too, which an object
    // comparison would ignore.
    expect(Object.keys(body)).toEqual(['Method', 'BizContent', 'Token']);
    expect(body.Method).toBe('allinpay.yunst.orderService.consumeApply');
    expect(body.Token).toBe('old+tok/en');
    const content = JSON.parse(body.BizContent);
    expect(Object.keys(content)).toEqual([
      'payerId',
      'recieverId',
      'bizOrderNo',
      'amount',
      'fee',
      'validateType',
      'splitRule',
      'frontUrl',
      'backUrl',
      'payMethod',
      'goodsDesc',
      'industryCode',
      'industryName',
      'source',
    ]);
    expect(content).toMatchObject({
      payerId: 'P1',
      bizOrderNo: 'T1',
      amount: 1990,
      splitRule: [],
      backUrl: `${serviceConnect}Callback/AllinpayBackUrl.ashx`,
      payMethod: { SCAN_ALIPAY_ORG: { vspCusid: 'M1', limitPay: '', amount: 1990, subbranch: 'A1' } },
      goodsDesc: 'Order pay',
    });
  });

  it('WeChat consume-apply: the split read back, the placeholder decoded and marked', () => {
    const launch = {
      BillNo: 'T1',
      OrderNo: 'B1',
      Amount: '19.90',
      ShopID: '6001',
      isBuyCardRe: false,
      splitRule: JSON.stringify([{ bizUserId: '%23yunBizUserId_B2C%23', amount: 52, fee: 0, remark: 'r' }]),
    };
    // The amount comes from the launch parameters, 19.90 yuan or 1990 fen, and not from
    // `values()`, whose 93.00 would give 9300. The receiver arrives URL-encoded, with `%23` for
    // `#`; once decoded it equals the placeholder and gets the extra `accountSetNo`.
    const content = JSON.parse(getWechatPayInfo(values(), 'ACCT', 'OPENID', launch).BizContent as string);
    expect(content.amount).toBe(1990);
    expect(content.goodsDesc).toBe('order pay');
    expect(content.splitRule).toEqual([{ bizUserId: PLACEHOLDER, amount: 52, fee: 0, remark: 'r', accountSetNo: '100001' }]);
    expect(Object.keys(content.payMethod.WECHATPAY_MINIPROGRAM_ORG)).toEqual([
      'vspCusid',
      'wxAppId',
      'limitPay',
      'amount',
      'acct',
      'subbranch',
    ]);
    // `acct` in the pay method is the payer's OpenID, not the account passed just before it.
    expect(content.payMethod.WECHATPAY_MINIPROGRAM_ORG).toMatchObject({ wxAppId: config.cloudPayWxAppId, acct: 'OPENID', amount: 1990 });
  });

  it.each<[string, OldPayPage, Partial<OldPayValues>, object]>([
    [
      'checkout with a share',
      'checkout',
      {},
      { Desc: 'Order pay', Amount: 9300, SplitRule: 'Payto0000', SpliAmount: 242, IsBuyCardRe: false },
    ],
    ['checkout without one', 'checkout', { payZbAmount: 0 }, { SplitRule: '', SpliAmount: 0 }],
    [
      'card page',
      'card',
      { amount: 100 },
      { Desc: 'card recharge', Amount: 10000, SplitRule: 'Payto0000', SpliAmount: 260, IsBuyCardRe: true },
    ],
  ])('authorisation info: %s', (_n, page, over, expected) => {
    // The card page ignores the 2.42 in `payZbAmount` and derives its share from the amount: 2.6%
    // of 100 yuan is 2.60, so 260 fen. On the checkout page a share of 0 leaves the split rule
    // empty.
    const info = aliAuthInfo(page, values(over), '13800000002');
    expect(info).toMatchObject({
      Token: 'old+tok/en',
      Mobile: '13800000002',
      TradNo: 'T100',
      SpliRemark: '(6001)Pay to 0000',
      ...expected,
    });
  });
});

describe('paid checks', () => {
  // The two checks differ in shape: the order check wraps its fields as JSON text in `param`, the
  // card check sends them plain and with lower-case names.
  it.each<[string, () => Promise<void>, readonly [string, string], object]>([
    [
      'order',
      () => checkOrderIsPay('T1', '1', () => {}),
      oldApi.pay.Order_IsPaied,
      { param: JSON.stringify({ OutTradNo: 'T1', Type: '1', Token: 'old+tok/en' }) },
    ],
    ['card', () => checkOrderIsPayLos('T1', 3, () => {}), oldApi.pay.OutTradNoIsPaied, { outTradNo: 'T1', type: 3, token: 'old+tok/en' }],
  ])('%s: straight to the legacy base, no layer token, 60 s', async (_n, run, entry, body) => {
    fakes().http.reply(at(entry), { data: { IsSuccess: true, Rst: true } });
    await run();
    const req = fakes().http.last(at(entry))!;
    expect(req.method).toBe('POST');
    expect(req.timeout).toBe(60000);
    expect(req.data).toEqual(body);
  });

  // The three expected values are the callback's arguments: paid or not, the message, and whether
  // a usable answer came. The last one separates a real "not paid" from a failed request, after
  // which the result is still unknown. A plain truth test on `Rst` would not do: the text "false"
  // is truthy, yet has to count as not paid.
  it.each<[string, (h: ReturnType<typeof fakes>['http']) => void, [boolean, string, boolean]]>([
    ['paid', (h) => h.reply(at(oldApi.pay.Order_IsPaied), { data: { IsSuccess: true, Rst: true } }), [true, '支付成功', true]],
    [
      'wrapped answer',
      (h) => h.reply(at(oldApi.pay.Order_IsPaied), { data: { d: '{"IsSuccess":true,"Rst":true}' } }),
      [true, '支付成功', true],
    ],
    ['not paid', (h) => h.reply(at(oldApi.pay.Order_IsPaied), { data: { IsSuccess: true, Rst: false } }), [false, '支付失败', true]],
    [
      '"false" text is not paid',
      (h) => h.reply(at(oldApi.pay.Order_IsPaied), { data: { IsSuccess: true, Rst: 'false' } }),
      [false, '支付失败', true],
    ],
    ['unreachable', (h) => h.fail(at(oldApi.pay.Order_IsPaied), 'request:fail timeout'), [false, 'request:fail timeout', false]],
    [
      'a web page instead of an answer',
      (h) => h.reply(at(oldApi.pay.Order_IsPaied), { statusCode: 500, data: '<html>' }),
      [false, '请求开小差了,刷新试试~', false],
    ],
  ])('%s', async (_n, script, expected) => {
    script(fakes().http);
    const done = vi.fn();
    await checkOrderIsPay('T1', '1', done);
    // Comparing the whole call list also proves that the callback ran exactly once, on failure as
    // well.
    expect(done.mock.calls).toEqual([expected]);
  });
});

describe('a page payment', () => {
  let payment: FakePayment;
  let messaging: ReturnType<typeof createFakeMessaging>;
  let opened: string[];
  beforeEach(() => {
    payment = createFakePayment();
    opened = [];
    // Opening the provider's app succeeds here and just leaves its address in `opened`, so a test
    // can tell an opened address from a refused one.
    payment.openProviderApp = (_p, url) => (opened.push(url), Promise.resolve(true));
    messaging = createFakeMessaging();
    const launched = vi.fn(() => Promise.resolve());
    messaging.launchMiniProgram = launched;
    // The fakes are new for each test, since tests change their state, such as `messaging.code`.
    // The device is an Android phone; the iOS cases install another one over it.
    installPlatform({ payment, messaging, system: createFakeDevice(fakeSystemInfo({ platform: 'android', deviceBrand: 'x' })).system });
  });

  // A lookup can succeed and still find no account: `Rst` is null then, which sends Alipay to the
  // authorisation address instead of the pay address.
  const acct = (bizUserId: string | null) =>
    fakes().http.reply(at(oldApi.coupon.Allinpay_GetAcct), {
      data: bizUserId ? { IsSuccess: true, Rst: { BizUserID: bizUserId } } : { IsSuccess: true, Rst: null },
    });

  it('the account lookup keeps only the answer for the way chosen last', async () => {
    // Holds back the WeChat answer until the test calls `release`, so that the earlier lookup is
    // the last to finish.
    let release: (v: object) => void = () => {};
    const v = values({ payType: 2 });
    fakes().http.reply(at(oldApi.coupon.Allinpay_GetAcct), (req) =>
      paramOf(req).AcctType === 'weChatMiniProgram'
        ? new Promise((r) => (release = (b) => r({ data: b })))
        : { data: { IsSuccess: true, Rst: { BizUserID: 'ALI-ACCT' } } },
    );
    const pay = createOldPayment({ page: 'checkout', values: () => v });
    const first = pay.getAllinpayAcct();
    // `values` hands out this same object each time, so the change is what the second lookup reads
    // as the chosen way.
    v.payType = 3;
    await pay.getAllinpayAcct();
    // The late answer is a valid account, but it belongs to WeChat; if stored, it would become the
    // payer of an Alipay payment.
    release({ IsSuccess: true, Rst: { BizUserID: 'WX-ACCT' } });
    await first;
    expect(pay.allinpayAcct).toBe('ALI-ACCT');
  });

  it('checkout WeChat: the mini program with the trade; back shows the success page once paid', async () => {
    const v = values();
    const pay = createOldPayment({ page: 'checkout', values: () => v });
    await pay.orderPay();
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
    // The names cross over here: `BillNo` carries the trade number T100 and `OrderNo` the bill
    // number B100, and the path handed to the mini program does the same.
    expect(pay.wechatPayParams).toMatchObject({ BillNo: 'T100', OrderNo: 'B100', Amount: '93.00', ShopID: '6001', isBuyCardRe: false });
    const path = (messaging.launchMiniProgram as ReturnType<typeof vi.fn>).mock.calls[0][0].path as string;
    expect(path).toContain('billno=T100&orderno=B100&amount=93.00&isbuycardre=false');
    fakes().http.reply(at(oldApi.pay.Order_IsPaied), { data: { IsSuccess: true, Rst: true } });
    // `show` returns true without waiting for the answer; the move to the success page follows
    // later, so the promises are settled before the route is read.
    expect(pay.show()).toBe(true);
    await settle();
    const { top } = await import('@/runtime');
    expect(top()?.route).toBe('otherPages/oldSystem/orderSuc/orderSuc');
    // The success path leaves the flag set.
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
  });

  // A known "not paid" closes the matter once the customer has answered the dialog. A failed
  // request leaves the result unknown, so the flag and the trade stay for another check.
  it.each<[string, (h: ReturnType<typeof fakes>['http']) => void, string[], string | null]>([
    [
      'not paid: the dialog, the flag cleared',
      (h) => h.reply(at(oldApi.pay.Order_IsPaied), { data: { IsSuccess: true, Rst: false } }),
      [],
      '支付失败',
    ],
    ['unreachable: a toast, flag and trade kept', (h) => h.fail(at(oldApi.pay.Order_IsPaied), 'request:fail'), ['request:fail'], null],
  ])('return check %s', async (_n, script, toastTexts, dialog) => {
    const v = values();
    const pay = createOldPayment({ page: 'checkout', values: () => v });
    await pay.orderPay();
    script(fakes().http);
    pay.show();
    await settle();
    expect(toasts()).toEqual(toastTexts);
    if (dialog) {
      expect(modals().map((m) => m.options.content)).toEqual([dialog]);
      answerModal(true);
      await settle();
      expect(getApp().globalData.isOpenMiniProgram).toBe(false);
    } else {
      expect(modals()).toEqual([]);
      expect(getApp().globalData.isOpenMiniProgram).toBe(true);
      // Asked again at the next showing.
      fakes().http.reply(at(oldApi.pay.Order_IsPaied), { data: { IsSuccess: true, Rst: false } });
      expect(pay.show()).toBe(true);
    }
  });

  it('a flag this page did not set checks nothing', async () => {
    // The flag is global, so something else may have set it. This payment has sent no trade, so
    // the flag alone must not start a check.
    getApp().globalData.isOpenMiniProgram = true;
    const pay = createOldPayment({ page: 'checkout', values: () => values() });
    expect(pay.show()).toBe(false);
    expect(fakes().http.requests.filter((r) => r.url === at(oldApi.pay.Order_IsPaied))).toEqual([]);
  });

  it('iOS without a platform login: no flag, so no check on return', async () => {
    installPlatform({ system: createFakeDevice(fakeSystemInfo({ platform: 'ios' })).system });
    // No login code is to be had now. The payment then leaves the flag down, and `show`, with no
    // trade under way, returns false.
    messaging.code = null;
    const pay = createOldPayment({ page: 'checkout', values: () => values() });
    await pay.orderPay();
    expect(getApp().globalData.isOpenMiniProgram).toBe(false);
    expect(pay.show()).toBe(false);
  });

  it('Alipay with an account: the pay address opened; an address that is no web address is refused', async () => {
    acct('ACCT1');
    const v = values({ payType: 3 });
    const pay = createOldPayment({ page: 'checkout', values: () => v });
    await pay.getAllinpayAcct();
    // `Rst` is JSON text inside the answer object, with the pay address in its `data.payInfo`.
    const payInfo = (address: string) => ({ IsSuccess: true, Rst: JSON.stringify({ subMsg: '', data: { payInfo: address } }) });
    fakes().http.reply(at(oldApi.pay.Allinpay_GetInfo), { data: payInfo('javascript:alert(1)') });
    await pay.orderPay();
    await settle();
    expect(opened).toEqual([]);
    // A refused address has to leave the flag down too, as no payment has begun that a later
    // showing could check.
    expect(getApp().globalData.isOpenMiniProgram).toBe(false);
    fakes().http.reply(at(oldApi.pay.Allinpay_GetInfo), { data: payInfo('https://pay.example.test/scan?x=1') });
    // The same page payment is used again: the refusal must not block a second try.
    await pay.orderPay();
    await settle();
    expect(opened).toEqual(['https://pay.example.test/scan?x=1']);
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
    // Two layers of JSON text: `paramOf` opens `param`, and `BizContent` inside it is parsed once
    // more.
    const content = JSON.parse(paramOf(fakes().http.last(at(oldApi.pay.Allinpay_GetInfo))).BizContent);
    expect(content).toMatchObject({ payerId: 'ACCT1', amount: 9300, splitRule: [{ amount: 242 }] });
  });

  it('Alipay: the aggregator refusal and its subMsg are toasted, nothing opened', async () => {
    acct('ACCT1');
    const pay = createOldPayment({ page: 'checkout', values: () => values({ payType: 3 }) });
    await pay.getAllinpayAcct();
    // The aggregator can refuse in two ways: the call succeeds but carries a `subMsg`, or it
    // reports `IsSuccess` false with an `ErrorMsg`. Either text reaches the customer as it stands.
    fakes().http.reply(at(oldApi.pay.Allinpay_GetInfo), { data: { IsSuccess: true, Rst: JSON.stringify({ subMsg: '收款方不存在' }) } });
    await pay.orderPay();
    await settle();
    fakes().http.reply(at(oldApi.pay.Allinpay_GetInfo), { data: { IsSuccess: false, ErrorMsg: '交易号重复' } });
    await pay.orderPay();
    await settle();
    expect(toasts()).toEqual(['收款方不存在', '交易号重复']);
    expect(opened).toEqual([]);
  });

  it('Alipay without an account: the authorisation address with the trade', async () => {
    acct(null);
    const pay = createOldPayment({ page: 'checkout', values: () => values({ payType: 3 }) });
    await pay.getAllinpayAcct();
    await pay.orderPay();
    expect(opened).toHaveLength(1);
    // The address is decoded once, but the token inside the trade was encoded before that, so it
    // still reads `old%2Btok%2Fen`.
    const address = decodeURIComponent(opened[0]);
    expect(address).toContain('oauth2/appToAppAuth.htm?app_id=');
    expect(address).toContain('&scope=auth_user&redirect_uri=');
    // The trade is the last part of the address; the 5 skips the text `info=` itself so that pure
    // JSON is left.
    const info = JSON.parse(address.slice(address.indexOf('info=') + 5));
    expect(info).toMatchObject({ Token: encodeURIComponent('old+tok/en'), TradNo: 'T100', Amount: 9300 });
    expect(address).toContain(`${serviceConnect}WeChat/Site/authBackApp.html?info=`);
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
  });

  describe('one attempt per trade', () => {
    // Returns a function so that the replies are registered when the test runs; the table itself
    // is built earlier, while the tests are being collected.
    const refusedInfo = (data: object) => () => {
      acct('ACCT1');
      fakes().http.reply(at(oldApi.pay.Allinpay_GetInfo), { data });
    };
    // In each case the payment stops before the customer could pay, so the lock must open and no
    // code may stay under the bill. A leftover of either kind would stand in the way of the next
    // try.
    it.each<[string, OldPayPage, number, () => void]>([
      [
        'the mini program on iOS without a login',
        'checkout',
        2,
        () => {
          installPlatform({ system: createFakeDevice(fakeSystemInfo({ platform: 'ios' })).system });
          messaging.code = null;
        },
      ],
      ['an aggregator refusal', 'checkout', 3, refusedInfo({ IsSuccess: false, ErrorMsg: '交易号重复' })],
      ['an aggregator subMsg', 'card', 3, refusedInfo({ IsSuccess: true, Rst: JSON.stringify({ subMsg: '收款方不存在' }) })],
      ["the in-app sheet's login refused", 'payAgain', 2, () => (messaging.code = null)],
      ['an unreachable customer login', 'priceDiff', 2, () => fakes().http.fail(at(oldApi.wechatApi.Customer_Login))],
    ])('%s ends the attempt and keeps nothing: the customer may pay again', async (_n, page, payType, script) => {
      script();
      const pay = createOldPayment({ page, values: () => values({ payType }) });
      // The lookup comes first because the Alipay cases need its account to get as far as the
      // aggregator; without one they would go to the authorisation address.
      await pay.getAllinpayAcct();
      expect(pay.begin()).toBe(true);
      await pay.orderPay();
      await settle();
      expect(pay.busy).toBe(false);
      expect(keptPayment('oldBill:B100')).toBeUndefined();
    });

    it('a trade that left the app holds the attempt and stays kept until its check answers', async () => {
      const pay = createOldPayment({ page: 'checkout', values: () => values() });
      expect(pay.begin()).toBe(true);
      await pay.orderPay();
      expect(pay.busy).toBe(true);
      // `orderPay` has finished but the result is not known, so a second tap must not begin
      // another payment of the same bill.
      expect(pay.begin()).toBe(false);
      // The key holds the bill, B100, and the kept code is the trade, T100, so the bill leads back
      // to its open trade.
      expect(fakes().storage.get('PAY_PENDING')).toEqual({ 'oldBill:B100': { code: 'T100', body: { billNo: 'B100', shopId: '6001' } } });
      fakes().http.reply(at(oldApi.pay.Order_IsPaied), { data: { IsSuccess: true, Rst: false } });
      pay.show();
      await settle();
      expect(modals().map((m) => m.options.content)).toEqual(['支付失败']);
      // The lock opens and the entry goes once the answer is known; the dialog has not been
      // answered at this point.
      expect(pay.busy).toBe(false);
      expect(fakes().storage.get('PAY_PENDING')).toEqual({});
    });
  });

  describe('WeChat in the app (pay-again)', () => {
    // `Rst` is JSON text, and `data.payInfo` inside it is JSON text again. The sheet must get the
    // parsed order, not the text.
    const sheetAnswer = {
      IsSuccess: true,
      Rst: JSON.stringify({
        subMsg: '',
        data: { payInfo: JSON.stringify({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=T100', signType: 'RSA', paySign: 's' }) },
      }),
    };
    const script = () => {
      // No account is found, so one has to be bound: the OpenID from the login, OID, goes into the
      // bind, and the NEWACCT it returns becomes the payer.
      acct(null);
      fakes().http.reply(at(oldApi.wechatApi.Customer_Login), { data: { IsSuccess: true, Rst: { OpenID: 'OID' } } });
      fakes().http.reply(at(oldApi.coupon.Allinpay_BindAcct), { data: { IsSuccess: true, Rst: 'NEWACCT' } });
      fakes().http.reply(at(oldApi.pay.Allinpay_GetInfo), { data: sheetAnswer });
    };

    it('login code, OpenID, bind, consume-apply, the sheet; the placeholder token goes in place of the customer token', async () => {
      script();
      const pay = createOldPayment({ page: 'payAgain', values: () => values() });
      await pay.getAllinpayAcct();
      // The sheet's outcome is set before `orderPay`, which opens the sheet.
      payment.next('paid');
      await pay.orderPay();
      await settle();
      const login = fakes().http.last(at(oldApi.wechatApi.Customer_Login))!;
      expect(login.data).toEqual({ appId: '', openID: '', code: 'wx-code-1', token: config.wechatLoginToken });
      expect(paramOf(fakes().http.last(at(oldApi.coupon.Allinpay_BindAcct)))).toMatchObject({ AcctType: 'weChatMiniProgram', Acct: 'OID' });
      expect(JSON.parse(paramOf(fakes().http.last(at(oldApi.pay.Allinpay_GetInfo))).BizContent).payerId).toBe('NEWACCT');
      expect(payment.sheets[0]).toEqual({
        provider: 'wxpay',
        orderInfo: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=T100', signType: 'RSA', paySign: 's' },
      });
      const { top } = await import('@/runtime');
      expect(top()?.route).toBe('otherPages/oldSystem/orderSuc/orderSuc');
      // The in-app way never leaves the app.
      expect(getApp().globalData.isOpenMiniProgram).toBe(false);
    });

    it('a cancelled sheet shows "您取消了支付"', async () => {
      script();
      const pay = createOldPayment({ page: 'payAgain', values: () => values() });
      payment.next('cancel');
      await pay.orderPay();
      await settle();
      expect(modals().map((m) => m.options.content)).toEqual(['您取消了支付']);
    });

    it.each<[string, () => void]>([
      ['no OpenID', () => fakes().http.reply(at(oldApi.wechatApi.Customer_Login), { data: { IsSuccess: true, Rst: { OpenID: '' } } })],
      ['bind without an account', () => fakes().http.reply(at(oldApi.coupon.Allinpay_BindAcct), { data: { IsSuccess: true, Rst: '' } })],
      [
        'consume-apply with an empty answer',
        () => fakes().http.reply(at(oldApi.pay.Allinpay_GetInfo), { data: { IsSuccess: true, Rst: '' } }),
      ],
    ])('%s ends without a message', async (_n, change) => {
      script();
      // The full set of good replies comes first and one is then replaced, so each case breaks off
      // at one chosen step.
      change();
      const pay = createOldPayment({ page: 'payAgain', values: () => values() });
      await pay.orderPay();
      await settle();
      expect(payment.sheets).toEqual([]);
      // The progress toast is left out of the comparison; any other toast would break the silent
      // end.
      expect(toasts().filter((t) => t !== '支付中…')).toEqual([]);
    });

    it('an unreachable login says the network text, which no text of the page replaces', async () => {
      // Fake time lets the test look 300 ms ahead, where a toast put up by a timer would show as a
      // second entry. `settle` still works, as promises do not depend on the clock.
      vi.useFakeTimers();
      try {
        fakes().http.fail(at(oldApi.wechatApi.Customer_Login));
        const pay = createOldPayment({ page: 'payAgain', values: () => values() });
        await pay.orderPay();
        await settle();
        expect(toasts()).toEqual(['请求开小差了,刷新试试~']);
        vi.advanceTimersByTime(300);
        expect(toasts()).toEqual(['请求开小差了,刷新试试~']);
      } finally {
        // No hook in these tests restores the clock, so it is done here even when an expectation
        // fails; later tests would otherwise run on fake time.
        vi.useRealTimers();
      }
    });
  });
});
