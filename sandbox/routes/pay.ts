import { fail, ok, type Routers } from '../router';
import { confirmPayment, paymentState, type PaymentRecord } from '../data/payments';
import { addCheckoutOrder, orderById, settleDebt } from '../data/orders';
import type { SandboxState } from '../state';
import { customerByToken } from './session';

// Payments: the result check of a cash payment. A payment is confirmed only by the payment
// sheet stand-in (POST /__sandbox/pay), never by what the app reports.

const EXPIRED = '登录状态已过期';

export function registerPay({ current }: Routers): void {
  current.get('inferface/MYPay/checkIsSuccess/:code', ({ params, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    const answer = paymentState(state, params.code, c.record.id);
    return answer === undefined ? fail('支付订单不存在') : ok(answer, '查询成功');
  });
}

/** A confirmed cash payment: a checkout's order is created, a make-up settles its order's debt. */
function settle(state: SandboxState, p: PaymentRecord): void {
  if (p.makeUpOf !== undefined) {
    const owed = orderById(state, p.makeUpOf, p.customerId);
    if (owed) settleDebt(owed, p.cashPayWay === 1 ? '14' : '13', p.amount);
    return;
  }
  if (!p.order) return;
  const store = state.stores.find((s) => s.id === p.order!.shopId);
  addCheckoutOrder(state, { ...p.order, cashPayWay: p.cashPayWay }, {
    enterpriseId: store?.enterpriseId ?? 0, shopCode: store?.shopCode ?? '', fullName: store?.fullName ?? '', phone: store?.phone ?? '', servicePhone: store?.servicePhone ?? '',
  });
}

/** The payment sheet stand-in's confirmation of a payment code. */
export function confirmSheetPayment(state: SandboxState, body: unknown): { ok: boolean; msg?: string } {
  const code = body && typeof body === 'object' ? (body as Record<string, unknown>).code : undefined;
  return confirmPayment(state, code, (p) => settle(state, p)) ? { ok: true } : { ok: false, msg: 'no pending payment of that code' };
}
