// The customer's legacy vouchers in two tabs, usable and used, and one voucher's scope: where
// it is valid and which garments it covers.
import type { LatestGuard } from '@/common/latest';
import { imgUrl, oldApi } from '@/common/oldApi';
import { isRecord, readOldReply, textOf, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { hideLoading, redirectTo, showLoading } from '@/common/util';
import { getParam, getToken, getVoucherIntroduce, isNullOrEmpty } from '@/common/utilOld';
import { readOption } from '@/runtime';
import { session } from '@/session';

export const DETAIL = '/otherPages/oldSystem/voucher/voucherDetail';
export type LabelType = 0 | 1;

/** The vouchers as both pages show them: the kind's texts, and the tab's colour and picture. */
export function decorateVouchers(rst: unknown[], labelType: LabelType): Rec[] {
  return rst.filter(isRecord).map((v) => {
    const [TypeName, VoucherTypeName, ExpiryInfo, colour, Types, background] = getVoucherIntroduce(v);
    const used = labelType === 1;
    return {
      ...v,
      TypeName,
      VoucherTypeName,
      ExpiryInfo,
      Types,
      TvColor: used ? '#dddddd' : colour,
      bgColor: used ? imgUrl + (textOf(v.State) === '0' ? 'bg_guoqi.png' : 'bg_shiyong.png') : background,
    };
  });
}

/** One tab's vouchers: undefined when the answer gives none to show (a refusal). */
async function vouchersOf(labelType: LabelType): Promise<Rec[] | undefined> {
  const body = await sendRequestOld(
    oldApi.getCoupon.VoucherList_Get,
    getParam({ Mobile: session.Mobile.get(), IsUsed: labelType, Token: getToken() }),
  );
  const res = readOldReply(body);
  if (res?.IsSuccess !== true) return undefined;
  return Array.isArray(res.Rst) ? decorateVouchers(res.Rst, labelType) : [];
}

export interface VoucherListState {
  labelType: LabelType;
  voucherList: Rec[];
}

export function initialListState(): VoucherListState {
  return { labelType: 0, voucherList: [] };
}

/** The current tab's vouchers; only the answer of the newest request counts. */
export async function getVoucher(state: VoucherListState, guard: LatestGuard): Promise<void> {
  const current = guard.begin();
  const asked = state.labelType;
  showLoading('加载中');
  let list: Rec[] | undefined;
  try {
    list = await vouchersOf(asked);
  } catch {
    // The request layer's toast is up; the list stays.
  } finally {
    // A newer request holds the mask now.
    if (current()) hideLoading();
  }
  if (!current() || list === undefined) return;
  state.voucherList = list;
}

export function changeTab(state: VoucherListState, guard: LatestGuard, tab: LabelType): void {
  if (tab === state.labelType) return;
  state.voucherList = [];
  state.labelType = tab;
  void getVoucher(state, guard);
}

export function openVoucher(state: VoucherListState, v: Rec): void {
  redirectTo(DETAIL, { VoucherNo: v.VoucherNo, labelType: state.labelType });
}

// ---- the detail -------------------------------------------------------------------

const SCOPES: Record<number, string> = {
  0: '以下地区可以使用',
  1: '以下地区不可使用',
  2: '以下门店可以使用',
  3: '以下门店不可使用',
};

/** The scope heading and its entries by `ReleaseType`. */
export function scopeOf(v: Rec): { hintTitle: string; ReleaseRange: string[] } {
  // A missing kind is no kind (Number would read "" and null as 0).
  const kind = v.ReleaseType === '' || v.ReleaseType === null || v.ReleaseType === undefined ? NaN : Number(v.ReleaseType);
  const hintTitle = SCOPES[kind];
  if (hintTitle === undefined) return { hintTitle: '', ReleaseRange: [] };
  let entries: unknown = v.ReleaseRange;
  if (kind === 0 && isNullOrEmpty(v.ReleaseArea)) entries = '全国通用';
  if (kind === 2 && isNullOrEmpty(v.ReleaseArea) && isNullOrEmpty(v.ReleaseRange)) entries = '所有门店通用';
  return { hintTitle, ReleaseRange: splitList(entries) };
}

const splitList = (t: unknown): string[] =>
  isNullOrEmpty(t)
    ? []
    : textOf(t)
        .split(',')
        .filter((x) => x !== '');

export const GARMENT_ORDER = ['西服', '毛衣', '羊绒衫', '衬衣', 'T恤', '羽绒服', '运动鞋', '普通'];

/** The garments in keyword order; an empty range covers all garments. */
export function garmentsOf(useRange: unknown): string[] {
  if (isNullOrEmpty(useRange)) return ['所有衣物通用'];
  let rest = splitList(useRange);
  const out: string[] = [];
  for (const word of GARMENT_ORDER) {
    out.push(...rest.filter((e) => e.includes(word)));
    rest = rest.filter((e) => !e.includes(word));
  }
  return [...out, ...rest];
}

export interface VoucherDetailState {
  voucher: Rec | null;
  /** How the last load ended: the voucher shown, none found for the number, or a failed read. */
  outcome: 'loading' | 'found' | 'none' | 'failed';
  hintTitle: string;
  ReleaseRange: string[];
  UseRange: string[];
}

export function initialDetailState(): VoucherDetailState {
  return { voucher: null, outcome: 'loading', hintTitle: '', ReleaseRange: [], UseRange: [] };
}

/** The voucher of the parameter, found again in its tab's list; a failed read is told apart from none found. */
export async function gitVoucherData(state: VoucherDetailState, options: Record<string, string | undefined>): Promise<void> {
  const no = readOption(options, 'VoucherNo');
  const labelType: LabelType = Number(readOption(options, 'labelType')) === 1 ? 1 : 0;
  state.outcome = 'loading';
  showLoading('加载中');
  let list: Rec[] | undefined;
  try {
    list = await vouchersOf(labelType);
  } catch {
    state.outcome = 'failed';
    return;
  } finally {
    hideLoading();
  }
  if (!list) {
    state.outcome = 'failed';
    return;
  }
  const v = list.find((x) => !isNullOrEmpty(no) && textOf(x.VoucherNo) === textOf(no));
  if (!v) {
    state.outcome = 'none';
    return;
  }
  state.outcome = 'found';
  state.voucher = v;
  Object.assign(state, scopeOf(v));
  state.UseRange = garmentsOf(v.UseRange);
}
