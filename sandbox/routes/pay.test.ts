// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import type { PaymentRecord } from '../data/payments';

const env = useSandbox();

async function check(code: string, token: string) {
  const res = await fetch(new URL(`dologin/inferface/MYPay/checkIsSuccess/${code}`, env.base()), { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

async function confirm(code: string) {
  const res = await fetch(new URL('__sandbox/pay', env.base()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) });
  return res.status;
}

function pending(code: string): PaymentRecord {
  const { state } = env.sandbox();
  const c = state.customers[0];
  const p = { code, customerId: c.record.id, orderNumber: 'MO-1', amount: 30, cashPayWay: 1, state: 2, order: { orderSerialNumber: 'MO-1', customerId: c.record.id, shopId: 101, totalPrice: 30, cashSettleAmount: 30, cardSettleAmount: 0 } } as PaymentRecord;
  state.payments.push(p);
  return p;
}

describe('payment result check', () => {
  it('answers 2 while paying and 1 once the sheet confirmed, which creates the order', async () => {
    const { state } = env.sandbox();
    const token = state.customers[0].token;
    pending('NC-1');
    expect(await check('NC-1', token)).toMatchObject({ code: 200, data: 2 });
    const made = () => state.orders.filter((o) => o.orderSerialNumber === 'MO-1');
    expect(made()).toHaveLength(0);
    expect(await confirm('NC-1')).toBe(200);
    expect(await check('NC-1', token)).toMatchObject({ code: 200, data: 1 });
    expect(made()).toMatchObject([{ customerId: state.customers[0].record.id, onlineStatus: '0', shopCode: 'XH001', payType: '14' }]);
    // A second confirmation changes nothing.
    expect(await confirm('NC-1')).toBe(404);
    expect(made()).toHaveLength(1);
  });

  it('keeps answering 2 with the limit switch, and knows no code of another customer', async () => {
    const { state } = env.sandbox();
    pending('NC-2');
    state.payKeepPending = true;
    await confirm('NC-2');
    expect(await check('NC-2', state.customers[0].token)).toMatchObject({ data: 2 });
    expect(await check('NC-2', state.customers[2].token)).toMatchObject({ code: 500 });
    expect(await check('NC-2', 'nobody')).toMatchObject({ code: 401 });
  });
});
