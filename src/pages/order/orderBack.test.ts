/*
 * Checks the return booking first as plain functions and then as a whole page on a scripted
 * backend, with fake timers and a fake payment sheet. open() boots the app on another page,
 * registers the default replies plus the test's own, and navigates to the booking page, which
 * reads its data and prices before the test acts. The page tests then follow what is requested,
 * shown and stored. The payment tests rest on one rule: a freight with cash due is booked once,
 * and not before the payment check answers 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { installPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { $on, appHide, appShow, isLoadingShown, navigateTo } from '@/runtime';
import { FAIL_TOAST } from '@/common/reply';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../../test/fakes/payment';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';
import { bookingBody, bookingDecision, initialState, returnKinds, takeDates, unavailableText, type BackState } from './orderBack';

const WECHAT = { type: 'wechat' as const, title: '微信', icon: '' };
const ALIPAY = { type: 'alipay' as const, title: '支付宝', icon: '' };
const day = (date: string, times: string[]) => ({ dateName: date, date, velMarOnlineExpressTimes: times });
const SLOTS = ['09:00~11:00', '14:00~16:00', '16:00~18:00'];

describe('return kinds', () => {
  // 顺丰快递 needs no flag and comes last, so even an empty answer leaves one kind to choose. A status
  // counts as set both as 1 and as "1".
  it.each([
    [{ mtStatus: 1, mdStatus: 0, jdStatus: 1 }, ['美团方式', '京东快递', '顺丰快递']],
    [{ mtStatus: 0, mdStatus: 0, jdStatus: 0 }, ['顺丰快递']],
    [{ mtStatus: '1', mdStatus: 1, jdStatus: '1' }, ['美团方式', '门店取送', '京东快递', '顺丰快递']],
    [{}, ['顺丰快递']],
  ])('%j → %j', (answer, labels) => expect(returnKinds(answer).map((k) => k.label)).toEqual(labels));

  // A known kind is named in the refusal; a missing or unknown code gets the general request to
  // choose.
  it.each([
    ['3', '当前门店,门店取送暂不可用,请重新选择送回方式'],
    [undefined, '请选择送回方式'],
    ['9', '请选择送回方式'],
  ])('an unavailable kind %s', (code, text) => expect(unavailableText(code)).toBe(text));
});

describe('booking decision and body', () => {
  // Overrides replace whole top-level fields, so an orderDetail override loses the default id and
  // amounts unless it repeats them.
  const state = (over: Partial<BackState> = {}): BackState => ({
    ...initialState(),
    orderDetail: { id: 5005, orderSerialNumber: 'WX5', price: 12.5, cashSettleAmount: 12.5 },
    userAddress: { contactName: '林', contactMobile: '138', receiveAddress: '宜山路', pointX: 121.4, pointY: 31.1 },
    storeInfo: { shopCode: 'XH001', custId: 70001 },
    expressList: [{ label: '顺丰快递', value: '2' }],
    expressIndex: 0,
    dateList: [day('2026-12-27', SLOTS)],
    hourList: SLOTS,
    hourIndex: 1,
    ...over,
  });
  const card = (cardBalance: number) => ({ id: 3001, cardName: '金享储值卡', cardBalance, cardCategory: 1 });

  // The columns are price, cash due, card, cash way, decision and expected body. A card of 5
  // against 12.5 leaves 7.5 in cash: without a way the answer is addCash, with 支付宝 it is pay. With
  // no card at all the missing way gives chooseWay.
  it.each([
    ['nothing owed, nothing in cash', 0, 0, null, null, 'book', { payType: 1 }],
    ['owed, no card, no way', 12.5, 12.5, null, null, 'chooseWay', null],
    ['owed, paid with 微信', 12.5, 12.5, null, WECHAT, 'pay', { payType: 2, cashPayWay: 1 }],
    ['a card covering it', 12.5, 0, card(50), null, 'book', { payType: 1, velmarCustomerCardVo: card(50) }],
    ['a card short of it, no way', 12.5, 7.5, card(5), null, 'addCash', null],
    ['a card short of it with 支付宝', '12.50', 7.5, card(5), ALIPAY, 'pay', { payType: 2, cashPayWay: 2, velmarCustomerCardVo: card(5) }],
  ])('%s', (_n, price, cash, chosen, way, decision, body) => {
    expect(bookingDecision(price, cash, chosen, way)).toBe(decision);
    if (!body) return;
    const s = state({ velmarCustomerCardVo: chosen, orderDetail: { id: 5005, price, cashSettleAmount: cash } });
    // The pickup time is the chosen date plus the start of slot 1: "14:00~16:00" gives 2026-12-27
    // 14:00.
    expect(bookingBody(s, way)).toMatchObject({
      ...body,
      id: 5005,
      shopCode: 'XH001',
      sendType: '2',
      takeClothesTime: '2026-12-27 14:00',
      contactName: '林',
      receiverLng: 121.4,
    });
    // toMatchObject ignores extra keys, so the absence of cashPayWay needs its own check.
    if (!way) expect(bookingBody(s, way)).not.toHaveProperty('cashPayWay');
  });

  it('a record of its own payType keeps it without a way; no slot, no body', () => {
    // A chosen way outranks the record's payType: 5 stays 5 without one and becomes 2 with 微信.
    expect(bookingBody(state({ orderDetail: { payType: 5 } }), null)).toMatchObject({ payType: 5 });
    expect(bookingBody(state({ orderDetail: { payType: 5 } }), WECHAT)).toMatchObject({ payType: 2 });
    expect(bookingBody(state({ hourList: [], hourIndex: 0 }), null)).toBeNull();
  });
});

describe('dates as they arrive', () => {
  // chosen holds the date and slot index picked before the new list arrives, and null stands for a
  // state without an earlier pick. Expected dates of null mean that takeDates returns false.
  it.each([
    ['a first date without slots is dropped', [day('a', []), day('b', SLOTS)], null, ['b'], 0, 0],
    ['only a date without slots fails', [day('a', [])], null, null, 0, 0],
    ['the chosen date and slot stay where the new list has them', [day('a', SLOTS), day('b', SLOTS)], ['b', 2], ['a', 'b'], 1, 2],
    ['a chosen date gone: back to the first date and slot', [day('c', SLOTS)], ['b', 2], ['c'], 0, 0],
  ])('%s', (_n, list, chosen, dates, dateIndex, hourIndex) => {
    const s = initialState();
    if (chosen) {
      s.dateList = [day('a', SLOTS), day('b', SLOTS)];
      s.dateIndex = chosen[0] === 'b' ? 1 : 0;
      s.hourList = SLOTS;
      s.hourIndex = chosen[1] as number;
    }
    expect(takeDates(s, list)).toBe(!!dates);
    if (!dates) return;
    expect(s.dateList.map((d) => d.date)).toEqual(dates);
    expect([s.dateIndex, s.hourIndex]).toEqual([dateIndex, hourIndex]);
    // toBe asks for the selected date's own array, not a copy of it.
    expect(s.hourList).toBe(s.dateList[dateIndex].velMarOnlineExpressTimes);
  });
});

// ---- the page ----------------------------------------------------------------------------

const PHONE = '13800000001';
const SESSION = {
  ACCESS_TOKEN: 'T',
  ACCESS_TOKEN_OLD: 'O',
  Mobile: PHONE,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
};
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * No shop code or customer id here: those come from the store reply, and the pricing request joins
 * both.
 */
