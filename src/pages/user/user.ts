// The user tab: what a showing asks for, the coupon count over both services and the
// hand-over of the list tab to the order tab.
export { getSixCouponInfo } from '@/common/oldVouchers';
import { USERINDEXGROUP, type UserIndexEntry } from '@/common/const';
import { latestGuard } from '@/common/latest';
import { getSixCouponInfo } from '@/common/oldVouchers';
import { isRecord, type Rec } from '@/common/reply';
import type { UserInfo } from '@/common/records';
import { deepClone, hideLoading, redirectTo, showLoading } from '@/common/util';
import { dataPush, getOrderNumSync, testLoginSync } from '@/common/utilFn';
import { isNullOrEmpty } from '@/common/utilOld';
import { session } from '@/session';
import { $emit } from '@/runtime';

export const LOGIN_PAGE = '/pages/login/login';
export const ORDER_TAB = '/pages/order/index_app';
export const CUSTOMER_PAGE = '/otherPages/userOtherPages/customer';

export interface UserTabState {
  hasLogin: boolean;
  hasOldSystem: boolean;
  user_info: UserInfo;
  custId: unknown;
  voucherCount: number;
  orderNum: number;
  hasOrderListReady: boolean;
  userGroupData: UserIndexEntry[];
  /** A check has succeeded once: later showings refresh without the mask. */
  hasChecked: boolean;
  showClub: boolean;
}

export function initialState(): UserTabState {
  return {
    hasLogin: false,
    hasOldSystem: false,
    user_info: {},
    custId: '',
    voucherCount: 0,
    orderNum: 0,
    hasOrderListReady: false,
    userGroupData: deepClone(USERINDEXGROUP),
    hasChecked: false,
    showClub: false,
  };
}

/** Coupons of both services, the same code counted once; a coupon without a code keys as "". */
export function countCoupons(current: unknown, legacy: Rec[]): number {
  const list = [...(Array.isArray(current) ? current : []), ...legacy];
  const keys = new Set<string>();
  for (const c of list) {
    const code = isRecord(c) ? (c.voucherCode ?? c.VoucherNo) : undefined;
    keys.add(code === undefined || code === null ? '' : String(code));
  }
  return keys.size;
}

// A showing that a newer one overtook writes nothing.
const shows = latestGuard();

/** Every showing of the tab; `legacyBlock` loads the legacy block after the next render. */
export async function showTab(state: UserTabState, legacyBlock: () => void): Promise<void> {
  if (isNullOrEmpty(session.ACCESS_TOKEN.get())) {
    shows.cancel();
    Object.assign(state, { hasLogin: false, user_info: {}, hasOldSystem: false });
    return;
  }
  const current = shows.begin();
  state.hasOldSystem = !isNullOrEmpty(session.HAS_OLD_SYSTEM.get());
  let masked = false;
  if (!state.hasOldSystem) {
    state.custId = session.CUST_ID.get();
    if (!state.hasChecked) {
      showLoading('加载中');
      masked = true;
    }
  }
  const login = await testLoginSync(false, 'user');
  if (masked) hideLoading();
  if (!current()) return;
  state.hasLogin = login.hasLogin;
  if (!login.hasLogin) {
    Object.assign(state, { user_info: {}, hasOldSystem: false });
    return;
  }
  state.hasChecked = true;
  if (state.hasOldSystem) {
    legacyBlock();
    return;
  }
  state.user_info = login.user_info;
  if (isNullOrEmpty(state.custId)) return;

  let legacy: Rec[];
  try {
    legacy = await getSixCouponInfo();
  } catch {
    return; // the request layer showed its toast; the counts keep their last values
  }
  if (!current()) return;
  state.voucherCount = countCoupons(state.user_info.voucherList, legacy);
  try {
    const n = await getOrderNumSync();
    if (current() && typeof n === 'number' && Number.isFinite(n)) state.orderNum = n;
  } catch {
    // the dot keeps its last value
  }
}

/** "我的订单" and its items: the order tab opens on list tab n. */
export function jumpOrder(state: UserTabState, n: number): void {
  if (!state.hasLogin) return redirectTo(LOGIN_PAGE);
  $emit('refresh', { checkIndex: n });
  if (!state.hasOrderListReady) {
    state.hasOrderListReady = true;
    session.TABCHANGE.set({ checkIndex: n });
  }
  redirectTo(ORDER_TAB);
}

/** A "我的服务" entry. */
export function jumpDetail(state: UserTabState, entry: UserIndexEntry): void {
  if (!state.hasLogin) return redirectTo(LOGIN_PAGE);
  if (entry.fileRouter.value === CUSTOMER_PAGE) dataPush('user_jumpServer');
  redirectTo(entry.fileRouter.value, deepClone(entry.fileRouter.params));
}
