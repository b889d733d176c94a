/*
 * Boots the payment page against a scripted legacy service and checks which way of paying is
 * chosen first, what is shown, and what the pay button sends. `open` puts the order into the
 * page's path and the session into storage, and `script` answers the page's calls. `paid` then
 * reads back the payment calls the page made, whose number shows whether the lock held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { withParams } from '@/common/util';
import { bootApp, hold, type Backend, type Booted } from '../../../../test/harness';

const PAGE = '/otherPages/oldSystem/orderPay/orderPay';
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: '13800000002' };
const ok = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
/**
 * The legacy body travels as JSON text inside `param`, so it has to be parsed before single fields
 * can be compared.
 */
const param = (r: HttpRequest) => JSON.parse(String((r.data as { param: string }).param)) as Record<string, unknown>;
const SHOP = { ShopID: '6001', MerchantNum: 'M1', BizUserID: 'B1', AllinpayNo: 'A1' };
/**
 * With 12.34 due and a rebate of 0.8, the card must cover 9.872, which is 9.9 to one decimal.
 * `CanUsed` has to be true, or the page drops the card from its list.
 */
const card = (Remain: number, more: object = {}) => ({
  CardNo: 'K1',
  CardType: '洗衣金卡',
  Remain,
  Rebate: 0.8,
  CanUsed: true,
  ShopID: '6001',
  ...more,
});

/**
 * The page asks for two shops, the order's own and "0000", and both get SHOP here. Its merchant
 * and user numbers must be filled, or an online payment ends in a toast.
 */
function script(b: Backend, cards: object[], pay: object | ((r: HttpRequest) => object | Promise<object>) = ok('')) {
  b.replyOld('storeInfo.Shop_Gets', ok(SHOP));
  b.replyOld('order.Order_PatchDiff', ok({ BillNo: 'D1', Amount: 12.34, ID: 71 }));
  b.replyOld('uaerInfo.ServerCard_GetV2', ok(cards));
  b.replyOld('coupon.Allinpay_GetAcct', ok(null));
  b.replyOld('order.Order_PathMoney', pay);
}

const open = (order: object, cards: object[], pay?: Parameters<typeof script>[2], system: object = { deviceBrand: 'x' }) =>
  bootApp({ path: withParams(PAGE, { order }), storage: { ...SESSION, SYSTEM_INFO: system }, script: (b) => script(b, cards, pay) });

const paid = (t: Booted) => t.backend.requestsOld('order.Order_PathMoney');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('preselection', () => {
  // Preselection needs a balance strictly above the need: 9.91 picks the card (7), while exactly
  // 9.9 leaves the online default (2).
  it.each([
    [9.91, 7],
    [9.9, 2],
  ])('a balance of %j against 9.9 needed: pay type %j', async (remain, type) => {
    const t = await open({ ID: 5, BillNo: 'B5', State: 87, ShopID: '6001', OrderType: '0' }, [card(remain)]);
    expect(t.state().payType).toBe(type);
    expect(t.text()).toContain('补差金额：￥12.34');
  });
});

describe('the cards', () => {
  it('show the day of their expiry, not its time', async () => {
    const t = await open({ ID: 5, BillNo: 'B5', State: 87, ShopID: '6001', OrderType: '0' }, [
      card(500, { ExpiryDate: '2099-12-31 00:00:00' }),
    ]);
    expect(t.el.querySelector('.op__date')?.textContent).toBe('2099-12-31');
  });
});

describe('the lock of "立即付款"', () => {
  // In this state loading stops before the difference and the cards are fetched, so no difference
  // ID exists to send and the pay type stays 2.
  it('state "81": the order amount, no cards, a body without ID', async () => {
    const t = await open({ ID: 5, BillNo: 'B5', State: '81', ShopID: '6001', OrderType: '0', UserAmount: 30 }, [card(500)]);
    expect(t.text()).toContain('订单金额：￥30');
    expect(t.backend.requestsOld('uaerInfo.ServerCard_GetV2')).toHaveLength(0);
    await t.tap('立即付款');
    expect(param(paid(t)[0])).not.toHaveProperty('ID');
  });

  // With no cards the tap goes straight to the call without a question, and `hold` keeps that call
  // open for the second tap.
  it('a second tap while the payment call is out sends nothing; a refusal lets the customer try again', async () => {
    const h = hold<object>();
    const t = await open({ ID: 5, BillNo: 'B5', State: 87, ShopID: '6001', OrderType: '0' }, [], h.reply);
    await t.tap('立即付款');
    await t.tap('立即付款');
    expect(paid(t)).toHaveLength(1);
    h.release({ IsSuccess: false, Rst: null, ErrorMsg: '补差失败' });
    await t.flush();
    expect(t.toasts().at(-1)).toBe('补差失败');
    await t.tap('立即付款');
    expect(paid(t)).toHaveLength(2);
  });

  // The lock is taken before the brand is checked, so this early exit has to give it back.
  it('after the device-brand toast the button works again', async () => {
    const t = await open({ ID: 5, BillNo: 'B5', State: 87, ShopID: '6001', OrderType: '0' }, [], ok(''), { deviceBrand: '' });
    await t.tap('立即付款');
    expect(t.toasts().at(-1)).toBe('请在真机上进行支付，谢谢合作！');
    expect(t.state().isSubmitData).toBe(false);
  });

  // A balance of 500 preselects the card. `IsServer` comes from "全国" in the card type, and ID 71
  // from the difference record, not from the order's 5.
  it('a card pays after "我确定" with IsServer for a national card, then "支付成功！"', async () => {
    const t = await open({ ID: 5, BillNo: 'B5', State: 87, ShopID: '6001', OrderType: '0' }, [card(500, { CardType: '全国通用卡' })]);
    await t.tap('立即付款');
    expect(t.modal()?.content).toBe('您确定要补差吗？');
    await t.answerModal(true);
    expect(param(paid(t)[0])).toMatchObject({ ID: 71, CardNo: 'K1', PayType: 7, IsServer: true });
    expect(t.modal()?.content).toBe('支付成功！');
  });
});
