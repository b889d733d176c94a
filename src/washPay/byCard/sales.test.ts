/*
 * Checks the builders of the purchase body and the card texts on their own, then drives the card
 * page through listing, buying, recharging and picking a card. The open helper boots the app with
 * default replies and a fresh fake payment, and a test's own script may override them. The payment
 * and the balance are shared module state that open resets, so it has to run before
 * payThroughSheet. Asking whether a payment succeeded raises the balance from 200 to 700, and a
 * card list read afterwards carries the new value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { installPlatform } from '@/platform';
import { appHide, appShow, navigateTo } from '@/runtime';
import type { HttpRequest } from '@/platform/types';
import { bootApp, type Booted } from '../../../test/harness';
import { SESSION } from '../../../test/fixtures/cart';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../../test/fakes/payment';
import { buyText, purchaseBody, rechargeNumber, saleEntryTexts } from './sales';

const STORE = {
  id: 101,
  shopCode: 'XH001',
  fullName: '徐汇漕河泾店',
  phone: '',
  servicePhone: '400-1',
  address: '宜山路700号',
  enterpriseId: 11,
  businessModel: 1,
};
const USER = { custName: '林晓雯', custPhone: '13800000001', sex: 2 };

describe('purchase body', () => {
  // The tag differs in payParams, sale order and customer, so the one that survives tells which
  // record was spread last. Values such as shopName 'from sale', customerMobile 'x' and sex 9 are
  // there to be overridden by the store and the user. The more argument replaces whole parts, not
  // single fields inside them.
  const parts = (more: Record<string, unknown> = {}) => ({
    payParams: { shopId: 1, payChannel: 1, channelType: 1, cashSettleAmount: 199, makeOrderNumber: 'P', tag: 'pay' },
    saleOrder: { orderSerialNumber: 'SK1', cardReceivePrice: 199, tag: 'sale', isAllowRecharge: null, shopName: 'from sale' },
    customer: { tag: 'customer', isAllowBindMobile: null, isAllowCancelCard: 0, customerMobile: 'x', sex: 9 },
    store: STORE,
    user: USER,
    payType: 'alipay' as const,
    cabinet: {},
    ...more,
  });

  // Together the cases fix the order of precedence: payParams, sale order, customer, fixed fields,
  // cabinet channel, each beating the ones before it. For example payChannel starts as 1 in
  // payParams and ends as 2 once the cabinet part is given, and makeOrderNumber 'P' gives way to
  // the serial number SK1.
  it.each([
    [
      'the customer record beats the sale order, which beats payParams',
      {},
      { tag: 'customer', cardReceivePrice: 199, cashSettleAmount: 199 },
    ],
    [
      'the fixed fields beat every record',
      {},
      {
        shopId: 101,
        shopCode: 'XH001',
        shopName: '徐汇漕河泾店',
        billNo: 'SK1',
        makeOrderNumber: 'SK1',
        customerName: '林晓雯',
        customerMobile: '13800000001',
        sex: 2,
        operationType: 2,
        payType: 13,
      },
    ],
    ['null permissions are sent as 1, set ones as they are', {}, { isAllowRecharge: 1, isAllowBindMobile: 1, isAllowCancelCard: 0 }],
    ['WeChat pays with 14', { payType: 'wechat' }, { payType: 14 }],
    ['the cabinet channel comes last', { cabinet: { payChannel: 2, channelType: 4 } }, { payChannel: 2, channelType: 4 }],
  ])('%s', (_name, more, expected) => {
    expect(purchaseBody(parts(more))).toMatchObject(expected);
  });

  // A permission that is null becomes 1, but one that no record has must stay absent. The in
  // operator is needed here, since a key holding undefined would otherwise look the same as a
  // missing one.
  it('leaves out the permissions no record carries', () => {
    const body = purchaseBody(parts());
    for (const k of ['isAllowCabinetUse', 'isAllowAssetTransfer', 'isAllowFreeSale']) expect(k in body).toBe(false);
  });

  // The random fraction is scaled by 1e9 and cut to its whole part without zero padding:
  // 0.000000042 adds just "42", while 0.987654321 adds nine digits. The length of the number
  // therefore varies.
  it('makes recharge numbers of 13 digits of time and the random whole part', () => {
    expect(rechargeNumber(1767225600123, 0.000000042)).toBe('176722560012342');
    expect(rechargeNumber(1767225600123, 0.987654321)).toMatch(/^1767225600123\d{9}$/);
  });

  // Category 1 shows cardAmount and category 2 shows cardLimitAmount. A limit of 0 means unlimited
  // and leaves the amount empty. The rebate is shown times ten, so 0.85 reads 8.5折, and a rebate
  // of 1 reads as no discount.
  it.each([
    [{ cardCategory: 1, cardAmount: 500, rebate: 0.85 }, ['卡面额', '500.00', '折扣率 8.5折']],
    [{ cardCategory: 2, cardLimitAmount: 300, rebate: 1 }, ['限额', '300.00', '暂无折扣']],
    [{ cardCategory: 2, cardLimitAmount: 0, rebate: 0.8 }, ['不限额', '', '折扣率 8折']],
  ])('sale entry %j', (entry, texts) => {
    const t = saleEntryTexts(entry);
    expect([t.label, t.amount, t.discount]).toEqual(texts);
  });

  // Zero is recognised as a number and as the string '0.00', and then no amount is shown. Other
  // prices keep the form they came in: 500 gets no decimals and '199.9' no second one.
  it.each([
    [500, '￥500立即购买'],
    ['199.9', '￥199.9立即购买'],
    [0, '立即购买'],
    ['0.00', '立即购买'],
  ])('price %j on the button', (price, text) => {
    expect(buyText(price)).toBe(text);
  });
});

// ---- the page -----------------------------------------------------------------------

const SALES: Record<number, Array<Record<string, unknown>>> = {
  1: [
    {
      id: 701,
      cardType: '储值卡A',
      cardName: '金享储值卡',
      cardCategory: 1,
      cardAmount: 500,
      rebate: 0.85,
      cardReceivePrice: 500,
      useChannel: '1',
    },
    {
      id: 703,
      cardType: '云柜卡',
      cardName: ' 体验储值卡 ',
      cardCategory: 1,
      cardAmount: 50,
      rebate: 1,
      cardReceivePrice: 50,
      useChannel: '4',
    },
    {
      id: 702,
      cardType: '储值卡B',
      cardName: '尊享储值卡',
      cardCategory: 1,
      cardAmount: 1000,
      rebate: 0.8,
      cardReceivePrice: 1000,
      useChannel: '1,4',
    },
    { id: 704, cardType: '储值卡C', cardName: '开业卡', cardCategory: 1, cardAmount: 20, rebate: 1, cardReceivePrice: 0, useChannel: '1' },
  ],
  2: [
    {
      id: 711,
      cardType: '权益卡A',
      cardName: '洗护权益卡',
      cardCategory: 2,
      cardLimitAmount: 300,
      rebate: 0.9,
      cardReceivePrice: 199,
      useChannel: '1,23',
    },
  ],
};
/**
 * The card belongs to store 102 while the customer's current store is 101, so the recharge test
 * can tell which of the two reaches the payment order.
 */
