// The address form with a map: the place comes from the place picker, its region from
// reverse geocoding; saved with the coordinates. A new address starts from the device
// position, and without one the plain form takes over, once.
import storeMarker from '@/assets/store-marker.svg';
import { addressComponentOf, regeocodeOf, reverseGeocode as lookUpPoint } from '@/common/geocode';
import { textOf, type CurrentAddress } from '@/common/address';
import { isRecord } from '@/common/reply';
import { locationFormat } from '@/common/utilFn';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { cityFormat, type RegionTriple } from '@/components/region-table';
import { platform } from '@/platform';
import { showModal } from '@/runtime';
import {
  contactNameOk,
  fillEdit,
  isAndroid,
  isEditRecord,
  lengthOf,
  MAX_ADDRESS_LENGTH,
  mobileOk,
  readItem,
  requestLocationPermission,
  submitAddress,
  TOO_LONG,
  type EditBase,
} from './form';
import { toastFailure, lostInTransit } from '@/common/request';

/**
 * Route that `fallback` puts in place of the map page, handing over the parsed `item`.
 */
export const PLAIN_FORM = '/washPay/addressList/editAddress2';
// The store pin travels with the app, as the phone app's own static picture does.
export const MARKER_ICON = storeMarker;
/**
 * Only a display text for a point without a region. The save is refused through `haError`, not by
 * comparing with this value.
 */
export const UNKNOWN_REGION = '未知区域';

/**
 * Open to further keys, so the region rows that `reverseGeocode` copies in fit as well as a bare
 * `{ name: '' }`.
 */
type Named = { name: string } & Record<string, unknown>;

/**
 * One mutable object shared by the functions below, which write their results into it instead of
 * returning them.
 */
export interface MapFormState extends EditBase {
  cityData: { province: Named; city: Named; area: Named };
  cityText: string;
  communityName: string;
  houseNumber: string;
  /**
   * `PointX` is the longitude and `PointY` the latitude. Both start as empty strings, hold
   * six-decimal strings after a pick, and otherwise keep whatever the record or the conversion
   * gave.
   */
  location: { PointX: string | number; PointY: string | number };
  covers: Array<{ id: number; width: number; height: number; iconPath: string; latitude: number | string; longitude: number | string }>;
  /**
   * Set when the region lookup fails or finds nothing, and cleared by the next lookup that finds
   * one. While it is true, `mapFormAllowed` refuses the save.
   */
  haError: boolean;
  /**
   * Remembers that a position failure was already reported, so a later one ends quietly instead of
   * showing a second toast and redirecting again.
   */
  hasToosNoAuthorize: boolean;
  /** The parsed `item`, passed on by a fallback. */
  item: CurrentAddress | undefined;
}

/**
 * Builds new nested objects on every call, so two forms do not share `cityData`, `location` or
 * `covers`.
 */
export function initialMapFormState(): MapFormState {
  return {
    addressId: '',
    userName: '',
    phoneNum: '',
    cityData: { province: { name: '' }, city: { name: '' }, area: { name: '' } },
    cityText: '',
    communityName: '',
    houseNumber: '',
    hasDefault: false,
    location: { PointX: '', PointY: '' },
    covers: [],
    haError: false,
    lastAddress: null,
    isCheckStore: false,
    hasToosNoAuthorize: false,
    item: undefined,
  };
}

/**
 * Copies the coordinates into a single marker, replacing the old one. Call it again after each
 * change of `location`, or the pin stays at the former place.
 */
function placeMarker(state: MapFormState): void {
  const { PointX, PointY } = state.location;
  state.covers = [{ id: 1, width: 29, height: 30, iconPath: MARKER_ICON, latitude: PointY, longitude: PointX }];
}