const RETURN = {
  contactName: '林',
  contactMobile: PHONE,
  receiveAddress: '宜山路700号',
  receiverLng: 121.4,
  receiverLat: 31.1,
  shopName: '漕河泾店',
  orderSerialNumber: 'WX5',
  payChannel: 1,
};
/**
 * Free and available by default: kind 3 goes with mdStatus 1, and with price 0 nothing has to be
 * paid.
 */
const priced = (over: Record<string, unknown> = {}) =>
  ok({ mtStatus: 1, mdStatus: 1, jdStatus: 0, sendType: '3', price: 0, cashSettleAmount: 0, ...over });

type Pricing = (body: Record<string, unknown>, req: HttpRequest) => object;

/**
 * A full set of successful replies, so a test scripts just the endpoints it is about. payMoney
 * hands out the code without which the payment check cannot be asked.
 */
function script(b: Backend, pricing: Pricing) {
  b.reply('checkStore.getUserStoreInfo', ok({ id: 101, shopCode: 'XH001', custId: 70001 }));
  b.reply('common.cardList', ok({ cardNoList: ['C1'] }));
  b.reply('common.getPayChannel', { code: 200, msg: '', rows: [{ dictLabel: 'App', dictValue: '1' }] });
  b.reply('order.orderBack', ok(RETURN));
  b.reply('order.editOrderBackAddress', (req) => pricing(req.data as Record<string, unknown>, req));
  b.reply('order.orderBackDate', ok([day('2026-12-27', SLOTS)]));
  b.reply('order.submitOrderBackAddress', ok(null, '预约成功'));
  b.reply('pay.payMoney', ok({ newOrderCode: 'NC1', wxsend: { out_trade_no: 'NC1' } }));
}