const GOLD = {
  id: 3001,
  cardNo: 'C1',
  cardType: '储值卡',
  cardName: '金享储值卡',
  cardCategory: 1,
  cardBalance: 200,
  useChannel: '1,4',
  isYQ: 0,
  isAllowRecharge: 0,
  forbiddenDate: -1,
  minRechargeAmount: 500,
  cardAmount: 500,
  shopId: 102,
  rebate: 0.85,
  ruleId: 1,
};
const ok = (data: unknown) => ({ code: 200, msg: '', data });

let payment: FakePayment;
/**
 * Read by the card list reply at each request, so changing it in the middle of a test changes what
 * the next reload shows.
 */
let balance = 200;

/**
 * The default options apply only when the argument is undefined; a test that passes an empty
 * object opens the page without hasByCard.
 */
async function open(
  options: Record<string, unknown> = { hasByCard: true },
  script?: (t: Booted['backend']) => void,
  path = '/washPay/byCard/index',
): Promise<Booted> {
  payment = createFakePayment();
  balance = 200;
  const t = await bootApp({
    path: withParams(path, options),
    storage: { ...SESSION, USER_INFO: { ...SESSION.USER_INFO, ...USER } },
    script: (b) => {
      installPlatform({ payment, messaging: createFakeMessaging() });
      b.reply('common.getPayChannel', {
        code: 200,
        msg: '',
        rows: [
          { dictLabel: 'App', dictValue: '1' },
          { dictLabel: '外卖', dictValue: '23' },
        ],
      });
      b.reply('checkStore.getUserStoreInfo', ok(STORE));
      // A function instead of a fixed reply, because the balance must be read when the request
      // arrives and not when the reply is registered.
      b.reply('common.cardList', () => ok({ cardNoList: [{ ...GOLD, cardBalance: balance }] }));
      b.reply('byCard.byCardClassify', (req: HttpRequest) => ok(SALES[Number((req.data as { cardCategory: number }).cardCategory)]));
      // The shop name is made from the requested entry's id, for example 店701, so the text on the
      // page reveals whose rule is being shown.
      b.reply('byCard.cardRule', (req: HttpRequest) =>
        ok({ velmarCardShopListList: [{ shopName: `店${(req.data as { cardRuleShopId: number }).cardRuleShopId}` }] }),
      );
      b.reply('byCard.getBycardNo', ok({ orderSerialNumber: 'SK1', cardReceivePrice: 199, isAllowRecharge: null }));
      b.reply('byCard.getQueryMobileCardNo', ok({ customerId: 1001 }));
      b.reply('byCard.bycardSuccess2', ok({ newOrderCode: 'NC-1', orderStr: 'out_trade_no=NC-1' }));
      b.reply('byCard.rechargeSuccess2', () => ok({ newOrderCode: 'NC-2', orderStr: 'out_trade_no=NC-2' }));
      // The check itself plays the part of the payment being booked: from this request on, card
      // lists carry 700.
      b.reply('pay.checkIsSuccess', () => {
        balance = 700;
        return ok(1);
      });
      // Runs last, so a test can replace any default reply above.
      script?.(b);
    },
  });
  await t.advance(100);
  return t;
}

