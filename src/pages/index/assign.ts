// The home's store assignment for a logged-in customer without a store: the default
// address of either backend (or, without any, the phone's position after the customer
// agrees), its city, the stores recommended near it and a binding to the first of them.
import type { Pinia } from 'pinia';
import { api, GDWebKey } from '@/common/api';
import {
  findCurrentTwin,
  fullAddressOf,
  keptPlaces,
  modifyPlace,
  oldDisplayForHome,
  pointText,
  readCurrentAddresses,
  readOldAddresses,
  saveAddress,
  textOf,
  type CurrentAddress,
  type OldPlace,
  type ReadFailure,
} from '@/common/address';
import { adcodeOf, cityOf } from '@/common/geocode';
import { isRecord, type Rec } from '@/common/reply';
import { later } from '@/common/later';
import { sendRequest, toastFailure } from '@/common/request';
import { bindLegacyStore, bindStoreHome, customerCardType, storeQueryBody } from '@/common/storeBinding';
import { hideLoading, redirectTo, SERVICE_STORE_PAGE, showLoading, toos } from '@/common/util';
import { locationFormat } from '@/common/utilFn';
import { cityFormat, type RegionTriple } from '@/components/region-table';
import { platform } from '@/platform';
import { session } from '@/session';
import { getApp, showModal } from '@/runtime';
import { useStoreModule, usePermissionStore } from '@/store';

/** The page fields the assignment reads and sets. */
export interface AssignState {
  loading: boolean;
  hasStore: boolean;
  hasTabbar: boolean;
  hasShowPopup: boolean;
  hasOldSystem: boolean;
  shopName: string;
  user_info: Rec;
  userAddress: Rec;
  TAddress: Rec[];
  oldAddress: Rec[];
  cityData: RegionTriple | Rec;
  storeInfo: Rec;
  customerCardType: string;
  /** The location question is open. */
  hasLocationPopup: boolean;
}

export interface AssignHooks {
  /** The home's banners, flags and counts after a current-service binding. */
  loadHomeData(): void;
}

// The home closes its mask first and shows the read failures 500 ms later, except a
// legacy refusal, which shows at once.
function delayedReport(f: ReadFailure): void {
  hideLoading();
  if (!f.message) return;
  if (f.source === 'legacy') toos(f.message);
  else later(500, () => toos(f.message));
}

/** The address the assignment starts from: the legacy default wins over the current one. */
export function chooseAddress(current: Rec[], legacy: Rec[]): Rec | undefined {
  if (legacy.length) return legacy.find((p) => Number(p.IsDefault) === 1) ?? legacy[0];
  return current.find((a) => a.isDefault !== '' && a.isDefault !== null && Number(a.isDefault) === 0) ?? current[0];
}

/** The first geocoded point of a text; empty texts after the failure toast. */
async function geocode(text: string): Promise<{ lng: string; lat: string }> {
  let lost: unknown;
  try {
    const res = await sendRequest(api.address.mapFormat, { key: GDWebKey, address: text });
    const first = isRecord(res) && Array.isArray(res.geocodes) ? res.geocodes[0] : undefined;
    const [lng, lat] = isRecord(first) && typeof first.location === 'string' ? first.location.split(',') : [];
    if (lng && lat) return { lng, lat };
  } catch (e) {
    lost = e;
  }
  hideLoading();
  toastFailure(lost, '获取地址经纬度失败', 500);
  return { lng: '', lat: '' };
}

