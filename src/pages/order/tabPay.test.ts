/*
 * Exercises the order tab's make-up of an owed difference end to end: a scripted backend and
 * payment provider stand behind a booted app, and the popup is driven by real clicks or by writing
 * page state. Nearly every case starts with `open`, which lands in an already priced popup; the
 * pay decision alone is called as a plain function. Cases then choose a way or a card, pay, and
 * judge the outcome by request counts, toasts and state. Time moves only when a case advances it,
 * so the polling cases depend on the exact sums of their advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { installPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { isLoadingShown, navigateBack, navigateTo, reLaunch, showLoading } from '@/runtime';
import { payDecision, type MakeUpChoice } from './detail/makeUp';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../../test/fakes/payment';
import type { CustomerCardVo } from '@/common/records';

const PHONE = '13800000001';
const SESSION = {
  ACCESS_TOKEN: 'CUR',
  ACCESS_TOKEN_OLD: 'OLD',
  Mobile: PHONE,
  CUST_ID: 70001,
  CUSTOMER_ID: 1001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
  USER_INFO: { shopCode: 'XH001' },
  HAS_OLD_SYSTEM: false,
};
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const no = (msg: string) => ({ code: 500, msg, data: null });
const body = (r: HttpRequest) => r.data as Record<string, unknown>;
/**
 * The tab reads the order again before opening the popup and gets this same record back. It passes
 * the price re-check because the status is not 12 and the owed amount is not zero; changing either
 * would keep the popup from opening and fail the cases that use it.
 */
const ORDER = {
  id: 5003,
  orderSerialNumber: 'WX3',
  onlineStatus: 5,
  payChannel: 1,
  shopId: 101,
  shopCode: 'XH001',
  shopName: '徐汇漕河泾店',
  createDate: '2026-12-20 08:05:44',
  oweTotalAmount: 60,
  velmarPayClothDetailsList: [{ id: 1 }],
};
/**
 * Against the owed 60, 200 covers it and 20 does not. The third card's 300 would cover it as well,
 * so when that card is turned down the reason must be its category 2 and not its balance.
 */
const RICH = { id: 3001, cardName: '金享储值卡', cardBalance: 200, cardCategory: 1 };
const POOR = { id: 3002, cardName: '体验储值卡', cardBalance: 20, cardCategory: 1 };
const BENEFIT = { id: 3003, cardName: '洗护权益卡', cardBalance: 300, cardCategory: 2 };

interface Script {
  cards?: object[];
  pricing?: (req: HttpRequest) => object | Promise<object>;
}

/** The sandbox's rule: a card that covers the difference pays it all. */
const fairPrice = (req: HttpRequest) => {
  // There is no split payment here: no card or a balance of 20 leaves cash 60 and card 0, while a
  // balance of 200 gives cash 0 and card 60.
  const card = body(req).velmarCustomerCardVo as { cardBalance?: number } | null;
  const cash = card && Number(card.cardBalance) >= 60 ? 0 : 60;
  return ok({ id: 5003, cashSettleAmount: cash, cardSettleAmount: 60 - cash });
};

function script(b: Backend, s: Script) {
  b.reply('login.checkToken', { code: 200, msg: '' });
  b.reply('common.getPayChannel', { code: 200, msg: '', rows: [{ dictLabel: '沃霁恩APP', dictValue: '1' }] });
  // Only the list asked for with an empty status holds the order, so its card and its button
  // appear under one filter. `lists` counts requests by the same empty status.
  b.reply('order.washOrderList', (req) => ok({ records: body(req).onlineStatus === '' ? [ORDER] : [], total: 1 }));
  b.reply('order.shopOrderList', ok({ records: [], total: 0 }));
  b.reply('order.sixOrderList', ok({ records: [], total: 0 }));
  b.reply('common.dataPush', ok(null));
  b.reply('order.orderDetail', ok(ORDER));
  // An empty array is not nullish, so a case passing `cards: []` really gets no cards; only
  // leaving the field out falls back to the rich card.
  b.reply('common.cardList', ok({ cardNoList: s.cards ?? [RICH] }));
  b.reply('order.washOrderReplenishComputer', s.pricing ?? fairPrice);
  // Refused by default, so the card payment case can show that the popup closes and reloads even
  // on an answer other than 200. Cases that need a success replace this reply.
  b.reply('order.washOrderReplenish', no('储值卡余额不足'));
  b.reply('order.washOrderReplenishPay', ok({ newOrderCode: 'P-1', wxsend: { prepayid: 'P-1' }, orderStr: 'alipay=P-1' }));
}

