// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * The tests count on a fresh state each time: order 5004 is paid off in one and owes 520 again in
 * the next.
 */
const env = useSandbox();
/**
 * A function, so the token is read from the state when a test calls it and not while the module
 * loads.
 */
const token = () => env.sandbox().state.customers[0].token;
/**
 * Returns the stored object itself, so reading it after a call shows what the route changed.
 */
const order = (id: number) => env.sandbox().state.orders.find((o) => o.id === id)!;

async function call(
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> = {},
  opts: { bearer?: string; form?: boolean } = {},
) {
  // A GET puts its fields into the query, a POST into a JSON body, or into a form body when `form`
  // is set. Without `bearer` the call is made as the first customer.
  const url = new URL(`dologin/${path}`, env.base());
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: {
      'Content-Type': opts.form ? 'application/x-www-form-urlencoded' : 'application/json',
      Authorization: `Bearer ${opts.bearer ?? token()}`,
    },
    body:
      method === 'POST' ? (opts.form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body)) : undefined,
  });
  // The HTTP status is not looked at here; the tests judge by the `code` inside the answer.
  return res.json();
}

const detail = (query: Record<string, unknown>, bearer?: string) =>
  call('GET', 'applet/applet/payOrder/queryPayOrderByInfo', query, { bearer });

