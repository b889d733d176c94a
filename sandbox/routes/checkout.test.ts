// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { expressDays } from './checkout';
import { pickupMoment } from '../data/orders';

const env = useSandbox();
const PHONE = '13800000001';
const token = () => env.sandbox().state.customers.find((c) => c.phone === PHONE)!.token;

/**
 * The path starts after `dologin/`, because the dictionary route lies outside the applet prefix
 * that the others share.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) {
  const url = new URL(`dologin/${path}`, env.base());
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token()}` },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

/**
 * Calls the route behind createOrder, both to begin an order and to price it again.
 */
const price = (body: Record<string, unknown>) => call('POST', 'applet/applet/shopCart/addWaitPayData', body);
// 羊毛大衣 38 + 真皮马甲 55 (wash 93), 洗衣凝珠 2 × 29.9 (goods 59.8).
const near = { receiverLat: 31.175467, receiverLng: 121.417372 };
/**
 * The two amounts of 0.01 are bait: a total built from them would show at once in the expected
 * figures.
 */
const first = () => price({ cartIds: [801, 802, 811], totalPrice: 0.01, cashSettleAmount: 0.01 });
/**
 * The values are inflated on purpose. Only the id may count, so a 999 in a result would mean the
 * body was read.
 */
const coupon = (id: number) => ({ id, voucherValue: 999, reduceAmount: 999 });
const card = (id: number) => ({ id, cardBalance: 99999 });
/**
 * Sends fees of 0, so a charged pickup proves that they come from the sandbox's own options.
 */
const pickup = (sendType: string) => ({ sendType, pickPrice: 0, takePrice: 0 });

describe('checkout pricing on the sandbox records', () => {
  it('prices the groups from the cart lines and ignores every figure of the body', async () => {
    const r = await first();
    expect(r.code).toBe(200);
    // 93 + 59.8 = 152.8. The goods pass the free-shipping mark of 49, so no freight is added.
    // Without coordinates no other store is looked for, hence the null.
    expect(r.data).toMatchObject({
      velmarShoppingCiothPayType: { clothPayPrice: 93 },
      velmarShoppingGoodsPayType: { goodPayPrice: 59.8, logisticsPrice: 0 },
      totalPrice: 152.8,
      cashSettleAmount: 152.8,
      serviceShopId: null,
    });
    expect(r.data.makeOrderNumber).toMatch(/^WO\d+$/);
  });

  it.each([
    [
      'a pickup under the free amount costs its fees',
      { cartIds: [801] },
      { velmarOnlineExpress: pickup('3') },
      { logisticsCostPrice: 10, totalPrice: 48 },
    ],
    ['a pickup at the free amount is free', {}, { velmarOnlineExpress: pickup('2') }, { logisticsCostPrice: 0, totalPrice: 152.8 }],
    ['a cash coupon counts its own value', {}, { velmarVoucherReleaseList: [coupon(9102)] }, { promoteRebatePrice: 5, totalPrice: 147.8 }],
    ['a second cash coupon brings nothing more', {}, { velmarVoucherReleaseList: [coupon(9102), { id: 9106 }] }, { promoteRebatePrice: 5 }],
    ['the discount coupon takes 15 % of the wash part', {}, { velmarVoucherReleaseList: [coupon(9104)] }, { promoteRebatePrice: 13.95 }],
    [
      'the card pays what its discount leaves, within its balance',
      {},
      { velmarCustomerCardVo: card(3001) },
      { cardRebatePrice: 13.95, cardSettleAmount: 138.85, cashSettleAmount: 0 },
    ],
    [
      'a team card barred from goods pays the wash part',
      {},
      { velmarCustomerCardVo: card(3003) },
      { cardSettleAmount: 93, cashSettleAmount: 59.8 },
    ],
  ])('%s', async (_name, firstMore, later, expected) => {
    // The first call gives the order its number and fixes its lines.
    const base = (await price({ cartIds: [801, 802, 811], ...firstMore })).data;
    // The whole first reply goes back as the next body, with the choices spread last so that they
    // replace its null fields.
    const r = await price({ ...base, ...near, ...later });
    expect(r.data).toMatchObject(expected);
    // Pricing again must continue the same order, not open a second one.
    expect(r.data.makeOrderNumber).toBe(base.makeOrderNumber);
  });

  it("keeps only its own coupons and cards, and refuses another customer's order number", async () => {
    const base = (await first()).data;
    // Unknown coupon and card ids are dropped silently and the order is still priced.
    const r = await price({ ...base, velmarVoucherReleaseList: [{ id: 1 }], velmarCustomerCardVo: { id: 1 } });
    expect(r.data).toMatchObject({ velmarVoucherReleaseList: null, velmarCustomerCardVo: null, promoteRebatePrice: 0 });
    // Giving the stored checkout to another phone turns the customer's own number into a foreign
    // one, which createOrder must refuse.
    env.sandbox().state.checkouts[base.makeOrderNumber].phone = '13800000004';
    expect(await price(base)).toMatchObject({ code: 500 });
  });

  it("names the other store when the address lies beyond the bound store's reach", async () => {
    const base = (await first()).data;
    // This point is more than 5 km from the bound store and nearer to store 102; both conditions
    // are needed for another store to be named.
    const r = await price({ ...base, receiverLat: 31.224308, receiverLng: 121.449652 });
    expect(r.data).toMatchObject({ serviceShopId: 102, serviceShopName: '沃霁恩洗衣·静安南京西路店' });
  });
});

