// The plain address form: region from the picker, typed detail with place suggestions,
// checked against the geocoder before saving. With `hasBackIndex` the address goes to the
// legacy service only and the customer is sent home to get a store.
import { api, GDWebKey } from '@/common/api';
import { addPlace, textOf, type CurrentAddress } from '@/common/address';
import { latest, latestGuard } from '@/common/latest';
import { isRecord } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { showToast as oldToast } from '@/common/utilOld';
import type { RegionChoice } from '@/components/picker-popup/steps';
import { session } from '@/session';
import { showModal } from '@/runtime';
import {
  contactNameOk,
  fillEdit,
  isEditRecord,
  lengthOf,
  MAX_ADDRESS_LENGTH,
  mobileOk,
  readItem,
  submitAddress,
  TOO_LONG,
  type EditBase,
} from './form';

/**
 * Milliseconds without typing before suggestions are requested and the address check is armed.
 */
export const SUGGEST_WAIT = 500;
export const LEGACY_FAULT = '当前地址信息异常，请确认地址准确性后重试';

/**
 * Only `name` and `address` are read here; other keys of the service's result are carried along.
 */
interface Suggestion {
  name: string;
  address: string;
  [k: string]: unknown;
}

/**
 * The region is held twice: the top-level `cityText` is the dashed text and shows that a region
 * was chosen, while the names inside `cityData` go into requests and comparisons.
 */
export interface PlainFormState extends EditBase {
  cityText: string;
  cityData: {
    cityIds: Record<string, unknown>;
    cityText: { province: string; city: string; county: string };
    cityParentId: Record<string, unknown>;
  };
  address: string;
  /**
   * Null until a region or a loaded record gives a position; `suggest` sends nothing while it is
   * null.
   */
  location: { PointX: string | number; PointY: string | number } | null;
  hasToosSelList: boolean;
  addressSelList: Suggestion[];
  /**
   * True hides the suggestions, false lets them show.
   */
  hasShowName: boolean;
  hasBackIndex: boolean;
  /**
   * Undefined while nothing was typed, true after typing, false once the not-found modal was
   * acknowledged. Only true lets a failed check stop the save.
   */
  hasAddressPass: boolean | undefined;
}

export function initialPlainFormState(): PlainFormState {
  return {
    addressId: '',
    userName: '',
    phoneNum: '',
    cityText: '',
    cityData: {
      cityIds: { provinceId: '', cityId: '', countyId: '' },
      cityText: { province: '', city: '', county: '' },
      cityParentId: { province: '', city: '', county: '' },
    },
    address: '',
    hasDefault: false,
    location: null,
    hasToosSelList: true,
    addressSelList: [],
    lastAddress: null,
    isCheckStore: false,
    hasShowName: true,
    hasBackIndex: false,
    hasAddressPass: undefined,
  };
}

export function loadPlainForm(state: PlainFormState, options: Record<string, string>): void {
  // The mere presence of the parameter counts; its text is not read.
  if (options.hasBackIndex !== undefined) state.hasBackIndex = true;
  const item = readItem(options);
  // A missing or empty `item` leaves the form in its initial state, ready for a new address.
  if (!item || !Object.keys(item).length) return;
  fillEdit(state, item, options);
  // `fillEdit` has run by now, so the id is reset afterwards; prefilled data that is no edit
  // record is then saved as a new address.
  if (!isEditRecord(item)) state.addressId = '';
  state.address = textOf(item.addressDetails);
  state.cityText = `${textOf(item.province)}-${textOf(item.city)}-${textOf(item.area)}`;
  state.cityData.cityText = { province: textOf(item.province), city: textOf(item.city), county: textOf(item.area) };
  state.location = { PointX: item.longitude ?? '', PointY: item.latitude ?? '' };
}

const names = (s: PlainFormState) => s.cityData.cityText;

/** "x,y" split into the position; null when it is not two parts. */
function positionOf(location: unknown): { PointX: string; PointY: string } | null {
  // '121.43,31.18' gives `PointX` '121.43' and `PointY` '31.18'. A missing value or a single
  // number gives null.
  const [x, y] = String(location ?? '').split(',');
  return x && y ? { PointX: x, PointY: y } : null;
}