/** Swipes the swiper one entry on, as a finger does. */
async function swipe(t: Booted) {
  const el = t.el.querySelector('[data-test="swiper"]')!;
  el.dispatchEvent(new MouseEvent('pointerdown', { clientX: 300, bubbles: true }));
  el.dispatchEvent(new MouseEvent('pointerup', { clientX: 200, bubbles: true }));
  await t.flush();
}

const buyButton = (t: Booted) => t.el.querySelector('[data-test="buy"]')?.textContent;

/** The sheet is in front while it is open; the page is shown again when it is gone. */
async function payThroughSheet(t: Booted, way = '支付宝') {
  await t.advance(100);
  await t.tap(way);
  appHide();
  await t.flush();
  payment.pays();
  appShow();
  await t.flush();
}

// Delays such as the 800 ms before a rule request pass only when a test advances the clock, which
// makes their exact boundaries testable.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('card page: a list that could not be read', () => {
  const failures = [
    ...FAILED_ANSWERS,
    {
      name: 'a list of another shape',
      text: '请求开小差了,刷新试试~',
      // The reply has code 200, but the list is the string '[]' and not an array. It must count as
      // a failed read, or a customer with cards would be told that there are none.
      script: (b: Booted['backend'], e: string) => b.reply(e, ok({ cardNoList: '[]' })),
    },
  ];
  // After the failure is shown, the same endpoint gets a good reply and the retry button must
  // bring the card without another boot.
  it.each(failures)('$name shows the failure with "重新加载", never "当前暂无可用储值卡"', async ({ script, text }) => {
    const t = await open({}, (b) => script(b, 'common.cardList'));
    expect(t.el.querySelector('[data-test="skeleton"]')).toBeNull();
    expect(t.text()).not.toContain('当前暂无可用储值卡');
    expect(t.text()).toContain(text);
    t.backend.reply('common.cardList', ok({ cardNoList: [GOLD] }));
    await t.tap('重新加载');
    expect(t.text()).toContain('金享储值卡');
    expect(t.text()).not.toContain('重新加载');
  });

  // The counterpart of the failures above: a real empty array is the answer that may say there are
  // no cards.
  it('a customer without cards sees "当前暂无可用储值卡"', async () => {
    const t = await open({}, (b) => b.reply('common.cardList', ok({ cardNoList: [] })));
    expect(t.text()).toContain('当前暂无可用储值卡');
  });

  // A dictionary that does not answer holds nothing else: the list's own outcome shows at once.
  it.each([
    ['the list', (b: Booted['backend']) => b.reply('common.cardList', ok({ cardNoList: [GOLD] })), '金享储值卡'],
    ["the list's time-out", (b: Booted['backend']) => b.timeout('common.cardList'), '重新加载'],
  ])('with the dictionary hanging, %s shows without waiting for it', async (_n, script, shown) => {
    // The dictionary request never settles. If the page awaited it together with the list, the
    // skeleton would still be there after the 100 ms that open advances.
    const t = await open({}, (b) => {
      b.hang('common.getPayChannel');
      script(b);
    });
    expect(t.el.querySelector('[data-test="skeleton"]')).toBeNull();
    expect(t.text()).toContain(shown);
  });
});

