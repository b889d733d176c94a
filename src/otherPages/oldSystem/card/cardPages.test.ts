/*
 * Drives the legacy card pages through a booted app: scripted backend replies go in, and page
 * text, route, dialogs, toasts and sent requests are checked. A test boots at a page's path with
 * the shared session in storage, waits until the page has arrived, then taps or calls page hooks.
 * For payments, fakes stand in for the messaging and payment platforms and record what would have
 * been launched. Hiding and showing the app plays the customer's return from the mini program,
 * which is when the pages ask whether a trade was paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { installPlatform } from '@/platform';
import { appHide, appShow, callHook, getApp, navigateTo } from '@/runtime';
import type { HttpRequest } from '@/platform/types';
import { bootApp, hold, type Backend } from '../../../../test/harness';
import { createFakePosition } from '../../../../test/fakes';
import { createFakePermissions, type FakePermissions } from '../../../../test/fakes/permissions';
import { createFakeMessaging, createFakePayment } from '../../../../test/fakes/payment';

const PHONE = '13800000002';
/**
 * The two tokens differ so that a test can tell which one was sent: the legacy requests checked
 * below carry 'O'. OLD_SHOP_ID is the store the search falls back to when there is no position.
 */
const SESSION = {
  ACCESS_TOKEN: 'T',
  ACCESS_TOKEN_OLD: 'O',
  Mobile: PHONE,
  OLD_SHOP_ID: '6001',
  HAS_OLD_SYSTEM: true,
  SYSTEM_INFO: { platform: 'android', deviceBrand: 'testbrand' },
};
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
const oldFail = (ErrorMsg: string) => ({ IsSuccess: false, Rst: null, ErrorMsg });
/**
 * Builds a path as the app's own redirects do: each value becomes JSON text and is then
 * URI-encoded. A card passed in as JSON text is therefore encoded as JSON twice, which is what
 * decodeTwice on the record page undoes.
 */
const withParams = (path: string, params: Record<string, unknown>) =>
  `${path}?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&')}`;
/**
 * Some legacy requests pack all their fields into one JSON text named `param`; this unpacks it.
 * Others, such as ServerCard_PayRecord, send plain fields and are read from `data` directly.
 */
const paramOf = (req: HttpRequest) => JSON.parse((req.data as { param: string }).param);
/** Lets a page's chunk arrive (its first load reads files) until `ready` holds. */
const settled = (t: { flush: () => Promise<void> }, ready: () => void) =>
  vi.waitFor(
    async () => {
      // Pending work is flushed before each check. `ready` throws through its expects until the
      // page is there, and each throw makes waitFor try again.
      await t.flush();
      ready();
    },
    // A busy machine reads the chunk slowly; the wait is for the page, not a figure under test.
    { timeout: 10_000 },
  );

// Only the timers are faked. Date is not in the list, so expiry checks run against the real clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
afterEach(() => {
  vi.useRealTimers();
  // Launching the mini program sets this flag on the app's global data; it is cleared so that one
  // test's open trade does not carry into the next.
  getApp().globalData.isOpenMiniProgram = false;
});