/**
 * A rejection is left to the caller: `chooseRegion` treats it as "not found", while a save ends
 * there.
 */
async function geocode(address: string): Promise<any> {
  return sendRequest(api.address.mapFormat, { key: GDWebKey, address });
}

/** The picker's choice; the region's position anchors the suggestions. */
export async function chooseRegion(state: PlainFormState, choice: RegionChoice): Promise<void> {
  // The region is stored before the request, so it stays chosen even if its position cannot be
  // found.
  state.cityData = { cityIds: { ...choice.ids }, cityText: { ...choice.names }, cityParentId: { ...choice.parentIds } };
  const { province, city, county } = choice.names;
  state.cityText = `${province}-${city}-${county}`;
  let res: any;
  try {
    res = await geocode(province + city + county);
  } catch {
    res = undefined;
  }
  // A failed request, a status other than OK, an empty list and an unusable location all end as
  // null and share the message below.
  const first = isRecord(res) && res.info === 'OK' && Array.isArray(res.geocodes) ? positionOf(res.geocodes[0]?.location) : null;
  if (first) {
    state.hasToosSelList = true;
    state.location = first;
  } else {
    // An earlier `location` is kept, but this flag keeps the suggestions hidden until a region
    // with a position is chosen.
    state.hasToosSelList = false;
    toos('获取当前区域经纬度失败');
  }
}

/** The detail field's timer and the guard that keeps the newest suggestions. */
export interface Suggester {
  typed(state: PlainFormState): void;
  stop(): void;
}

/**
 * Each suggester owns its timer and guard, so separate forms do not cancel each other's requests.
 */
export function createSuggester(): Suggester {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = latestGuard();
  return {
    typed(state) {
      // Every keystroke restarts the wait, so a burst of typing leads to one request.
      clearTimeout(timer);
      timer = setTimeout(() => {
        // Armed before `suggest` runs, so it also holds when `suggest` returns early for want of a
        // position.
        state.hasAddressPass = true;
        void suggest(state, guard);
      }, SUGGEST_WAIT);
    },
    stop() {
      // Both are needed: clearing the timer stops a request not yet made, cancelling the guard
      // deals with one already sent.
      clearTimeout(timer);
      guard.cancel();
    },
  };
}

async function suggest(state: PlainFormState, guard: ReturnType<typeof latestGuard>): Promise<void> {
  if (!state.address.trim() || !state.location) return;
  const { city, county } = names(state);
  let res: any;
  try {
    res = await latest(guard, () =>
      sendRequest(api.address.mapPoi, {
        key: GDWebKey,
        citylimit: true,
        keywords: state.address,
        city: city + county,
        location: `${state.location!.PointX},${state.location!.PointY}`,
      }),
    );
  } catch (e) {
    toastFailure(e, '地址联想异常');
    return;
  }
  // Undefined stands for an answer that was overtaken; the list is left to the newer request.
  if (res === undefined) return;
  // Any other unsuccessful reply empties the list, so suggestions for older text do not remain.
  // Entries that are not records are dropped because `takeSuggestion` reads their fields.
  state.addressSelList = isRecord(res) && res.info === 'OK' && Array.isArray(res.pois) ? (res.pois.filter(isRecord) as Suggestion[]) : [];
}

export function focusDetail(state: PlainFormState): void {
  state.hasShowName = false;
}

/**
 * Without a region the list is not closed, so `hasShowName` keeps its value.
 */
export function confirmDetail(state: PlainFormState): void {
  if (!state.cityText) {
    toos('请选择当前所在区域');
    return;
  }
  state.hasShowName = true;
}

/** A tapped suggestion is not typing: the check's arming stays as it was. */
export function takeSuggestion(state: PlainFormState, s: Suggestion): void {
  state.hasShowName = true;
  state.address = `${textOf(s.address)},${textOf(s.name)}`;
}

export const suggestionsShown = (s: PlainFormState): boolean =>
  s.addressSelList.length > 0 && !s.hasShowName && s.address.trim() !== '' && s.hasToosSelList;

/**
 * Whether the geocoder places the detail in the chosen county, and where: the position of
 * the result that matched (a district-level answer is no match). Rejects on a network failure.
 */
