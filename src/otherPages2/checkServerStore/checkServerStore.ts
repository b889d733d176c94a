// The service-store page: a typed place is geocoded, a chosen place gets the stores near
// it, and "去下单" binds the customer to the tapped store, marking it as chosen by place
// search so the home asks once to confirm it.
import type { Pinia } from 'pinia';
import { debounce } from 'lodash-es';
import { api, GDWebKey } from '@/common/api';
import { getCityCode } from '@/common/globalServices';
import { latestGuard } from '@/common/latest';
import { submitLock } from '@/common/lock';
import { isRecord, type Rec } from '@/common/reply';
import { later, pause } from '@/common/later';
import { sendRequest, toastFailure } from '@/common/request';
import { bindLegacyStore, bindStorePage, customerCardType, storeQueryBody, withStoreFormatShopId } from '@/common/storeBinding';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { session } from '@/session';
import { getApp, navigateBack } from '@/runtime';
import { useStoreModule } from '@/store';

export interface Place {
  province?: unknown;
  city?: unknown;
  district?: unknown;
  formatted_address?: string;
  adcode?: string;
  location?: string;
}

export interface ServerStoreState {
  mobile: string;
  searchText: string;
  hasShowAddressList: boolean;
  addressTxt: string;
  cityId: string;
  addressLocation: { lat: string; lng: string; citycode: string };
  selAddressList: Place[];
  storeList: Rec[];
  customerCardType: string | undefined;
}

export function initialState(): ServerStoreState {
  return {
    mobile: '',
    searchText: '',
    hasShowAddressList: false,
    addressTxt: '',
    cityId: '',
    addressLocation: { lat: '', lng: '', citycode: '' },
    selAddressList: [],
    storeList: [],
    customerCardType: '',
  };
}

export const ADDRESS_FORM = '/washPay/addressList/editAddress2';
export const SEARCH_WAIT = 800;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export { storeSizeFormat } from '@/common/storeBinding';

/** The province, city and district of a place, joined (the map answers [] for a missing part). */
export function placeRegion(p: Place): string {
  return [p.province, p.city, p.district].map(text).join('');
}

export function createServerStore(state: ServerStoreState) {
  const places = latestGuard();
  const stores = latestGuard();
  const binding = submitLock();

  async function load(): Promise<void> {
    state.mobile = text(session.Mobile.get());
    state.customerCardType = await customerCardType();
  }

  /** Geocodes the field's text; an answer for a text the field no longer holds is dropped. */
  async function search(): Promise<void> {
    const query = state.searchText;
    if (!query) {
      places.cancel();
      state.storeList = [];
      return;
    }
    const current = places.begin();
    let res: unknown;
    try {
      res = await sendRequest(api.address.mapFormat, { key: GDWebKey, address: query });
    } catch (e) {
      if (current() && state.searchText === query) toastFailure(e, '地址检索失败');
      return;
    }
    if (!current() || state.searchText !== query) return;
    state.selAddressList = isRecord(res) && Array.isArray(res.geocodes) ? res.geocodes.filter(isRecord) : [];
    state.hasShowAddressList = true;
  }

  const debounced = debounce(() => void search(), SEARCH_WAIT);

  /** Every input and the search icon run the search once the typing pauses. */
  function onInput(value: string): void {
    state.searchText = value;
    if (!value) {
      state.addressTxt = '';
      state.selAddressList = [];
      state.hasShowAddressList = false;
      places.cancel();
    }
    debounced();
  }

  function handleAddress(place: Place): void {
    // The field gets the place's text; a search still waiting would look it up again.
    debounced.cancel();
    places.cancel();
    showLoading();
    state.hasShowAddressList = false;
    state.cityId = text(place.adcode);
    state.searchText = state.addressTxt = text(place.formatted_address);
    const [lng = '', lat = ''] = text(place.location).split(',');
    state.addressLocation = { lat, lng, citycode: '' };
    const current = stores.begin();
    getCityCode(lat, lng, (ok: boolean, payload: unknown) => {
      if (!current()) return;
      if (!ok) {
        // Without the city no stores can be asked for; the mask must not stay up.
        hideLoading();
        toos(text(payload) || '获取城市信息失败！');
        return;
      }
      state.addressLocation.citycode = isRecord(payload) ? text(payload.citycode) : '';
      void storeQuery(current);
    });
  }

  async function storeQuery(current: () => boolean): Promise<void> {
    const { lat, lng, citycode } = state.addressLocation;
    const body = storeQueryBody({
      phone: state.mobile,
      cityId: state.cityId,
      pointX: lng,
      pointY: lat,
      citycode,
      customerCardType: state.customerCardType,
    });
    let res: unknown;
    try {
      res = await sendRequest(api.checkStore.getStoreList, body);
    } catch (e) {
      if (!current()) return;
      hideLoading();
      toastFailure(e, '门店检索失败', 300);
      return;
    }
    if (!current()) return;
    hideLoading();
    if (isRecord(res) && res.code === 200) state.storeList = withStoreFormatShopId(res.data);
    else later(300, () => toos(isRecord(res) ? text(res.msg) : '门店检索失败'));
  }

  /** "去下单": binds either kind; a failed binding stays on the page with its message. */
  function jumpGoodsPlace(store: Rec): Promise<void> {
    return binding
      .run(async () => {
        showLoading();
        let bound = true;
        try {
          if (store.isSixSystem) bindLegacyStore(store);
          else bound = (await bindStorePage(store, state.mobile)).bound;
        } finally {
          hideLoading();
        }
        if (!bound) return;
        useStoreModule(getApp().$store as Pinia | undefined).setIndistinctStore(true);
        toos('门店选择成功');
        await pause(300);
        navigateBack(1);
      })
      .then(() => undefined);
  }

  function addAddress(): void {
    redirectTo(ADDRESS_FORM, { hasBackIndex: true });
  }

  function stop(): void {
    debounced.cancel();
    places.cancel();
    stores.cancel();
  }

  return { load, search: () => debounced(), onInput, handleAddress, jumpGoodsPlace, addAddress, stop, runSearchNow: search };
}