describe('order detail', () => {
  it("answers the token's own order, a virtual shop's only under that shop", async () => {
    expect((await detail({ id: 5001, shopId: 101 })).data).toMatchObject({ orderSerialNumber: 'WX202612260001', onlineStatus: '0' });
    expect((await detail({ id: 5001 })).data).not.toHaveProperty('cabinet');
    // The same id under another customer's token is refused, so the id alone does not open an
    // order.
    expect(await detail({ id: 5001 }, env.sandbox().state.customers[2].token)).toMatchObject({ code: 500 });
    // Order 5011 belongs to virtual shop 201, so asking for it under shop 101 fails although the
    // customer is right.
    expect(await detail({ id: 5011, shopId: 101 })).toMatchObject({ code: 500 });
    expect((await detail({ id: 5011, shopId: 201 })).data).toMatchObject({ virtualShopId: 201 });
  });

  it('reads the pickup question from a form body', async () => {
    const r = await call(
      'POST',
      'applet/applet/payOrder/customerInquiryForAppointmentInformation',
      { orderSerialNumber: 'WX202612260001' },
      { form: true },
    );
    expect(r.data).toMatchObject({ logisticsNumber: '', sendType: '2', startTime: '2026-12-28 09:00:00', endTime: '2026-12-28 11:00:00' });
  });

  it('cancels only in state 0, and a cabinet order only as a cabinet cancel', async () => {
    // `evacuateStatus` 1 marks a cabinet cancel; the plain call leaves it out.
    const cancel = (payId: number, extra: Record<string, unknown> = {}) =>
      call('POST', 'applet/applet/payOrder/evacuatePayOrder', { status: 2, cancelRemark: '', payId, ...extra });
    expect(await cancel(5002)).toMatchObject({ code: 500 });
    // Refused for its kind and not its state: the plain cancel of the same order succeeds on the
    // next line.
    expect(await cancel(5001, { evacuateStatus: 1 })).toMatchObject({ code: 500 });
    expect(await cancel(5001)).toMatchObject({ code: 200 });
    expect(order(5001).onlineStatus).toBe('12');
    // The first cancel moved the order to state 12, so it is no longer in state 0 and cannot be
    // cancelled again.
    expect(await cancel(5001)).toMatchObject({ code: 500 });
    const revoke = (doors: string[], cupboardId = '1', bearer?: string) =>
      call('POST', 'cloudCupboard/cloudCupboard/revokeClothOpen', { doors, cupboardId, orderNum: 'YG202612260010' }, { bearer });
    // The door is right, but it opens for giving the clothes back only after the order was
    // cancelled, so this must run before the cancel below.
    expect(await revoke(['7'])).toMatchObject({ code: 500, msg: '订单未撤单' });
    expect(await cancel(5010, { evacuateStatus: 1 })).toMatchObject({ code: 200 });
    // Another cabinet, another door, another customer: refused.
    expect(await revoke(['7'], '2')).toMatchObject({ code: 500 });
    expect(await revoke(['3'])).toMatchObject({ code: 500 });
    expect(await revoke(['7'], '1', env.sandbox().state.customers[2].token)).toMatchObject({ code: 500 });
    // The same request that was refused before the cancel now passes. The door went out as text
    // and comes back as a number.
    const door = await call('POST', 'cloudCupboard/cloudCupboard/revokeClothOpen', {
      doors: ['7'],
      cupboardId: '1',
      orderNum: 'YG202612260010',
    });
    expect(door).toMatchObject({ code: 200, data: [7] });
  });

  it("opens the take-out door once, at the order's own cabinet", async () => {
    const take = (cupboardId: number) =>
      call('POST', 'cloudCupboard/cloudCupboard/takeClothOpen', { batchNum: '', cupboardId, orderNum: 'YG202612210009' });
    // The wrong cabinet is tried first; its refusal must leave the order untouched, or the next
    // call could not succeed.
    expect(await take(2)).toMatchObject({ code: 500 });
    // One call opens both doors that hold the order.
    expect(await take(1)).toMatchObject({ code: 200, data: [3, 10] });
    expect(order(5009)).toMatchObject({ isTake: 0, onlineStatus: '11' });
    // The order is already taken out, so a repeat does not open the doors again.
    expect(await take(1)).toMatchObject({ code: 500 });
  });

  it('the cabinet lists: all cabinet orders, and those waiting in the named cabinet with site and doors', async () => {
    const all = await call('GET', 'cloudCupboard/cloudCupboard/getAllOrder');
    const ids = all.data.map((o: { id: number }) => o.id);
    const cabinetOrders = env.sandbox().state.orders.filter((o) => o.customerId === 1001 && o.payChannel === 4);
    // Both sides are sorted the same way, so this compares which orders are listed and not their
    // sequence.
    expect(ids.sort()).toEqual(cabinetOrders.map((o) => o.id).sort());
    expect(all.data[0]).not.toHaveProperty('cabinet');
    const take = await call('GET', 'cloudCupboard/cloudCupboard/getTakeCloth', { cupboardId: 1 });
    // Here the sequence counts as well. An order spread over two doors gives them as one text,
    // "3,10".
    expect(take.data.map((o: { id: number; doors: string }) => [o.id, o.doors])).toEqual([
      [5030, '8'],
      [5031, '12'],
      [5009, '3,10'],
      [5016, '11'],
    ]);
    expect(take.data[0]).toMatchObject({ cloudCupboardName: '漕河泾园区1号柜' });
    expect(
      (await call('GET', 'cloudCupboard/cloudCupboard/getTakeCloth', { cupboardId: 4 })).data.map((o: { id: number }) => o.id),
    ).toEqual([5032]);
    // Another customer at the same cabinet gets a success with an empty list, not a refusal.
    expect(
      await call('GET', 'cloudCupboard/cloudCupboard/getTakeCloth', { cupboardId: 1 }, { bearer: env.sandbox().state.customers[2].token }),
    ).toMatchObject({ code: 200, data: [] });
  });

  it('taken-out doors stay open at the closing check until closed, or until they shut by themselves', async () => {
    const state = env.sandbox().state;
    // Opens doors 3 and 10, which the checks below then ask about.
    await call('POST', 'cloudCupboard/cloudCupboard/takeClothOpen', { batchNum: '', cupboardId: 1, orderNum: 'YG202612210009' });
    const check = () =>
      call('POST', 'cloudCupboard/cloudCupboard/unifiedDoorClosingInterface', { doorNums: ['3', '10'], orderNum: 'YG202612210009' });
    expect((await check()).data).toEqual(['3', '10']);
    // Asked twice on purpose: the check only reports open doors and must not close them.
    expect((await check()).data).toEqual(['3', '10']);
    // Shuts one door directly in the state, as no call in this test does it; the check then names
    // only the other.
    state.cabinetDoors['1'].find((d) => d.doorNum === 10)!.open = false;
    expect((await check()).data).toEqual(['3']);
    // With the limit at 1 ms, the wait of 5 ms on the next line is enough for door 3 to count as
    // shut by itself.
    state.doorAutoCloseMs = 1;
    await new Promise((r) => setTimeout(r, 5));
    expect((await check()).data).toEqual([]);
  });

  it('tells a rated garment from an unrated one', async () => {
    const check = (n: string) =>
      call('POST', 'survey/customerSurvey/clothSurveyExist', { detailsOrderNumber: n, surveyMobile: '13800000001' });
    // Both garments belong to one order, so the rating must be kept per garment line and not per
    // order.
    const [first, second] = order(5006).velmarPayClothDetailsList.map((l) => l.detailsOrderNumber);
    // Success means that the garment can still be rated; the refusal below means that it already
    // was.
    expect(await check(first)).toMatchObject({ code: 200 });
    expect(await check(second)).toMatchObject({ code: 500, msg: '当前衣物已评价' });
  });
});

