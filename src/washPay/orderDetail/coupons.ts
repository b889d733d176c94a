// Coupons and the card on the checkout: what the page accepts before it asks the service,
// and how chosen coupons and cards are shown.
import { hasGoods, hasWash, isEmpty, type CheckoutState } from './checkout';
import type { CustomerCardVo, CustomerVoucherVo } from '@/common/records';

export { chipText, labelCoupons, ticketAmount } from '@/common/couponView';

export const FREIGHT = 7;

const text = (v: unknown) => (v == null ? '' : String(v));
/** A list text such as "1,2" holds a single-digit kind or category when its digit occurs. */
const holds = (list: unknown, value: unknown) => text(list).includes(text(value));
const isFreight = (c: CustomerVoucherVo) => Number(c.voucherCategory) === FREIGHT;

export const COUPON_TOASTS = {
  noExpress: '请先选择取件物流',
  noFreight: '当前订单无运费',
  chosen: '当前优惠券已勾选',
  channel: '优惠券当前渠道不可用',
  store: '优惠券当前门店不可用',
  card: '当前优惠券不支持和卡共用',
  stack: '当前优惠券不支持叠加使用',
} as const;

/**
 * The tests a tapped coupon must pass, in order. Gives the toast of the first that fails, or
 * the new chosen list. A missing `togetherCardType` counts as an empty text.
 */
export function acceptCoupon(s: CheckoutState, c: CustomerVoucherVo, shopId: unknown): { refused: string } | { list: CustomerVoucherVo[] } {
  if (isFreight(c)) {
    if (isEmpty(s.velmarOnlineExpress)) return { refused: COUPON_TOASTS.noExpress };
    if (Number(s.washExpressPrice) === 0) return { refused: COUPON_TOASTS.noFreight };
  }
  if (c.isUse) return { refused: COUPON_TOASTS.chosen };
  if (!text(c.useRange).split(',').includes('1')) return { refused: COUPON_TOASTS.channel };
  const shops = c.velmarShopIdList;
  if (!Array.isArray(shops) || !shops.some((id) => text(id) === text(shopId)) || text(shopId) === '') {
    return { refused: COUPON_TOASTS.store };
  }
  const card = s.velmarCustomerCardVo;
  if (!isFreight(c) && !isEmpty(card) && text(c.togetherCardType) !== '' && !holds(c.togetherCardType, card!.cardCategory)) {
    return { refused: COUPON_TOASTS.card };
  }
  const chosen = s.velmarVoucherReleaseList ?? [];
  const plain = { ...c };
  delete plain.isUse;
  if (!chosen.length) return { list: [plain] };
  if (!isFreight(c)) {
    for (const held of chosen) {
      if (isFreight(held)) continue;
      const together = text(held.togetherVoucherType).trim();
      if (!together || !holds(together, c.voucherCategory)) return { refused: COUPON_TOASTS.stack };
    }
  }
  return { list: [...chosen, plain] };
}

export const CARD_TOASTS = {
  withCoupon: '当前卡和优惠券不可同时使用',
  clothes: '当前衣物不可用该团体卡',
  goods: '当前商品不可用该团体卡',
} as const;

/**
 * A card the customer picked, against the chosen coupons and the order's lines. Every chosen
 * coupon but a freight one must list the card's category (an empty or missing text lists none).
 */
export function refuseCard(s: CheckoutState, card: CustomerCardVo): string {
  for (const c of s.velmarVoucherReleaseList ?? []) {
    if (isFreight(c)) continue;
    const together = text(c.togetherCardType);
    if (!together || !holds(together, card.cardCategory)) return CARD_TOASTS.withCoupon;
  }
  if (Number(card.cardCategory) === 3) {
    if (hasWash(s) && Number(card.isOrdinaryClotheUse) === 1) return CARD_TOASTS.clothes;
    if (hasGoods(s) && Number(card.isOrdinaryGoodsUse) === 1) return CARD_TOASTS.goods;
  }
  return '';
}

/** Whether the settlement block with the card row shows at all. */
export const showsCardRow = (s: CheckoutState) => s.hasCard && (Number(s.userStore.businessModel) === 1 || hasWash(s));
