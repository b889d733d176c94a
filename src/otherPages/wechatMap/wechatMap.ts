// The store map: one store on the map with its card, markers of the stores recommended
// around a position, a driving route, and switching the bound store to the shown one.
import storeMarker from '@/assets/store-marker.svg';
import { api } from '@/common/api';
import { addressComponentOf, reverseGeocode } from '@/common/geocode';
import { isRecord } from '@/common/reply';
import { pause } from '@/common/later';
import { sendRequest, toastFailure } from '@/common/request';
import { bindStoreMap } from '@/common/storeBinding';
import { copy, hideLoading, redirectTo, showLoading, takePhone, toos } from '@/common/util';
import { isNullOrEmpty } from '@/common/utilOld';
import { areaCheck, regionTable, type RegionTriple } from '@/components/region-table';
import type { MapMarker } from '@/components/map-view/index.vue';
import { platform } from '@/platform';
import { session } from '@/session';
import { readOption, showModal, switchTab } from '@/runtime';
import type { ShopVo } from '@/common/records';

export interface WechatMapState {
  storeInfo: ShopVo;
  address: { lat: unknown; lng: unknown };
  covers: MapMarker[];
  longitude: unknown;
  latitude: unknown;
  cityData: Partial<RegionTriple>;
  storeList: ShopVo[];
  userStore: ShopVo;
  /** The card popup is open. */
  hasCard: boolean;
}

export function initialState(): WechatMapState {
  return {
    storeInfo: {},
    address: { lat: '', lng: '' },
    covers: [],
    longitude: '',
    latitude: '',
    cityData: {},
    storeList: [],
    userStore: {},
    hasCard: false,
  };
}

// The store pin travels with the app, as the phone app's own static picture does.
export const STORE_PIN = storeMarker;
export const MISCONFIGURED = '当前门店配置异常,请切换其他门店';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A marker of a store: its `id`, its position, the store picture and an always-shown name. */
export function markerOf(store: ShopVo, id: unknown, fontSize: number): MapMarker {
  return {
    id: id as number,
    latitude: Number(store.pointY),
    longitude: Number(store.pointX),
    iconPath: STORE_PIN,
    width: 26,
    height: 26,
    alpha: 0.8,
    callout: { content: text(store.fullName), fontSize, display: 'ALWAYS', padding: 4, borderRadius: 4 },
  };
}

export function createWechatMap(state: WechatMapState) {
  let switching = false;

  async function load(options: Record<string, string | undefined>): Promise<void> {
    const origin = readOption(options, 'origin');
    const store = readOption(options, 'userStore');
    state.address = isRecord(origin) ? { lat: origin.latitude, lng: origin.longitude } : { lat: '', lng: '' };
    state.storeInfo = isRecord(store) ? { ...store } : {};
    state.covers = [markerOf(state.storeInfo, Number.parseInt(text(state.storeInfo.id), 10), 14)];
    state.longitude = state.storeInfo.pointX;
    state.latitude = state.storeInfo.pointY;
    showLoading();
    try {
      const comp = addressComponentOf(await reverseGeocode(state.address.lng, state.address.lat));
      const found = comp ? areaCheck(await regionTable(), text(comp.adcode)) : null;
      state.cityData = found ?? {};
    } catch (e) {
      hideLoading();
      toastFailure(e, '获取地址经纬度失败');
    } finally {
      hideLoading();
    }
    const info = session.USER_INFO.get();
    if (isRecord(info) && !isNullOrEmpty(info.shopId)) {
      try {
        const res = await sendRequest(api.checkStore.getUserStoreInfo, {});
        if (isRecord(res) && isRecord(res.data)) state.userStore = res.data;
      } catch {
        // the request layer has told the customer
      }
    }
  }

  /** The recommended stores around `origin`, each as a marker unless it stands on the shown store. */
  async function getStoreList(): Promise<void> {
    const district = state.cityData.area;
    if (!district) return;
    const info = session.USER_INFO.get();
    showLoading();
    try {
      const res = await sendRequest(api.checkStore.getStoreList, {
        shopName: '',
        pointY: state.address.lat,
        pointX: state.address.lng,
        cityId: district.id,
        phone: isRecord(info) ? info.custPhone : '',
      });
      if (isRecord(res) && res.code === 200 && Array.isArray(res.data)) {
        const shown = state.storeInfo;
        const list = res.data.filter(isRecord);
        state.storeList = [...list, shown];
        const extra = list
          .filter((s) => text(s.pointX) !== text(shown.pointX) || text(s.pointY) !== text(shown.pointY))
          .map((s) => markerOf(s, s.id, 12));
        state.covers = [...state.covers, ...extra];
      }
    } catch {
      // the request layer has told the customer
    } finally {
      hideLoading();
    }
  }

  function markertap(e: { detail: { markerId: unknown } }): void {
    const hit = state.storeList.find((s) => text(s.id) === text(e.detail.markerId));
    if (hit) state.storeInfo = hit;
    state.hasCard = true;
  }

  async function handleDaohang(): Promise<void> {
    const s = state.storeInfo;
    showLoading();
    try {
      await platform().mapApps.openRoute(
        { latitude: s.pointY as string, longitude: s.pointX as string, name: text(s.fullName) },
        'drive',
        'gcj02',
      );
    } finally {
      hideLoading();
    }
  }

  /** Binds the shown store; an end that cannot bind leaves the session as it was and says so. */
  async function handleCheckStore(): Promise<void> {
    if (switching) return;
    const asked = await showModal({ title: '温馨提示', content: '确定切换至当前门店吗？' });
    if (!asked.confirm) return;
    switching = true;
    showLoading('切换中');
    try {
      const msg = session.USER_MSG.get();
      const r = await bindStoreMap(state.storeInfo, isRecord(msg) ? msg.mobileCommon : '');
      hideLoading();
      if (r.bound) {
        toos('切换成功');
        await pause(800);
        switchTab('/pages/index/index');
        return;
      }
      if (r.reason === 'misconfigured') {
        await pause(500);
        toos(MISCONFIGURED);
      } else if (r.reason === 'refused') {
        toos(r.msg || '门店切换失败');
      }
      // A network failure has the request layer's toast.
    } finally {
      hideLoading();
      switching = false;
    }
  }

  return {
    load,
    getStoreList,
    markertap,
    regionchange: () => undefined,
    closeAddressInfoPopup: () => (state.hasCard = false),
    openCard: () => (state.hasCard = true),
    handlePhone: (phone: string, second = '') => takePhone(phone, second),
    handleCopy: (t: string) => copy(t),
    jumpStore: () => redirectTo('/otherPages/goodsPlace/index', { type: 'store' }),
    handleDaohang,
    handleCheckStore,
  };
}
