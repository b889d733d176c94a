// A coupon behind a printed QR code of the chain: looked up by the code's pairs and bound
// to the account while it can still be claimed and the customer's store is of its enterprise.
import { api } from '@/common/api';
import { discountCouponFormat } from '@/common/discount';
import { withLoading } from '@/common/lock';
import { getPayChannel, useRangeFilter, type PayChannel } from '@/common/payChannel';
import { isRecord } from '@/common/reply';
import { toastLater } from '@/common/later';
import { sendRequest } from '@/common/request';
import { isNullOrEmpty } from '@/common/utilOld';
import { priceFormat, redirectTo, toos } from '@/common/util';
import { COUPON_PAGE, SCAN_FAILED, couponAddress, dispatchCode, readCode } from '@/components/safe-top/dispatch';
import { scanWithCamera } from '@/components/safe-top/scan';
import { session } from '@/session';
import { readOption } from '@/runtime';
import type { CustomerVoucherVo } from '@/common/records';

export interface CouponPageState {
  hasScan: boolean;
  hasLogin: boolean;
  hasGetSuccess: boolean;
  couponParams: Record<string, unknown>;
  couponDetail: CustomerVoucherVo;
  payChannel: PayChannel[];
  loginPopup: boolean;
}

export function initialState(): CouponPageState {
  return { hasScan: true, hasLogin: true, hasGetSuccess: false, couponParams: {}, couponDetail: {}, payChannel: [], loginPopup: false };
}

export const EXPIRED = '登录状态已过期';
const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
// The scanner reads QR codes only; a code in a picture of the album counts too.
const QR_ONLY = { onlyFromCamera: false, scanType: ['qrCode' as const] };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export type CouponValue =
  { kind: 'amount'; top: string; bottom: string } | { kind: 'free' } | { kind: 'discount'; text: string } | { kind: 'none' };

// The kind comes as its code or as its name.
const KINDS: Record<string, 'cash' | 'full' | 'free' | 'discount'> = {
  '0': 'cash',
  现金券: 'cash',
  '7': 'cash',
  运费券: 'cash',
  '1': 'full',
  满减券: 'full',
  '2': 'free',
  免洗券: 'free',
  '4': 'discount',
  折扣券: 'discount',
};

/** What the coupon card shows as the coupon's value. */
export function couponValue(coupon: CustomerVoucherVo): CouponValue {
  const kind = KINDS[text(coupon.voucherType)];
  if (kind === 'cash' || kind === 'full') {
    const amount = kind === 'cash' ? coupon.voucherValue : coupon.reduceAmount;
    return { kind: 'amount', top: priceFormat(amount, 'top'), bottom: priceFormat(amount, 'bottom') };
  }
  if (kind === 'free') return { kind: 'free' };
  if (kind === 'discount') return { kind: 'discount', text: discountCouponFormat(coupon.rebate) };
  return { kind: 'none' };
}

/** "有效期:" and what follows: a number of days, or the first and last day. */
export function validity(coupon: CustomerVoucherVo): string {
  if (coupon.rebateExpiryTime !== null && coupon.rebateExpiryTime !== undefined && coupon.rebateExpiryTime !== '') {
    return `${text(coupon.rebateExpiryTime)}天`;
  }
  const day = (v: unknown) => text(v).split(' ')[0];
  return `${day(coupon.startTime)}-${day(coupon.endTime)}`;
}

export type StatusLine = 'claimed' | 'invalid' | 'success' | null;

/** The status line under the card. */
export function statusLine(coupon: CustomerVoucherVo, claimedHere: boolean): StatusLine {
  const status = text(coupon.voucherStatus);
  if (status === '0') return 'claimed';
  if (status === '1') return 'invalid';
  if (status === '2' && claimedHere) return 'success';
  return null;
}

/** The coupon record as the page keeps it: the names of its channels added when any is known. */
export function withChannels(coupon: CustomerVoucherVo, channels: PayChannel[]): CustomerVoucherVo {
  const labels = useRangeFilter(coupon.useRange, channels);
  const out: CustomerVoucherVo = { ...coupon };
  delete out.useRangeArray;
  if (labels.length) out.useRangeArray = labels;
  return out;
}

/** The pairs of a scanned coupon code; null for any text that does not start with the coupon address or has no "&". */
export function readCouponCode(scanned: string, address: string[] = couponAddress()): Record<string, string> | null {
  if (!scanned.includes('&')) return null;
  return readCode(scanned, address)?.pairs ?? null;
}

/** Parses the page options back from their JSON texts; without `enter` the pairs are not taken. */
export function paramsOf(options: Record<string, string>): Record<string, unknown> {
  if (!Object.hasOwn(options, 'enter')) return {};
  const params: Record<string, unknown> = {};
  for (const key of Object.keys(options)) params[key] = readOption(options, key);
  return params;
}

