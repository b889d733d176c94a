/*
 * Boots the app on the checkout page against a scripted backend and checks the price requests it
 * sends, the state it keeps and the text it shows. The tests start with `open`, which signs in,
 * scripts the default replies and lets the load run. They then tap or write to the page state, as
 * the other pages would, and move fake time on. Pricing is a chain: the first body is built from
 * the cart ids and the store, later bodies from the last answer plus the page's choices, so the
 * index into `bodies` tells which change led to a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { SESSION } from '../../../test/fixtures/cart';
import { NO_CARD_NEEDED, NO_MORE_DISCOUNT } from './checkout';
import { CARD_TOASTS } from './coupons';

/**
 * The threshold of 100 against the 87.5 of `priced` leaves the gap of 12.50 that several tests
 * expect. The two phones differ, so that a test can tell which one the page shows.
 */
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
  openingDate: '08:30',
  closingDate: '21:00',
};
/**
 * Coordinates are named latitude and longitude here, as the address list answers them. They come
 * out as senderLat and receiverLng in the price body, and as lat and lng on the pickup page.
 */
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
/**
 * Empty strings for the coordinates make the page treat the address as faulty: it opens the edit
 * dialog and blocks the pickup page.
 */
const NO_POINT = { ...ADDR, id: 503, latitude: '', longitude: '', isDefault: 1 };
const line = (id: number, subName: string, price: number) => ({ id, subName, number: 1, price, appCheckedPhotoUrl: '', mealType: 1 });
const CARD_1 = { id: 3001, cardCategory: 1, isOrdinaryClotheUse: 0, isOrdinaryGoodsUse: 0 };
/**
 * Category 3 is what the coupon with togetherCardType '1,2' refuses below, while a category 1 card
 * has been accepted before it.
 */
const CARD_3 = { id: 3003, cardCategory: 3, isOrdinaryClotheUse: 0, isOrdinaryGoodsUse: 1 };
/**
 * The useRange holds dictionary values, separated by commas: '1,23' becomes the labels of channels
 * 1 and 23. With the empty togetherCardType the coupon goes together with CARD_1.
 */
const COUPON = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  voucherCategory: 0,
  voucherCategoryName: '现金券',
  voucherValue: 5,
  useRange: '1',
  velmarShopIdList: [101],
  togetherCardType: '',
  togetherVoucherType: '0',
  ...more,
});

/** A pricing service of the test: 87.5 of wash, 5 off per coupon, the card pays unless told not to. */
function priced(body: any, over: Record<string, unknown> = {}) {
  // Coupons and card are echoed in the answer, null when the body has none, because the page sends
  // the last answer back as the base of its next body.
  const coupons = body.velmarVoucherReleaseList ?? null;
  const card = body.velmarCustomerCardVo ?? null;
  // Counts coupons and ignores their voucherValue. One coupon gives 87.5 - 5 = 82.5 in total; with
  // a card, 50 of that is settled by card and 32.5 stays as cash.
  const off = (coupons?.length ?? 0) * 5;
  return {
    code: 200,
    msg: '',
    data: {
      makeOrderNumber: 'WO1',
      velmarShoppingCiothPayType: { velmarShopCartList: [line(801, '羊毛大衣', 38)], clothPayPrice: 38 },
      velmarSpecialWashingPayType: { velmarShopCartList: [line(803, '皮衣清洗', 49.5)], clothPayPrice: 49.5 },
      velmarShoppingGoodsPayType: {},
      logisticsCostPrice: body.velmarOnlineExpress ? 10 : 0,
      totalDiscountPrice: off,
      promoteRebatePrice: off,
      totalPrice: 87.5 - off,
      cardSettleAmount: card ? 50 : 0,
      cashSettleAmount: 87.5 - off - (card ? 50 : 0),
      velmarVoucherReleaseList: coupons,
      velmarCustomerCardVo: card,
      ...over,
    },
  };
}

interface Open {
  addresses?: object[];
  coupons?: object[];
  /**
   * Stands for the whole answer with its code and msg, not just the store record, so that a test
   * can script a refusal.
   */
  store?: object;
  script?: (b: Backend) => void;
  /**
   * Merged key by key over the signed-in session; a key given here replaces the session's whole
   * value for that key.
   */
  storage?: Record<string, unknown>;
}