export function createAssignment(state: AssignState, hooks: AssignHooks) {
  let running = false;
  let answerQuestion: ((getPosition: boolean) => void) | null = null;
  const storeModule = () => useStoreModule(getApp().$store as Pinia | undefined);

  function handOver(): void {
    state.loading = false;
    state.hasTabbar = true;
    state.hasOldSystem = false;
    redirectTo(SERVICE_STORE_PAGE);
  }

  // No store to bind here (an empty recommendation, a district the region table lacks): the
  // customer picks one by place on the service-store page, once per page life like the
  // location question, so a customer coming back without a choice is not sent there again.
  function noStoreHere(text: string): void {
    hideLoading();
    state.loading = false;
    state.hasTabbar = true;
    if (!state.hasShowPopup) return;
    state.hasShowPopup = false;
    toos(text);
    later(500, handOver);
  }

  /** Runs the assignment unless one is under way. */
  async function run(): Promise<void> {
    if (running) return;
    running = true;
    try {
      await assign();
    } finally {
      running = false;
    }
  }

  async function assign(): Promise<void> {
    const current = (await readCurrentAddresses({ report: delayedReport })).map((a) => ({
      ...a,
      addressType: 'T',
      PointX: pointText(a.longitude),
      PointY: pointText(a.latitude),
    }));
    const rawLegacy = keptPlaces(await readOldAddresses({ report: delayedReport }));
    const legacy = rawLegacy.map(oldDisplayForHome);
    state.TAddress = current;
    state.oldAddress = legacy;
    const cardType = await customerCardType();
    if (cardType === undefined) return;
    state.customerCardType = cardType;

    if (!current.length && !legacy.length) return positionBranch();

    const chosen: Rec = { ...chooseAddress(current, legacy)! };
    if (chosen.addressType === 'SIX') {
      if (textOf(chosen.PointX) === '' || textOf(chosen.PointY) === '') {
        const { lng, lat } = await geocode(textOf(chosen.PointName) + textOf(chosen.Name));
        Object.assign(chosen, { PointX: lng, longitude: lng, PointY: lat, latitude: lat });
        const raw = rawLegacy[legacy.findIndex((p) => p.ID === chosen.ID)] ?? chosen;
        void correctLegacy(raw, lng, lat);
      }
    } else if (textOf(chosen.longitude) === '' || textOf(chosen.latitude) === '') {
      const { lng, lat } = await geocode(fullAddressOf(chosen));
      Object.assign(chosen, { longitude: lng, PointX: lng, latitude: lat, PointY: lat });
    }
    state.userAddress = chosen;
    await cityAndStores(legacy.length > 0);
  }

  /** The legacy record gets the coordinates under its detail text as the service gave it. */
  async function correctLegacy(raw: OldPlace, lng: string, lat: string): Promise<void> {
    try {
      await modifyPlace(raw.ID, {
        name: textOf(raw.Name),
        pointName: textOf(raw.PointName),
        pointX: lng,
        pointY: lat,
        contact: textOf(raw.Contact),
        contactMobile: textOf(raw.ContactMobile),
        appellation: raw.Appellation,
        placeType: raw.PlaceType,
      });
    } catch (e) {
      toastFailure(e, '地址更正失败', 300);
    }
  }

  async function cityAndStores(copyAddress: boolean): Promise<void> {
    const point = state.userAddress;
    const comp = await cityOf(point.PointY, point.PointX);
    if (!comp) return;
    point.citycode = comp.citycode;
    const region = await cityFormat(textOf(comp.adcode));
    if (!region) return noStoreHere('当前位置暂未开通服务');
    state.cityData = region;
    await storeQuery(copyAddress);
  }

  async function storeQuery(copyAddress: boolean): Promise<void> {
    const point = state.userAddress;
    const source = session.MiniSource.get();
    const body = storeQueryBody({
      phone: session.Mobile.get(),
      cityId: (state.cityData as RegionTriple).area?.id,
      pointX: point.PointX,
      pointY: point.PointY,
      citycode: point.citycode,
      customerCardType: state.customerCardType,
      appId: isRecord(source) ? source.AppID : undefined,
    });
    let res: unknown;
    try {
      res = await sendRequest(api.checkStore.getStoreList, body);
    } catch {
      hideLoading();
      await showModal({ title: '温馨提示', content: '门店信息查询超时，请点击重试。', showCancel: false });
      showLoading();
      return storeQuery(copyAddress);
    }
    hideLoading();
    if (!isRecord(res) || res.code !== 200) {
      later(500, () => toos('门店信息查询失败'));
      return;
    }
    const first = Array.isArray(res.data) ? res.data.find(isRecord) : undefined;
    if (!first) return noStoreHere('附近暂无服务门店');
    await bind(first, copyAddress);
  }

  async function bind(store: Rec, copyAddress: boolean): Promise<void> {
    state.storeInfo = store;
    const mobile = session.Mobile.get();
    const binding = store.isSixSystem ? undefined : bindStoreHome(store, mobile);
    if (store.isSixSystem) bindLegacyStore(store);
    // The page shows the store at once; the binding's answer comes beside.
    state.loading = false;
    state.hasStore = true;
    state.hasTabbar = true;
    state.shopName = textOf(store.fullName);
    state.hasOldSystem = Boolean(store.isSixSystem);
    if (!binding) return;
    const result = await binding;
    if (!result.bound) return;
    const info = session.USER_INFO.get();
    state.user_info = isRecord(info) ? info : {};
    hooks.loadHomeData();
    if (copyAddress && textOf(result.custId) !== '') await copyToCurrent(state.userAddress);
  }

  /** The chosen legacy address becomes the current service's default, or is copied there. */
  async function copyToCurrent(chosen: Rec): Promise<void> {
    const rows = await readCurrentAddresses({ report: delayedReport });
    const twin = rows.length ? findCurrentTwin(chosen as OldPlace, rows as CurrentAddress[]) : undefined;
    if (twin) {
      if (Number(twin.isDefault) === 0 || textOf(session.CUST_ID.get()) === '') return;
      const res = await saveAddress({ ...twin, isDefault: 0 }).catch(() => undefined);
      if (isRecord(res) && res.code !== 200) toos('地址更新失败');
      return;
    }
    const adcode = await adcodeOf(chosen.PointX, chosen.PointY);
    const region = adcode ? await cityFormat(adcode) : null;
    if (!region) return;
    const copy: CurrentAddress & { payChannel: number; channelType: number } = {
      contactName: textOf(chosen.contactName),
      contactMobile: textOf(chosen.contactMobile),
      houseNumber: textOf(chosen.houseNumber),
      communityName: textOf(chosen.communityName),
      addressDetails: textOf(chosen.Name),
      province: region.province.name,
      city: region.city.name,
      area: region.area.name,
      latitude: chosen.PointY,
      longitude: chosen.PointX,
      isDefault: 0,
      payChannel: 3,
      channelType: 3,
    };
    if (rows.some((r) => fullAddressOf(r) === fullAddressOf(copy))) return;
    const res = await saveAddress(copy).catch(() => undefined);
    if (isRecord(res) && res.code !== 200) toos('同步地址失败');
  }

  async function positionBranch(): Promise<void> {
    state.loading = false;
    if (!state.hasShowPopup) return;
    state.hasTabbar = false;
    state.hasShowPopup = false;
    state.hasLocationPopup = true;
    const getPosition = await new Promise<boolean>((done) => (answerQuestion = done));
    state.hasLocationPopup = false;
    if (!getPosition) {
      storeModule().setPermission(false);
      return handOver();
    }
    showLoading();
    const permission = usePermissionStore(getApp().$store as Pinia | undefined);
    const granted = await permission.requstPermission('ACCESS_FINE_LOCATION').catch(() => false);
    if (!granted) {
      hideLoading();
      handOver();
      later(200, () => toos('暂无定位权限'));
      return;
    }
    let position: Rec;
    try {
      position = await platform().position.getLocation();
    } catch (e) {
      hideLoading();
      const code = isRecord(e) ? Number(e.errCode) : NaN;
      toastFailure(e, code === 22 || code === 1 ? '请在设置中打开定位权限后重试' : '请勿频繁定位');
      return handOver();
    }
    const located = await positionPoint(position);
    if (!located) {
      // No way on from here; the tab bar must not stay hidden.
      hideLoading();
      state.hasTabbar = true;
      toos('获取地址经纬度失败');
      return;
    }
    await cityAndStores(false);
  }

  /** The phone's position in map coordinates, its region looked up; false when the map fails. */
  async function positionPoint(position: Rec): Promise<boolean> {
    let converted: Rec;
    try {
      converted = await locationFormat({ latitude: position.latitude, longitude: position.longitude });
    } catch {
      return false;
    }
    state.userAddress = { PointX: converted.longitude, PointY: converted.latitude };
    showLoading();
    const adcode = await adcodeOf(converted.longitude, converted.latitude);
    if (!adcode) return false;
    state.cityData = (await cityFormat(adcode)) ?? {};
    return true;
  }

  /** The location question's buttons: "获取定位" (true) or "取消". */
  function answer(getPosition: boolean): void {
    const done = answerQuestion;
    answerQuestion = null;
    done?.(getPosition);
  }

  return {
    run,
    answer,
    get running() {
      return running;
    },
  };
}

export type Assignment = ReturnType<typeof createAssignment>;