describe('card page: buying', () => {
  it('lists the sale entries without hidden products; three swipes within 800 ms ask one rule, for the last entry', async () => {
    const t = await open();
    expect([...t.el.querySelectorAll('[data-test="sale-entry"]')].map((e) => e.textContent)).not.toContain(
      expect.stringContaining('体验储值卡'),
    );
    await t.advance(800);
    expect(t.backend.requests('byCard.cardRule').map((r) => (r.data as Record<string, unknown>).cardRuleShopId)).toEqual([701]);
    expect(t.text()).toContain('店701');
    // The visible entries are 701, 702 and 704, so three swipes wrap round to 701. The pauses of
    // 300 ms are shorter than the 800 ms wait, so each swipe starts the wait again and the rules
    // of 702 and 704 are not requested.
    await swipe(t);
    await t.advance(300);
    await swipe(t);
    await t.advance(300);
    await swipe(t);
    expect(buyButton(t)).toBe('￥500立即购买');
    await t.advance(800);
    // The second 701 is the request for the entry the swipes ended on; the rule is asked again
    // although it was read before.
    expect(t.backend.requests('byCard.cardRule').map((r) => (r.data as Record<string, unknown>).cardRuleShopId)).toEqual([701, 701]);
    // From 701 the next price is 1000, that of 702. Entry 703 stands between them in the reply and
    // would have shown 50.
    await swipe(t);
    expect(buyButton(t)).toBe('￥1000立即购买');
    // Entry 704 has a price of 0, so the button carries no amount.
    await swipe(t);
    expect(buyButton(t)).toBe('立即购买');
  });

  it('drops the late rule answer of an entry no longer shown', async () => {
    // A placeholder until the request for 702 arrives; only then does it become the function that
    // lets the held answer through.
    let release: () => void = () => {};
    const t = await open({ hasByCard: true });
    await t.advance(800);
    // Matches the rule request of 702 alone and keeps it pending, while 701 and 704 still get the
    // default reply.
    t.http.reply(
      (r) => r.url.includes('queryCardInfoRule') && (r.data as Record<string, unknown>).cardRuleShopId === 702,
      () => new Promise((resolve) => (release = () => resolve({ data: ok({ velmarCardShopListList: [{ shopName: '迟到的店' }] }) }))),
    );
    await swipe(t);
    await t.advance(800);
    await swipe(t);
    await t.advance(800);
    expect(t.text()).toContain('店704');
    // The answer for 702 arrives after the rule of 704 is already on the page, and it must not
    // overwrite it.
    release();
    await t.flush();
    expect(t.text()).toContain('店704');
    expect(t.text()).not.toContain('迟到的店');
  });

  it('switching to "权益卡" makes its first entry active; a cleared mark stops the purchase', async () => {
    const t = await open();
    // Moves off the first entry, so that the later price of 199 shows that the new category starts
    // from its own first entry.
    await swipe(t);
    await t.click('[data-test="category"]');
    await t.answerSheet(1);
    expect(buyButton(t)).toBe('￥199立即购买');
    await t.advance(800);
    expect(t.backend.requests('byCard.cardRule').at(-1)!.data).toMatchObject({ cardRuleShopId: 711 });
    expect(t.text()).toContain('App/美团到家');
    // The agreement mark is set when the page opens, so this click clears it, and the purchase
    // must stop before a sale order is requested.
    await t.click('[data-test="agree"]');
    await t.click('[data-test="buy"]');
    expect(t.toasts()).toContain('请先阅读购卡协议后购买');
    expect(t.backend.requests('byCard.getBycardNo')).toHaveLength(0);
  });

  // Follows one purchase through all its requests. The sale order gives SK1, which becomes billNo
  // and makeOrderNumber in the body; its null isAllowRecharge is sent as 1, and customerId comes
  // from the customer query. The cabinet option puts payChannel 2 and channelType 4 into the
  // requests from the first one on.
  it('buys in a cabinet picker: the confirmation, Alipay, the body, then "支付成功", "全部" and the reloads', async () => {
    const t = await open({ hasChecked: true, hasCabinetChannel: true, hasByCard: true, velmarCustomerCardVo: null });
    await t.click('[data-test="category"]');
    await t.answerSheet(1);
    await t.click('[data-test="buy"]');
    expect(t.backend.requests('byCard.getBycardNo')[0].data).toMatchObject({
      cardCategory: 2,
      shopRuleId: 711,
      shopCode: 'XH001',
      shopName: '徐汇漕河泾店',
      isSale: 0,
      count: 1,
      payChannel: 2,
      channelType: 4,
    });
    expect(t.backend.requests('byCard.getQueryMobileCardNo')[0].data).toMatchObject({ customerMobile: '13800000001', payChannel: 2 });
    const popup = document.body.textContent ?? '';
    for (const s of ['售卡门店信息确认', '门店电话400-1', '卡面类型门店权益卡', '折扣率9折', '卡面限额￥300'])
      expect(popup.replace(/\s+/g, '')).toContain(s);
    // The confirmation is looked up in the document, as its text was above, and not in the page
    // element.
    (document.querySelector('.confirm__foot .buy__btn') as HTMLElement).click();
    await payThroughSheet(t);
    expect(t.backend.requests('byCard.bycardSuccess2')[0].data).toMatchObject({
      orderSerialNumber: 'SK1',
      billNo: 'SK1',
      makeOrderNumber: 'SK1',
      cashSettleAmount: 199,
      isAllowRecharge: 1,
      payType: 13,
      payChannel: 2,
      channelType: 4,
      customerId: 1001,
    });
    expect(payment.sheets[0]).toEqual({ provider: 'alipay', orderInfo: 'out_trade_no=NC-1' });
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(1);
    expect(t.toasts()).toContain('支付成功');
    expect(t.state().confirmShow).toBe(false);
    // Counted after the payment, so that the reload can be told apart from earlier reads. The tab
    // goes back to 0 within 400 ms and one more list request follows by 800 ms. The sale entries
    // are read again for category 2, the one that was bought from.
    const lists = t.backend.requests('common.cardList').length;
    await t.advance(400);
    expect(t.state().tabIndex).toBe(0);
    await t.advance(400);
    expect(t.backend.requests('common.cardList').length).toBe(lists + 1);
    expect(t.backend.requests('byCard.byCardClassify').at(-1)!.data).toMatchObject({ cardCategory: 2 });
  });

  // No toast may show right after the click; it comes once the 300 ms have passed, and the
  // confirmation stays closed.
  it('a refused sale order tells its msg 300 ms after the mask closes', async () => {
    const t = await open({ hasByCard: true }, (b) => b.reply('byCard.getBycardNo', { code: 500, msg: '当前卡片已下架', data: null }));
    await t.click('[data-test="buy"]');
    expect(t.toasts()).not.toContain('当前卡片已下架');
    await t.advance(300);
    expect(t.toasts()).toContain('当前卡片已下架');
    expect(t.state().confirmShow).toBe(false);
  });
});