describe('the record page', () => {
  // The expiry lies in the past on purpose: the extension is offered from 30 days before it, here
  // 2019-12-02, and stays offered afterwards, so 延期 shows whatever day the tests run.
  const CARD = { CardType: '金卡', CardNo: 'C2', Remain: 268, ShopID: '6001', ExpiryDate: '2020-01-01', IsDelay: false };
  // `from` shifts the amounts so that pages differ: rows(5, 100) gives Money 100 to 104.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ Kind: '消费', Money: from + i, ShopName: 'S', CreateDate: 'd' }));
  async function open(card: object, script: (b: Backend) => void) {
    const t = await bootApp({
      path: withParams('/otherPages/oldSystem/card/cardDetail', { card: JSON.stringify(card) }),
      storage: SESSION,
      script,
    });
    // The records load once the page is built.
    await settled(t, () => expect(t.text()).toContain('卡类型'));
    // The card's own text shows before its records do; this flush lets the first page of records
    // land.
    await t.flush();
    return t;
  }

  it('appends a second page, shows page 1 alone after a pull-down, and an empty page changes nothing', async () => {
    const t = await open(CARD, (b) =>
      b.replyOld('byCard.ServerCard_PayRecord', (req) => {
        const p = (req.data as { pageNo: number }).pageNo;
        // Page 1 is full with 15 rows, page 2 holds 5, and later pages are empty.
        return oldOk(p === 1 ? rows(15) : p === 2 ? rows(5, 100) : []);
      }),
    );
    expect(t.text()).toContain('卡类型：金卡');
    expect(t.el.querySelectorAll('[data-test="record"]')).toHaveLength(15);
    callHook(t.page(), 'onReachBottom');
    await t.flush();
    expect(t.el.querySelectorAll('[data-test="record"]')).toHaveLength(20);
    callHook(t.page(), 'onReachBottom');
    await t.flush();
    // The empty third page is still asked for and moves the page number on, but the 15 + 5 rows
    // stay.
    expect(t.el.querySelectorAll('[data-test="record"]')).toHaveLength(20);
    callHook(t.page(), 'onPullDownRefresh');
    await t.flush();
    // The pull-down sets the page number back to 1, and an answer to page 1 replaces the list
    // instead of extending it.
    expect(t.el.querySelectorAll('[data-test="record"]')).toHaveLength(15);
    const sent = t.backend.requestsOld('byCard.ServerCard_PayRecord').map((r) => r.data as Record<string, unknown>);
    expect(sent.map((d) => d.pageNo)).toEqual([1, 2, 3, 1]);
    expect(sent[0]).toMatchObject({ cardNo: 'C2', appID: '', pageSize: '15', token: 'O' });
  });

  it('a card without number lists the records of the phone', async () => {
    const t = await open({ ...CARD, CardNo: '' }, (b) => b.replyOld('byCard.ServerCard_PayRecord', oldOk(rows(2))));
    const [req] = t.backend.requestsOld('byCard.ServerCard_PayRecord');
    expect(req.data).toMatchObject({ mobile: PHONE });
    // Card number and phone exclude each other in this request: the phone is sent only when the
    // card has no number.
    expect(req.data).not.toHaveProperty('cardNo');
  });

  // Each row holds the reply, the message expected and whether the page goes back. The second row
  // matters most: IsSuccess true with Rst false means the call worked but the card was not
  // extended, so both fields have to be read.
  it.each([
    ['extended', oldOk(true), '延期成功', true],
    ['success without extension', oldOk(false), '延期失败', false],
    ['refused', oldFail('该卡已延期过一次，不能再次延期'), '该卡已延期过一次，不能再次延期', false],
  ])('"延期" %s: the message, and back only after success', async (_n, reply, message, back) => {
    // Starts on the card list so that going back after a successful extension has a page to land
    // on.
    const t = await bootApp({
      path: '/otherPages/oldSystem/card/cardList',
      storage: SESSION,
      script: (b) => b.replyOld('byCard.Card_GetV2', oldOk([])),
    });
    // Scripted before the redirect, because the record page asks for its records as soon as it
    // opens.
    t.backend.replyOld('byCard.ServerCard_PayRecord', oldOk([]));
    t.backend.replyOld('byCard.Card_Delay', reply);
    const { redirectTo } = await import('@/common/util');
    redirectTo('/otherPages/oldSystem/card/cardDetail', { card: JSON.stringify(CARD) });
    await settled(t, () => expect(t.text()).toContain('延期'));
    await t.tap('延期');
    expect(t.modal()).toMatchObject({ content: '确定要延期吗?' });
    await t.answerModal(true);
    expect(paramOf(t.backend.requestsOld('byCard.Card_Delay')[0])).toEqual({
      Token: 'O',
      CardNo: 'C2',
      ShopCode: '6001',
      TerminalType: 0,
      ExpiryDate: '2020-01-01',
    });
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: message, showCancel: false, confirmText: '我知道了' });
    // The way back waits for this answer: delayCard navigates only after its result dialog has
    // been closed.
    await t.answerModal(true);
    expect(t.route()).toBe(back ? '/otherPages/oldSystem/card/cardList' : '/otherPages/oldSystem/card/cardDetail');
  });
});

