// The legacy map picker: the places near the customer, or those a keyword finds, one of
// which goes back to the address form as `MapAddress`.
import type { Pinia } from 'pinia';
import { latestGuard } from '@/common/latest';
import { hideLoading, toos } from '@/common/util';
import { locationFormat } from '@/common/utilFn';
import { isNullOrEmpty, navigateBack, showLoading, showModal } from '@/common/utilOld';
import { platform } from '@/platform';
import { getApp } from '@/runtime';
import { session, type MapAddress } from '@/session';
import { usePermissionStore } from '@/store/modules/permission';
import { inputTips, latLng, nearbyPlaces } from './mapKit';

export interface AddressMapState {
  Address: MapAddress[];
  PostionAddress: string;
  district: string;
  locationAddressDetail: string;
  Latitude: string;
  Longitude: string;
  Tip: string;
  hasLoading: boolean;
  GPSError: boolean;
  search: string;
}

export const initialState = (): AddressMapState => ({
  Address: [],
  PostionAddress: '定位中',
  district: '',
  locationAddressDetail: '',
  Latitude: '',
  Longitude: '',
  Tip: '附近地址',
  hasLoading: false,
  GPSError: false,
  search: '',
});

export const GPS_FAIL = '定位失败,查看GPS是否开启!';

/**
 * Builds one row for both sources, nearby places and search tips. Address is district and detail
 * joined without a separator.
 */
const entry = (Name: string, district: string, detail: string, location: string, first: boolean): MapAddress => {
  // The kit gives longitude first and latLng turns it round: "121.41,31.17" becomes Latitude
  // "31.17" and Longitude "121.41". A place without a position gets two empty texts, which pick
  // later turns away.
  const [Latitude, Longitude] = latLng(location);
  return { Name, district, detail, Address: district + detail, Latitude, Longitude, IsFirst: first };
};

export function createAddressMap(state: AddressMapState) {
  // The latest search or locate fills the list; an earlier answer arriving later is dropped.
  const listGuard = latestGuard();

  function endLoading(): void {
    // Closes the indicator only if relocate opened it, so a locate started in another way does not
    // hide a loading it does not own.
    if (state.hasLoading) {
      hideLoading();
      state.hasLoading = false;
    }
  }

  async function locate(): Promise<void> {
    // Taken before the permission question, so a search begun while the customer is still
    // answering it already outdates this run's list.
    const current = listGuard.begin();
    const granted = await usePermissionStore(getApp().$store as Pinia | undefined)
      .requstPermission('ACCESS_FINE_LOCATION')
      .catch(() => false);
    if (!granted) {
      state.GPSError = true;
      state.PostionAddress = GPS_FAIL;
      return endLoading();
    }
    state.Tip = '附近地址';
    let here: { latitude: number | string; longitude: number | string };
    try {
      here = await platform().position.getLocation();
    } catch {
      state.GPSError = true;
      state.PostionAddress = GPS_FAIL;
      return endLoading();
    }
    try {
      // The coordinates are read from `here` after this call and not from its return value, so the
      // order matters: Latitude and Longitude are stored once the conversion has succeeded.
      await locationFormat(here);
    } catch {
      return endLoading();
    }
    state.GPSError = false;
    state.Latitude = String(here.latitude);
    state.Longitude = String(here.longitude);
    try {
      const near = await nearbyPlaces(state.Longitude, state.Latitude);
      // An outdated answer leaves list and position texts alone, yet finally still closes the
      // indicator.
      if (!current()) return;
      const district = near.province + near.district;
      state.Address = near.places.map((p, i) => entry(p.name, district, p.address, p.location, i === 0));
      const first = state.Address[0];
      if (first) {
        state.PostionAddress = first.Name ?? '';
        state.district = first.district ?? '';
        state.locationAddressDetail = first.detail ?? '';
      }
    } catch {
      // The kit failed: nothing changes.
    } finally {
      endLoading();
    }
  }

  async function onSearch(value: string): Promise<void> {
    state.search = value;
    // Clearing the keyword brings the nearby places back. locate begins its own guard turn, so a
    // search still under way cannot overwrite them.
    if (value === '') return locate();
    state.Tip = '搜索地址';
    const current = listGuard.begin();
    try {
      const tips = await inputTips(value);
      if (!current()) return;
      state.Address = tips.map((t, i) => entry(t.name, t.district, t.address, t.location, i === 0));
    } catch {
      // The kit failed: the list stays.
    }
  }

  function relocate(): void {
    if (state.GPSError) {
      showModal({ title: '提示', content: '请在系统设置中打开定位服务权限', showCancel: false });
      return;
    }
    // Must be set before locate runs, because endLoading hides the indicator only while this flag
    // is true.
    state.hasLoading = true;
    showLoading('加载中');
    void locate();
  }

  function pick(place: MapAddress): void {
    // Without a latitude nothing is stored and the page stays open, so the form is not handed a
    // place without coordinates.
    if (isNullOrEmpty(place.Latitude)) return toos('请输入详细地址,进行查询');
    session.MapAddress.set(place);
    navigateBack(1);
  }

  function pickPosition(): void {
    // After a failed locate PostionAddress holds the failure text, which must not be handed on as
    // a place name.
    if (state.GPSError) return;
    // Hands on the located position in the shape of a list row, with Address joined as in `entry`
    // but without IsFirst.
    session.MapAddress.set({
      Name: state.PostionAddress,
      district: state.district,
      detail: state.locationAddressDetail,
      Address: state.district + state.locationAddressDetail,
      Latitude: state.Latitude,
      Longitude: state.Longitude,
    });
    navigateBack(1);
  }

  return { locate, onSearch, relocate, pick, pickPosition };
}