/**
 * Replaced by each `open`, so after a second boot within one case it belongs to the newer app
 * only.
 */
let payment: FakePayment;
async function open(s: Script = {}) {
  const t = await bootApp({ path: '/pages/order/index_app', storage: SESSION, script: (b) => script(b, s) });
  payment = createFakePayment(['alipay', 'wxpay']);
  installPlatform({ payment, messaging: createFakeMessaging() });
  await t.advance(600);
  await t.tap('差价补充');
  await t.advance(100);
  return t;
}

const popup = () => document.querySelector('.tp') as HTMLElement | null;
const popupText = () => (popup()?.textContent ?? '').replace(/\s+/g, ' ');
async function click(t: Booted, selector: string, text?: string) {
  // Takes the first match in document order. A missing control throws at once, so a case cannot
  // pass merely because its tap hit nothing.
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((n) => text === undefined || n.textContent!.includes(text));
  if (!el) throw new Error(`no ${selector} ${text ?? ''}`);
  el.click();
  await t.flush();
}
const chooseWay = (t: Booted, title: string) => click(t, '.tp__way', title);
const pay = (t: Booted) => click(t, '.tp__pay');
async function pickCard(t: Booted, card: object) {
  // Writes the choice straight into page state instead of walking through the card page; the page
  // reacts to the change by pricing again. The copy keeps the shared card constants out of the
  // page's hands.
  t.state().velmarCustomerCardVo = { ...card };
  await t.flush();
  await t.advance(100);
}
const lists = (t: Booted) => t.backend.requests('order.washOrderList').filter((r) => body(r).onlineStatus === '').length;
const checks = (t: Booted) => t.backend.requests('pay.checkIsSuccess').length;
/** Another page over the tab and back: the tab shows again (as after the payment app). */
async function reshow(t: Booted) {
  // Going forward and back keeps the tab alive underneath, so its popup and pending payment
  // survive. `reLaunch` would drop the tab, which is what the case about a gone tab uses.
  navigateTo('/pages/makeLaundry/makeLaundry');
  await t.flush();
  navigateBack();
  await t.flush();
}
/** "微信", "立即支付" and a paid sheet: a payment code is pending. */
async function paidByWechat(t: Booted) {
  await chooseWay(t, '微信');
  // The sheet's answer has to be queued before the tap, because paying opens the sheet.
  payment.next('paid');
  await pay(t);
  await t.advance(100);
  expect(t.state().payNewOrderCode).toBe('P-1');
}

// Only timeouts and the date are held. Promises still settle on their own, so a flush can finish
// pending answers without moving the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the make-up popup', () => {
  it('opens priced without a card, with the order rows and the owed amount; a second tap un-chooses a way, kept to the next make-up', async () => {
    const t = await open();
    expect(body(t.backend.requests('common.cardList')[0])).toMatchObject({
      groupId: 0,
      voucherStatus: 2,
      shopId: 101,
      mobileCommon: PHONE,
      enterpriseId: 11,
    });
    expect(body(t.backend.requests('order.washOrderReplenishComputer')[0])).toMatchObject({
      id: 5003,
      cashSettleAmount: 60,
      velmarCustomerCardVo: null,
    });
    expect(popupText()).toContain('订单补差');
    expect(popupText()).toContain('徐汇漕河泾店');
    expect(popupText()).toContain('沃霁恩APP');
    expect(popupText()).toContain('2026-12-20 08:05');
    expect(popupText()).toContain('请选择');
    expect(popupText()).toContain('￥60.00');
    await chooseWay(t, '支付宝');
    // The value is an index into the offered ways: 0 for Alipay, 1 for WeChat, and -1 when none is
    // chosen.
    expect(t.state().payChecked).toBe(0);
    await chooseWay(t, '支付宝');
    expect(t.state().payChecked).toBe(-1);
    await chooseWay(t, '微信');
    await click(t, '.tp__close');
    expect(t.state().pricePopup).toBe(false);
    await t.tap('差价补充');
    await t.advance(100);
    expect(t.state().payChecked).toBe(1);
  });

  it('without cards offers "暂无卡片" and "立即购卡", which opens the card page on its buying tab', async () => {
    const t = await open({ cards: [] });
    expect(popupText()).toContain('暂无卡片');
    await click(t, '.tp__buy');
    expect(t.route()).toBe('/washPay/byCard/index');
    expect(t.page()!.options).toMatchObject({ hasChecked: 'true', hasCheckValCard: 'true', hasByCard: 'true' });
  });

  it('a benefit card is dropped with "当前权益卡不可用" and the make-up priced without it', async () => {
    const t = await open();
    const before = t.backend.requests('order.washOrderReplenishComputer').length;
    await pickCard(t, BENEFIT);
    expect(t.toasts()).toContain('当前权益卡不可用');
    expect(t.state().velmarCustomerCardVo).toBeNull();
    const priced = t.backend.requests('order.washOrderReplenishComputer').slice(before);
    // Comparing the whole list proves two things: exactly one new pricing went out, and the
    // benefit card was never sent in one.
    expect(priced.map((r) => body(r).velmarCustomerCardVo)).toEqual([null]);
  });
});