describe('the order a paid checkout makes', () => {
  it('keeps the pickup window with its day, as the order pages read it', async () => {
    // 羊毛大衣 and 真皮马甲 reach the free amount; the card pays all of it.
    const base = (await price({ cartIds: [801, 802] })).data;
    // The window is sent as a separate day and bare times, the form the order must not keep.
    const chosen = { ...pickup('3'), expressTitle: '门店取送', pickDate: '2026-12-28', startTime: '17:00', endTime: '19:00' };
    const priced = (await price({ ...base, ...near, velmarOnlineExpress: chosen, velmarCustomerCardVo: card(3001) })).data;
    // The wash of 93 has free pickup, and the card pays 93 - 13.95 = 79.05, so no cash is left to
    // pay.
    expect(priced.cashSettleAmount).toBe(0);
    expect(await call('POST', 'applet/applet/shopCart/addPayData', priced)).toMatchObject({ code: 200 });
    // The order is found by the number that the first pricing call gave out.
    const order = env.sandbox().state.orders.find((o) => o.orderSerialNumber === base.makeOrderNumber)!;
    expect(order.velmarPayOnlineExpress).toMatchObject({ startTime: '2026-12-28 17:00:00', endTime: '2026-12-28 19:00:00' });
  });

  // The third row sets the precedence: a day already inside the time wins over the day passed
  // beside it. A missing day or time is no error.
  it.each<[string, unknown, unknown, string]>([
    ['a slot time gets its day and seconds', '2026-12-28', '09:00', '2026-12-28 09:00:00'],
    ['a time with its seconds keeps them', '2026-12-28', '09:00:30', '2026-12-28 09:00:30'],
    ['a time that carries its day stays', '2026-12-28', '2026-12-29 10:00:00', '2026-12-29 10:00:00'],
    ['without a day the time stays', undefined, '09:00', '09:00'],
    ['no time is no time', '2026-12-28', '', ''],
  ])('%s', (_n, day, time, want) => {
    expect(pickupMoment(day, time)).toBe(want);
  });
});

describe('pickup options', () => {
  it("offers the store's options with three days, and none without coordinates", async () => {
    // `pointX` is the longitude and `pointY` the latitude, as with the stores.
    const ok = await call('POST', 'applet/applet/shopCart/selectExpressList', { shopId: 101, pointX: 121.4, pointY: 31.1 });
    expect(ok.data.map((o: any) => o.sendType)).toEqual(['3', '2', '1']);
    expect(ok.data[0].velMarOnlineExpressDates.map((d: any) => d.dateName)).toEqual(['今天', '明天', '后天']);
    // Blank coordinates are refused outright instead of being read as 0.
    expect(await call('POST', 'applet/applet/shopCart/selectExpressList', { shopId: 101, pointX: '', pointY: '' })).toMatchObject({
      code: 500,
    });
  });

  it("drops today's slots that start within the hour", () => {
    // At 14:30 the earliest start is 15:30, so the 17:00 slot remains. At 18:30 it is 19:30 and
    // nothing is left for today. Month 4 is May, as JavaScript counts months from 0.
    expect(expressDays(new Date(2026, 4, 6, 14, 30))[0].velMarOnlineExpressTimes).toEqual(['17:00~19:00']);
    expect(expressDays(new Date(2026, 4, 6, 18, 30))[0].velMarOnlineExpressTimes).toEqual([]);
    expect(expressDays(new Date(2026, 4, 6, 18, 30))[1]).toMatchObject({
      date: '2026-05-07',
      velMarOnlineExpressTimes: expect.arrayContaining(['09:00~11:00']),
    });
  });
});

describe('dictionary and cards', () => {
  it("answers the pay channels and the customer's cards at the asked store", async () => {
    // This route answers with `rows`, not `data`. The check allows further channels beside the
    // three named.
    const dict = await call('GET', 'staff/staff/dict/list', { dictType: 'pay_channel' });
    expect(dict.rows.map((r: any) => r.dictValue)).toEqual(expect.arrayContaining(['1', '4', '23']));
    const cards = await call('POST', 'applet/applet/customerCard/querySmallProgramOnlineCardList', { shopId: 101, mobileCommon: PHONE });
    expect(cards.data.cardNoList).toHaveLength(5);
    // The same customer asks at another store and gets an empty list, since cards are tied to a
    // store.
    const other = await call('POST', 'applet/applet/customerCard/querySmallProgramOnlineCardList', { shopId: 102, mobileCommon: PHONE });
    expect(other.data.cardNoList).toEqual([]);
  });
});
