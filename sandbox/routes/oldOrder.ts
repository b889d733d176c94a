import { fail, ok, type Routers } from '../router';
import { historyOrdersFor } from '../data/orderLists';
import { page } from './orderList';
import { customerByToken } from './session';

// The legacy-order query service: history orders of stores that moved off the legacy system.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function registerOldOrder({ oldOrder }: Routers): void {
  // Only the token's own phone is answered; its history is kept under the store it came from.
  oldOrder.post('api/old/selectOldOrder', (ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    if (!c) return fail('登录状态已过期', 401);
    if (text(ctx.body.customer_mobile) !== c.phone) return fail('无权查询该手机号的订单');
    const p = page(historyOrdersFor(ctx.state, c.phone, text(ctx.body.shop_code)), ctx.body);
    return ok({ ...p, records: structuredClone(p.records) }, '查询成功');
  });
}