async function open(o: Open = {}) {
  const t = await bootApp({
    path: withParams('/washPay/orderDetail/index', { ids: [801, 803] }),
    storage: { ...SESSION, USER_INFO: { ...SESSION.USER_INFO, teamCustomerId: 7 }, ...o.storage },
    script: (b) => {
      b.reply('checkStore.getUserStoreInfo', o.store ?? { code: 200, msg: '', data: STORE });
      b.reply('common.getPayChannel', {
        code: 200,
        msg: '',
        rows: [
          { dictLabel: '本APP', dictValue: '1' },
          { dictLabel: '外卖', dictValue: '23' },
        ],
      });
      b.reply('address.getAddressList', { code: 200, msg: '', data: o.addresses ?? [ADDR] });
      // The answer is worked out from the request, so a body with other coupons, card or pickup
      // gets other figures without new scripting.
      b.reply('cart.createOrder', (req) => priced(req.data));
      b.reply('coupon.getWashCouponList', {
        code: 200,
        msg: '',
        data: { voucherList: o.coupons ?? [COUPON(1), COUPON(2, { useRange: '1,23' })] },
      });
      b.reply('common.cardList', { code: 200, msg: '', data: { cardNoList: [{ id: 3001 }] } });
      b.reply('common.dataPush', { code: 200, msg: '', data: null });
      // Runs after the defaults, so that a reply or failure a test scripts for the same call takes
      // the place of the one above.
      o.script?.(b);
    },
  });
  // Long enough for the chain of load requests to finish, yet shorter than the 400 ms before a
  // card is priced and the 500 ms before a refusal is shown, which tests measure from here.
  await t.advance(100);
  return t;
}

/**
 * In the order of sending: index 0 is the body of the load, index 1 that of the first change that
 * led to a price.
 */
const bodies = (t: Booted) => t.backend.requests('cart.createOrder').map((r) => r.data as any);
/** As the card page writes it: a new record, the watcher runs before time moves on. */
async function setCard(t: Booted, card: object) {
  // The copy matters: a new object makes the watcher run even when the same card is chosen a
  // second time.
  t.state().velmarCustomerCardVo = { ...card };
  await t.flush();
}
/**
 * The state of the page under the top one. It needs two open pages; with a single page the index
 * would be -1 and the lookup would throw.
 */
const belowState = (t: Booted) => t.pages()[t.pages().length - 2].state as any;

// Date moves together with the faked timers, so code that compares clock times agrees with the
// time a test has advanced.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('loading the checkout', () => {
  it('asks store, then dictionary, then prices with the first body beside the address request', async () => {
    const t = await open();
    // Reduces each URL to its last path segment. The card list request is left out, so its place
    // among the others is not fixed by this test.
    const order = t.backend.all.map((r) => r.url.split('?')[0].split('/').pop()).filter((p) => p !== 'querySmallProgramOnlineCardList');
    expect(order.slice(0, 4)).toEqual(['selectShopById', 'list', 'addWaitPayData', 'selectCustomerAddressList']);
    // The ids come from the page path. Latitude is the store's pointY and longitude its pointX,
    // which is easy to swap.
    expect(bodies(t)[0]).toMatchObject({ cartIds: [801, 803], shopLat: 31.1, shopLng: 121.4, shopCode: 'XH001', businessModel: 1 });
    // The first price goes out before the address list is asked for, so it cannot carry a contact
    // yet.
    expect(bodies(t)[0]).not.toHaveProperty('contactName');
    const s = t.state();
    expect(s.loading).toBe(false);
    // 100 for free delivery less 87.5 of washing, kept as text with two decimals.
    expect(s.hasWashExpressFreePriceDiff).toBe('12.50');
    // The page puts its own label on channel 23 in place of the dictionary's, and the coupon
    // ranges in the next check use that changed label. The dictionary therefore has to be there
    // before the ranges are turned into text.
    expect(s.payChannel.find((r: any) => r.dictValue === '23').dictLabel).toBe('美团到家');
    expect(s.washCoupon[1].useRangeArray).toEqual(['本APP', '美团到家']);
    expect(t.text()).toContain('再选￥12.50可以包邮,');
    // Special lines come first.
    expect(t.text().indexOf('皮衣清洗')).toBeLessThan(t.text().indexOf('羊毛大衣'));
    expect(t.text()).toContain('实付现金:￥87.50');
  });

  it('shows the store\'s own phone as "联系电话" when it has a service phone too', async () => {
    const t = await open();
    // The page text has no gap between elements, so the next label follows the number directly.
    // Including it proves that the number ends there.
    expect(t.text()).toContain('联系电话:021-1门店地址');
    expect(t.text()).not.toContain('400-1');
  });

  it("stops with the service's message and a way back when the store record is refused", async () => {
    const t = await open({ store: { code: 500, msg: '门店已停业', data: null } });
    expect(t.text()).toContain('门店已停业');
    expect(t.text()).toContain('返回');
    // A refusal ends the load before pricing, as the first body needs the store's code and
    // coordinates.
    expect(bodies(t)).toEqual([]);
  });

  it('offers a reload when the store request fails in transport, and prices after it', async () => {
    const t = await open({ script: (b) => b.fail('checkStore.getUserStoreInfo') });
    expect(t.text()).toContain('门店信息获取失败');
    // The failure has to be replaced before the tap, since the reload sends the store request
    // again.
    t.backend.reply('checkStore.getUserStoreInfo', { code: 200, msg: '', data: STORE });
    await t.tap('重新加载');
    await t.advance(100);
    expect(bodies(t)).toHaveLength(1);
  });

  it('shows the refusal of the first price 500 ms later and sends the first body again on the next change', async () => {
    const t = await open({ script: (b) => b.reply('cart.createOrder', { code: 500, msg: '购物车商品已失效', data: null }) });
    // Only the 100 ms of `open` have passed here, so the message must still be waiting for its
    // delay.
    expect(t.toasts()).not.toContain('购物车商品已失效');
    await t.advance(500);
    expect(t.toasts()).toContain('购物车商品已失效');
    t.state().velmarOnlineExpress = { sendType: '3' };
    await t.advance(100);
    // No answer was stored after the refusal, so there is no base for a later body. The page falls
    // back to the cart ids, and the pickup just chosen is left out.
    expect(bodies(t)[1]).toHaveProperty('cartIds');
    expect(bodies(t)[1]).not.toHaveProperty('velmarOnlineExpress');
  });
});