describe('the pay decision', () => {
  const ways = [{ type: 'wechat' as const, title: '微信', icon: '' }];
  // The rows also fix the order of the checks. Zero cash wins first, even with a balance of 10
  // against a debt of 60 and no way chosen; a short card comes next, and the missing way is
  // considered only after that.
  it.each<[string, number, Partial<CustomerCardVo> | null, number, string]>([
    ['nothing left in cash: the card pays', 0, { cardBalance: 10 }, -1, 'card'],
    ['a card a cent short', 60, { cardBalance: 59.99 }, 0, 'balanceShort'],
    // A balance that covers the debt exactly is enough: the way chosen pays the cash part.
    ['a card balance exactly the debt', 60, { cardBalance: 60 }, 0, 'cash'],
    ['the balance as text, exactly the debt', 60, { cardBalance: '60.00' }, 0, 'cash'],
    ['no card, no way chosen', 60, null, -1, 'noMethod'],
  ])('%s', (_n, cash, card, payChecked, want) => {
    const m: MakeUpChoice = {
      payType: ways,
      payChecked,
      velmarCustomerCardVo: card as CustomerCardVo | null,
      payComputer: { cashSettleAmount: cash },
    };
    // The second argument is the whole debt and stays 60 in every row, while the cash part varies.
    // The card's balance is measured against the debt.
    expect(payDecision(m, 60)).toBe(want);
  });
});

