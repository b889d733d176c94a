// The store choice page: the collection address and the bound store, the stores recommended
// for that address, and switching to one of them. The chosen address is kept the default in
// both backends, copying it into the other backend when it has no twin there.
import { debounce } from 'lodash-es';
import {
  currentDisplay,
  deleteAddress,
  deletePlace,
  findTwin,
  isTwin,
  keptPlaces,
  mergeAddressLists,
  oldDisplay,
  placeFieldsOf,
  readCurrentAddresses,
  readOldAddresses,
  saveAddress,
  setCurrentDefault,
  setOldDefault,
  textOf,
  addPlace,
  type CurrentAddress,
  type OldPlace,
  type ReadFailure,
} from '@/common/address';
import { api, GDWebKey } from '@/common/api';
import { adcodeOf, cityOf } from '@/common/geocode';
import { submitLock } from '@/common/lock';
import { oldApi } from '@/common/oldApi';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { later, pause } from '@/common/later';
import { sendRequest, sendRequestOld, toastFailure } from '@/common/request';
import { StorageFullError, writeKeys } from '@/common/storageSteps';
import {
  bindLegacyStore,
  bindStorePage,
  customerCardKind,
  storeQueryBody,
  withStoreFormatShopId,
  STORE_INFO_FAIL,
} from '@/common/storeBinding';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { getToken } from '@/common/utilOld';
import { areaCheck, cityCheck, regionTable, type RegionTriple } from '@/components/region-table';
import { session } from '@/session';
import { getCurrentPages, navigateBack, showModal, switchTab } from '@/runtime';

export type Address = CurrentAddress & OldPlace & Rec;

export interface StoreCheckState {
  mobile: string;
  enterAppId: unknown;
  customerCardType: string | undefined;
  haveMoreCardType: boolean;
  lastCheckAddressSix: Rec | null;
  hasOldSystem: boolean;
  shopId: unknown;
  userStore: Rec;
  TAddress: Address[];
  oldAddress: Address[];
  userAddressList: Address[];
  userAddress: Address | null;
  addressLngLat: { lng: unknown; lat: unknown; citycode: unknown };
  cityData: Partial<RegionTriple>;
  cityTextShow: string;
  searchText: string;
  storeList: Rec[];
  hasCheckAddressToStore: boolean;
  hasStoreReturn: boolean;
  loading: boolean;
  hasLoadingStoreList: boolean;
  hasLoadingStoreError: boolean;
  hasSwitchAddressPopup: boolean;
}

export function initialState(): StoreCheckState {
  return {
    mobile: '',
    enterAppId: null,
    customerCardType: 0 as unknown as string,
    haveMoreCardType: false,
    lastCheckAddressSix: null,
    hasOldSystem: false,
    shopId: 0,
    userStore: { cardCount: 0, voucherCount: 0 },
    TAddress: [],
    oldAddress: [],
    userAddressList: [],
    userAddress: null,
    addressLngLat: { lng: '', lat: '', citycode: '' },
    cityData: {},
    cityTextShow: '',
    searchText: '',
    storeList: [],
    hasCheckAddressToStore: false,
    hasStoreReturn: false,
    loading: true,
    hasLoadingStoreList: true,
    hasLoadingStoreError: false,
    hasSwitchAddressPopup: false,
  };
}

export const HOME = '/pages/index/index';
export const CATALOGUE = '/otherPages/goodsPlace/index';
export const LEGACY_LAUNDRY = '/otherPages/oldSystem/makeLaundry/makeLaundry';
export const LEGACY_LIST = '/otherPages/oldSystem/address/addressList';
export const LEGACY_FORM = '/otherPages/oldSystem/address/addressEdit';
export const MAP_FORM = '/washPay/addressList/editAddress';
export const SEARCH_WAIT = 800;
export const RETRY = '请在稍后重试';
export const POSITION_ODD = '获取位置信息异常，请添加或修改地址后重试';
export const GEO_FAIL = '获取地址经纬度失败';
export const HELP = '门店列表根据您当前的地址信息进行推送，没有地址会根据您的当前位置或门店信息进行推送。';
export const SWITCH_ASK = '确定切换至当前门店吗？';

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
const same = (a: unknown, b: unknown) => filled(a) && filled(b) && String(a) === String(b);
const isCurrent = (a: Rec) => filled(a.province);
const hasCustId = () => textOf(session.CUST_ID.get()) !== '';