describe('later bodies and the latest answer', () => {
  it("sends the last answer back with the page's choices", async () => {
    const t = await open();
    t.state().velmarOnlineExpress = { sendType: '3', pickDate: '2026-05-07', startTime: '09:00', endTime: '11:00' };
    await t.advance(100);
    // Three sources meet in this body: the order number from the last answer, the customer id from
    // the stored user, and the contact from the address. The address text joins province, city,
    // area and details without separators.
    expect(bodies(t)[1]).toMatchObject({
      makeOrderNumber: 'WO1',
      teamCustomerId: 7,
      freeFreightPrice: 100,
      contactName: '林晓雯',
      contactPhone: '13800000001',
      senderLat: 31.17,
      receiverLng: 121.41,
      addressDetails: '上海市上海市徐汇区宜山路700号',
      velmarOnlineExpress: { sendType: '3' },
      velmarVoucherReleaseList: null,
      velmarCustomerCardVo: null,
    });
    expect(t.text()).toContain('取送运费合计');
  });

  it('never lets an overtaken answer replace the figures', async () => {
    const t = await open();
    const withExpress = hold();
    const without = hold();
    // Routes each request by its own body, so that the two answers can be released in the opposite
    // order of sending.
    t.backend.reply('cart.createOrder', (req) => ((req.data as any).velmarOnlineExpress ? withExpress : without).reply(req));
    t.state().velmarOnlineExpress = { sendType: '3' };
    // Flushing between the two changes makes the watcher run for both. Without it, the pickup
    // would be set and cleared in one turn and no overtaken request would exist.
    await t.flush();
    t.state().velmarOnlineExpress = null;
    await t.flush();
    expect([withExpress.pending(), without.pending()]).toEqual([1, 1]);
    without.release(priced({}, { cashSettleAmount: 22 }));
    await t.flush();
    // The older request answers last, with 11. Its figures have to be thrown away, or the page
    // would show a price for a pickup that is no longer chosen.
    withExpress.release(priced({ velmarOnlineExpress: {} }, { cashSettleAmount: 11 }));
    await t.flush();
    expect(t.state().payPrice).toBe(22);
    expect(t.state().refreshData.cashSettleAmount).toBe(22);
  });

  it('sends nothing while no address is chosen, and keeps the last answer', async () => {
    const t = await open({ addresses: [] });
    t.state().velmarOnlineExpress = { sendType: '3' };
    await t.advance(100);
    // The one body is that of the load, which needs no address; the pickup change adds none.
    expect(bodies(t)).toHaveLength(1);
  });
});

