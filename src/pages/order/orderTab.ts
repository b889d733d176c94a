// The order tab: which of its three faces shows, the kind and state tabs, the in-progress
// dot, the channel names, the history check, and the app-wide "refresh" that other pages
// send. The lists page by themselves (components/order-swiper-list).
import { nextTick } from 'vue';
import { api } from '@/common/api';
import { getPayChannelTold, type PayChannel } from '@/common/payChannel';
import { isRecord, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { redirectTo } from '@/common/util';
import { dataPush } from '@/common/utilFn';
import { PAGE_SIZE } from '@/components/order-swiper-list/list';
import { session } from '@/session';
import { $off, $on, getApp } from '@/runtime';

export const ORDER_TAB = '/pages/order/index_app';
export const KINDS = ['洗衣订单', '日化订单', '历史订单'];
export const STATE_TABS = ['全部订单', '进行中', '已完结'];

export function initialState() {
  const safeTop = Number(session.SAFE_TOP.get()) || 0;
  return {
    hasLogin: true,
    hasOldSystem: false,
    mobile: '' as string,
    shopId: '' as unknown,
    hasHistoryList: true,
    orderType: KINDS,
    orderTypeActive: 0,
    tabList: [...STATE_TABS],
    current: 0,
    hasOrderGoing: false,
    payChannel: [] as PayChannel[],
    safeTop,
    windowHeight: 700,
    iosBottom: 0,
    /** The kind popup. */
    showKinds: false,
    /** False until the first showing has decided the face, so no list loads before the token check. */
    viewReady: false,
  };
}

export type OrderTabState = ReturnType<typeof initialState>;

/** What the page does to the lists it shows. */
export interface OrderTabView {
  /** The order lists now shown (none for the legacy face or the login prompt). */
  lists(): Array<{ handleRefresh(): void; tabIndex(): number }>;
}

/** Sizes from the stored system information; a missing height keeps 700. */
export function onLoadSizes(state: OrderTabState): void {
  const info = session.SYSTEM_INFO.get();
  if (!isRecord(info)) return;
  state.iosBottom = Number(getApp().globalData.bottomHeight) || 0;
  const h = Number(info.windowHeight);
  if (Number.isFinite(h) && h > 0) state.windowHeight = h - 136;
}

/** After the first render: the user tab's one-shot choice of state tab. */
export function readTabChange(state: OrderTabState): void {
  const change = session.TABCHANGE.get();
  if (change === '' || change === undefined || change === null) return;
  session.TABCHANGE.remove();
  const n = isRecord(change) ? Number(change.checkIndex) : NaN;
  if ([0, 1, 2].includes(n)) state.current = n;
}

/** The page's own token check: one request, nothing cleared. Rejects on a transport failure. */
export async function testLoginSync(): Promise<boolean> {
  const reply = await sendRequest(api.login.checkToken);
  return isRecord(reply) && reply.code === 200;
}

export async function getPayChannel(state: OrderTabState): Promise<void> {
  const rows = await getPayChannelTold('渠道查询失败');
  if (rows) state.payChannel = rows;
}

/** The dot on "进行中": whether the kind shown has orders in progress. */
export async function getOrderGoing(state: OrderTabState): Promise<void> {
  const kind = state.orderTypeActive;
  if (kind !== 0 && kind !== 1) return;
  const entry = kind === 1 ? api.order.shopOrderList : api.order.washOrderList;
  let reply: unknown;
  try {
    reply = await sendRequest(entry, { payChannel: 2, channelType: 2, pageNum: 1, pageSize: PAGE_SIZE, onlineStatus: 1 });
  } catch {
    return;
  }
  // A later kind switch has its own probe.
  if (state.orderTypeActive !== kind || !isRecord(reply)) return;
  if (reply.code === 200) {
    const records = isRecord(reply.data) ? reply.data.records : undefined;
    state.hasOrderGoing = Array.isArray(records) && records.length > 0;
  } else if (reply.code === 500) state.hasLogin = false;
}

/** Whether the customer has history orders at the stored store. Rejects on a transport failure. */
export async function getHistoryOrderList(): Promise<boolean> {
  if (!session.ACCESS_TOKEN.get()) return false;
  const info = session.USER_INFO.get();
  const reply = await sendRequest(api.order.sixOrderList, {
    pageNum: 1,
    pageSize: 1,
    customer_mobile: session.Mobile.get(),
    shop_code: isRecord(info) ? info.shopCode : undefined,
  });
  if (!isRecord(reply) || reply.code !== 200 || !isRecord(reply.data)) return false;
  const total = reply.data.total;
  return total !== undefined && total !== null && total !== '' && Number(total) !== 0;
}

/** The kind switch of the popup (also for the kind already shown). */
export function handleOrderType(state: OrderTabState, kind: number): void {
  state.showKinds = false;
  state.orderTypeActive = kind;
  if (kind === 2) {
    state.current = 0;
    state.tabList = [STATE_TABS[0]];
    return;
  }
  if (state.tabList.length !== STATE_TABS.length) state.tabList = [...STATE_TABS];
  void getOrderGoing(state);
}

/** Reloads every list shown, after the next render. */
export function refresh(view: OrderTabView): void {
  void nextTick(() => {
    for (const list of view.lists()) list.handleRefresh();
  });
}

/** After an action changed an order: only the list of the state tab in view starts again. */
export function refreshVisible(state: Pick<OrderTabState, 'current'>, view: OrderTabView): void {
  void nextTick(() => {
    for (const list of view.lists()) if (list.tabIndex() === state.current) list.handleRefresh();
  });
}

/** The "refresh" handler of one showing: the first event removes every handler of the app. */
function refreshListener(state: OrderTabState, view: OrderTabView) {
  return (e: unknown) => {
    const payload: Rec = isRecord(e) ? e : {};
    if (payload.hasRefresh === true) refresh(view);
    if (typeof payload.checkIndex === 'number' && [0, 1, 2].includes(payload.checkIndex)) state.current = payload.checkIndex;
    $off('refresh');
  };
}

const sameStore = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** Everything a showing does, in its order; true when it got through to its listener. */
export async function onShowTab(state: OrderTabState, view: OrderTabView): Promise<boolean> {
  if (!session.ACCESS_TOKEN.get()) {
    state.mobile = '';
    state.hasLogin = false;
    state.hasOldSystem = false;
    state.viewReady = true;
    return false;
  }
  const phone = String(session.Mobile.get() ?? '');
  const userMsg = session.USER_MSG.get();
  const storeId = isRecord(userMsg) ? userMsg.shopId : '';
  state.hasOldSystem = session.HAS_OLD_SYSTEM.get() === true;
  try {
    try {
      state.hasLogin = await testLoginSync();
    } finally {
      state.viewReady = true;
    }
    if (state.hasLogin && !state.hasOldSystem) {
      void getPayChannel(state);
      void getOrderGoing(state);
      if (state.mobile !== '' && state.mobile !== phone) refresh(view);
      state.mobile = phone;
      if (!sameStore(storeId, state.shopId)) {
        state.shopId = storeId ?? '';
        // A transport failure leaves the store counted as checked and skips the rest.
        const has = await getHistoryOrderList();
        if (state.orderTypeActive === 2) handleOrderType(state, has ? 2 : 0);
        state.hasHistoryList = has;
      }
    }
  } catch {
    return false; // the request layer showed its network toast
  }
  $on('refresh', refreshListener(state, view));
  return true;
}

/** Reaching the swiper page `index`: wash orders report the in-progress and finished views. */
export function onSwiperChange(state: OrderTabState, index: number): void {
  state.current = index;
  if (state.orderTypeActive !== 0) return;
  if (index === 1) dataPush('order_servering');
  else if (index === 2) dataPush('order_end');
}

export const jumpLogin = () => redirectTo('/pages/login/login', { backUrl: ORDER_TAB, backOptions: {} });