export async function addressCheck(state: PlainFormState): Promise<{ pass: boolean; position: { PointX: string; PointY: string } | null }> {
  // The detail is sent without the region names; comparing the county below ties the results to
  // the chosen region.
  const res = await geocode(state.address);
  const results: any[] = isRecord(res) && Array.isArray(res.geocodes) ? res.geocodes.filter(isRecord) : [];
  // The first fitting result wins: after a row in 长宁区, a row in 徐汇区 is taken when that county was
  // chosen.
  const match = results.find((g) => g.district === names(state).county && g.level !== '区县');
  const position = match ? positionOf(match.location) : null;
  // `pass` can be true with a null position, when the matching result has no usable location.
  return { pass: Boolean(match), position };
}

const notFound = (s: PlainFormState) => `未在${names(s).city}-${names(s).county}找到对应地址，请确认详细地址信息无误，再次点击保存`;

/**
 * The order matters: the cheap checks run before the geocoder request, and the mobile is checked
 * only after it. Each refusal returns before anything is saved.
 */
export async function savePlainForm(state: PlainFormState): Promise<void> {
  if (!contactNameOk(state.userName)) return;
  if (!state.cityText) return void toos('请选择当前城市');
  if (!state.address.trim()) return void toos('请输入详细地址');
  const { province, city, county } = names(state);
  // Counts the bare names without the dashes of `cityText`.
  if (lengthOf(province + city + county + state.address) > MAX_ADDRESS_LENGTH) {
    await showModal({ title: '温馨提示', content: TOO_LONG, showCancel: false });
    return;
  }
  let check;
  try {
    check = await addressCheck(state);
  } catch {
    return;
  }
  if (state.hasAddressPass === true && !check.pass) {
    await showModal({ title: '温馨提示', content: notFound(state), showCancel: false });
    // Disarmed after the modal closes, so the next save goes through unless typing arms the check
    // again.
    state.hasAddressPass = false;
    return;
  }
  if (!mobileOk(state.phoneNum)) return;
  // Handed the position rather than `pass`, because the legacy addition cannot do without
  // coordinates.
  if (state.hasBackIndex) return legacyOnlyAdd(state, check.position);

  // The detail fills both text fields, as this form has no separate house number. `isDefault` is 0
  // for the default address and 1 otherwise.
  const body: CurrentAddress = {
    contactName: state.userName,
    contactMobile: state.phoneNum,
    province,
    city,
    area: county,
    communityName: state.address,
    addressDetails: state.address,
    isDefault: state.hasDefault ? 0 : 1,
  };
  // The checkout refuses an address without a position: send the one the check found.
  if (check.position) {
    body.latitude = check.position.PointY;
    body.longitude = check.position.PointX;
  }
  if (state.addressId !== '') body.id = state.addressId;
  await submitAddress(body, state, 'plain');
}

async function legacyOnlyAdd(state: PlainFormState, position: { PointX: string; PointY: string } | null): Promise<void> {
  // Stricter than the ordinary save: acknowledging the not-found modal does not help here, since
  // `pointX` and `pointY` must be filled.
  if (!position) {
    await showModal({ title: '温馨提示', content: LEGACY_FAULT, showCancel: false });
    return;
  }
  const { province, city, county } = names(state);
  showLoading();
  let res;
  try {
    res = await addPlace({
      placeType: 0,
      appellation: 0,
      contact: state.userName,
      name: state.address,
      contactMobile: state.phoneNum,
      pointName: province + city + county,
      pointX: position.PointX,
      pointY: position.PointY,
    });
  } catch {
    return;
  } finally {
    // Also runs after the return in the catch, so the loading sign goes away on every outcome.
    hideLoading();
  }
  // The optional access lets an absent reply count as a refusal.
  if (!res?.IsSuccess) {
    oldToast(null, res?.ErrorMsg);
    return;
  }
  // Set before the modal is awaited, so the flag is already stored when the home page opens.
  session.HASCHECKSTORE.set(true);
  await showModal({ title: '添加地址完成', content: '即将返回首页，为您匹配服务门店', showCancel: false });
  redirectTo('/pages/index/index');
}
