// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

// What a paid checkout leaves in the records: goods alone make a mall order that can be
// sent, received and reviewed; every order's amounts add up to what was paid.

const env = useSandbox();
/**
 * The customer and the state are read through functions, so each use takes them from the sandbox
 * as it stands at that moment, not as it stood when the file loaded.
 */
const me = () => env.sandbox().state.customers[0];
const state = () => env.sandbox().state;
/**
 * Calls a service route as the first customer. Refusals show in the answer's code field, so tests
 * compare code, not an HTTP status.
 */
const cur = (method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) =>
  env.call(method, `dologin/${path}`, body, me().token);
/**
 * The sandbox's own controls take no customer token. They report a refusal by HTTP status, so the
 * status is handed back beside the body and tests can expect 200 or 404.
 */
const control = async (action: string, body: unknown) => {
  const res = await fetch(new URL(`__sandbox/${action}`, env.base()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};
const ADDRESS = {
  contactName: '林晓雯',
  contactPhone: '13800000001',
  receiverLat: 31.175467,
  receiverLng: 121.417372,
  addressDetails: '上海市上海市徐汇区宜山路700号B座1203室',
};

/** Puts 除螨喷雾 into the cart at the count given; its cart line id. */
async function spray(number: number) {
  // The number sent is the line's new count, not an amount to add: spray(2) posts 1, then 2, and
  // the order made from it shows 2 pieces, not 3.
  for (let n = 1; n <= number; n++)
    await cur('POST', 'applet/applet/shopCart/addShopCartData', { type: 2, subSku: 'G815', goodId: 10815, mainId: 1, number: n });
  return state().carts[0].lines.find((l) => l.subSku === 'G815')!.id;
}

/** Prices the lines as the checkout does (first body, then with the address and choices). */
async function price(cartIds: number[], more: Record<string, unknown> = {}) {
  // The checkout asks twice. The second body starts from the first answer, then takes the address,
  // then the caller's choices, so a choice in more wins over whatever the first answer returned
  // under the same key.
  const first = await cur('POST', 'applet/applet/shopCart/addWaitPayData', { cartIds, ...more });
  const later = await cur('POST', 'applet/applet/shopCart/addWaitPayData', { ...first.data, ...ADDRESS, ...more });
  expect(later.code).toBe(200);
  return later.data;
}

/** Pays the priced order in cash, with the address as the payment body carries it, and confirms the sheet. */
async function payCash(priced: Record<string, unknown>) {
  // Two numbers are in play: the payment is asked under makeOrderNumber, but the sheet is
  // confirmed under the newOrderCode which that payment returns. The tests afterwards look for the
  // order by makeOrderNumber.
  const pay = await cur('POST', 'applet/applet/shopCart/miniProgramPayment', {
    ...priced,
    ...ADDRESS,
    payCode: priced.makeOrderNumber,
    cashPayWay: 1,
  });
  expect(pay.code).toBe(200);
  expect((await control('pay', { code: pay.data.newOrderCode })).status).toBe(200);
  return pay.data.newOrderCode as string;
}

/**
 * The id claimed here is not the id the customer then holds. Held coupons are numbered from 9301
 * in order of claiming: claiming 602 alone gives 9301, and claiming 601 and then 603 makes the
 * second one 9302.
 */
const claim = (voucherId: number) => cur('POST', 'applet/applet/onlineCustomerVoucher/receive', { voucherId });
const goodsCoupons = () => state().cardSales.goodsCoupons[0].coupons.map((v) => v.id);

describe('a purchase of daily goods alone', () => {
  it('becomes a mall order with its lines and address; the coupon is used and the stock leaves', async () => {
    const line = await spray(2);
    await claim(603);
    const priced = await price([line, 811]);
    // 除螨喷雾 ×2 and 洗衣凝珠 ×2: the claimed 满50减20 takes most off, free shipping from 49.
    expect(priced).toMatchObject({ totalPrice: 79.6, cashSettleAmount: 79.6, promoteRebatePrice: 20, logisticsGoodPrice: 0 });
    expect(priced.velmarGoodsVoucherRecordList).toEqual([expect.objectContaining({ voucherName: '日化满50减20', isFlag: 0 })]);
    await payCash(priced);

    // Goods orders are kept apart from wash orders. The same number must be missing from orders
    // and present in goodsOrders, or the purchase would show in both lists.
    expect(state().orders.find((o) => o.orderSerialNumber === priced.makeOrderNumber)).toBeUndefined();
    const made = state().goodsOrders.find((o) => o.orderSerialNumber === priced.makeOrderNumber)!;
    // totalPrice has two meanings: on the priced checkout it is the sum after the coupon (79.60),
    // on the stored order the sum before it (99.60). The stored figures close as 99.60 + 0 - 20 =
    // 79.60.
    expect(made).toMatchObject({
      onlineStatus: 0,
      totalPrice: 99.6,
      logisticsCostPrice: 0,
      promotePriceTotal: 20,
      payPrice: 79.6,
      payType: '14,12',
      totalNumber: 4,
      contactName: '林晓雯',
      contactMobile: '13800000001',
      receiveAddress: ADDRESS.addressDetails,
    });
    // Each line starts with isAppraise 0, which the review route requires before it accepts a
    // review of that line.
    expect(made.velmarPayGoodsDetailsList.map((l) => [l.goodsName, l.goodsId, l.goodsNumber, l.isAppraise])).toEqual([
      ['除螨喷雾 植物配方 床品衣物除螨抑菌', 10815, 2, 0],
      ['洗衣凝珠', 10811, 2, 0],
    ]);
    const listed = await cur('POST', 'applet/applet/goods/selectGoodsOrderList', { pageNum: 1, pageSize: 10, onlineStatus: '' });
    expect(listed.data.records[0]).toMatchObject({ orderSerialNumber: priced.makeOrderNumber, onlineStatus: 0 });
    const wash = await cur('POST', 'pay/pay/queryPayOrderList', { pageNum: 1, pageSize: 100, onlineStatus: '' });
    expect(wash.data.records.map((o: { orderSerialNumber: string }) => o.orderSerialNumber)).not.toContain(priced.makeOrderNumber);

    // Only the coupon that was used goes. 9301 is the one claimed above; the seeded 9201 would
    // also have fitted 99.60, but it took less off and so stays with the customer.
    expect(goodsCoupons()).not.toContain(9300 + 1);
    expect(goodsCoupons()).toContain(9201);
    expect(state().mall.goods.find((g) => g.id === 10815)!.stock).toBe(0);
    expect(state().mall.goods.find((g) => g.id === 10811)!.stock).toBe(10);
    // The paid line has to leave the cart, or the next checkout would offer it again.
    expect(state().carts[0].lines.map((l) => l.id)).not.toContain(811);
    // Paid once: a second payment of the same order is refused.
    expect(await cur('POST', 'applet/applet/shopCart/miniProgramPayment', { ...priced, cashPayWay: 1 })).toMatchObject({
      code: 500,
      msg: '订单已支付',
    });
  });

  // Each case names the coupon expected to win and what it takes off. In the last one 99.60
  // reaches 满50减10, 满50减20 and the seeded 满99减15 alike, and 20 is the largest reduction. At 19.90
  // only a coupon without a threshold can apply.
  it.each([
    { name: 'no coupon reaches 19.90', pieces: 1, claimed: [], coupon: undefined, off: 0 },
    { name: 'the seeded 满99减15 at 99.60', pieces: 2, claimed: [], coupon: 9201, off: 15 },
    { name: 'a claimed 无门槛5元 at 19.90', pieces: 1, claimed: [602], coupon: 9301, off: 5 },
    { name: 'of 满50减10 and 满50减20 the larger', pieces: 2, claimed: [601, 603], coupon: 9302, off: 20 },
  ])('the price applies the best daily-goods coupon: $name', async ({ pieces, claimed, coupon, off }) => {
    const line = await spray(pieces);
    for (const id of claimed) await claim(id);
    // One spray alone (19.90), or two with 洗衣凝珠 ×2 (99.60).
    const priced = await price(pieces === 1 ? [line] : [line, 811]);
    expect(priced.promoteRebatePrice).toBe(off);
    // With no fitting coupon the record list is absent, not empty, which is why the chain is
    // optional and undefined is expected.
    expect(priced.velmarGoodsVoucherRecordList?.map((v: { id: number }) => v.id)).toEqual(coupon ? [coupon] : undefined);
    // goodPayPrice is the goods' sum before the coupon; freight is added and the reduction taken
    // away. Rounding to cents keeps binary fraction tails from failing the exact comparison.
    expect(priced.totalPrice).toBe(
      Math.round((priced.velmarShoppingGoodsPayType.goodPayPrice + priced.logisticsGoodPrice - off) * 100) / 100,
    );
  });

  it('is sent by the mall, received, reviewed; the review joins the goods’ reviews and their counts', async () => {
    const line = await spray(2);
    const priced = await price([line]);
    await payCash(priced);
    // Looked up again at each use, so every check sees the order's present state as it goes from 0
    // (paid) to 1 (sent) to 2 (received).
    const made = () => state().goodsOrders.find((o) => o.orderSerialNumber === priced.makeOrderNumber)!;

    expect((await control('ship', { orderSerialNumber: 'RH202612240003' })).status).toBe(404);
    const sent = await control('ship', { orderSerialNumber: priced.makeOrderNumber });
    expect(sent).toMatchObject({ status: 200, body: { logisticsNumber: made().logisticsNumber } });
    expect(made()).toMatchObject({ onlineStatus: 1, logisticsNumber: expect.stringMatching(/^SF14\d+$/) });
    // An order can be sent once. After the first shipment it is in state 1, and a second request
    // finds nothing to send.
    expect((await control('ship', { orderSerialNumber: priced.makeOrderNumber })).status).toBe(404);
    expect(await cur('GET', 'applet/applet/payOrder/confirmReceipt', { id: made().id })).toMatchObject({ code: 200 });
    expect(made().onlineStatus).toBe(2);

    const q = { goodId: 10815, pageNum: 1, pageSize: 10 };
    // Taken before the review is added, because the later check compares against it: the count of
    // 效果好 must rise by exactly one and the other keywords must stay as they were.
    const before = (await cur('GET', 'applet/onlineGoodsAppraise/getKeywordSum', q)).data;
    const [l] = made().velmarPayGoodsDetailsList;
    // The route accepts only a list holding one review, while the call helper is typed for a plain
    // record, hence the cast. The review's id is the order line's id; goodId is the product's.
    const added = await env.call(
      'POST',
      'dologin/applet/onlineGoodsAppraise/add',
      [
        {
          id: l.id,
          orderId: made().id,
          orderSerialNumber: made().orderSerialNumber,
          goodId: l.goodsId,
          appraiseLevel: 1,
          appraiseDetail: '效果好;喷头漏水',
          isVisible: 0,
          specs: '默认',
          keyword: '效果好',
          appraisePicOne: '',
          appraisePicTwo: '',
          appraisePicThree: '',
        },
      ] as never,
      me().token,
    );
    expect(added).toMatchObject({ code: 200 });
    // The line object was taken before the call and still shows the change, because the route
    // marks the stored line itself.
    expect(l.isAppraise).toBe(1);

    expect((await cur('GET', 'applet/onlineGoodsAppraise/getGoodsAppraiseCount', q)).data).toBe(26);
    expect((await cur('GET', 'applet/onlineGoodsAppraise/getKeywordSum', q)).data).toEqual({ ...before, 效果好: before['效果好'] + 1 });
    // 25 seeded stars (22 every five reviews) and one star: 111 / 26 rounds to 4.
    expect((await cur('GET', 'applet/onlineGoodsAppraise/getAllAppraiseByGoodId', q)).data).toBe(4);
    // The newest review comes first. Sent with isVisible 0, it is listed under an anonymous name
    // without a picture, although the stored review keeps the customer's name. The specs sent as
    // 默认 come back blank.
    const [first] = (await cur('GET', 'applet/onlineGoodsAppraise/list', q)).rows;
    expect(first).toMatchObject({ nickName: '匿名用户', headPic: '', appraiseLevel: 1, appraiseDetail: '效果好;喷头漏水', specs: '' });
    // Twenty-six reviews at ten a page leave six on the third.
    const page3 = (await cur('GET', 'applet/onlineGoodsAppraise/list', { ...q, pageNum: 3 })).rows;
    expect(page3).toHaveLength(6);
  });
});

describe('the amounts of a paid order', () => {
  // Each case closes by the same sum. The coupon gives 38 - 5 = 33. The card takes 15% of the 38
  // for washing, which is 5.70, and nothing off the pickup: 38 + 10 - 5.70 = 42.30. The freight
  // coupon takes 8 of the 10 for pickup: 38 + 10 - 8 = 40.
  it.each([
    {
      name: 'a cabinet order with the ￥5 cash coupon',
      more: { payChannel: 4, velmarVoucherReleaseList: [{ id: 9102 }] },
      want: { totalPrice: 38, logisticsCostPrice: 0, promotePriceTotal: 5, cardRebatePrice: 0, payPrice: 33, payType: '14,12' },
    },
    {
      name: 'a wash order with store pickup and the 8.5折 card',
      more: { velmarOnlineExpress: { sendType: '3' }, velmarCustomerCardVo: { id: 3001 } },
      want: { totalPrice: 38, logisticsCostPrice: 10, promotePriceTotal: 0, cardRebatePrice: 5.7, payPrice: 42.3, payType: '1,14' },
    },
    {
      name: 'a wash order whose freight coupon takes the pickup',
      more: { velmarOnlineExpress: { sendType: '3' }, velmarVoucherReleaseList: [{ id: 9105 }] },
      want: { totalPrice: 38, logisticsCostPrice: 10, promotePriceTotal: 8, cardRebatePrice: 0, payPrice: 40, payType: '14,12' },
    },
  ])('$name: the lines, plus pickup, less the discounts, is what was paid', async ({ more, want }) => {
    const priced = await price([801], more);
    // With nothing due in cash there is no payment sheet to confirm, so such an order is settled
    // by addPayData directly.
    if (priced.cashSettleAmount > 0) await payCash(priced);
    else expect(await cur('POST', 'applet/applet/shopCart/addPayData', priced)).toMatchObject({ code: 200 });
    const made = state().orders.find((o) => o.orderSerialNumber === priced.makeOrderNumber)!;
    expect(made).toMatchObject(want);
    // The checkout's figures: the discount line and what was due.
    expect(made.promotePriceTotal + made.cardRebatePrice).toBe(priced.totalDiscountPrice);
    // What was paid may be split between cash and card, so both parts are added before comparing,
    // and rounded because the sum of two decimals can carry a tail.
    expect(made.payPrice).toBe(Math.round((priced.cashSettleAmount + priced.cardSettleAmount) * 100) / 100);
  });
});