describe('paying', () => {
  it.each([
    ['nothing left in cash pays by card, toasts the answer whatever its code, closes and reloads', RICH, '', ['储值卡余额不足']],
    ['a card short of the amount shows the balance modal and sends nothing', POOR, '微信', []],
    ['no way chosen says "请选择支付方式"', null, '', []],
  ])('%s', async (_, card, way, toasts) => {
    const t = await open();
    // The card is compared by identity further down to pick the expectations, and the toast list
    // of a row is read only for the rich card. The poor card's row also chooses a way, so a
    // missing way cannot be what stops it.
    if (card) await pickCard(t, card);
    if (way) await chooseWay(t, way);
    const before = lists(t);
    await pay(t);
    await t.advance(600);
    if (card === RICH) {
      // `payPrice` stays the full 60 although the cash part is 0, so the two amounts must not be
      // merged.
      expect(body(t.backend.requests('order.washOrderReplenish')[0])).toMatchObject({
        id: 5003,
        payPrice: 60,
        payModel: 1,
        cashSettleAmount: 0,
        velmarCustomerCardVo: RICH,
        shopCode: 'XH001',
        shopName: '徐汇漕河泾店',
      });
      expect(t.toasts()).toEqual(expect.arrayContaining(toasts));
      expect(t.state().pricePopup).toBe(false);
      expect(lists(t)).toBe(before + 1);
      return;
    }
    expect(t.backend.requests('order.washOrderReplenish')).toHaveLength(0);
    expect(t.backend.requests('order.washOrderReplenishPay')).toHaveLength(0);
    if (card === POOR)
      expect(t.modal()).toMatchObject({
        title: '温馨提示',
        content: '当前储值卡的余额不足，请切换储值卡或者使用现金进行支付',
        showCancel: false,
      });
    else expect(t.toasts()).toContain('请选择支付方式');
  });

  it('"微信" sends the make-up body with cashPayWay 1 and the store, then opens the WeChat sheet', async () => {
    const t = await open();
    await chooseWay(t, '微信');
    await pay(t);
    await t.advance(100);
    expect(body(t.backend.requests('order.washOrderReplenishPay')[0])).toMatchObject({
      id: 5003,
      payPrice: 60,
      payModel: 1,
      cashPayWay: 1,
      shopId: 101,
      shopCode: 'XH001',
      shopName: '徐汇漕河泾店',
      code: 'wx-code-1',
    });
    // The sheet receives the `wxsend` object of the reply, not the `orderStr` text that comes with
    // it.
    expect(payment.sheets).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'P-1' } }]);
    payment.cancels();
    await t.flush();
    expect(t.toasts()).toContain('微信支付失败');
    expect(t.state().payNewOrderCode).toBe('');
  });

  it('a refused re-pricing puts back the card the shown figures were priced with, and pays with that one', async () => {
    const t = await open({
      pricing: (req) =>
        body(req).velmarCustomerCardVo && (body(req).velmarCustomerCardVo as { id: number }).id === 3002
          ? no('卡片已冻结')
          : fairPrice(req),
    });
    await pickCard(t, RICH);
    await pickCard(t, POOR);
    await t.advance(500);
    expect(t.toasts()).toContain('卡片已冻结');
    expect(t.state().velmarCustomerCardVo).toMatchObject({ id: 3001 });
    const priced = t.backend.requests('order.washOrderReplenishComputer').length;
    // The three are the opening without a card, the rich card, and the refused poor one. Putting
    // the rich card back must not trigger a fourth, since the figures on screen already belong to
    // it.
    expect(priced).toBe(3);
    await pay(t);
    expect(body(t.backend.requests('order.washOrderReplenish')[0]).velmarCustomerCardVo).toMatchObject({ id: 3001 });
  });

  it('a card payment goes out once for taps before its answer, and not again from the popup fading out after it', async () => {
    const t = await open();
    await pickCard(t, RICH);
    const answer = hold();
    t.backend.reply('order.washOrderReplenish', answer.reply);
    // The node is kept so that it can still be clicked after the popup's state has closed; looking
    // it up again could find nothing.
    const button = popup()!.querySelector<HTMLElement>('.tp__pay')!;
    button.click();
    // Both clicks land before anything is awaited, so the guard has to be set synchronously on the
    // first tap.
    button.click();
    await t.flush();
    expect(t.backend.requests('order.washOrderReplenish')).toHaveLength(1);
    answer.release(ok(null, '补差成功'));
    await t.flush();
    expect(t.state().pricePopup).toBe(false);
    // The closing popup's button, tapped before it is gone.
    button.click();
    await t.flush();
    await t.advance(600);
    expect(t.backend.requests('order.washOrderReplenish')).toHaveLength(1);
    // The next make-up pays again.
    await t.tap('差价补充');
    await t.advance(100);
    await pickCard(t, RICH);
    await pay(t);
    expect(t.backend.requests('order.washOrderReplenish')).toHaveLength(2);
  });

  it('"立即支付" does nothing while the shown card is still being priced', async () => {
    const t = await open();
    await chooseWay(t, '微信');
    const pricing = hold();
    t.backend.reply('order.washOrderReplenishComputer', pricing.reply);
    // The figures still on screen are from the pricing without a card, cash 60 with WeChat chosen.
    // A tap acting on them would send a cash payment, so both payment endpoints must stay silent
    // until the new pricing answers.
    t.state().velmarCustomerCardVo = { ...RICH };
    await t.flush();
    await pay(t);
    expect(t.backend.requests('order.washOrderReplenish')).toHaveLength(0);
    expect(t.backend.requests('order.washOrderReplenishPay')).toHaveLength(0);
    pricing.release(ok({ id: 5003, cashSettleAmount: 0 }));
    await t.flush();
    await pay(t);
    expect(t.backend.requests('order.washOrderReplenish')).toHaveLength(1);
  });
});

