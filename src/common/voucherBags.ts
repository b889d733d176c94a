// The voucher bags a campaign of the legacy service offers, claimed all at once. Two pages
// show them: the current one and the legacy one, each returning to itself after a login.
import { watch } from 'vue';
import { overlays, showModal } from '@/runtime';
import type { LatestGuard } from './latest';
import { withLoading } from './lock';
import { oldApi } from './oldApi';
import { isRecord, readOldReply, type Rec } from './reply';
import { sendRequestOld, showFailToast } from './request';
import { redirectTo } from './util';
import { testLoginSync } from './utilFn';
import { getParam, getToken, isNullOrEmpty, showToast } from './utilOld';

export interface VoucherBagState {
  vouBagList: Rec[];
  hasLogin: boolean;
  /** The login check or the list read could not be made: a failure, never a logged-out customer. */
  failed: boolean;
}

export function initialState(): VoucherBagState {
  return { vouBagList: [], hasLogin: false, failed: false };
}

export const DETAIL = '/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail';
export const NOT_LOGGED_IN = '当前尚未登陆,请登陆后,领取券包';

/** How many vouchers a bag holds: the sum of its items' `Num`. */
export function vouNum(bag: Rec): number {
  const items: unknown[] = Array.isArray(bag.VoucherBagItems) ? bag.VoucherBagItems : [];
  return items.reduce<number>((sum, item) => {
    const n = Number(isRecord(item) ? item.Num : 0);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

/** The bags on offer; a refused or empty answer keeps the list as it is. */
export async function ScanVoucherBagList(state: VoucherBagState, guard: LatestGuard): Promise<void> {
  // Only the newest read counts.
  const current = guard.begin();
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.getCoupon.ScanVoucherBag_List, getParam({ Token: getToken() }));
  } catch {
    // A transport failure (the request layer's toast is up) is a failure.
    if (current()) state.failed = true;
    return;
  }
  if (!current()) return;
  const res = readOldReply(body);
  // No reply at all (a 500 page, an HTML answer) is a failure; a refusal keeps the list.
  state.failed = !res || typeof res.IsSuccess !== 'boolean';
  if (state.failed) showFailToast();
  if (res?.IsSuccess !== true || isNullOrEmpty(res.Rst) || !Array.isArray(res.Rst)) return;
  state.vouBagList = res.Rst.filter(isRecord).map((bag) => ({ ...bag, vouNum: vouNum(bag) }));
}

/** "一键领取": every bag on offer at once. */
export async function CustomerScanVoucherBag(state: VoucherBagState): Promise<void> {
  if (!state.vouBagList.length) {
    showToast(false, '活动还没开始！！');
    return;
  }
  // Under the page's lock and a mask: one claim at a time, so a second tap sends nothing.
  let body: unknown;
  try {
    body = await withLoading('加载中', () =>
      sendRequestOld(oldApi.getCoupon.Customer_ScanVoucherBag, getParam({ Token: getToken(), TerminalType: '0' })),
    );
  } catch {
    return;
  }
  const res = readOldReply(body);
  showToast(false, res?.IsSuccess === true ? '领取成功！' : res?.ErrorMsg);
}

export function vouBagDetail(bag: Rec): void {
  redirectTo(DETAIL, { voucher: bag });
}

/** Resolves once no dialog is on the screen and what its answer started has run. */
function dialogsClosed(): Promise<void> {
  return new Promise((done) => {
    const settle = () => setTimeout(done, 0);
    if (!overlays.modal) return settle();
    const stop = watch(
      () => overlays.modal,
      (modal) => {
        if (modal) return;
        stop();
        settle();
      },
    );
  });
}

/** Where the login returns to: the page itself, with the options it passes back. */
export interface BagPageBack {
  backUrl: string;
  backOptions?: Rec;
}

/**
 * Every showing: the login-state check (its own prompt may come up), then the bags, or
 * the page's own dialog and the login. `onStack` tells whether the page is still there:
 * once the check's prompt took the customer home or to the login, nothing more happens.
 */
export async function showing(state: VoucherBagState, guard: LatestGuard, onStack: () => boolean, back: BagPageBack): Promise<void> {
  const { hasLogin, failed } = await testLoginSync();
  state.hasLogin = hasLogin;
  state.failed = failed === true;
  if (failed) return showFailToast();
  if (hasLogin) return ScanVoucherBagList(state, guard);
  await dialogsClosed();
  if (!onStack()) return;
  await showModal({ title: '温馨提示', content: NOT_LOGGED_IN, showCancel: false });
  if (!onStack()) return;
  redirectTo('/pages/login/login', { ...back }, 'redirectTo');
}