export async function loadMapForm(state: MapFormState, options: Record<string, string>): Promise<void> {
  // Without an `item` parameter the state stays as it is and no position is asked for.
  if (options.item === undefined) return;
  const item = readItem(options);
  // Stored before the branches, because each route to `fallback` reads it from the state.
  state.item = item;
  if (isEditRecord(item)) {
    fillEdit(state, item, options);
    state.cityData = { province: { name: textOf(item.province) }, city: { name: textOf(item.city) }, area: { name: textOf(item.area) } };
    state.cityText = `${textOf(item.province)}-${textOf(item.city)}-${textOf(item.area)}`;
    // With a `communityName` the place and the house number are loaded apart. Otherwise the whole
    // `addressDetails` goes into the place and `houseNumber` is left alone, so joining the two on
    // save does not repeat the number.
    if (item.communityName) {
      state.communityName = textOf(item.communityName);
      state.houseNumber = textOf(item.houseNumber);
    } else {
      state.communityName = textOf(item.addressDetails);
    }
    // `??` replaces only null and undefined, so a coordinate of 0 is kept.
    state.location = { PointX: item.longitude ?? '', PointY: item.latitude ?? '' };
    placeMarker(state);
    return;
  }
  if (!isAndroid()) return positionFlow(state);
  let granted: boolean;
  // A permission request that throws counts as a refusal and leads to the plain form.
  try {
    const answer = await platform().permissions.request(['android.permission.ACCESS_FINE_LOCATION']);
    granted = answer.granted.includes('android.permission.ACCESS_FINE_LOCATION');
  } catch {
    granted = false;
  }
  if (granted) return positionFlow(state);
  fallback(state);
}

/** The device position only centres the map; it never fills the address. */
export async function positionFlow(state: MapFormState): Promise<void> {
  // Any answer other than true ends the flow here, with no toast and no redirect from this
  // function.
  if ((await requestLocationPermission()) !== true) return;
  let position: { latitude: number; longitude: number };
  try {
    position = await platform().position.getLocation();
  } catch (e) {
    if (state.hasToosNoAuthorize) return;
    // `Number` lets a code given as text, such as '22', match too. An error that is not a record
    // gives NaN, which equals neither code below.
    const code = isRecord(e) ? Number(e.errCode) : NaN;
    toastFailure(e, isAndroid() ? (code === 22 || code === 1 ? '请在设置中打开定位权限后重试' : '请勿频繁定位') : '');
    // Set before leaving, so a second run of this flow stops at the check above.
    state.hasToosNoAuthorize = true;
    fallback(state);
    return;
  }
  try {
    const converted = await locationFormat({ ...position });
    state.location = { PointX: converted.longitude, PointY: converted.latitude };
    placeMarker(state);
  } catch {
    // The map stays where it was.
  }
}

/** The plain form in place of this page, so that back leads to the page below. */
export function fallback(state: MapFormState): void {
  // `isCheckStore` is added only when true; otherwise the parameter is absent rather than false.
  redirectTo(PLAIN_FORM, { item: state.item, ...(state.isCheckStore ? { isCheckStore: true } : {}) }, 'redirectTo');
}

/** "选择地址" / "修改地址": the position (or the permission) first, then the picker. */
export async function choosePlace(state: MapFormState): Promise<void> {
  // Here the answer is ignored: the picker opens even when the permission was refused.
  if (isAndroid()) {
    await requestLocationPermission();
  } else {
    // The position itself is dropped; the call only shows whether locating works. After a failure
    // is reported, the picker still opens.
    try {
      await platform().position.getLocation();
    } catch (e) {
      // The position's code lost in transit is no setting of the phone.
      if (lostInTransit(e)) toastFailure(e, '');
      else await showModal({ title: '提示', content: '请在系统设置中打开定位服务权限', showCancel: false });
    }
  }
  let picked;
  try {
    // An empty string becomes 0, so a form without a position passes `{}`. Both coordinates must
    // be non-zero numbers to be used as the starting point.
    const near =
      Number(state.location.PointY) && Number(state.location.PointX)
        ? { latitude: Number(state.location.PointY), longitude: Number(state.location.PointX) }
        : {};
    // When the choice rejects, the function ends before anything is written, so the earlier place
    // and region remain.
    picked = await platform().placePicker.choose(near);
  } catch {
    return;
  }
  // Fixed to six decimals as text: 121.4318254 becomes '121.431825'. It must be written before the
  // marker and the region lookup, which both read it from the state.
  state.location = { PointX: Number(picked.longitude).toFixed(6), PointY: Number(picked.latitude).toFixed(6) };
  state.communityName = picked.name;
  placeMarker(state);
  await reverseGeocode(state);
}

