// "去支付": remarks, the submission and the payment come with the payment step of the app;
// until then the button answers with what it still checks on the page.
import { toos } from '@/common/util';
import type { CheckoutState } from './checkout';
import type { Checkout } from './controller';

export const PAY_PENDING = '支付功能暂未开放';

export function submitOrder(s: CheckoutState, _checkout: Checkout): void {
  if (s.hasAddressError) return toos('当前地址异常，请重新编辑后重试');
  toos(PAY_PENDING);
}
