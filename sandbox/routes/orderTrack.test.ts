// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { expressDays } from './checkout';

const env = useSandbox();
/**
 * Read through a function so that each call takes the token from the current sandbox state.
 */
const token = () => env.sandbox().state.customers[0].token;
/**
 * Gives the stored record itself, so expectations after a call see what the handler changed.
 */
const order = (id: number) => env.sandbox().state.orders.find((o) => o.id === id)!;

const call = (method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) =>
  env.call(method, `dologin/${path}`, body, token());

/**
 * Order 5005 with an address near its store; `body` is spread last, so a test can move the address
 * or add a kind and a card.
 */
const price = (body: Record<string, unknown>) =>
  call('POST', 'applet/applet/payOrder/reckonMakePickOrder', { id: 5005, receiverLat: 31.175467, receiverLng: 121.417372, ...body });
const book = (body: Record<string, unknown>) => call('POST', 'applet/applet/payOrder/submitMakePickOrder', { id: 5005, ...body });
/**
 * Takes the first day that still has slots and the start of its first one, giving the "date start"
 * form that the booking compares with the offered options.
 */
const slot = () => {
  const d = expressDays().find((x) => x.velMarOnlineExpressTimes.length)!;
  return `${d.date} ${d.velMarOnlineExpressTimes[0].split('~')[0]}`;
};

describe('return booking', () => {
  it('prices the kinds for the address; a far address loses the store delivery; a benefit card is refused', async () => {
    // Without a kind in the request the order falls back to kind 3, which is free here.
    expect((await price({})).data).toMatchObject({ mtStatus: 1, mdStatus: 1, jdStatus: 0, sendType: '3', price: 0, cashSettleAmount: 0 });
    // The zeros sent as price and cash are ignored; the answer has the sandbox's own freight of
    // 12.5.
    expect((await price({ sendType: '2', price: 0, cashSettleAmount: 0 })).data).toMatchObject({ price: 12.5, cashSettleAmount: 12.5 });
    expect((await price({ sendType: '2', velmarCustomerCardVo: { id: 3004 } })).data).toMatchObject({
      price: 12.5,
      cardSettleAmount: 12.5,
      cashSettleAmount: 0,
    });
    // The flags for kinds 1 and 3 depend on the distance to the store and drop to 0 out here.
    expect((await price({ receiverLat: 31.2301, receiverLng: 121.4583 })).data).toMatchObject({ mtStatus: 0, mdStatus: 0 });
    expect(await price({ velmarCustomerCardVo: { id: 3002 } })).toMatchObject({ code: 500, msg: '运费补充不享受折扣' });
    // Order 5001 is still in state 0, before any return can be booked.
    expect(await call('GET', 'applet/applet/payOrder/makePickOrder', { id: 5001 })).toMatchObject({ code: 500 });
  });

  it('books a cash part only once the sheet confirmed its payment, charged from the pricing, never the body', async () => {
    // The payment route charges the stored quote, so the order has to be priced first.
    await price({ sendType: '2' });
    const pay = await call('POST', 'applet/applet/shopCart/addThirdPayData', {
      makeOrderNumber: 'WX202612180005',
      cashPayWay: 1,
      cashSettleAmount: 0.01,
    });
    expect(pay.data.wxsend).toMatchObject({ prepayid: pay.data.newOrderCode });
    // The sandbox's payment sheet shows 12.50, not the 0.01 sent above.
    expect((await (await fetch(new URL(`__sandbox/payment?code=${pay.data.newOrderCode}`, env.base()))).json()).amount).toBe('12.50');
    const body = {
      sendType: '2',
      takeClothesTime: slot(),
      contactName: '林晓雯',
      contactMobile: '13800000001',
      receiveAddress: '宜山路700号',
      payType: 2,
      cashPayWay: 1,
    };
    // The payment exists but is still unconfirmed, so it does not count yet.
    expect(await book(body)).toMatchObject({ code: 500, msg: '运费补差未支付' });
    // The slot is checked before the payment, which is why this message appears although the
    // freight is unpaid too.
    expect(await book({ ...body, takeClothesTime: '2020-01-01 09:00' })).toMatchObject({ code: 500, msg: '请选择送回时间' });
    // Confirms the payment as the sheet would; the same booking body is accepted afterwards.
    await fetch(new URL('__sandbox/pay', env.base()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: pay.data.newOrderCode }),
    });
    expect(await book(body)).toMatchObject({ code: 200 });
    expect(order(5005).onlineStatus).toBe('8');
    expect(order(5005).velmarPayOnlineExpress).toMatchObject({ returnType: '2', receiveAddress: '宜山路700号' });
    // A second booking fails because state 8 is no longer returnable.
    expect(await book(body)).toMatchObject({ code: 500 });
  });

  it('a card pays its part from its own balance at the booking', async () => {
    await price({ sendType: '2', velmarCustomerCardVo: { id: 3001 } });
    const card = () => env.sandbox().state.cards[0].cards.find((c) => c.id === 3001)!;
    // The card differs from the one the quote was made with. The refusal leaves the quote in
    // place, so the next line succeeds without pricing again.
    expect(await book({ sendType: '2', takeClothesTime: slot(), velmarCustomerCardVo: { id: 3004 } })).toMatchObject({ code: 500 });
    expect(await book({ sendType: '2', takeClothesTime: slot(), velmarCustomerCardVo: { id: 3001 } })).toMatchObject({ code: 200 });
    // 200 less the freight of 12.5: charged once, and not at pricing or by the refused attempt.
    expect(card().cardBalance).toBe(187.5);
  });
});