describe('the result poll', () => {
  it('starts 500 ms after a showing; "paid" closes the popup and reloads 2000 ms later', async () => {
    const t = await open();
    await paidByWechat(t);
    t.backend.reply('pay.checkIsSuccess', ok(1));
    await reshow(t);
    // The clock stands at 400 ms after the showing, then at 600, which brackets the query at 500.
    // Its answer puts the closing at about 2500: the popup is still open at 2400 and gone at 2700.
    await t.advance(400);
    expect(checks(t)).toBe(0);
    await t.advance(200);
    expect(checks(t)).toBe(1);
    const before = lists(t);
    await t.advance(1800);
    expect(t.state().pricePopup).toBe(true);
    await t.advance(300);
    expect(t.state().pricePopup).toBe(false);
    expect(lists(t)).toBe(before + 1);
    expect(t.state().payNewOrderCode).toBe('');
  });

  it('a tab gone before the 2000 ms after "paid" neither reloads nor ends the mask of the page in front', async () => {
    const t = await open();
    await paidByWechat(t);
    t.backend.reply('pay.checkIsSuccess', ok(1));
    await reshow(t);
    await t.advance(600);
    expect(checks(t)).toBe(1);
    // The tab goes at about 600 ms, with its closing step still due near 2500. The 3000 ms
    // advanced below run well past that moment, so a timer left acting would show itself.
    reLaunch('/pages/makeLaundry/makeLaundry');
    await t.flush();
    // The page now in front masks its own work; the gone tab's timer must not end that mask.
    showLoading({ title: '加载中', mask: true });
    // Taken after the new page is in front, so a request in the slice would have come later than
    // the tab's end.
    const before = t.backend.all.length;
    await t.advance(3000);
    expect(isLoadingShown()).toBe(true);
    expect(t.backend.all.slice(before).map((r) => r.url)).toEqual([]);
  });

  it('"failed" says so and forgets the payment: the next showing asks nothing', async () => {
    const t = await open();
    await paidByWechat(t);
    t.backend.reply('pay.checkIsSuccess', ok(0));
    await reshow(t);
    await t.advance(600);
    expect(t.toasts()).toContain('支付失败');
    await reshow(t);
    await t.advance(600);
    expect(checks(t)).toBe(1);
  });

  it('thirty answers "still paying" end with "支付结果查询失败"; hiding mid-series ends silently and the next showing starts over', async () => {
    const t = await open();
    await paidByWechat(t);
    t.backend.reply('pay.checkIsSuccess', ok(2));
    await reshow(t);
    // Queries go out at 500 ms and then once a second, so the thirtieth falls at 29500, just
    // before the clock stops at 29600.
    await t.advance(600 + 29 * 1000);
    expect(checks(t)).toBe(30);
    expect(t.toasts()).toContain('支付结果查询失败');

    const again = await open();
    await paidByWechat(again);
    again.backend.reply('pay.checkIsSuccess', ok(2));
    await reshow(again);
    await again.advance(600 + 4 * 1000);
    const asked = checks(again);
    const said = again.toasts().length;
    navigateTo('/pages/makeLaundry/makeLaundry');
    await again.flush();
    await again.advance(3000);
    // One query more is expected after hiding: the series notices the hidden tab only after the
    // step already scheduled. In the remaining time nothing else goes out.
    expect(checks(again)).toBe(asked + 1);
    expect(again.toasts().slice(said)).not.toContain('支付结果查询失败');
    navigateBack();
    await again.flush();
    await again.advance(600);
    // The new series asks once at its own 500 ms mark, which makes two beyond the count taken
    // before hiding.
    expect(checks(again)).toBe(asked + 2);
  });

  it('a refused or failed query keeps the payment, so neither the next showing nor "立即支付" pays it again', async () => {
    const t = await open();
    await paidByWechat(t);
    t.backend.reply('pay.checkIsSuccess', no('查询繁忙'));
    await reshow(t);
    await t.advance(600);
    expect(t.toasts()).toContain('查询繁忙');
    // The code in state is cleared although the payment is still remembered, as the second query
    // below shows. An empty `payNewOrderCode` therefore does not mean that nothing is pending.
    expect(t.state().payNewOrderCode).toBe('');
    t.backend.fail('pay.checkIsSuccess');
    await reshow(t);
    await t.advance(600);
    expect(checks(t)).toBe(2);
    expect(t.toasts().at(-1)).toBe('请求开小差了,刷新试试~');
    t.backend.reply('pay.checkIsSuccess', ok(1));
    // With a payment unresolved, the tap asks for its result instead of creating another: the
    // query count rises to 3 while the payment request count stays at 1. The 2100 ms cover the
    // 2000 ms delay before the popup closes.
    await pay(t);
    await t.advance(2100);
    expect(checks(t)).toBe(3);
    expect(t.backend.requests('order.washOrderReplenishPay')).toHaveLength(1);
    expect(t.state().pricePopup).toBe(false);
  });
});
