import { fail, ok, type Routers } from '../router';
import { askedStore, washCouponsAt } from './holdings';
import { customerByToken } from './session';

// The customer's wash coupons, asked by the catalogue (a count) and the checkout.

export function registerCoupon({ current }: Routers): void {
  current.post('applet/applet/customerVoucher/selectNewCustomerVoucherList', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail('登录状态已过期', 401);
    if (body.mobileCommon !== undefined && String(body.mobileCommon) !== c.phone) return fail('用户信息不匹配');
    const voucherList = washCouponsAt(state, c, askedStore(body, c));
    return ok({ voucherList }, '查询成功');
  });
}
