// How the checkouts show coupons: their channel names, the amount on a ticket and the
// chip of a chosen coupon.
import { discountCouponFormat } from './util';
import { useRangeFilter, type PayChannel } from './payChannel';
import type { Rec } from './reply';
import type { CustomerVoucherVo } from './records';

const text = (v: unknown) => (v == null ? '' : String(v));

/** The channel labels of a coupon's `useRange`, by the pay-channel dictionary. */
export function labelCoupons(list: Rec[], dict: PayChannel[]): Rec[] {
  return list.map((c) => {
    const labels = useRangeFilter(c.useRange, dict);
    const out = { ...c };
    if (labels.length) out.useRangeArray = labels;
    return out;
  });
}

/** The amount a ticket shows beside its kind. */
export function ticketAmount(c: CustomerVoucherVo): string {
  switch (Number(c.voucherCategory)) {
    case 0:
    case 7:
      return `￥${text(c.voucherValue)}`;
    case 1:
      return `￥${text(c.reduceAmount)}`;
    case 2:
      return '免';
    case 4:
      return `${discountCouponFormat(c.rebate)}折`;
    default:
      return '';
  }
}

/**
 * The title of a cabinet checkout's ticket: the coupon's own name ("新客满50减10", which
 * names its spending threshold), else its kind name. The kind already stands beside the
 * amount, and without the name two coupons of one kind cannot be told apart.
 */
export function ticketTitle(c: CustomerVoucherVo): string {
  return text(c.voucherName).trim() || text(c.voucherCategoryName);
}

/** The chip of a chosen coupon: its name and amount. */
export function chipText(c: CustomerVoucherVo): { name: string; amount: string } {
  const name = text(c.voucherCategoryName) || text(c.voucherName);
  switch (Number(c.voucherCategory)) {
    case 0:
    case 7:
      return { name, amount: `-￥${text(c.voucherValue)}` };
    case 1:
      return { name, amount: `-￥${text(c.reduceAmount)}` };
    case 2:
      return { name, amount: '免洗一件衣物' };
    case 4:
      return { name, amount: `${discountCouponFormat(c.rebate)}折` };
    default:
      return { name, amount: '' };
  }
}
