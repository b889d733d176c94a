// One voucher bag's contents, as the bag list handed them over; nothing is asked here.
import { isRecord, textOf, type Rec } from '@/common/reply';
import { isNullOrEmpty, rebateZhe } from '@/common/utilOld';
import { readOption } from '@/runtime';

/** The bag record of the parameter (decoded once); nothing without one. */
export function readBag(options: Record<string, string | undefined>): Rec | null {
  const v = readOption(options, 'voucher');
  return isRecord(v) ? v : null;
}

/** The amount line of a bag voucher by its kind (compared loosely: 0 and "0" alike). */
export function amountLine(item: Rec): string {
  const kind = textOf(item.VoucherType);
  if (kind === '0' || kind === '5') return `券金额：${textOf(item.VoucherMoney)}元`;
  if (kind === '1') return `券折扣：${rebateZhe(item.Rebate)}`;
  if (kind === '3') return `券说明：满${textOf(item.FullCount)}件，减${textOf(item.ReduceCount)}件`;
  return '';
}

/** A validity in days counts from the claim; without one the fixed dates show. */
export function validityLine(item: Rec): { text: string; fromClaim: boolean } {
  if (item.ValidityDay !== undefined && item.ValidityDay !== null) {
    return { text: `有效天数：${textOf(item.ValidityDay)}天`, fromClaim: true };
  }
  return { text: `有效日期：${textOf(item.ValidityStart)} - ${textOf(item.ValidityEnd)}`, fromClaim: false };
}

export const skusOf = (item: Rec): Rec[] =>
  isNullOrEmpty(item.VoucherBagSkus) || !Array.isArray(item.VoucherBagSkus) ? [] : item.VoucherBagSkus.filter(isRecord);

export const itemsOf = (bag: Rec | null): Rec[] => (bag && Array.isArray(bag.VoucherBagItems) ? bag.VoucherBagItems.filter(isRecord) : []);