describe('the address watcher', () => {
  it('clears the pickup for another address and for the same one chosen again, never for the first', async () => {
    const t = await open();
    // Setting the first address during the load is not a change of address, so it brings no second
    // price.
    expect(bodies(t)).toHaveLength(1);
    t.state().velmarOnlineExpress = { sendType: '3' };
    await t.advance(100);
    // The same fields in a new object count as a new choice, so the pickup is dropped as it would
    // be for another address.
    t.state().userAddress = { ...ADDR };
    await t.advance(100);
    expect(t.state().velmarOnlineExpress).toBeNull();
    // One for the load, one for the pickup and one for the address that cleared it.
    expect(bodies(t)).toHaveLength(3);
    expect(bodies(t)[2].velmarOnlineExpress).toBeNull();
  });

  it('asks to edit an address without coordinates and blocks the pickup page', async () => {
    const t = await open({ addresses: [NO_POINT] });
    expect(t.modal()?.content).toBe('当前地址存在异常，请尝试重新编辑地址后进行下单');
    await t.answerModal(false);
    await t.tap('取件物流');
    expect(t.toasts()).toContain('当前地址异常，请重新编辑后重试');
    expect(t.route()).toBe('/washPay/orderDetail/index');
    expect(t.el.querySelector('.footer__pay--off')).not.toBeNull();
  });

  it('reloads the edited address by EDIT_ADDRESS_ID on show and clears the pickup', async () => {
    const t = await open();
    t.state().velmarOnlineExpress = { sendType: '3' };
    await t.advance(100);
    await t.tap('更改');
    expect(t.route()).toBe('/washPay/addressList/index');
    // Written by hand to stand in for the edit on the address page. On the next show the checkout
    // looks this id up in the fresh list, so the list below must hold an address with id 501.
    t.storage.set('EDIT_ADDRESS_ID', 501);
    t.backend.reply('address.getAddressList', { code: 200, msg: '', data: [{ ...ADDR, addressDetails: '宜山路700号C座' }] });
    await t.back();
    await t.advance(100);
    expect(t.state().userAddress.addressDetails).toBe('宜山路700号C座');
    expect(t.state().velmarOnlineExpress).toBeNull();
    expect(t.storage.get('EDIT_ADDRESS_ID')).toBe('');
  });

  it('empties address and pickup when every address was deleted, without pricing', async () => {
    const t = await open();
    await t.tap('更改');
    // An empty list with code 200 means that the addresses are gone, unlike the refused list in
    // the next test, which leaves the chosen address alone.
    t.backend.reply('address.getAddressList', { code: 200, msg: '', data: [] });
    await t.back();
    await t.advance(100);
    expect(t.state().userAddress).toBeNull();
    expect(t.text()).toContain('请先选择地址信息');
    expect(bodies(t)).toHaveLength(1);
  });

  it('keeps the address on a refused list and says so in its own text', async () => {
    const t = await open();
    await t.tap('更改');
    t.backend.reply('address.getAddressList', { code: 500, msg: '客户不存在' });
    await t.back();
    await t.advance(100);
    expect(t.toasts()).toContain('地址信息获取失败');
    expect(t.toasts()).not.toContain('客户不存在');
    expect(t.state().userAddress.id).toBe(ADDR.id);
  });
});

describe('the pickup page hand-over', () => {
  it('opens with the store, the gap, the order number and the address with its coordinates', async () => {
    const t = await open();
    await t.tap('取件物流');
    expect(t.route()).toBe('/washPay/express/pickUp');
    // After the tap the top page is the pickup page, so this reads its state and not that of the
    // checkout.
    const s = t.state();
    expect(s).toMatchObject({ shopId: 101, shopCode: 'XH001', makeOrderNumber: 'WO1', hasWashExpressFreePriceDiff: '12.50' });
    expect(s.location).toMatchObject({ lat: 31.17, lng: 121.41 });
  });
});

