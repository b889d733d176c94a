import { session } from '@/session';
import { oldApi } from './oldApi';
import { isRecord, readOldReply, type Rec } from './reply';
import { sendRequestOld } from './request';
import { getParam, getToken } from './utilOld';

// The customer's usable vouchers of the legacy service (user tab count, coupon list stores).

/** The customer's usable legacy vouchers; a refusal gives none, a transport failure rejects. */
export async function getSixCouponInfo(): Promise<Rec[]> {
  const res = await sendRequestOld(
    oldApi.getCoupon.VoucherList_Get,
    getParam({ IsUsed: 0, Token: getToken(), Mobile: session.Mobile.get() }),
  );
  const reply = readOldReply(res);
  if (!reply?.IsSuccess) return [];
  return Array.isArray(reply.Rst) ? reply.Rst.filter(isRecord) : [];
}
