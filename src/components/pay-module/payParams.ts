// The payment body that every cash payment of the current service sends, built from the
// caller's record, and the provider entries the pay popup offers.
import { img } from '@/common/util';
import type { PayWay } from '@/common/payPoll';
import { session } from '@/session';
import type { PaymentProvider } from '@/platform/types';
import { isRecord, type Rec } from '@/common/reply';

export interface PayEntry {
  type: PayWay;
  title: string;
  icon: string;
}

const ENTRIES: Record<PaymentProvider, PayEntry> = {
  alipay: { type: 'alipay', title: '支付宝', icon: 'pay/alipay.jpg' },
  wxpay: { type: 'wechat', title: '微信', icon: 'pay/wechat.jpg' },
};

/** The entries for the providers the phone offers; Alipay always first. */
export function payEntries(providers: readonly string[]): PayEntry[] {
  const order: PaymentProvider[] = ['alipay', 'wxpay'];
  return order.filter((p) => providers.includes(p)).map((p) => ({ ...ENTRIES[p], icon: img(ENTRIES[p].icon) }));
}

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
const present = (v: unknown) => v !== undefined;

/** `payParams` in its field order; a field the caller lacks stays out. */
export function buildPayParams(params: Rec, way: PayWay): Rec {
  const wechat = way === 'wechat';
  const out: Rec = {};
  const copy = (key: string, value: unknown) => {
    if (present(value)) out[key] = value;
  };
  copy('shopCode', params.shopCode);
  copy('shopId', params.shopId);
  out.velmarPayCashVo = isRecord(params.velmarPayCashVo) ? params.velmarPayCashVo : {};
  copy('businessModel', params.businessModel);
  out.cashPayWay = wechat ? 1 : 2;
  out.payType = wechat ? 14 : 13;
  const number = set(params.makeOrderNumber) ? params.makeOrderNumber : params.orderSerialNumber;
  copy('makeOrderNumber', number);
  copy('cashSettleAmount', params.cashSettleAmount);
  out.modeType = 2;
  const userMsg = session.USER_MSG.get();
  if (isRecord(userMsg)) out.mobile = userMsg.mobileCommon;
  out.payChannel = set(params.payChannel) ? params.payChannel : 1;
  out.channelType = set(params.channelType) ? params.channelType : 1;
  out.payModel = 1;
  return out;
}