describe('coupons on the checkout', () => {
  async function chooseCoupon(t: Booted, name = '现金券') {
    await t.tap('请选择');
    // Searches the whole document, not just the page element. Both default coupons carry the same
    // name, so the first match is the one with id 1.
    const ticket = [...document.querySelectorAll<HTMLElement>('.ticket')].find((n) => n.textContent?.includes(name))!;
    ticket.click();
    await t.advance(100);
  }

  it('adds a coupon, prices with reason "washCoupon" and shows its chip and "继续叠加"', async () => {
    const t = await open();
    await chooseCoupon(t);
    expect(bodies(t)[1].velmarVoucherReleaseList.map((c: any) => c.id)).toEqual([1]);
    expect(t.text()).toContain('现金券 -￥5');
    expect(t.text()).toContain('继续叠加');
    (t.el.querySelector('[data-test="chip-close"]') as HTMLElement).click();
    await t.advance(100);
    // Removing the last coupon leaves null in the body, not an empty list.
    expect(bodies(t)[2].velmarVoucherReleaseList).toBeNull();
  });

  it('removes a coupon that brings nothing more, 500 ms later says so', async () => {
    // With a rebate of 0 in the answer, the coupon counts as bringing nothing. It leaves the state
    // at once, and the message follows after its delay.
    const t = await open({ script: (b) => b.reply('cart.createOrder', (req) => priced(req.data, { promoteRebatePrice: 0 })) });
    await chooseCoupon(t);
    expect(t.state().velmarVoucherReleaseList).toBeNull();
    await t.advance(500);
    expect(t.toasts()).toContain(NO_MORE_DISCOUNT);
  });

  it('drops the card when the coupon leaves it nothing to pay, and prices again without it', async () => {
    const t = await open();
    await setCard(t, CARD_1);
    await t.advance(400);
    expect(bodies(t)).toHaveLength(2);
    // Scripted only after the card was accepted and priced, so that the card becomes useless
    // through the coupon and not on its own.
    t.backend.reply('cart.createOrder', (req) => priced(req.data, { cardSettleAmount: 0 }));
    await chooseCoupon(t);
    expect(t.state().velmarCustomerCardVo).toBeNull();
    // Index 3 is the second request since the coupon was chosen. The one at index 2 was answered
    // with 0 to settle by card, so the card was dropped and the order priced again.
    expect(bodies(t)[3]).toMatchObject({ velmarCustomerCardVo: null });
    expect(bodies(t)[3].velmarVoucherReleaseList.map((c: any) => c.id)).toEqual([1]);
    await t.advance(500);
    expect(t.toasts()).toContain(NO_CARD_NEEDED);
  });
});

describe('the card on the checkout', () => {
  it('prices an accepted card 400 ms later, the same card chosen again too', async () => {
    const t = await open();
    await setCard(t, CARD_1);
    await t.advance(300);
    // At 300 ms nothing may have gone out; the next 100 ms complete the 400 ms wait.
    expect(bodies(t)).toHaveLength(1);
    await t.advance(100);
    expect(bodies(t)[1].velmarCustomerCardVo).toMatchObject({ id: 3001 });
    expect(t.text()).toContain('门店储值卡');
    await setCard(t, CARD_1);
    await t.advance(400);
    expect(bodies(t)).toHaveLength(3);
  });

  it('refuses a card that a chosen coupon does not allow, 500 ms later, and keeps the card chosen before', async () => {
    const t = await open();
    await setCard(t, CARD_1);
    await t.advance(400);
    t.state().velmarVoucherReleaseList = [COUPON(1, { togetherCardType: '1,2' })];
    // Set in the same turn as the coupon, so when the watcher checks category 3 against '1,2' the
    // coupon is already there.
    t.state().velmarCustomerCardVo = { ...CARD_3 };
    await t.flush();
    // The flag is up between the refusal and the moment the earlier card is put back, and it goes
    // down together with the message.
    expect(t.state().cardError).toBe(true);
    await t.advance(500);
    expect(t.toasts()).toContain(CARD_TOASTS.withCoupon);
    expect(t.state().velmarCustomerCardVo).toMatchObject({ id: 3001 });
    expect(t.state().cardError).toBe(false);
    await t.advance(1000);
    // The extra second passes the 400 ms delay of an accepted card, which proves that putting
    // CARD_1 back is not priced as a new choice.
    expect(bodies(t)).toHaveLength(2);
  });

  it('takes the refreshed card from EDIT_CARD_INFO on show and removes the key', async () => {
    const t = await open();
    await t.tap('更改');
    t.storage.set('EDIT_CARD_INFO', { ...CARD_1, cardBalance: 300 });
    await t.back();
    // The refreshed card takes the same delayed path as a chosen one, so its price needs the full
    // 400 ms.
    await t.advance(400);
    expect(t.state().velmarCustomerCardVo).toMatchObject({ cardBalance: 300 });
    expect(t.storage.get('EDIT_CARD_INFO')).toBe('');
    expect(bodies(t).at(-1).velmarCustomerCardVo).toMatchObject({ cardBalance: 300 });
  });

  it('opens the card page as a picker, and not while nothing is due', async () => {
    const t = await open();
    const row = [...t.el.querySelectorAll<HTMLElement>('.row')].find((r) => r.textContent?.startsWith('可用卡'))!;
    (row.querySelector('.link') as HTMLElement).click();
    await t.flush();
    expect(t.route()).toBe('/washPay/byCard/index');
    // Opening the picker must not choose a card on the checkout below it.
    expect(belowState(t).velmarCustomerCardVo).toBeNull();
    await t.back();
    t.state().payPrice = 0;
    (row.querySelector('.link') as HTMLElement).click();
    await t.flush();
    expect(t.toasts()).toContain('当前订单结算金额为0,无需选卡');
  });
});
