import { fail, ok, type Routers } from '../router';
import { askedStore, washCouponsAt } from './holdings';
import { customerByToken } from './session';

// The customer's wash coupons, asked by the catalogue (a count) and the checkout.

export function registerCoupon({ current }: Routers): void {
  current.post('applet/applet/customerVoucher/selectNewCustomerVoucherList', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail('登录状态已过期', 401);
    if (body.mobileCommon !== undefined && String(body.mobileCommon) !== c.phone) return fail('用户信息不匹配');
    // Asked for a pay channel (the cabinet checkout), the list holds every wash coupon the
    // customer has in the chain: the checkout itself refuses another store's or channel's.
    const hasChannel = body.payChannel !== undefined && body.payChannel !== null && body.payChannel !== '';
    const voucherList = hasChannel
      ? (state.coupons.find((x) => x.phone === c.phone)?.coupons ?? [])
      : washCouponsAt(state, c, askedStore(body, c));
    return ok({ voucherList }, '查询成功');
  });
}