describe('the store page', () => {
  let permissions: FakePermissions;
  const ROW = (id: string, Distance: number) => ({ ShopID: id, Name: `店${id}`, Phone: '021', Address: 'A', Distance });

  // Runs after the file's outer beforeEach. Refusal is the starting point here; a test that needs
  // a position switches autoAnswer to 'grant' itself.
  beforeEach(() => {
    permissions = createFakePermissions();
    permissions.autoAnswer = 'deny';
    installPlatform({ permissions, position: createFakePosition() });
  });

  it('after a refused permission searches around the own store and hides distances, also after a later search with a position', async () => {
    const t = await bootApp({
      path: '/otherPages/oldSystem/card/buyCardStore',
      storage: SESSION,
      script: (b) => {
        // The own store's point differs from the converted device point scripted below, so the
        // coordinates in each Shop_Near request show which of the two was used.
        b.replyOld('storeInfo.Shop_Gets', oldOk({ ShopID: '6001', PointX: '121.39', PointY: '31.21' }));
        b.replyOld('storeInfo.Shop_Near', (req) =>
          oldOk((req.data as { pageNo: number }).pageNo === 1 ? [ROW('1', 1.2)] : [ROW('2', 3.4)]),
        );
        b.reply('address.mapFormat3', { status: '1', locations: '121.41,31.17' });
      },
    });
    await settled(t, () => expect(t.modal()).toMatchObject({ content: '当前位置信息获取失败', showCancel: false }));
    await t.answerModal(true);
    expect(t.backend.requestsOld('storeInfo.Shop_Gets')[0].data).toMatchObject({ shopID: '6001' });
    expect(t.backend.requestsOld('storeInfo.Shop_Near')[0].data).toMatchObject({
      pointX: '121.39',
      pointY: '31.21',
      pageNo: 1,
      pageSize: '10',
    });
    expect(t.text()).toContain('店1');
    // The row did get a DistanceName of "1.2km" when the page was loaded; it is hidden because the
    // search ran without the customer's position.
    expect(t.text()).not.toContain('km');

    permissions.autoAnswer = 'grant';
    callHook(t.page(), 'onPullDownRefresh');
    await t.flush();
    // The later search does use the device point. The distances still stay hidden, because search
    // sets hasLocationInfo to false and does not set it back.
    expect(t.backend.requestsOld('storeInfo.Shop_Near').at(-1)!.data).toMatchObject({ pointX: '121.41', pointY: '31.17', pageNo: 1 });
    callHook(t.page(), 'onReachBottom');
    await t.flush();
    expect(t.text()).toContain('店2');
    expect(t.text()).not.toContain('km');
  });

  it('left before its position answer, shows nothing over the card list, whose taps still work', async () => {
    // Filled in when the page calls getLocation. Until the test calls it, the position request
    // stays open, which leaves time to go away from the page.
    let answer!: (e: unknown) => void;
    installPlatform({ position: { getLocation: () => new Promise((_ok, fail) => (answer = fail)) } });
    permissions.autoAnswer = 'grant';
    const t = await bootApp({
      path: '/otherPages/oldSystem/card/cardList',
      storage: SESSION,
      script: (b) => {
        b.replyOld(
          'byCard.Card_GetV2',
          oldOk([{ CardType: '金卡', CardNo: 'C2', Remain: 268, ShopID: '6001', ExpiryDate: '2020-01-01', IsDelay: false }]),
        );
        b.replyOld('storeInfo.Shop_Gets', oldOk({ ShopID: '6001', PointX: '121.39', PointY: '31.21' }));
        b.replyOld('storeInfo.Shop_Near', oldOk([ROW('1', 1.2)]));
      },
    });
    await settled(t, () => expect(t.text()).toContain('金卡'));
    // The title bar's "去购卡" opens the store page over the list.
    navigateTo('/otherPages/oldSystem/card/buyCardStore');
    // Leaving earlier would prove nothing: the test must wait until the page has really asked for
    // the position.
    await settled(t, () => expect(answer).toBeTypeOf('function'));
    await t.back();
    expect(t.route()).toBe('/otherPages/oldSystem/card/cardList');
    // On a page still open this failure would bring up the dialog about the missing position. Here
    // the page is already gone, so the list must stay undisturbed.
    answer({ errMsg: 'getLocation:fail timeout', errCode: 3 });
    await t.flush();
    // Gives anything delayed by a timer the chance to appear before its absence is checked.
    await t.advance(1000);
    expect(t.modal()).toBeNull();
    expect(t.toasts()).toEqual([]);
    expect(t.route()).toBe('/otherPages/oldSystem/card/cardList');
    await t.tap('金卡');
    expect(t.route()).toBe('/otherPages/oldSystem/card/cardDetail');
  });

  it('with a position shows the distances and a row opens the type page as a purchase', async () => {
    permissions.autoAnswer = 'grant';
    const t = await bootApp({
      path: '/otherPages/oldSystem/card/buyCardStore',
      storage: SESSION,
      script: (b) => {
        b.replyOld('storeInfo.Shop_Near', oldOk([ROW('6101', 1.2)]));
        b.reply('address.mapFormat3', { status: '1', locations: '121.41,31.17' });
      },
    });
    await settled(t, () => expect(t.text()).toContain('1.2km'));
    await t.tap('店6101');
    expect(t.route()).toBe('/otherPages/oldSystem/card/buyCardAndRechargeType');
    // Options arrive as JSON text, so the texts keep their quotes while the number 0 reads as '0'.
    // On this route isbuycard 0 is the purchase and 1 the recharge of an existing card.
    expect(t.page()!.options).toMatchObject({ cardno: '""', isbuycard: '0', storeid: '"6101"' });
  });
});

