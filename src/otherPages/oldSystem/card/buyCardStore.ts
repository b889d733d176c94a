// The legacy stores a customer can buy a card at, nearest first. Without a position the
// search runs around the customer's own legacy store, and distances are then hidden for the
// rest of the page's life: they would be measured from the wrong place.
import type { Pinia } from 'pinia';
import { config } from '@/config';
import { PARTNERSTOREDATA } from '@/common/const';
import { oldApi } from '@/common/oldApi';
import { isRecord, readOldReply, textOf, type Rec } from '@/common/reply';
import { sendRequestOld, showFailToast } from '@/common/request';
import { redirectTo } from '@/common/util';
import { locationFormat } from '@/common/utilFn';
import { getToken, isNullOrEmpty, showModal, showToast } from '@/common/utilOld';
import { platform } from '@/platform';
import { getApp, stopPullDownRefresh } from '@/runtime';
import { session } from '@/session';
import { usePermissionStore } from '@/store';
import { BUY_TYPE } from './cardDetail';

export const POSITION_FAILED = '当前位置信息获取失败';

export interface StoreListState {
  storeList: Rec[];
  pageNo: number;
  PointX: string;
  PointY: string;
  /** true: the service is searched; false: the built-in partner stores are shown. */
  hasAllStore: boolean;
  /** false once the search had to run without the customer's position. */
  hasLocationInfo: boolean;
}

export function initialState(): StoreListState {
  return { storeList: [], pageNo: 1, PointX: '', PointY: '', hasAllStore: true, hasLocationInfo: true };
}

/** The built-in partner stores as store rows, without distance. */
export function partnerRows(): Rec[] {
  return PARTNERSTOREDATA.map((s) => ({ ShopID: s.shopCode, Name: s.fullName, Phone: s.phone, Address: s.address }));
}

/** Customers sent by the referring mini program buy at its partner stores. */
export function fromPartner(): boolean {
  const source = session.MiniSource.get();
  return !!config.partnerAppId && isRecord(source) && source.AppID === config.partnerAppId;
}

async function devicePoint(): Promise<{ x: string; y: string } | undefined> {
  const permission = usePermissionStore(getApp().$store as Pinia | undefined);
  const granted = await permission.requstPermission('ACCESS_FINE_LOCATION').catch(() => false);
  if (!granted) return undefined;
  try {
    const p = await locationFormat({ ...(await platform().position.getLocation()) });
    return { x: textOf(p.longitude), y: textOf(p.latitude) };
  } catch {
    return undefined;
  }
}

/** The point of the customer's own legacy store; none when it cannot be read. */
async function ownStorePoint(): Promise<{ x: string; y: string }> {
  try {
    const res = readOldReply(await sendRequestOld(oldApi.storeInfo.Shop_Gets, { shopID: session.OLD_SHOP_ID.get(), token: getToken() }));
    if (res?.IsSuccess === true && isRecord(res.Rst)) return { x: textOf(res.Rst.PointX), y: textOf(res.Rst.PointY) };
  } catch {
    // The request layer's toast is up; the search goes on without a point.
  }
  return { x: '', y: '' };
}

const noPosition = () =>
  new Promise<void>((done) => showModal({ title: '温馨提示', content: POSITION_FAILED, showCancel: false }, () => done()));

/** One page of stores around the search point: page 1 replaces the list, later pages are added. */
export async function loadPage(state: StoreListState, fromPull: boolean): Promise<void> {
  const asked = state.pageNo;
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.storeInfo.Shop_Near, {
      pointX: state.PointX,
      pointY: state.PointY,
      pageNo: asked,
      pageSize: '10',
      mobile: session.Mobile.get(),
      token: getToken(),
    });
  } catch {
    if (fromPull) stopPullDownRefresh();
    return;
  }
  if (fromPull) stopPullDownRefresh();
  const res = readOldReply(body);
  if (!res) return showFailToast();
  if (res.IsSuccess !== true) return showToast(false, res.ErrorMsg);
  if (isNullOrEmpty(res.Rst) || !Array.isArray(res.Rst)) return;
  const rows = res.Rst.filter(isRecord).map((s) => ({ ...s, DistanceName: `${textOf(s.Distance)}km` }));
  state.storeList = asked === 1 ? rows : [...state.storeList, ...rows];
}

/** The pull-down: the position (or the own store's point), then page 1. */
export async function search(state: StoreListState): Promise<void> {
  if (!state.hasAllStore) return stopPullDownRefresh();
  state.pageNo = 1;
  let point = await devicePoint();
  if (!point) {
    await noPosition();
    state.hasLocationInfo = false;
    point = await ownStorePoint();
  }
  state.PointX = point.x;
  state.PointY = point.y;
  await loadPage(state, true);
}

export function nextPage(state: StoreListState): Promise<void> | undefined {
  if (!state.hasAllStore) return undefined;
  state.pageNo += 1;
  return loadPage(state, false);
}

/** Distances show only while the search ran from the customer's own position. */
export const distanceOf = (state: StoreListState, row: Rec): string =>
  state.hasLocationInfo && !isNullOrEmpty(row.DistanceName) ? textOf(row.DistanceName) : '';

export function chooseStore(row: Rec): void {
  redirectTo(BUY_TYPE, { cardno: '', isbuycard: 0, storeid: textOf(row.ShopID) });
}