/** The region of the picked place; outside the region table, or failing, saving is refused. */
export async function reverseGeocode(state: MapFormState): Promise<void> {
  showLoading();
  try {
    const res = await lookUpPoint(state.location.PointX, state.location.PointY);
    // A reply without a regeocode is turned into an error, so it takes the same path as a failed
    // request.
    if (!regeocodeOf(res)) throw new Error('no regeocode');
    const adcode = addressComponentOf(res)?.adcode ?? '';
    // The adcode is untyped; anything but a string or number, an array for example, is looked up
    // as ''.
    const found: RegionTriple | null = await cityFormat(typeof adcode === 'string' || typeof adcode === 'number' ? adcode : '');
    if (found) {
      // Copies, so later changes to the form do not reach the objects that `cityFormat` returned.
      state.cityData = { province: { ...found.province }, city: { ...found.city }, area: { ...found.area } };
      state.haError = false;
      state.cityText = `${found.province.name}-${found.city.name}-${found.area.name}`;
    } else {
      state.haError = true;
      state.cityText = UNKNOWN_REGION;
      // Emptied so that the region of the previous place does not remain beside the new
      // coordinates.
      state.cityData = { province: { name: '' }, city: { name: '' }, area: { name: '' } };
    }
  } catch (e) {
    // The previous region is still in the state here while `location` already holds the new place;
    // this flag keeps that mixture from being saved.
    state.haError = true;
    toastFailure(e, '获取地址经纬度失败', 300);
  } finally {
    hideLoading();
  }
}

/** The checks in the map form's order; the first failing one speaks. */
export async function mapFormAllowed(state: MapFormState): Promise<boolean> {
  if (state.haError) return fail('坐标异常，请重新选择收货地址');
  if (!state.communityName.trim()) return fail('请选择您的收货地址');
  if (!contactNameOk(state.userName)) return false;
  if (!mobileOk(state.phoneNum)) return false;
  // `cityText` brings its two dashes into the count, whereas the plain form counts the bare names.
  if (lengthOf(state.cityText + state.communityName + state.houseNumber) > MAX_ADDRESS_LENGTH) {
    await showModal({ title: '温馨提示', content: TOO_LONG, showCancel: false });
    return false;
  }
  return true;
}

/**
 * Typed as the literal false, so a check can show its message and refuse in one return.
 */
function fail(message: string): false {
  toos(message);
  return false;
}

export async function saveMapForm(state: MapFormState): Promise<void> {
  if (!(await mapFormAllowed(state))) return;
  // `isDefault` is inverted: 0 marks the default address and 1 an ordinary one.
  const body: CurrentAddress = {
    contactName: state.userName,
    contactMobile: state.phoneNum,
    province: textOf(state.cityData.province.name),
    city: textOf(state.cityData.city.name),
    area: textOf(state.cityData.area.name),
    latitude: state.location.PointY,
    longitude: state.location.PointX,
    houseNumber: state.houseNumber,
    communityName: state.communityName,
    addressDetails: state.communityName + state.houseNumber,
    isDefault: state.hasDefault ? 0 : 1,
  };
  // Compared with '' rather than tested for truth, so only the initial empty id makes the save an
  // addition.
  if (state.addressId !== '') body.id = state.addressId;
  await submitAddress(body, state, 'map');
}
