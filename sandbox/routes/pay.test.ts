// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const env = useSandbox();
/**
 * Read from the live state on each call, so it must run inside a test. The index is the customer's
 * place in the seed list.
 */
const customer = (i = 0) => env.sandbox().state.customers[i];

/**
 * Returns the parsed body whatever the HTTP status, so the tests judge the reply by its own
 * `code`. The body is dropped on a GET. An omitted or undefined token becomes the first
 * customer's, which is how `check` can pass its optional token straight on.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = customer().token) {
  const res = await fetch(new URL(path, env.base()), {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

const check = (code: string, token?: string) => call('GET', `dologin/inferface/MYPay/checkIsSuccess/${code}`, {}, token);
/**
 * Plays the payment sheet: no customer token is sent, and the HTTP status is returned because that
 * is what tells a confirmation from a refusal.
 */
async function confirm(code: string) {
  const res = await fetch(new URL('__sandbox/pay', env.base()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  return res.status;
}

/** Prices 羊毛大衣 (38) with store pickup (10), optionally with a card, as the checkout does. */
async function priced(card?: Record<string, unknown>) {
  const first = await call('POST', 'dologin/applet/applet/shopCart/addWaitPayData', { cartIds: [801], shopId: 101 });
  // The second pricing sends the first reply back with the delivery choice and card added, so the
  // payment starts from a price that includes both.
  const later = await call('POST', 'dologin/applet/applet/shopCart/addWaitPayData', {
    ...first.data,
    velmarOnlineExpress: { sendType: '3', expressName: '门店取送' },
    velmarCustomerCardVo: card ?? null,
  });
  // Stops here if pricing was refused, instead of failing later in a payment assertion.
  expect(later.code).toBe(200);
  return { ...later.data, contactName: '林晓雯', contactPhone: '13800000001' };
}

/** The orders the payments made, beside the seeded ones. */
const made = () => env.sandbox().state.orders.filter((o) => o.id >= 6001);

const lines = () =>
  env
    .sandbox()
    .state.carts.find((c) => c.phone === customer().phone)!
    .lines.map((l) => l.id);

describe('cash payment of a priced order', () => {
  it('a pending payment of the order own cash part, paid only once the sheet confirmed it', async () => {
    const body = await priced();
    // An amount the app made up is never charged.
    const pay = await call('POST', 'dologin/applet/applet/shopCart/miniProgramPayment', {
      ...body,
      cashSettleAmount: 0.01,
      payCode: body.makeOrderNumber,
      cashPayWay: 1,
    });
    expect(pay.code).toBe(200);
    const { newOrderCode, wxsend, orderStr } = pay.data;
    // The platform's parameters carry no amount; the sheet asks the sandbox for its price.
    expect(wxsend).toMatchObject({ prepayid: newOrderCode, package: 'Sign=WXPay' });
    expect(wxsend).not.toHaveProperty('total_amount');
    // 38 for the garment plus 10 for pickup gives 48.00. The 0.01 sent above has no effect,
    // because the payment route prices the order again. State 2 means still pending.
    expect(await (await fetch(new URL(`__sandbox/payment?code=${newOrderCode}`, env.base()))).json()).toEqual({
      code: newOrderCode,
      amount: '48.00',
      state: 2,
    });
    expect(orderStr).toContain(`out_trade_no=${newOrderCode}&total_amount=48.00`);

    // Asking for the state must not settle anything: the answer stays 2, no order appears and the
    // line remains in the cart.
    expect(await check(newOrderCode)).toMatchObject({ code: 200, data: 2 });
    expect(made()).toHaveLength(0);
    expect(lines()).toContain(801);

    // Only this step runs the settlement, which creates the order and takes its lines out of the
    // cart.
    expect(await confirm(newOrderCode)).toBe(200);
    expect(await check(newOrderCode)).toMatchObject({ code: 200, data: 1 });
    expect(made()).toEqual([
      expect.objectContaining({
        orderSerialNumber: body.makeOrderNumber,
        onlineStatus: '0',
        cashSettleAmount: 48,
        payType: '14',
        velmarPayOnlineExpress: expect.objectContaining({ sendType: '3' }),
        velmarPayClothDetailsList: [expect.objectContaining({ subclassTypeName: '羊毛大衣', clothDetailsStatus: 23 })],
      }),
    ]);
    expect(lines()).not.toContain(801);
    // Confirmed once; a second confirmation and a second payment change nothing.
    expect(await confirm(newOrderCode)).toBe(404);
    expect((await call('POST', 'dologin/applet/applet/shopCart/miniProgramPayment', body)).code).not.toBe(200);
    expect(made()).toHaveLength(1);
  });

  // Both refusals use a code that really exists, so they depend on who asks.
  it('the limit switch keeps "paying"; another customer and another token know no such code', async () => {
    const pay = await call('POST', 'dologin/applet/applet/shopCart/miniProgramPayment', await priced());
    const code = pay.data.newOrderCode;
    // Must be set before the confirmation, which would otherwise move the payment on from 2.
    env.sandbox().state.payKeepPending = true;
    await confirm(code);
    expect(await check(code)).toMatchObject({ data: 2 });
    // A valid session, but the payment is looked up together with the customer's id, so the answer
    // is "not found" (500). An unknown token is stopped earlier, with 401.
    expect(await check(code, customer(2).token)).toMatchObject({ code: 500 });
    expect(await check(code, 'nobody')).toMatchObject({ code: 401 });
  });
});

describe('payment by card alone', () => {
  it('refused while cash is due; with free pickup the card pays, its balance drops, the order is made', async () => {
    const cardVo = { id: 3001 };
    // The card leaves the pickup fee to be paid in cash, and any cash part above 0 blocks this
    // route.
    expect(await call('POST', 'dologin/applet/applet/shopCart/addPayData', await priced(cardVo))).toMatchObject({
      code: 500,
      msg: '当前订单需在线支付',
    });
    // With this threshold the pickup costs nothing for the order, so the next pricing leaves no
    // cash part.
    env.sandbox().state.stores.find((s) => s.id === 101)!.freeFreightPrice = 30;
    const body = await priced(cardVo);
    expect(body.cashSettleAmount).toBe(0);
    expect(await call('POST', 'dologin/applet/applet/shopCart/addPayData', body)).toMatchObject({ code: 200 });
    const card = env.sandbox().state.cards[0].cards.find((c) => c.id === 3001)!;
    // The seeded balance is 200. Settlement lowers a balance only for cards of an odd category;
    // others just count their use.
    expect(card.cardBalance).toBe(200 - body.cardSettleAmount);
    expect(made()).toEqual([expect.objectContaining({ orderSerialNumber: body.makeOrderNumber, payType: '1', cashSettleAmount: 0 })]);
    expect(lines()).not.toContain(801);
    // The order number now belongs to a paid order, which is checked before any pricing, so the
    // card cannot be charged twice.
    expect(await call('POST', 'dologin/applet/applet/shopCart/addPayData', body)).toMatchObject({ code: 500 });
  });
});

describe('remarks and service objects', () => {
  it('a remark is kept on the cart line and priced back; the special services answer for "特洗"', async () => {
    expect(
      await call('POST', 'dologin/applet/applet/shopCart/updateShopCartClothRemarkData', { id: 801, clothRemark: '轻洗' }),
    ).toMatchObject({ code: 200 });
    // Priced after the remark was saved, so the remark in the reply comes from the cart line and
    // not from the request.
    const body = await priced();
    expect(body.velmarOnlinePayOrderDTO.velmarPayClothDetailsList[0]).toMatchObject({ subclassTypeName: '羊毛大衣', clothRemark: '轻洗' });
    // The route accepts only wash lines in the caller's own cart, and refuses any other id.
    expect(await call('POST', 'dologin/applet/applet/shopCart/updateShopCartClothRemarkData', { id: 811, clothRemark: 'x' })).toMatchObject(
      { code: 500 },
    );
    const services = await call('GET', 'dologin/cloth/uniqueInfo/uniqueShopList?teamId=0&name=' + encodeURIComponent('特洗'));
    expect(services.data[0]).toEqual({ id: '31', mnemonicCode: 'TX001', name: '特洗', price: 0 });
  });
});
