import { fail, ok, type Routers } from '../router';
import { askedStore, goodsCouponsAt, washCouponsAt } from './holdings';
import { customerByToken } from './session';

// The coupon list page: the customer's coupons in three lists, a wash coupon's garments and
// the stores where it is valid. The legacy vouchers of the same code add their own stores
// (the user centre's VoucherList_Get).

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function registerCouponRules({ current }: Routers): void {
  current.post('applet/applet/customerVoucher/selectVoucherNewList', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail('登录状态已过期', 401);
    if (text(body.mobileCommon) !== c.phone) return fail('用户信息不匹配');
    // The rule ids of a seeded coupon are its own id.
    const shopId = askedStore(body, c);
    const wash = washCouponsAt(state, c, shopId).map((v) => ({ ...v, voucherPackId: v.id, voucherRuleId: v.id, releaseVoucherId: v.id }));
    const goods = goodsCouponsAt(state, c, shopId);
    return ok(
      { clothVoucherList: wash, goodVoucherList: goods, expressVoucherList: wash.filter((v) => v.voucherCategory === 7) },
      '查询成功',
    );
  });

  current.post('applet/applet/customerVoucher/selectCustomerVoucherRule', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail('登录状态已过期', 401);
    const own = state.coupons.find((x) => x.phone === c.phone)?.coupons.some((v) => text(v.id) === text(body.releaseVoucherId));
    const rule = state.cardSales.couponRules.find((r) => text(r.releaseVoucherId) === text(body.releaseVoucherId));
    if (!own || !rule) return fail('当前优惠券暂无使用规则');
    return ok(rule.clothes.length ? { velmarVoucherReduceClothList: rule.clothes } : {}, '查询成功');
  });

  current.get('voucher/voucherRelease/queryCouponApplicableShopList', ({ query, state }) => {
    const rule = state.cardSales.couponRules.find((r) => text(r.releaseVoucherId) === text(query.voucherReleaseId));
    const name = text(query.shopName);
    const shops = (rule?.shops ?? []).filter((n) => n.includes(name));
    return ok(
      shops.map((shopName) => ({ shopName, id: state.stores.find((s) => s.fullName === shopName)?.id ?? null })),
      '查询成功',
    );
  });
}