/**
 * Replaced on each open(), so a test drives the payment sheet of its own app.
 */
let payment: FakePayment;
async function open(pricing: Pricing, extra?: (b: Backend) => void): Promise<Booted> {
  // Starts on another page so that going back from the booking page has a page to land on and to
  // show.
  const t = await bootApp({
    path: '/pages/invoice/index',
    storage: SESSION,
    // The test's own replies are registered after the defaults, so they replace the default for
    // the same endpoint.
    script: (b) => {
      script(b, pricing);
      extra?.(b);
    },
  });
  payment = createFakePayment(['alipay', 'wxpay']);
  installPlatform({ payment, messaging: createFakeMessaging() });
  navigateTo(
    withParams('/pages/order/orderBack', { enterpriseId: 11, orderType: 1, number: 2, date: '2026-12-18 12:00:00', shopId: 101, id: 5005 }),
  );
  await t.advance(200);
  return t;
}
const prices = (t: Booted) => t.backend.requests('order.editOrderBackAddress');

describe('return booking page', () => {
  // Only timers and Date are faked, so promises still settle by themselves while advance() drives
  // the waits.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it("asks the store with the order id beside the store id, then prices the return data's address", async () => {
    const t = await open(() => priced());
    expect(t.backend.requests('checkStore.getUserStoreInfo')[0].data).toMatchObject({ id: 5005, shopId: 101, enterpriseId: 11 });
    expect(prices(t)[0].data).toMatchObject({
      id: 5005,
      custId: 70001,
      shopCode: 'XH001',
      receiverLat: 31.1,
      receiverLng: 121.4,
      velmarCustomerCardVo: null,
    });
    expect(t.text()).toContain('无需补差');
    expect(t.state<BackState>().enabled).toBe(true);
  });

  it('a refused store read offers a retry instead of a lasting skeleton', async () => {
    let calls = 0;
    const t = await open(
      () => priced(),
      (b) =>
        b.reply('checkStore.getUserStoreInfo', () =>
          ++calls === 1 ? { code: 500, msg: '门店不存在', data: null } : ok({ id: 101, shopCode: 'XH001' }),
        ),
    );
    expect(t.text()).toContain('门店信息获取失败');
    // Without the store there is no shop code to price with, so no pricing may go out before the
    // retry.
    expect(prices(t)).toHaveLength(0);
    await t.tap('重新加载');
    await t.advance(200);
    expect(prices(t)).toHaveLength(1);
    expect(t.text()).toContain('送回方式');
  });

  it.each([
    ...FAILED_ANSWERS,
    {
      name: 'code as text',
      text: FAIL_TOAST,
      // The code must be the number 200: the text "200" with otherwise usable data is a failure.
      script: (b: Backend, e: string) => b.reply(e, { code: '200', msg: '查询成功', data: RETURN }),
    },
    { name: 'data of another shape', text: FAIL_TOAST, script: (b: Backend, e: string) => b.reply(e, ok([RETURN])) },
  ])('return data: $name ends in the failure block with "重新加载", the mask closed', async ({ script: fail, text }) => {
    const t = await open(
      () => priced(),
      (b) => fail(b, 'order.orderBack'),
    );
    expect(t.el.querySelector('[data-test="skeleton"]')).toBeNull();
    expect(isLoadingShown()).toBe(false);
    expect(t.text()).toContain(text);
    expect(t.toasts()).not.toContain('');
    // The endpoint answers properly from here on, so the retry alone must bring the page to its
    // normal state.
    t.backend.reply('order.orderBack', ok(RETURN));
    await t.tap('重新加载');
    await t.advance(200);
    expect(prices(t)).toHaveLength(1);
    expect(t.text()).toContain('送回方式');
  });

  it('a refused card list and dictionary show their msg; the card row then offers 立即购卡', async () => {
    const t = await open(
      () => priced({ sendType: '2', price: 12.5, cashSettleAmount: 12.5 }),
      (b) => {
        // Both failures leave the page usable: their texts are shown and the card row falls back
        // to the purchase offer.
        b.reply('common.cardList', { code: 500, msg: '卡列表查询失败', data: null });
        b.reply('common.getPayChannel', { code: 500, msg: '字典查询失败', rows: [] });
      },
    );
    expect(t.toasts()).toEqual(expect.arrayContaining(['卡列表查询失败', '字典查询失败']));
    expect(t.text()).toContain('暂无可用卡立即购卡');
  });

  it('applies only the answer of the latest kind tap, also when the older one arrives last', async () => {
    const slow = hold();
    const t = await open((body, req) => {
      // Kind 1 is held back while kind 2 is answered at once, which makes the older request finish
      // last.
      if (body.sendType === '1') return slow.reply(req);
      return priced({
        sendType: body.sendType ?? '3',
        price: body.sendType === '2' ? 12.5 : 0,
        cashSettleAmount: body.sendType === '2' ? 12.5 : 0,
      });
    });
    await t.tap('美团方式');
    await t.tap('顺丰快递');
    await t.advance(100);
    // Confirms that the older answer is really still out; otherwise the check after the release
    // would prove nothing.
    expect(slow.pending()).toBe(1);
    slow.release(priced({ sendType: '1', price: 6, cashSettleAmount: 6 }));
    await t.advance(100);
    const s = t.state<BackState>();
    // The late answer carried kind 1 and price 6; taking it would show a price that does not
    // belong to the chosen kind.
    expect([s.expressList[s.expressIndex].value, s.orderDetail.price]).toEqual(['2', 12.5]);
    expect(t.text()).toContain('12.50');
  });

  it('a benefit card clears itself without pricing; a stored-value card prices again', async () => {
    const t = await open(() => priced({ price: 12.5, cashSettleAmount: 12.5 }));
    const before = prices(t).length;
    t.state<BackState>().velmarCustomerCardVo = { id: 3002, cardName: '洗护权益卡', cardCategory: 2, cardBalance: 0 };
    await t.advance(100);
    expect(t.toasts().at(-1)).toBe('运费补充不享受折扣');
    // The count stays the same although the card field changed twice, first set and then cleared.
    expect([t.state<BackState>().velmarCustomerCardVo, prices(t).length, t.state<BackState>().orderDetail.price]).toEqual([
      null,
      before,
      12.5,
    ]);
    t.state<BackState>().velmarCustomerCardVo = { id: 3001, cardName: '金享储值卡', cardCategory: 1, cardBalance: 200 };
    await t.advance(100);
    expect(prices(t)).toHaveLength(before + 1);
    expect(prices(t).at(-1)!.data).toMatchObject({ velmarCustomerCardVo: { id: 3001 } });
  });

  it('books a cash freight only after the shared poll confirmed the payment, then "refresh" and back', async () => {
    const t = await open(
      (body) => priced({ sendType: body.sendType ?? '2', price: 12.5, cashSettleAmount: 12.5 }),
      (b) => {
        // The check first answers 2 (still paying) and then 1 (paid), so a booking sent on the
        // sheet's report alone would be noticed.
        let n = 0;
        b.reply('pay.checkIsSuccess', () => ok(++n < 2 ? 2 : 1));
      },
    );
    const refreshed: unknown[] = [];
    $on('refresh', (e: unknown) => refreshed.push(e));
    await t.click('.footer__btn');
    await t.advance(100);
    expect(t.toasts().at(-1)).toBe('请选择支付方式');
    await t.tap('微信');
    await t.click('.footer__btn');
    await t.advance(100);
    expect(payment.sheets).toHaveLength(1);
    payment.pays();
    await t.advance(100);
    expect(t.backend.requests('order.submitOrderBackAddress')).toHaveLength(0);
    await t.advance(1000);
    const booked = t.backend.requests('order.submitOrderBackAddress');
    expect(booked).toHaveLength(1);
    expect(booked[0].data).toMatchObject({ payType: 2, cashPayWay: 1, takeClothesTime: '2026-12-27 09:00', sendType: '2' });
    expect(t.toasts()).toContain('预约成功');
    const pages = t.pages().length;
    // The refresh event and the way back follow 1200 ms after the toast, which leaves it time to
    // be read.
    await t.advance(1200);
    expect([refreshed, t.pages().length]).toEqual([[{ hasRefresh: true }], pages - 1]);
  });

  it.each([
    ['the page below shows', [1]],
    ['still paying then, on coming back to the app', [2, 1]],
  ])('back right after confirming the freight: the kept payment is answered and booked at once — %s', async (_n, answers) => {
    // The first check belongs to the page and stays open; asked is already 2 when the second call
    // reads answers[0]. With [2, 1] the first showing hears 2 and the return to the app hears 1.
    let asked = 0;
    const t = await open(
      (body) => priced({ sendType: body.sendType ?? '2', price: 12.5, cashSettleAmount: 12.5 }),
      // The page's own check never answers: the customer is gone before it could.
      (b) => b.reply('pay.checkIsSuccess', () => (asked++ ? ok(answers[asked - 2] ?? 2) : new Promise<object>(() => undefined))),
    );
    const refreshed: unknown[] = [];
    $on('refresh', (e: unknown) => refreshed.push(e));
    await t.tap('微信');
    await t.click('.footer__btn');
    await t.advance(100);
    payment.pays();
    await t.flush();
    await t.back();
    expect(t.route()).toBe('/pages/invoice/index');
    if (answers.length > 1) {
      // The page below has shown and was told 2, so the payment stays kept and unbooked until the
      // app returns.
      expect(t.backend.requests('order.submitOrderBackAddress')).toHaveLength(0);
      appHide();
      appShow();
      await t.flush();
    }
    const booked = t.backend.requests('order.submitOrderBackAddress');
    expect(booked).toHaveLength(1);
    expect(booked[0].data).toMatchObject({ id: 5005, payType: 2, cashPayWay: 1, sendType: '2', takeClothesTime: '2026-12-27 09:00' });
    expect(t.toasts()).toContain('预约成功');
    expect(refreshed).toEqual([]);
    await t.advance(1200);
    expect(refreshed).toEqual([{ hasRefresh: true }]);
    expect(isLoadingShown()).toBe(false);
    // The kept payment is dropped once its result is known, so nothing is left to ask or book
    // again.
    expect(t.storage.get('PAY_PENDING')).toEqual({});
    // Known now: a later showing asks nothing more.
    appHide();
    appShow();
    await t.flush();
    // One check from the page itself plus one per entry of answers; the last hide and show add
    // none.
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(answers.length + 1);
  });

  it('the booking page opened again before the answer books the kept freight itself, once', async () => {
    const late = hold();
    let asked = 0;
    const t = await open(
      (body) => priced({ sendType: body.sendType ?? '2', price: 12.5, cashSettleAmount: 12.5 }),
      // The page's check and the one of the showing below stay out; the page opened again is answered.
      (b) => b.reply('pay.checkIsSuccess', (req) => (++asked < 3 ? late.reply(req) : ok(1))),
    );
    await t.tap('微信');
    await t.click('.footer__btn');
    await t.advance(100);
    payment.pays();
    await t.flush();
    await t.back();
    navigateTo(
      withParams('/pages/order/orderBack', {
        enterpriseId: 11,
        orderType: 1,
        number: 2,
        date: '2026-12-18 12:00:00',
        shopId: 101,
        id: 5005,
      }),
    );
    await t.advance(200);
    // Sent by the reopened page, while the check from the page below is still waiting.
    expect(t.backend.requests('order.submitOrderBackAddress')).toHaveLength(1);
    // Both older checks now answer 1 too. resume() then finds the debt held by an open page or its
    // code no longer kept and stops, so there is no second booking.
    late.release(ok(1));
    await t.advance(1500);
    expect(t.backend.requests('order.submitOrderBackAddress')).toHaveLength(1);
    expect(t.toasts().filter((x) => x === '预约成功')).toHaveLength(1);
  });

  it('a failed sheet books nothing', async () => {
    const t = await open((body) => priced({ sendType: body.sendType ?? '2', price: 12.5, cashSettleAmount: 12.5 }));
    await t.tap('支付宝');
    await t.click('.footer__btn');
    await t.advance(100);
    // A cancelled sheet is told as 支付失败, and the two seconds that follow show that no later poll
    // books it.
    payment.cancels();
    await t.advance(2000);
    expect(t.toasts().at(-1)).toBe('支付失败');
    expect(t.backend.requests('order.submitOrderBackAddress')).toHaveLength(0);
  });

  it('a success report without a payment code is not taken as paid', async () => {
    // The payment reply has no newOrderCode, so there is nothing to ask the check about, and the
    // sheet's success must not stand in for that answer.
    const t = await open(
      (body) => priced({ sendType: body.sendType ?? '2', price: 12.5, cashSettleAmount: 12.5 }),
      (b) => b.reply('pay.payMoney', ok({ orderStr: 'x' })),
    );
    await t.tap('支付宝');
    await t.click('.footer__btn');
    await t.advance(100);
    payment.pays();
    await t.advance(2000);
    expect(t.toasts().at(-1)).toBe('支付结果查询失败');
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(0);
    expect(t.backend.requests('order.submitOrderBackAddress')).toHaveLength(0);
  });
});