describe('the card payment page', () => {
  const TYPE = { ID: 'H1', Name: '钻石卡', FaceValue: 1150, Value: 1000, FreeMoney: 150, Rebate: 0.7, ValidMonths: 36 };
  // A purchase carries the customer's phone as CardNo, a recharge the number of the card to fill.
  const card = (ShopID: string, IsBuyCard = true) => ({ ...TYPE, ShopID, IsBuyCard, CardNo: IsBuyCard ? PHONE : 'C2' });
  // '0000' is the headquarters and '6101' an ordinary store. A store card's payment gives the
  // headquarters a share, so both rows may be asked for in one test.
  const SHOPS: Record<string, object> = {
    '0000': { ShopID: '0000', Phone: '400-820-1001', MerchantNum: '', BizUserID: '#yunBizUserId_B2C#', AllinpayNo: '20000000' },
    '6101': { ShopID: '6101', Phone: '021-62592001', MerchantNum: 'M6101', BizUserID: 'WJ6101', AllinpayNo: '20006101' },
  };

  let messaging: ReturnType<typeof createFakeMessaging>;
  let launched: string[];
  let opened: string[];

  // `acct` picks the Alipay way: with an account the aggregator is used, without one the
  // authorisation link. `script` adds to or replaces the default replies.
  async function open(c: object, script: (b: Backend) => void = () => {}, acct = '') {
    const t = await bootApp({
      path: withParams('/otherPages/oldSystem/card/buyCardAndRechargePayment', { card: JSON.stringify(c) }),
      storage: SESSION,
      script: (b) => {
        b.replyOld('storeInfo.Shop_Gets', (req) => oldOk(SHOPS[(req.data as { shopID: string }).shopID]));
        b.replyOld('coupon.Allinpay_GetAcct', (req) =>
          oldOk(paramOf(req).AcctType === 'aliPayService' && acct ? { BizUserID: acct } : null),
        );
        // Purchase and recharge get different trade numbers, LC1 and LC2, so a later paid check
        // shows which request its trade came from.
        b.replyOld('byCard.Card_Sale', oldOk('LC1'));
        b.replyOld('byCard.GetRechargeBillNo', oldOk('LC2'));
        b.replyOld('pay.Allinpay_GetInfo', oldOk(JSON.stringify({ subMsg: '', data: { payInfo: 'https://pay.example/go' } })));
        // Runs last so that a test's own replies win over the defaults above.
        script(b);
      },
    });
    await settled(t, () => expect(t.text()).toContain('付款金额'));
    // The fakes go in once the page is up and before any tap, so the two recording lists hold only
    // what the test itself sets off.
    messaging = createFakeMessaging();
    launched = [];
    opened = [];
    messaging.launchMiniProgram = async ({ path }) => void launched.push(path);
    const payment = createFakePayment();
    // Notes the link and then reports success; the comma expression does both in one step.
    payment.openProviderApp = async (_p, url) => (opened.push(url), true);
    installPlatform({ messaging, payment });
    return t;
  }

  /** The split list a way sent, and the merchant and receiver it named. */
  function sent(t: Awaited<ReturnType<typeof open>>, way: 'mini' | 'auth' | 'aggregator') {
    if (way === 'mini') {
      // The launch query carries its values as they are, not encoded.
      const q = Object.fromEntries(
        launched[0]
          .split('?')[1]
          .split('&')
          .map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]),
      );
      return { split: JSON.parse(q.splitrule), amount: q.amount };
    }
    if (way === 'auth') {
      // The authorisation link carries its details as JSON text after `info=`, so the link is
      // decoded before it is cut.
      const info = JSON.parse(decodeURIComponent(opened[0]).split('info=')[1]);
      return { split: info.SplitRule, merchant: info.VspCusid, receiver: info.RecieverId, desc: info.Desc };
    }
    // This way opens its payment from a backend answer, so the details are read from the request
    // sent to the backend. BizContent is JSON text inside the JSON of `param`, hence the two
    // parses.
    const content = JSON.parse(paramOf(t.backend.requestsOld('pay.Allinpay_GetInfo')[0]).BizContent);
    return {
      split: content.splitRule,
      merchant: content.payMethod.SCAN_ALIPAY_ORG.vspCusid,
      receiver: content.recieverId,
      desc: content.goodsDesc,
    };
  }

  // The same rule takes a different shape on each way: "no share" is an empty list for the mini
  // program and the aggregator but an empty text for the authorisation. Merchant and receiver are
  // expected from config, not from the store row.
  it.each([
    ['mini program', 2, '', 'mini', { split: [], amount: '1000' }],
    [
      'Alipay authorisation',
      3,
      '',
      'auth',
      { split: '', merchant: config.hqMerchantNum, receiver: config.hqReceiverId, desc: 'card recharge' },
    ],
    [
      'Alipay aggregator',
      3,
      'ACCT',
      'aggregator',
      { split: [], merchant: config.hqMerchantNum, receiver: config.hqReceiverId, desc: 'buy card' },
    ],
  ] as const)(
    'a headquarters card pays without a share by the %s, with the headquarters own merchant',
    async (_n, type, acct, way, want) => {
      const t = await open(card('0000'), undefined, acct);
      expect(t.text()).toContain('购卡账户：13800000002');
      expect(t.text()).toContain('付款金额：￥1000');
      // The page starts on pay type 2, the mini program, so only the Alipay rows need a tap to
      // switch.
      if (type === 3) await t.tap('支付宝支付');
      await t.click('.pay__btn');
      // The trade is made out for Value, the 1000 the customer pays, and not for the FaceValue of
      // 1150 that includes the free money.
      expect(paramOf(t.backend.requestsOld('byCard.Card_Sale')[0])).toMatchObject({
        ShopId: '0000',
        CardType: '钻石卡',
        Value: 1000,
        PayType: type,
        TerminalType: '0',
      });
      expect(sent(t, way)).toEqual(want);
    },
  );

  it('a store card carries the 2.6% share to the headquarters on every way', async () => {
    const t = await open(card('6101'));
    await t.click('.pay__btn');
    // The share is counted in hundredths of a yuan: 1000 yuan are 100000, and 2.6% of that is
    // 2600. The receiver's id is percent-encoded by itself, since the launch query is not encoded
    // as a whole.
    expect(sent(t, 'mini').split).toEqual([
      {
        bizUserId: encodeURIComponent('#yunBizUserId_B2C#'),
        amount: 2600,
        fee: 0,
        remark: '(6101)向总部支付2.6%手续费',
        accountSetNo: '100001',
      },
    ]);
  });

  // The phone number in the success line is that of the '0000' store row, which is also the store
  // of this card.
  it.each([
    ['paid', oldOk(true), '售卡成功,付款金额：￥1000', '感谢您选择沃霁恩洗衣! 当前售卡已完成,如需帮助,请联系客服:400-820-1001'],
    ['not paid', oldOk(false), '售卡失败,付款金额：￥1000', '支付失败'],
  ])('back from the mini program %s: the result view', async (_n, reply, title, line) => {
    const t = await open(card('0000'), (b) => b.replyOld('pay.OutTradNoIsPaied', reply));
    await t.click('.pay__btn');
    // Set when the mini program is launched; it marks that the next show of the app is a return
    // from paying.
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
    appHide();
    appShow();
    await t.flush();
    const [check] = t.backend.requestsOld('pay.OutTradNoIsPaied');
    // This request sends plain fields, not a `param` text. The type tells the trades apart: 2 for
    // a purchase as here, 3 for the recharge in the next test.
    expect(check.data).toEqual({ outTradNo: 'LC1', type: 2, token: 'O' });
    expect(t.text()).toContain(title);
    expect(t.text()).toContain(line);
    expect(t.text()).toContain('返回首页');
    expect(t.text()).not.toContain('微信支付');
  });

  it('an unreachable paid check shows no failure: the form stays, a tap starts no second trade, the next show checks again', async () => {
    // IsBuyCard false makes this a recharge, so its trade number comes from GetRechargeBillNo and
    // not from Card_Sale.
    const t = await open(card('6101', false), (b) => b.failOld('pay.OutTradNoIsPaied'));
    expect(t.text()).toContain('充值账号：C2');
    await t.click('.pay__btn');
    appHide();
    appShow();
    await t.flush();
    // A check that got no answer says nothing about the payment, so calling it failed could lead
    // the customer to pay twice.
    expect(t.text()).not.toContain('失败');
    expect(t.text()).toContain('付款');
    await t.click('.pay__btn');
    // Still one trade after the second tap: while the first one's outcome is unknown, the tap asks
    // about it again.
    expect(t.backend.requestsOld('byCard.GetRechargeBillNo')).toHaveLength(1);
    expect(paramOf(t.backend.requestsOld('byCard.GetRechargeBillNo')[0])).toMatchObject({ Source: 2, CardNo: 'C2', ShopId: '6101' });
    t.backend.replyOld('pay.OutTradNoIsPaied', oldOk(true));
    appHide();
    appShow();
    await t.flush();
    // Three checks for one trade: the first return, the tap, and the second return, which finally
    // hears that it was paid.
    expect(t.backend.requestsOld('pay.OutTradNoIsPaied').map((r) => (r.data as { type: number }).type)).toEqual([3, 3, 3]);
    expect(t.text()).toContain('充值成功');
  });

  it('one trade at a time: taps while the trade request runs send nothing more', async () => {
    // Keeps the trade request unanswered until release, so that both taps fall inside the time it
    // is running.
    const sale = hold();
    const t = await open(card('6101'), (b) => b.replyOld('byCard.Card_Sale', sale.reply));
    await t.click('.pay__btn');
    await t.click('.pay__btn');
    expect(sale.pending()).toBe(1);
    sale.release(oldOk('LC9'));
    await t.flush();
    expect(launched).toHaveLength(1);
    // The trade now has its number and was handed over, yet its outcome is open, so a further tap
    // must not ask for a new one either.
    await t.click('.pay__btn');
    expect(t.backend.requestsOld('byCard.Card_Sale')).toHaveLength(1);
  });

  it.each([
    ['refused', (b: Backend) => b.replyOld('byCard.Card_Sale', oldFail('交易繁忙'))],
    ['not reached', (b: Backend) => b.failOld('byCard.Card_Sale')],
  ])('a trade %s ends the attempt: the button works again and the next tap asks for a trade', async (_n, script) => {
    const t = await open(card('6101'), script);
    await t.click('.pay__btn');
    expect(t.el.querySelector<HTMLButtonElement>('.pay__btn')!.disabled).toBe(false);
    await t.click('.pay__btn');
    // The counterpart to the tests above: when no trade came about there is nothing to protect,
    // and the next tap has to ask afresh.
    expect(t.backend.requestsOld('byCard.Card_Sale')).toHaveLength(2);
    expect(launched).toEqual([]);
  });

  // Two ways to end before paying: the backend refuses the sale with its own message, or the store
  // read shows no merchant and the page gives its fixed text. Neither launches anything.
  it.each([
    [
      'a refused sale',
      (b: Backend) => b.replyOld('byCard.Card_Sale', oldFail('该卡类型已下架，请重新选择')),
      ['该卡类型已下架，请重新选择'],
    ],
    [
      'a store without online payment',
      (b: Backend) => b.replyOld('storeInfo.Shop_Gets', oldOk({ ShopID: '6123', MerchantNum: '' })),
      ['此门店还未开通微信支付功能'],
    ],
  ])('%s: a toast, the form stays', async (_n, script, toasts) => {
    const t = await open(card('6101'), script);
    await t.click('.pay__btn');
    expect(t.toasts()).toEqual(toasts);
    expect(launched).toEqual([]);
    expect(t.text()).toContain('付款');
  });
});