describe('card page: recharge and EDIT_CARD_INFO', () => {
  // The chosen card has the same id as GOLD, so the page can match it with an entry of the held
  // cards.
  const picker = { hasChecked: true, hasCabinetChannel: true, velmarCustomerCardVo: { id: 3001, cardBalance: 200 } };

  it('recharging the chosen card in a cabinet picker leaves the new balance for the caller', async () => {
    const t = await open(picker);
    await t.tap('充值');
    await payThroughSheet(t);
    const body = t.backend.requests('byCard.rechargeSuccess2')[0].data as Record<string, unknown>;
    // The component gets the card's store, the payment order the current one; no cabinet channel.
    expect(body).toMatchObject({
      operationType: 1,
      cardId: 3001,
      payAmount: 500,
      cashSettleAmount: 500,
      shopId: 101,
      payChannel: 1,
      channelType: 1,
      payCode: '',
      rebate: 0.85,
    });
    // 13 digits of time plus one to nine random digits give 14 to 22.
    expect(String(body.billNo)).toMatch(/^\d{14,22}$/);
    expect(body.makeOrderNumber).toBe(body.billNo);
    await t.advance(800);
    // The 700 can only come from a list read after the success check, so this also shows that the
    // stored card was refreshed and not copied from the options.
    expect(t.storage.get('EDIT_CARD_INFO')).toMatchObject({ id: 3001, cardBalance: 700 });
  });

  it('picking a card instead removes the refreshed card and writes the pick back to the caller', async () => {
    // The agreement page merely serves as the caller here: it lies below the card page and
    // receives the pick in its state.
    const t = await open({ type: '' }, undefined, '/washPay/byCard/byCardNode');
    navigateTo(withParams('/washPay/byCard/index', picker));
    await t.advance(100);
    // Stands for a card left by an earlier recharge. Picking must empty this entry, and the caller
    // gets the balance of 200 from the list, not the 700 stored here. The cardName written back is
    // 储值卡, the value that GOLD has as cardType.
    t.storage.set('EDIT_CARD_INFO', { id: 3001, cardBalance: 700 });
    await t.click('[data-test="card-face"]');
    expect(t.storage.get('EDIT_CARD_INFO')).toBe('');
    expect(t.route()).toBe('/washPay/byCard/byCardNode');
    expect(t.state().velmarCustomerCardVo).toMatchObject({ id: 3001, cardName: '储值卡', cardBalance: 200 });
  });

  it('a payment order without a code sends no check; a sheet failure clears the pending code', async () => {
    // The order succeeds but its newOrderCode is empty, so coming back from the sheet has nothing
    // to ask about.
    const t = await open({}, (b) => b.reply('byCard.rechargeSuccess2', ok({ newOrderCode: '', orderStr: 'x' })));
    await t.tap('充值');
    await payThroughSheet(t);
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(0);

    t.backend.reply('byCard.rechargeSuccess2', ok({ newOrderCode: 'NC-3', wxsend: { a: 1 } }));
    // Makes the next sheet end as cancelled. The code NC-3 is pending by then and has to be
    // cleared.
    payment.next('cancel');
    await t.tap('充值');
    await t.advance(100);
    await t.tap('微信');
    await t.flush();
    expect(t.toasts()).toContain('微信支付失败');
    expect(t.state().payNewOrderCode).toBe('');
    // Hiding and showing the app is when a pending code would be checked; with the code cleared,
    // the count must remain 0.
    appHide();
    appShow();
    await t.flush();
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(0);
  });
});
