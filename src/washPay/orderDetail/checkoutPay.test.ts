import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { installPlatform } from '@/platform';
import { appHide, appShow } from '@/runtime';
import { bootApp, type Booted } from '../../../test/harness';
import { SESSION } from '../../../test/fixtures/cart';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../../test/fakes/payment';

// The checkout page with its remark popup and pay component, as a customer taps them.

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
};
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
const PRICED = {
  code: 200,
  msg: '',
  data: {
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
  },
};

/**
 * Replaced by each `open` call, so read it only after `open` has resolved.
 */
let payment: FakePayment;

async function open(): Promise<Booted> {
  payment = createFakePayment();
  const t = await bootApp({
    path: withParams('/washPay/orderDetail/index', { ids: [801] }),
    storage: SESSION,
    script: (b) => {
      // The fake platform goes in while the harness runs the script, together with the replies the
      // page will ask for.
      installPlatform({ payment, messaging: createFakeMessaging() });
      b.reply('checkStore.getUserStoreInfo', { code: 200, msg: '', data: STORE });
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [] });
      b.reply('address.getAddressList', { code: 200, msg: '', data: [ADDR] });
      b.reply('cart.createOrder', PRICED);
      b.reply('coupon.getWashCouponList', { code: 200, msg: '', data: { voucherList: [] } });
      b.reply('common.cardList', { code: 200, msg: '', data: { cardNoList: [] } });
      b.reply('common.dataPush', { code: 200, msg: '', data: null });
      b.reply('cart.addWashRemark', { code: 200, msg: '', data: null });
      b.reply('pay.PayProgramPayment', { code: 200, msg: '', data: { newOrderCode: 'NC-9', wxsend: { out_trade_no: 'NC-9' } } });
      b.reply('pay.checkIsSuccess', { code: 200, msg: '', data: 1 });
    },
  });
  await t.advance(100);
  // Written straight into the state in place of a visit to the pickup page. The advance before it
  // lets loading settle, and the one after it gives the page time to react to the pickup.
  t.state().velmarOnlineExpress = { sendType: '3', expressName: '门店取送' };
  await t.advance(100);
  return t;
}

const popupOpen = (t: Booted) => !!t.el.querySelector('.pay-module__row');

// Only these timers and `Date` are faked. Promise callbacks still run by themselves, so awaited
// replies resolve without `advance`.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('checkout: remark and payment on the page', () => {
  it('"添加备注" opens the popup; "确定" saves the cleaned text and shows it under the line', async () => {
    const t = await open();
    await t.tap('添加备注');
    // The input is not there right after the tap, so `fill` has to wait for the 300 ms advance.
    expect(t.el.querySelector('.remark-popup__input')).toBeNull();
    await t.advance(300);
    await t.fill('.remark-popup__input', '领口 发黄\n轻洗');
    await t.tap('确定');
    // The space inside the remark is dropped and the line break becomes a semicolon.
    expect(t.backend.requests('cart.addWashRemark')[0].data).toMatchObject({ id: 801, clothRemark: '领口发黄;轻洗' });
    expect(t.text()).toContain('衣物备注领口发黄;轻洗');
  });

  it('closing the pay popup releases the lock; then WeChat, the sheet, the page shown again, and success', async () => {
    const t = await open();
    await t.tap('去支付');
    expect(popupOpen(t)).toBe(true);
    // The popup is still open, so this second tap meets the lock and gets the toast. Closing the
    // popup sets `hasRefreshClick` back to false, which lets the next tap through.
    await t.tap('去支付');
    expect(t.toasts()).toContain('请勿重复提交');
    await t.click('.pay-module__close');
    await t.advance(300);
    expect(t.state().hasRefreshClick).toBe(false);

    await t.tap('去支付');
    await t.tap('微信');
    expect(t.backend.requests('pay.PayProgramPayment')[0].data).toMatchObject({
      code: 'wx-code-1',
      payCode: 'WO1',
      cashPayWay: 1,
      payType: 14,
    });
    expect(payment.sheets).toEqual([{ provider: 'wxpay', orderInfo: { out_trade_no: 'NC-9' } }]);
    // The payment app is in front, then the customer comes back.
    appHide();
    payment.pays();
    await t.flush();
    // Payment has gone through, but the page is hidden: the result must not be asked for until
    // `appShow`.
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(0);
    appShow();
    await t.advance(100);
    expect(t.backend.requests('pay.checkIsSuccess')).toHaveLength(1);
    expect(t.route()).toBe('/otherPages/orderSuccess/index');
    // `021-1` is the `phone` of `STORE`, so the success page shows the store's details.
    expect(t.text()).toContain('021-1');
  });
});