describe('make-up payment', () => {
  // What was paid and what is owed make up the order: its amount, the pickup, less the discounts.
  it.each([
    [5001, 141.9, 142.4, 0],
    [5003, 120, 60, 60],
    [5004, 880, 360, 520],
  ])('order %i: its figures agree with its lines', (id, total, paid, owed) => {
    // The seeds are checked here, without a call, because the payment tests below build on these
    // amounts.
    const o = order(id);
    const lines = o.velmarPayClothDetailsList.reduce((s, l) => s + l.modifyPrice * l.clothNumber + l.addServeriesAmount, 0);
    const goods = o.velmarPayGoodsDetailsList.reduce((s, g) => s + g.modifyPrice * g.goodsNumber, 0);
    // Rounded to cents first, since sums of decimal prices carry small binary errors that `toBe`
    // would not forgive.
    expect(Math.round((lines + goods) * 100) / 100).toBe(total);
    expect(o).toMatchObject({ totalPrice: total, payPrice: paid, oweTotalAmount: owed });
    // Order 5004 has 360 paid and 520 owed, which make its 880. Order 5001 has 142.4 paid on a
    // total of 141.9, so pickup less discounts must come to 0.5.
    expect(o.payPrice + o.oweTotalAmount).toBeCloseTo(o.totalPrice + o.logisticsCostPrice - o.cardRebatePrice - o.promotePriceTotal, 2);
  });

  // The amount of 1 sent along is wrong on purpose: the price has to come from the order's own
  // debt.
  const priceOf = (id: number, card: unknown) =>
    call('POST', 'applet/applet/payOrder/makeUpPriceWait', { id, velmarCustomerCardVo: card, cashSettleAmount: 1 });

  it.each([
    ['no card', 5003, null, 60],
    ['a card holding enough', 5003, { id: 3001 }, 0],
    ['a card holding too little', 5004, { id: 3001 }, 520],
  ])('prices %s on its own records', async (_n, id, card, cash) => {
    // A card that covers the debt leaves no cash to pay. One that does not is left out altogether:
    // the full 520 stays due, not a remainder.
    expect((await priceOf(id, card)).data).toMatchObject({ cashSettleAmount: cash });
  });

  it('refuses a benefit card and an order without a debt', async () => {
    // Order 5003 does owe 60, so the refusal is due to the card.
    expect(await priceOf(5003, { id: 3002 })).toMatchObject({ code: 500 });
    // Order 5001 owes nothing, so there is nothing to price.
    expect(await priceOf(5001, null)).toMatchObject({ code: 500 });
  });

  it("settles by card, taking the card's balance", async () => {
    expect(await call('POST', 'applet/applet/payOrder/makeUpPrice', { id: 5003, velmarCustomerCardVo: { id: 3001 } })).toMatchObject({
      code: 200,
    });
    // The 60 owed joins the 60 already paid to make 120, and the new way to pay is appended to the
    // earlier one.
    expect(order(5003)).toMatchObject({ oweTotalAmount: 0, onlineStatus: '6', payType: '14,1', payPrice: 120, cashSettleAmount: 60 });
    expect(env.sandbox().state.cards[0].cards[0].cardBalance).toBe(140);
    // The debt is gone after the first payment, so a repeat is refused and the card is not charged
    // twice.
    expect(await call('POST', 'applet/applet/payOrder/makeUpPrice', { id: 5003, velmarCustomerCardVo: { id: 3001 } })).toMatchObject({
      code: 500,
    });
  });

  it('keeps a cash make-up pending until the sheet confirms it, then settles the debt', async () => {
    const r = await call('POST', 'applet/applet/payOrder/makeUpPayprice', { id: 5004, cashPayWay: 2, cashSettleAmount: 1 });
    // The payment text carries the 520 the order owes, not the 1 that was sent.
    expect(r.data.orderStr).toContain(`out_trade_no=${r.data.newOrderCode}&total_amount=520.00`);
    expect(r.data.wxsend).toBeUndefined();
    // Opening the payment changes nothing on the order yet; the debt falls only with the
    // confirmation below.
    expect(order(5004).oweTotalAmount).toBe(520);
    // Plays the part of the payment sheet by confirming the code.
    await fetch(new URL('__sandbox/pay', env.base()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: r.data.newOrderCode }),
    });
    // 360 paid before and 520 now give 880.
    expect(order(5004)).toMatchObject({ oweTotalAmount: 0, payType: '14,13', payPrice: 880, cashSettleAmount: 880 });
  });

  it('pays one debt once: a second payment of it confirmed, or the same code again, is refused and logged', async () => {
    // Returns the HTTP status, because this route shows a refusal there, as 404, and not only in
    // the body.
    const confirm = async (code: string) =>
      (
        await fetch(new URL('__sandbox/pay', env.base()), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ code }),
        })
      ).status;
    // Read before the payments, as `order` returns the live object whose figure is about to
    // change.
    const paidBefore = order(5004).payPrice;
    // Two payment orders while the payment app comes up, both still open.
    const a = await call('POST', 'applet/applet/payOrder/makeUpPayprice', { id: 5004, cashPayWay: 1 });
    // An open payment does not reserve the debt, so a second one gets its own code for the same
    // 520.
    const b = await call('POST', 'applet/applet/payOrder/makeUpPayprice', { id: 5004, cashPayWay: 1 });
    expect(await confirm(a.data.newOrderCode)).toBe(200);
    // The second code was never paid itself; it is refused because the first one settled their
    // shared debt.
    expect(await confirm(b.data.newOrderCode)).toBe(404);
    expect(await confirm(a.data.newOrderCode)).toBe(404);
    // The amount was added once, although three confirmations were sent.
    expect(order(5004)).toMatchObject({ oweTotalAmount: 0, payPrice: paidBefore + 520 });
    // Refusals are logged too, in the sequence of the calls, and the reason tells a settled debt
    // from a code used again. Only the four fields that matter here are picked from each entry.
    expect(env.sandbox().state.paymentLog.map(({ debt, amount, result, reason }) => ({ debt, amount, result, reason }))).toEqual([
      { debt: 'makeUp:5004', amount: 520, result: 'paid', reason: undefined },
      { debt: 'makeUp:5004', amount: 520, result: 'refused', reason: 'debt paid' },
      { debt: 'makeUp:5004', amount: 520, result: 'refused', reason: 'code paid' },
    ]);
    // The code confirmed stays confirmed.
    expect((await call('GET', `inferface/MYPay/checkIsSuccess/${a.data.newOrderCode}`)).data).toBe(1);
  });
});
