/*
 * Runs the pay-again page against a scripted legacy backend and a fake payment, from the rebuilt
 * order through placing it again to the paid check. The opening helper records each address handed
 * to the payment app, and the trade number and amount are read back from the first of them.
 * PAY_PENDING in storage is the thread between the tests of kept trades: it is seeded before the
 * page opens or filled by a payment, and must be empty once the trade is known to be paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { installPlatform } from '@/platform';
import { appHide, appShow, getApp } from '@/runtime';
import { withParams } from '@/common/util';
import { createFakeMessaging, createFakePayment } from '../../../../test/fakes/payment';
import { bootApp, QUIET_PAGE, type Backend, type Booted } from '../../../../test/harness';

const PAGE = '/otherPages/oldSystem/orderAgainPay/orderAgainPay';
const SUCCESS = '/otherPages/oldSystem/orderSuc/orderSuc';
const BILL = 'WX2024090104';
const ORDER = { ID: 90104, BillNo: BILL, ZbillNo: BILL, ShopID: '6001', ExpressType: 0, State: 4 };
const SESSION = { ACCESS_TOKEN_OLD: 'OLD', Mobile: '13800000002', SYSTEM_INFO: { platform: 'android', deviceBrand: 'x' } };
const ok = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
/**
 * Most legacy calls carry their body as JSON text under param; Shop_Gets is the exception and has
 * shopID directly in its data.
 */
const param = (r: HttpRequest) => JSON.parse(String((r.data as { param: string }).param)) as Record<string, unknown>;
const SHOP = {
  ShopID: '6001',
  Name: '长宁天山店',
  MerchantNum: 'M1',
  BizUserID: 'B1',
  AllinpayNo: 'A1',
  PostPrice: 8,
  ClothFreeAmount: 100,
};
// Ordered for 45.50 online (a voucher paid the rest); priced again today at 50 + 8 postage.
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
  OrderItems: [
    { OrderType: '0', SKU: '0010001', Name: '衬衫', Price: 12.5, Num: 2, ShopID: '6001' },
    { OrderType: '0', SKU: '0020001', Name: '西裤', Price: 15, Num: 1, ShopID: '6001' },
    { OrderType: '0', SKU: '0010002', Name: 'T恤', Price: 10, Num: 1, ShopID: '6001' },
  ],
  OrderTitlePays: [
    { PayType: 5, Amount: 10 },
    { PayType: 2, Amount: 45.5 },
  ],
};

let opened: string[];

function script(b: Backend) {
  // The page asks this call twice, for store '0000' and for the order's own store, so the reply
  // depends on the id.
  b.replyOld('storeInfo.Shop_Gets', (req) =>
    ok((req.data as { shopID: string }).shopID === '0000' ? { ShopID: '0000', BizUserID: 'ZB' } : SHOP),
  );
  b.replyOld('order.Order_Detail', ok(REBUILT));
  b.replyOld('getCoupon.Voucher_GetVoucherToPay', ok([]));
  b.replyOld('uaerInfo.ServerCard_GetV2', ok([]));
  b.replyOld('coupon.Allinpay_GetAcct', ok(null));
  // The answer joins bill and trade number with a bar; the page splits it and pays trade LT7.
  b.replyOld('order.Order_Add', ok(`${BILL}|LT7`));
}

async function open(storage: Record<string, unknown> = {}, more: (b: Backend) => void = () => {}): Promise<Booted> {
  const payment = createFakePayment();
  opened = [];
  // Records the address and reports success, so the page behaves as if the payment app had opened.
  payment.openProviderApp = async (_p, url) => (opened.push(url), true);
  const t = await bootApp({
    path: QUIET_PAGE,
    storage: { ...SESSION, ...storage },
    script: (b) => {
      // The shared replies are set first, so a test's own reply for the same call replaces them.
      script(b);
      more(b);
    },
  });
  // The fakes must be in place before the page opens, as its payment goes through them.
  installPlatform({ payment, messaging: createFakeMessaging() });
  const { navigateTo } = await import('@/runtime');
  navigateTo(withParams(PAGE, { order: ORDER }));
  await t.flush();
  return t;
}