/** The login test of every showing: the current service decides, an expired session is dropped. */
export async function testLogin(state: CouponPageState): Promise<void> {
  if (!session.ACCESS_TOKEN.get()) {
    state.hasLogin = false;
    return;
  }
  const msg = session.USER_MSG.get();
  let res: unknown;
  try {
    res = await sendRequest(api.userInfo.getUserInfo_index, { mobileCommon: isRecord(msg) ? msg.mobileCommon : undefined });
  } catch {
    return;
  }
  if (!isRecord(res)) return;
  if (res.code === 200) state.hasLogin = true;
  else if (res.msg === EXPIRED) {
    state.hasLogin = false;
    session.USER_INFO.remove();
    session.ACCESS_TOKEN.remove();
  }
}

/** The claim; never sent for a coupon of another enterprise than the bound store's. */
export async function handleGetCoupon(state: CouponPageState): Promise<void> {
  if (!state.hasLogin) {
    state.loginPopup = true;
    return;
  }
  const msg = session.USER_MSG.get();
  // By type and value: an enterprise 11 is not the text "11".
  if (state.couponDetail.enterpriseId !== (isRecord(msg) ? msg.enterpriseId : undefined)) {
    toos('当前门店与券不符');
    return;
  }
  const { voucherRuleId, releaseVoucherId } = state.couponDetail;
  let res: unknown;
  try {
    res = await withLoading('领取中', () =>
      sendRequest(api.coupon.couponBind, { phonenumber: session.Mobile.get(), voucherRuleId, releaseVoucherId }),
    );
  } catch {
    return;
  }
  if (isRecord(res) && res.code === 200) state.hasGetSuccess = true;
  else toastLater(text(isRecord(res) ? res.msg : ''));
}

/** The look-up by the code's pairs; a claimable coupon is claimed at once. */
export async function handleTest(state: CouponPageState): Promise<void> {
  state.hasGetSuccess = false;
  let res: unknown;
  try {
    // A copy: the request layer writes its defaults into the body it gets.
    res = await withLoading('加载中', () => sendRequest(api.coupon.getCouponDetail, { ...state.couponParams }));
  } catch {
    return;
  }
  if (isRecord(res) && res.code === 200) {
    // A success without a coupon record shows the empty state; its "查询成功" is no news to show.
    if (!isRecord(res.data) || isNullOrEmpty(res.data)) {
      state.couponDetail = {};
      return;
    }
    state.couponDetail = withChannels(res.data, state.payChannel);
    if (text(state.couponDetail.voucherStatus) === '2') await handleGetCoupon(state);
  } else toastLater(text(isRecord(res) ? res.msg : ''));
}

/** The opening: the dictionary first, then, with parameters, the look-up in code mode. */
export async function opening(state: CouponPageState, options: Record<string, string>): Promise<void> {
  state.payChannel = await getPayChannel();
  if (!Object.keys(options).length) return;
  state.couponParams = paramsOf(options);
  state.hasScan = false;
  await handleTest(state);
}

/**
 * Looks up the pairs of the code just read: merged over those of an earlier scan (the scan
 * icon), or exactly the new code's (the code mode's scan button).
 */
function lookUp(state: CouponPageState, pairs: Record<string, string>, merge = false): Promise<void> {
  state.couponParams = merge ? { ...state.couponParams, ...pairs } : { ...pairs };
  state.couponDetail = {};
  return handleTest(state);
}

/** The scan icon of scan mode: coupon codes only. */
export async function handleScan(state: CouponPageState): Promise<void> {
  const scanned = await scanWithCamera({ ...QR_ONLY, sayRefused: true });
  if (scanned === null) return;
  const pairs = readCouponCode(scanned);
  if (!pairs) {
    toos(SCAN_FAILED);
    return;
  }
  await lookUp(state, pairs, true);
}

/** The scan button of code mode: any code of the chain, a coupon code staying on this page. */
export async function handleScanToWash(state: CouponPageState): Promise<void> {
  const scanned = await scanWithCamera({ ...QR_ONLY, sayRefused: false });
  if (scanned === null) return;
  let kept: Promise<void> | undefined;
  dispatchCode(scanned, undefined, (page, code) => {
    if (page !== COUPON_PAGE) return false;
    kept = lookUp(state, code.pairs);
    return true;
  });
  await kept;
}

/** To the login, which brings the customer back here with the same pairs. */
export function handleLogin(state: CouponPageState): void {
  state.loginPopup = false;
  redirectTo(LOGIN, { backUrl: COUPON_PAGE, backOptions: state.couponParams }, 'redirectTo');
}

export function hangleJumpIndex(): void {
  redirectTo(HOME);
}