describe('pickup change, store read and goods orders', () => {
  it('moves the window only to an offered slot of a state-0 order', async () => {
    const d = expressDays().find((x) => x.velMarOnlineExpressTimes.length)!;
    const [s, e] = d.velMarOnlineExpressTimes[0].split('~');
    const move = (startTime: string, endTime: string, orderSerialNumber = 'WX202612260001', orderId = 5001) =>
      call('POST', 'applet/applet/payOrder/customerModifiesPickUpTime', { orderSerialNumber, orderId, startTime, endTime });
    // The start is offered, but no slot runs from it to 23:00, so the window as a whole is
    // refused.
    expect(await move(`${d.date} ${s}:00`, `${d.date} 23:00:00`)).toMatchObject({ code: 500 });
    // The window is a valid one here, so the refusal comes from the order.
    expect(await move(`${d.date} ${s}:00`, `${d.date} ${e}:00`, 'WX202612250002', 5002)).toMatchObject({ code: 500 });
    expect(await move(`${d.date} ${s}:00`, `${d.date} ${e}:00`)).toMatchObject({ code: 200 });
    expect(order(5001).velmarPayOnlineExpress).toMatchObject({ startTime: `${d.date} ${s}:00`, endTime: `${d.date} ${e}:00` });
  });

  it('the store read falls back to shopId when no store has the id; goods orders with and without a waybill', async () => {
    // 5005 is an order id and no store has it, so `shopId` decides; on the next line store 102
    // exists and wins over 101.
    expect((await call('GET', 'applet/applet/shop/selectShopById', { id: 5005, shopId: 101 })).data).toMatchObject({ id: 101 });
    expect((await call('GET', 'applet/applet/shop/selectShopById', { id: 102, shopId: 101 })).data).toMatchObject({ id: 102 });
    expect((await call('GET', 'applet/applet/payOrder/queryAppletPayOrderByInfo', { id: 7003 })).data).toMatchObject({
      logisticsName: '顺丰快递',
      logisticsNumber: 'SF1402612240003',
    });
    // Without a waybill the carrier's name stays empty too.
    expect((await call('GET', 'applet/applet/payOrder/queryAppletPayOrderByInfo', { id: 7001 })).data).toMatchObject({
      logisticsName: '',
      logisticsNumber: '',
    });
  });
});