/** Distance text of the store list. */
export { storeSizeFormat } from '@/common/storeBinding';

/** A step's end: done, failed with its own message, or stopped by a network failure. */
type Outcome = 'ok' | 'fail' | 'stopped';

/** The district of a code, else the city of its first four digits; `district` tells which. */
export async function regionOf(code: unknown): Promise<{ triple: RegionTriple; district: boolean } | null> {
  const table = await regionTable();
  const area = areaCheck(table, textOf(code));
  if (area) return { triple: area, district: true };
  const city = cityCheck(table, textOf(code));
  return city ? { triple: city, district: false } : null;
}

export function createStoreCheck(state: StoreCheckState) {
  const switching = submitLock();
  let loaded: Promise<void> = Promise.resolve();
  let rawOld: OldPlace[] = [];
  /** What "重新加载" runs again: the list request, or the city lookup that failed before it. */
  let retry: () => void = () => void getStoreList();

  function load(): Promise<void> {
    loaded = (async () => {
      const source = session.MiniSource.get();
      state.enterAppId = isRecord(source) && filled(source.AppID) ? source.AppID : null;
      state.mobile = textOf(session.Mobile.get());
      const kind = await customerCardKind();
      state.customerCardType = kind.kind;
      state.haveMoreCardType = kind.offered;
      state.hasOldSystem = session.HAS_OLD_SYSTEM.get() === true;
      if (state.hasOldSystem) {
        state.shopId = session.OLD_SHOP_ID.get();
        const old = session.OLD_STORE_INFO.get();
        state.userStore = isRecord(old) ? { ...old } : {};
        return;
      }
      const msg = session.USER_MSG.get();
      state.shopId = isRecord(msg) ? msg.shopId : '';
      const info = session.STORE_INFO.get();
      state.userStore = isRecord(info) ? { ...info } : {};
      // Not waited for: the card follows the answer whenever it comes.
      void sendRequest(api.checkStore.getUserStoreInfo, {})
        .then((res) => {
          if (isRecord(res) && res.code === 200 && isRecord(res.data)) state.userStore = { ...res.data };
          else toos(STORE_INFO_FAIL);
        })
        .catch((e: unknown) => toastFailure(e, STORE_INFO_FAIL));
    })();
    return loaded;
  }

  /**
   * Both backends' lists, asked together. False when one did not come through (a transport
   * failure, a time-out, an answer that is no reply): then nothing is known about the
   * customer's addresses, and going on as if there were none would only wait again.
   */
  async function loadLists(): Promise<boolean> {
    let reached = true;
    const report = (f: ReadFailure) => {
      if (f.message) toos(f.message);
      if (f.source === 'network') reached = false;
    };
    const [current, old] = await Promise.all([readCurrentAddresses({ report }), readOldAddresses({ report })]);
    state.TAddress = current.map((r) => currentDisplay(r) as Address);
    rawOld = keptPlaces(old);
    state.oldAddress = rawOld.map((p) => oldDisplay(p) as Address);
    return reached;
  }

  /** Each show: the lists of both backends, the current address and the stores for it. */
  async function show(): Promise<void> {
    state.hasSwitchAddressPopup = false;
    // The list needs the card kind and the bound store, so the first show waits for them;
    // the address lists are asked meanwhile, so a silent service costs one time-out.
    const [, reached] = await Promise.all([loaded, loadLists()]);
    if (!reached) return showFailed(show);
    state.userAddressList = mergeAddressLists(state.oldAddress, state.TAddress);
    const pick = session.selectAddressInfo.get();
    state.lastCheckAddressSix = isRecord(pick) ? pick : null;
    const picked = state.lastCheckAddressSix && state.userAddressList.find((a) => same(a.id, state.lastCheckAddressSix!.ID));
    const list = state.userAddressList;
    if (picked || list.length) {
      const chosen =
        picked ||
        (state.oldAddress.length
          ? (state.oldAddress.find((a) => a.IsDefault === 1 || a.IsDefault === true) ?? state.oldAddress[0])
          : (state.TAddress.find((a) => a.isDefault === 0) ?? state.TAddress[0]));
      state.userAddress = chosen;
      await makeCurrent(chosen);
      await regionAndList(chosen);
      return;
    }
    state.userAddress = null;
    await pause(500);
    await boundStorePath();
  }

  // ---- making an address current ----

  async function makeCurrent(a: Address): Promise<{ first: Outcome; second: Outcome }> {
    if (isCurrent(a)) {
      await coordinates(a);
      const first = await currentDefault(a);
      if (first === 'stopped') return { first, second: 'stopped' };
      return { first, second: await legacyTwin(a) };
    }
    const first = await legacyDefault(a);
    if (first === 'stopped') return { first, second: 'stopped' };
    return { first, second: await currentTwin(a) };
  }

  /** T1: the stored position, else the geocoded text. */
  async function coordinates(a: Address): Promise<void> {
    if (filled(a.latitude) && filled(a.longitude)) {
      a.PointX = a.longitude;
      a.PointY = a.latitude;
      return;
    }
    let lng = '';
    let lat = '';
    let lost: unknown;
    try {
      const res = await sendRequest(api.address.mapFormat, { key: GDWebKey, address: textOf(a.fullAddress) });
      const first = isRecord(res) && Array.isArray(res.geocodes) && isRecord(res.geocodes[0]) ? res.geocodes[0] : undefined;
      [lng = '', lat = ''] = textOf(first?.location).split(',');
    } catch (e) {
      lost = e;
    }
    if (!lng || !lat) toastFailure(lost, GEO_FAIL);
    a.PointX = lng;
    a.PointY = lat;
  }

  /** T2. */
  async function currentDefault(a: Address): Promise<Outcome> {
    if (!hasCustId() || a.isDefault === 0) return 'ok';
    const row: Address = { ...a, latitude: a.PointY, longitude: a.PointX };
    try {
      const r = await setCurrentDefault(row);
      if (r.ok || !r.sent) return 'ok';
    } catch {
      return 'stopped';
    }
    toos(RETRY);
    return 'fail';
  }

  /** L1 on a legacy record (display form or raw). */
  async function legacyDefault(p: OldPlace): Promise<Outcome> {
    try {
      return (await setOldDefault(p)).ok ? 'ok' : 'fail';
    } catch {
      return 'stopped';
    }
  }

  /** T3: the twin in the legacy service becomes its default; without one it is made. */
  async function legacyTwin(a: Address): Promise<Outcome> {
    const row: Address = { ...a, latitude: a.PointY, longitude: a.PointX };
    const twin = findTwin(row, await readOldAddresses());
    if (twin) {
      const r = await legacyDefault(twin);
      if (r === 'fail') toos(RETRY);
      return r;
    }
    let added;
    try {
      added = await addPlace(placeFieldsOf(row));
    } catch {
      return 'stopped';
    }
    if (!added?.IsSuccess) {
      toos(RETRY);
      return 'fail';
    }
    // The new twin becomes the legacy default on its own; its toast may come later.
    void (async () => {
      const made = findTwin(row, await readOldAddresses());
      if (!made || (await legacyDefault(made)) === 'fail') toos(RETRY);
    })();
    return 'ok';
  }

  /** L2: the twin in the current service, made or rewritten as its default. */
  async function currentTwin(a: Address): Promise<Outcome> {
    if (!hasCustId()) return 'ok';
    const raw = rawPlace(a);
    const rows = await readCurrentAddresses();
    const twin = rows.find((r) => isTwin(r, raw));
    const adcode = await adcodeOf(a.PointX, a.PointY);
    const region = adcode ? await regionOf(adcode) : null;
    if (region?.district) state.cityTextShow = textOf(region.triple.area.name);
    if (twin && twin.isDefault === 0) return 'ok';
    if (!region) return 'fail';
    const body: Rec = {
      contactName: a.contactName,
      contactMobile: a.contactMobile,
      houseNumber: a.houseNumber,
      communityName: a.communityName,
      addressDetails: a.Name,
      province: region.triple.province.name,
      city: region.triple.city.name,
      area: region.triple.area.name,
      latitude: a.PointY,
      longitude: a.PointX,
      isDefault: 0,
      payChannel: 3,
      channelType: 3,
    };
    if (twin) body.id = twin.id;
    try {
      const res = await saveAddress(body);
      if (isRecord(res) && res.code === 200) return 'ok';
    } catch {
      return 'stopped';
    }
    toos(RETRY);
    return 'fail';
  }

  /** The record as the legacy service gave it, for the twin rule (the display form rewrites `Name`). */
  function rawPlace(a: Address): OldPlace {
    return rawOld.find((p) => same(p.ID, a.ID)) ?? a;
  }

  // ---- region, city code and the list ----

  async function regionAndList(a: Address): Promise<void> {
    const lookup = async () => {
      const comp = await cityOf(a.PointY, a.PointX);
      if (!comp) return showFailed(lookup);
      a.citycode = textOf(comp.citycode);
      const region = await regionOf(comp.adcode);
      if (!region) return positionOdd();
      setRegion(region);
      await getStoreList();
    };
    await lookup();
  }

  function setRegion(region: { triple: RegionTriple; district: boolean }) {
    state.cityData = region.triple;
    if (region.district) state.cityTextShow = textOf(region.triple.area.name);
  }

  /** A failed city lookup or address read must not leave the list loading: the failure block offers it again. */
  function showFailed(again: () => Promise<void>) {
    hideLoading();
    state.loading = false;
    state.hasLoadingStoreList = false;
    state.hasLoadingStoreError = true;
    retry = () => {
      retry = () => void getStoreList();
      state.hasLoadingStoreList = true;
      state.hasLoadingStoreError = false;
      void again();
    };
  }

  function positionOdd() {
    hideLoading();
    state.loading = false;
    state.hasLoadingStoreList = false;
    later(300, () => void showModal({ title: '温馨提示', content: POSITION_ODD, showCancel: false }));
  }

  /** Without addresses: the list around the bound store, distances hidden from now on. */
  async function boundStorePath(): Promise<void> {
    showLoading();
    state.hasStoreReturn = true;
    if (state.hasOldSystem) {
      try {
        const res = readOldReply(await sendRequestOld(oldApi.storeInfo.Shop_Gets, { shopID: state.shopId, token: getToken() }));
        if (res?.IsSuccess && isRecord(res.Rst)) state.userStore = { ...state.userStore, pointX: res.Rst.PointX, pointY: res.Rst.PointY };
      } catch {
        hideLoading();
        state.loading = false;
        return;
      }
    }
    state.addressLngLat = { lng: state.userStore.pointX, lat: state.userStore.pointY, citycode: '' };
    await positionList();
  }

  async function positionList(): Promise<void> {
    const { lng, lat } = state.addressLngLat;
    const adcode = await adcodeOf(lng, lat);
    if (adcode === undefined) {
      hideLoading();
      state.loading = false;
      state.hasLoadingStoreList = false;
      toos(GEO_FAIL);
      return;
    }
    const region = await regionOf(adcode);
    if (!region) return positionOdd();
    setRegion(region);
    const lookup = async () => {
      const comp = await cityOf(lat, lng);
      if (!comp) return showFailed(lookup);
      state.addressLngLat.citycode = textOf(comp.citycode);
      await getStoreList();
    };
    await lookup();
  }

  // ---- the store list ----

  async function getStoreList(): Promise<void> {
    state.hasLoadingStoreList = true;
    state.hasLoadingStoreError = false;
    const byAddress = state.userAddressList.length > 0 && state.userAddress;
    const info = session.USER_INFO.get();
    const a = state.userAddress;
    const shopName = state.searchText;
    const body = {
      ...storeQueryBody({
        phone: byAddress ? state.mobile : isRecord(info) ? info.custPhone : '',
        cityId: state.cityData.area?.id,
        pointX: byAddress ? a!.PointX : state.addressLngLat.lng,
        pointY: byAddress ? a!.PointY : state.addressLngLat.lat,
        citycode: byAddress ? a!.citycode : state.addressLngLat.citycode,
        customerCardType: state.customerCardType,
        appId: state.enterAppId,
      }),
      shopName,
    };
    try {
      const res = await sendRequest(api.checkStore.getStoreList, body);
      if (isRecord(res) && res.code === 200) {
        if (shopName === state.searchText) await showList(res.data);
      } else {
        state.hasLoadingStoreList = false;
        state.hasLoadingStoreError = true;
        later(300, () => toos(isRecord(res) ? textOf(res.msg) : '门店列表获取失败'));
      }
    } catch (e) {
      state.hasLoadingStoreList = false;
      state.hasLoadingStoreError = true;
      toastFailure(e, '门店列表获取失败', 300);
    } finally {
      state.loading = false;
      hideLoading();
    }
  }

  async function showList(data: unknown): Promise<void> {
    retry = () => void getStoreList();
    state.storeList = withStoreFormatShopId(data).map((s) => ({ ...s, showToOrder: same(s.storeFormatShopId, state.shopId) }));
    state.hasLoadingStoreList = false;
    state.hasLoadingStoreError = false;
    if (state.hasCheckAddressToStore && state.storeList.length) await getStoreInfo(state.storeList[0]);
    else state.hasCheckAddressToStore = false;
  }

  const debounced = debounce(() => void getStoreList(), SEARCH_WAIT);

  function onInput(value: string): void {
    state.searchText = value;
    debounced();
  }

  function chooseKind(kind: '1' | '2'): void {
    state.customerCardType = kind;
    void getStoreList();
  }

  // ---- switching the store ----

  /** "切换": asks first. */
  async function askSwitch(store: Rec): Promise<void> {
    const r = await showModal({ title: '温馨提示', content: SWITCH_ASK });
    if (r.confirm) await getStoreInfo(store);
  }

  function getStoreInfo(store: Rec): Promise<void> {
    return switching
      .run(() => switchTo(store))
      .then(
        () => undefined,
        (e: unknown) => {
          // A full storage: the keys were put back, the mask closed and the customer told;
          // the page keeps showing the store still bound.
          if (e instanceof StorageFullError) {
            state.hasCheckAddressToStore = false;
            return;
          }
          throw e;
        },
      );
  }

  async function switchTo(store: Rec): Promise<void> {
    const silent = same(store.storeFormatShopId, state.shopId);
    if (!silent) showLoading('门店切换中...');
    if (store.isSixSystem) {
      bindLegacyStore(store);
      state.shopId = store.storeFormatShopId;
      state.userStore = { ...store };
    } else {
      const bound = await bindStorePage(store, state.mobile, true);
      if (!bound.bound) {
        // Nothing was written: the old store stays bound and shown.
        hideLoading();
        state.hasCheckAddressToStore = false;
        return;
      }
      state.shopId = store.id;
      state.userStore = { ...store, cardCount: bound.customer.cardCount, voucherCount: bound.customer.voucherCount };
    }
    state.hasOldSystem = Boolean(store.isSixSystem);
    state.storeList = state.storeList.map((s) => ({ ...s, showToOrder: same(s.storeFormatShopId, state.shopId) }));
    state.hasCheckAddressToStore = false;
    writeKeys(() => session.HASCHECKSTORE.set(true));
    await pause(500);
    if (!silent) {
      hideLoading();
      toos('门店切换成功');
    }
  }

  /** "去下单": ignored while the list loads. */
  function goOrder(): void {
    if (state.hasLoadingStoreList) return;
    if (!state.hasOldSystem) return redirectTo(CATALOGUE, { type: 'store' });
    // Opened by the laundry page's "更多门店": back to it (it takes the store bound here), so
    // the stack never holds two laundry pages.
    const pages = getCurrentPages();
    if (pages.at(-2)?.route === LEGACY_LAUNDRY.slice(1)) navigateBack(1);
    else redirectTo(LEGACY_LAUNDRY, { type: '13' });
  }

  // ---- the address popup ----

  async function handleSubmitAddress(a: Address): Promise<void> {
    if (state.userAddress && same(a.id, state.userAddress.id)) return;
    state.userAddress = a;
    session.selectAddressInfo.remove();
    const r = await makeCurrent(a);
    if (r.first === 'stopped' || r.second === 'stopped') return;
    if (r.first === 'ok' && r.second === 'ok') {
      state.hasSwitchAddressPopup = false;
      state.hasCheckAddressToStore = true;
      await regionAndList(a);
      return;
    }
    later(500, () => toos('查询失败，请重试'));
  }

  function addAddress(): void {
    session.selectAddressInfo.set(null);
    if (state.hasOldSystem) redirectTo(LEGACY_LIST, { openType: 1 });
    else redirectTo(MAP_FORM, { item: {} });
  }

  function editAddress(a: Address): void {
    if (isCurrent(a)) {
      redirectTo(MAP_FORM, { item: a, isCheckStore: true });
      return;
    }
    const info = { ...a, Name: filled(a.houseNumber) ? a.houseNumber : a.Name };
    redirectTo(LEGACY_FORM, { openType: '1', isCheckStore: true, info: JSON.stringify(info) });
  }

  async function deleteAddressAt(a: Address, index: number): Promise<void> {
    const list = state.userAddressList;
    if (list.length > 1 && state.userAddress && same(a.id, state.userAddress.id)) {
      await showModal({ title: '温馨提示', content: '请切换默认地址之后，再删除该地址信息', showCancel: false });
      return;
    }
    const asked = await showModal({ title: '温馨提示', content: '确定删除当前地址吗？' });
    if (!asked.confirm) return;
    showLoading('地址删除中');
    const done = await deletePair(a);
    hideLoading();
    if (done === 'stopped') return;
    if (done === 'fail') {
      toos('地址删除失败');
      return;
    }
    if (list.length === 1) {
      state.userAddress = null;
      state.userAddressList = [];
      state.hasSwitchAddressPopup = false;
    } else {
      state.userAddressList = list.filter((_, i) => i !== index);
    }
  }

  /**
   * Both copies of an address, the legacy one first. A failed legacy delete stops there, so
   * the pair is never left with the current copy gone and the legacy one kept; after a failed
   * current delete, the retry finds no legacy member and deletes the current one alone.
   */
  async function deletePair(a: Address): Promise<Outcome> {
    const rows = await readCurrentAddresses();
    const places = keptPlaces(await readOldAddresses());
    let place: OldPlace | undefined;
    let row: CurrentAddress | undefined;
    if (isCurrent(a)) {
      row = rows.find((r) => same(r.id, a.id));
      place = row ? findTwin(row, places) : undefined;
    } else {
      place = places.find((p) => same(p.ID, a.ID));
      row = place ? rows.find((r) => isTwin(r, place!)) : undefined;
    }
    try {
      if (place) {
        if (state.lastCheckAddressSix && same(place.ID, state.lastCheckAddressSix.ID)) session.selectAddressInfo.remove();
        if (!(await deletePlace(place.ID))?.IsSuccess) return 'fail';
      }
      if (row) {
        const res = await deleteAddress(row.id);
        if (!isRecord(res) || res.code !== 200) return 'fail';
      }
    } catch {
      return 'stopped';
    }
    return 'ok';
  }

  /** Every back leads to the home tab. */
  function back(): boolean {
    switchTab(HOME);
    return true;
  }

  function help(): void {
    void showModal({ title: '温馨提示', content: HELP, showCancel: false });
  }

  function stop(): void {
    debounced.cancel();
  }

  return {
    load,
    show,
    onInput,
    search: () => debounced(),
    chooseKind,
    reload: () => retry(),
    askSwitch,
    getStoreInfo,
    goOrder,
    handleSubmitAddress,
    addAddress,
    editAddress,
    deleteAddressAt,
    back,
    help,
    stop,
    openPopup: () => (state.hasSwitchAddressPopup = true),
    closePopup: () => (state.hasSwitchAddressPopup = false),
  };
}