describe('the type pages nothing opens', () => {
  const TYPES = [{ ID: 'N1', Name: '全国通用金卡', FaceValue: 580, Value: 500, FreeMoney: 80, Rebate: 0.8, ValidMonths: 24 }];

  // Here the flag runs the other way round than on the type page opened from the store list: '1'
  // buys and '0' recharges.
  it.each([
    ['"1" buys', '1', '购卡', '13800000002'],
    ['0 recharges', '0', '充值', 'C7'],
  ])('national types: isbuycard %s', async (_n, isbuycard, button, cardNo) => {
    const t = await bootApp({
      path: `/otherPages/oldSystem/card/byCardType?isbuycard=${isbuycard}&cardno=${encodeURIComponent(JSON.stringify(button === '购卡' ? '' : 'C7'))}`,
      storage: SESSION,
      script: (b) => b.replyOld('byCard.CardType_Server', oldOk(TYPES)),
    });
    await settled(t, () => expect(t.text()).toContain('全国通用卡'));
    expect(paramOf(t.backend.requestsOld('byCard.CardType_Server')[0])).toEqual({ Token: 'O' });
    await t.click('.types__btn');
    expect(t.route()).toBe('/otherPages/oldSystem/card/buyCardAndRechargePayment');
    // The payment page's option is JSON text of JSON text, so it takes two parses to get the card
    // back.
    const card = JSON.parse(JSON.parse(t.page()!.options.card));
    expect(card).toMatchObject({ ID: 'N1', IsBuyCard: button === '购卡', CardNo: cardNo });
    // National types belong to no single store, so the card is handed on without a ShopID.
    expect(card).not.toHaveProperty('ShopID');
  });

  it('the mini-program variant: a recharge without store goes back; a store without merchant says so', async () => {
    const t = await bootApp({
      path: withParams('/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', {
        souce: 1,
        store: JSON.stringify({ ShopID: '', CardNo: 'C7' }),
      }),
      storage: SESSION,
    });
    await settled(t, () => expect(t.toasts()).toEqual(['请核对会员卡，此会员卡不在任何门店内存在 !!']));
    // The missing store is noticed before any card types are asked for.
    expect(t.backend.requestsOld('byCard.CardType_Get')).toEqual([]);
    // Opened alone there is no page to go back to: the page says what it lacks.
    await t.advance(2500);
    expect(t.text()).toContain('请核对会员卡，此会员卡不在任何门店内存在 !!');

    // A second app in the same test, now with a store. souce 0 is the purchase, where the first
    // part used 1 for the recharge.
    const u = await bootApp({
      path: withParams('/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', {
        souce: 0,
        store: JSON.stringify({ ShopID: '6123', CardNo: '' }),
      }),
      storage: SESSION,
      script: (b) => {
        b.replyOld('byCard.CardType_Get', oldOk(TYPES));
        b.replyOld('storeInfo.Shop_Gets', oldOk({ ShopID: '6123', MerchantNum: '', BizUserID: '' }));
      },
    });
    // A missing merchant does not keep the types from showing; it is reported on the button tap,
    // before a sale is requested.
    await settled(u, () => expect(u.text()).toContain('请选择购卡类型'));
    await u.click('.types__btn');
    expect(u.toasts().at(-1)).toBe('此门店还未开通微信支付功能');
    expect(u.backend.requestsOld('byCard.Card_Sale')).toEqual([]);
  });

  describe('the mini-program variant hands the trade over and asks about it on return', () => {
    // The first type is chosen when the page opens, so a test that taps no tile pays 500; 银卡 has
    // to be tapped and costs 299.
    const STORE_TYPES = [
      { ID: 'S1', Name: '金卡', FaceValue: 600, Value: 500, FreeMoney: 100, Rebate: 0.8, ValidMonths: 12 },
      { ID: 'S2', Name: '银卡', FaceValue: 300, Value: 299, FreeMoney: 0, Rebate: 0.9, ValidMonths: 12 },
    ];
    let launched: string[];

    async function openWechat(shopId: string, more: (b: Backend) => void = () => {}) {
      const t = await bootApp({
        path: withParams('/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', {
          souce: 0,
          store: JSON.stringify({ ShopID: shopId, CardNo: '' }),
        }),
        storage: SESSION,
        script: (b) => {
          b.replyOld('byCard.CardType_Get', oldOk(STORE_TYPES));
          b.replyOld('storeInfo.Shop_Gets', (req) => {
            const id = (req.data as { shopID: string }).shopID;
            // Each store answers with ids built from its own number, so an id in the split list
            // shows whose account it belongs to.
            return oldOk({ ShopID: id, MerchantNum: `M${id}`, BizUserID: id === '0000' ? 'HQ-BIZ' : `B${id}` });
          });
          b.replyOld('byCard.Card_Sale', oldOk('LW1'));
          more(b);
        },
      });
      await settled(t, () => expect(t.text()).toContain('请选择购卡类型'));
      launched = [];
      const messaging = createFakeMessaging();
      messaging.launchMiniProgram = async ({ path }) => void launched.push(path);
      installPlatform({ messaging });
      return t;
    }
    // Called after the tap, when `launched` has its entry. Each pair is cut at its first '=', so
    // an '=' inside a value survives.
    const launchQuery = () =>
      Object.fromEntries(
        launched[0]
          .split('?')[1]
          .split('&')
          .map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]),
      );

    // `tile` 1 taps 银卡: 299 yuan are 29900 hundredths, 2.6% of that is 777.4, and 777 is sent.
    // Unlike the share on the payment page, this one has no accountSetNo and its remark starts
    // with 小程序支付.
    it.each([
      [
        'a store card shares 2.6% with the headquarters',
        '6101',
        1,
        [{ bizUserId: 'HQ-BIZ', amount: 777, fee: 0, remark: '小程序支付(6101)向总部支付2.6%手续费' }],
      ],
      ['a headquarters card shares nothing', '0000', 0, []],
    ])('%s', async (_n, shopId, tile, split) => {
      const t = await openWechat(shopId);
      if (tile) await t.tap('银卡');
      await t.click('.types__btn');
      expect(paramOf(t.backend.requestsOld('byCard.Card_Sale')[0])).toMatchObject({ ShopId: shopId, PayType: '2', TerminalType: '1' });
      expect(launched[0].startsWith('pages/cloudAppPay/cloudAppPay?')).toBe(true);
      const q = launchQuery();
      // Query values are all text, so amounts and flags are compared as such. The trade number
      // goes out twice, as billno and as orderno.
      expect(q).toMatchObject({
        souce: '0',
        amount: tile ? '299' : '500',
        billno: 'LW1',
        orderno: 'LW1',
        shopid: shopId,
        isdebug: 'false',
        isbuycardre: 'true',
      });
      expect(JSON.parse(q.splitrule)).toEqual(split);
      // The open trade is marked in storage and not just on the page; the mark is what makes the
      // next show ask about it.
      expect(t.storage.get('hasPay')).toBe(true);
    });

    it.each([
      ['paid', oldOk(true), '支付成功'],
      ['not paid', oldOk(false), '支付失败'],
    ])('back from the mini program, %s: the result in a dialog, then back', async (_n, reply, text) => {
      const t = await openWechat('6101', (b) => b.replyOld('pay.OutTradNoIsPaied', reply));
      await t.click('.types__btn');
      appHide();
      appShow();
      await t.flush();
      expect(t.backend.requestsOld('pay.OutTradNoIsPaied').map((r) => r.data)).toEqual([{ outTradNo: 'LW1', type: 2, token: 'O' }]);
      expect(t.modal()).toMatchObject({ title: '温馨提示', content: text, showCancel: false, confirmText: '我知道了' });
      // Cleared as soon as an answer is there, whether paid or not, so the second hide and show
      // below sends no further check.
      expect(t.storage.get('hasPay')).toBe('');
      // Another show asks nothing more.
      appHide();
      appShow();
      await t.flush();
      expect(t.backend.requestsOld('pay.OutTradNoIsPaied')).toHaveLength(1);
    });

    it('an unanswered check keeps the trade: a tap asks about it again instead of a second trade', async () => {
      const t = await openWechat('6101', (b) => b.failOld('pay.OutTradNoIsPaied'));
      await t.click('.types__btn');
      appHide();
      appShow();
      await t.flush();
      expect(t.modal()).toBeFalsy();
      // Without an answer the mark stays, which is what turns the next tap into a check instead of
      // a new sale.
      expect(t.storage.get('hasPay')).toBe(true);
      t.backend.replyOld('pay.OutTradNoIsPaied', oldOk(true));
      await t.click('.types__btn');
      await t.flush();
      expect(t.backend.requestsOld('byCard.Card_Sale')).toHaveLength(1);
      // One check from the return that failed and one from the tap, both for the single trade that
      // was sold.
      expect(t.backend.requestsOld('pay.OutTradNoIsPaied')).toHaveLength(2);
      expect(t.modal()).toMatchObject({ content: '支付成功' });
    });
  });
});