/** The trade of the authorisation the page opened: its number and amount in fen. */
const authTrade = () => {
  // The address is decoded first, then everything after info= is parsed, so this relies on info
  // being the last parameter.
  const info = JSON.parse(decodeURIComponent(opened[0]).split('info=')[1]) as { TradNo: string; Amount: number };
  return { trade: info.TradNo, fen: info.Amount };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Put back by hand so that a value left by one test cannot reach the next.
  getApp().globalData.isOpenMiniProgram = false;
});

describe('the pay-again page', () => {
  it.each([
    ['an overnight window names the day it ends', '2024-06-01 20:00', '2024-06-02 09:00', '2024-06-01 20:00 - 2024-06-02 09:00'],
    ['a window within one day names it once', '2024-06-01 09:00', '2024-06-01 11:00', '2024-06-01 09:00 - 11:00'],
  ])('上门服务时间: %s', async (_n, start, end, shown) => {
    const t = await open({}, (b) => b.replyOld('order.Order_Detail', ok({ ...REBUILT, GetTimeStart: start, GetTimeEnd: end })));
    expect(t.text()).toContain(`上门服务时间${shown}`);
  });

  it('pays what the order costs now, not the online amount it was placed with', async () => {
    const t = await open();
    expect(t.text()).toContain('￥58.00');
    await t.tap('支付宝支付');
    await t.tap('立即付款');
    // PayMents is JSON text inside the JSON of param, so it is parsed a second time. Its last line
    // is the online part.
    const online = JSON.parse(String(param(t.backend.requestsOld('order.Order_Add')[0]).PayMents)) as Array<Record<string, unknown>>;
    expect(online.at(-1)).toMatchObject({ PayType: 3, Amount: '58.00' });
    expect(param(t.backend.requestsOld('order.Order_Add')[0]).ZBillNo).toBe(BILL);
    // The lines come to 25 + 15 + 10 = 50, postage adds 8, and 58.00 is 5800 fen; the old 45.50
    // plays no part.
    expect(authTrade()).toEqual({ trade: 'LT7', fen: 5800 });
  });

  it.each([
    ['paid: the success page of the bill, nothing placed again', true, SUCCESS, 0],
    ['not paid: said so, and "立即付款" places the bill again', false, PAGE, 1],
  ])('a kept trade of the bill is asked about first — %s', async (_n, paid, route, placed) => {
    // The kept trade is LT1 while Order_Add answers LT7, so the final check can tell the old entry
    // from a new one.
    const kept = { [`oldBill:${BILL}`]: { code: 'LT1', body: { billNo: BILL, shopId: '6001' } } };
    const t = await open({ PAY_PENDING: kept }, (b) => b.replyOld('pay.Order_IsPaied', ok(paid)));
    expect(param(t.backend.requestsOld('pay.Order_IsPaied')[0])).toEqual({ OutTradNo: 'LT1', Type: '1', Token: 'OLD' });
    if (!paid) {
      expect(t.toasts()).toContain('支付失败');
      await t.tap('支付宝支付');
      await t.tap('立即付款');
    }
    expect(t.route()).toBe(route);
    expect(t.backend.requestsOld('order.Order_Add')).toHaveLength(placed);
    // A paid trade is dropped from storage; an unpaid one has been replaced by the trade of the
    // new attempt.
    expect(t.storage.get('PAY_PENDING')).toEqual(paid ? {} : { [`oldBill:${BILL}`]: expect.objectContaining({ code: 'LT7' }) });
  });

  it('a trade that went out is kept until its check answers, and a second tap meanwhile places nothing', async () => {
    const t = await open();
    await t.tap('支付宝支付');
    await t.tap('立即付款');
    // The first attempt still holds the payment lock, so this tap ends before any request.
    await t.tap('立即付款');
    expect(t.backend.requestsOld('order.Order_Add')).toHaveLength(1);
    expect(t.storage.get('PAY_PENDING')).toEqual({ [`oldBill:${BILL}`]: { code: 'LT7', body: { billNo: BILL, shopId: '6001' } } });
    // The paid answer is scripted only now; hiding and showing the app stands for the customer's
    // return, which starts the check.
    t.backend.replyOld('pay.Order_IsPaied', ok(true));
    appHide();
    appShow();
    await t.flush();
    expect(t.route()).toBe(SUCCESS);
    // The option is JSON text, so the bill number keeps its quotes.
    expect(t.page()?.options.billNo).toBe(`"${BILL}"`);
    expect(t.storage.get('PAY_PENDING')).toEqual({});
  });
});
