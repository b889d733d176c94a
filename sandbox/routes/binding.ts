import { fail, ok, oldFail, oldOk, type Ctx, type Routers } from '../router';
import type { SeedCoupon, SeedTeamCard } from '../data/binding';
import type { SandboxState } from '../state';
import { customerByToken } from './session';
import { claimedVouchers } from '../data/oldCards';

// Team cards, coupon codes and voucher bags. Every claim is checked here on the sandbox's
// own records and tied to the customer of the token, whatever account the body names.

const EXPIRED = '登录状态已过期';
const PHONE = /^1[1-9]\d{9}$/;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** The card of a number and its password, or the refusal. */
function cardFor(state: SandboxState, body: Ctx['body']): SeedTeamCard | string {
  const card = state.binding.teamCards.find((c) => c.cardNo === text(body.cardNo));
  if (!card || card.password !== text(body.cardPassWord)) return '卡号或交易密码错误';
  if (card.boundPhone) return '该卡已被绑定';
  return card;
}

function cardView(c: SeedTeamCard) {
  return {
    cardNo: c.cardNo,
    cardName: c.cardName,
    cardType: c.cardType,
    cardCategory: c.cardCategory,
    cardBalance: c.cardBalance,
    rebate: c.rebate,
  };
}

function couponStatus(c: SeedCoupon): 0 | 1 | 2 {
  if (c.expired) return 1;
  return c.claimedBy ? 0 : 2;
}

function couponView(c: SeedCoupon) {
  const { ruleId: _r, code: _c, expired: _e, claimedBy: _b, ...shown } = c;
  return { ...shown, voucherStatus: couponStatus(c) };
}

// Names the printed codes use for kinds that the coupon records keep as numbers.
const KIND_BY_NAME: Record<string, number> = { 现金券: 0, 满减券: 1, 免洗券: 2, 折扣券: 4, 运费券: 7 };
const KIND_NAME: Record<number, string> = { 0: '现金券', 1: '满减券', 2: '免洗券', 4: '折扣券', 7: '运费券' };
const num = (v: number | '') => (v === '' ? 0 : v);

/** A claimed code becomes one of the customer's coupons, so the lists and the counts show it. */
function claimInto(state: SandboxState, phone: string, c: SeedCoupon): void {
  const kind = typeof c.voucherType === 'number' ? c.voucherType : (KIND_BY_NAME[c.voucherType] ?? 0);
  let own = state.coupons.find((x) => x.phone === phone);
  if (!own) {
    own = { phone, coupons: [] };
    state.coupons.push(own);
  }
  own.coupons.push({
    id: c.releaseVoucherId,
    voucherCode: `${c.code}-${c.releaseVoucherId}`,
    voucherName: c.voucherCategoryName,
    voucherCategory: kind,
    voucherCategoryName: KIND_NAME[kind] ?? String(c.voucherType),
    voucherType: 2,
    voucherValue: num(c.voucherValue),
    reduceAmount: num(c.reduceAmount),
    fullAmount: 0,
    rebate: c.rebate === '' ? null : c.rebate,
    useRange: c.useRange,
    velmarShopIdList: state.stores.filter((s) => s.enterpriseId === c.enterpriseId).map((s) => s.id),
    togetherCardType: '',
    togetherVoucherType: '',
    isFlag: 0,
    isSixVoucher: 0,
    expireDate: '',
    startTime: c.startTime,
    endTime: c.endTime,
  });
}

export function registerBinding({ current, legacy }: Routers): void {
  current.post('teamCard/customerCard/checkCardView', ({ body, state, token }) => {
    if (!customerByToken(state, token)) return fail(EXPIRED, 401);
    const card = cardFor(state, body);
    return typeof card === 'string' ? fail(card) : ok(cardView(card), '查询成功');
  });

  current.post('teamCard/customerCard/appBindCard', ({ body, state, token }) => {
    if (!customerByToken(state, token)) return fail(EXPIRED, 401);
    const card = cardFor(state, body);
    if (typeof card === 'string') return fail(card);
    // The phone names the account the card is for; it need not be the caller's own.
    if (!PHONE.test(String(body.phonenumber ?? ''))) return fail('手机号格式不正确');
    if (!text(body.userName)) return fail('请输入用户姓名');
    card.boundPhone = String(body.phonenumber);
    card.boundName = text(body.userName);
    return ok(null, '绑定成功');
  });

  // The pairs of the printed code arrive in the query.
  current.get('voucher/voucherRelease/getVoucherByCode', ({ query, state }) => {
    const c = state.binding.coupons.find((x) => x.code === query.code && x.ruleId === query.ruleId);
    return c ? ok(couponView(c), '查询成功') : fail('优惠券不存在或二维码已失效');
  });

  current.get('voucher/voucherRelease/bindingVoucher', ({ query, state, token }) => {
    const customer = customerByToken(state, token);
    if (!customer) return fail(EXPIRED, 401);
    if (query.phonenumber !== customer.phone) return fail('只能领取到本人账号');
    const c = state.binding.coupons.find(
      (x) => String(x.voucherRuleId) === query.voucherRuleId && String(x.releaseVoucherId) === query.releaseVoucherId,
    );
    if (!c) return fail('优惠券不存在');
    if (c.expired) return fail('优惠券已失效');
    if (c.claimedBy) return fail('优惠券已被领取');
    if (c.enterpriseId !== customer.record.enterpriseId) return fail('当前门店与券不符');
    c.claimedBy = customer.phone;
    claimInto(state, customer.phone, c);
    return ok(null, '领取成功');
  });

  const legacyCustomer = (state: SandboxState, param: Ctx['param']) =>
    param?.Token ? state.customers.find((c) => c.oldRecord && c.oldToken === param.Token) : undefined;

  // A customer of a legacy store has bags of its own; claiming them adds their vouchers.
  const bagsOf = (state: SandboxState, phone: string) => state.oldCards.bags[phone] ?? state.binding.voucherBags;

  legacy.post('losv2.asmx/ScanVoucherBag_List', ({ param, state }) => {
    const c = legacyCustomer(state, param);
    if (!c) return oldFail('登录已失效，请重新登录');
    return oldOk(bagsOf(state, c.phone));
  });

  legacy.post('losv2.asmx/Customer_ScanVoucherBag', ({ param, state }) => {
    const c = legacyCustomer(state, param);
    if (!c) return oldFail('登录已失效，请重新登录');
    const bags = bagsOf(state, c.phone);
    if (!bags.length) return oldFail('活动还没开始');
    if (state.binding.voucherBagClaims.includes(c.phone)) return oldFail('您已领取过本次活动券包');
    state.binding.voucherBagClaims.push(c.phone);
    if (state.oldCards.bags[c.phone]) state.oldVouchers.push(...claimedVouchers(c.phone, bags));
    return oldOk('');
  });
}
