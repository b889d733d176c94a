// Addresses live in both backends: the current service keeps `velmarAddressVo` rows under the
// bound store's customer, the legacy service keeps `OldPlace` records under the login phone.
// Every page that reads, matches or mirrors them goes through this module, so the two copies
// of one place are recognised by one rule everywhere.
import { session } from '@/session';
import { toos } from './util';
import { api } from './api';
import { oldApi } from './oldApi';
import { isRecord, readOldReply, textOf, type Rec } from './reply';
import { sendRequest, sendRequestOld } from './request';
import { getToken, showToast as oldToast } from './utilOld';

/** An address of the current service; `isDefault` 0 marks the default. */
export interface CurrentAddress {
  id?: number | string;
  contactName?: string;
  contactMobile?: string;
  province?: string;
  city?: string;
  area?: string;
  addressDetails?: string;
  communityName?: string;
  houseNumber?: string;
  latitude?: number | string;
  longitude?: number | string;
  isDefault?: number;
  createUserName?: string;
  // Set where rows of both services are listed together.
  addressType?: 'T' | 'SIX' | string;
  fullAddress?: string;
  right?: number;
}

/** An address of the legacy service; a true `IsDefault` marks the default. */
export interface OldPlace {
  ID?: number | string;
  Contact?: string;
  ContactMobile?: string;
  Name?: string;
  PointName?: string;
  PointX?: number | string;
  PointY?: number | string;
  IsDefault?: unknown;
  Appellation?: unknown;
  PlaceType?: unknown;
}

export const READ_FAIL = '地址获取失败';
/** The legacy answer to a default that is already set; it counts as set. */
export const ALREADY_DEFAULT = '当前地址已为默认地址。';

/** Text of a field for comparing: a number is its decimal text, absent is "". */
export { textOf };

/** A coordinate as text with exactly 6 decimals; "" when it is not a number. */
export function pointText(v: unknown): string {
  if (v === '' || v === null || v === undefined) return '';
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(6) : '';
}

/** `province` + `city` + `area` + `addressDetails`, joined without separators. */
export function fullAddressOf(row: CurrentAddress): string {
  return textOf(row.province) + textOf(row.city) + textOf(row.area) + textOf(row.addressDetails);
}

/** A current row with every display field: `addressType` "T", `PointX`/`PointY`, `fullAddress`, `right`. */
export function currentDisplay<T extends CurrentAddress>(row: T): T & Rec {
  return {
    ...row,
    addressType: 'T',
    PointX: pointText(row.longitude),
    PointY: pointText(row.latitude),
    fullAddress: fullAddressOf(row),
    right: 0,
  };
}

/** A `PointName` without "市" is a place name (阳光花园); with it, a region text. */
export const isPlaceName = (pointName: unknown): boolean => !textOf(pointName).includes('市');

/** The legacy detail text: `PointName` + "," + `Name` beside a place name, else `Name`. */
export function oldDetailText(place: OldPlace): string {
  return isPlaceName(place.PointName) ? `${textOf(place.PointName)},${textOf(place.Name)}` : textOf(place.Name);
}

/** `PointName` + `Name`, the legacy full text the edit mirrors compare. */
export const oldFullText = (place: OldPlace): string => textOf(place.PointName) + textOf(place.Name);

/** Legacy records without `Contact` or `ContactMobile` are neither listed nor matched. */
export const hasContact = (place: OldPlace): boolean => textOf(place.Contact) !== '' && textOf(place.ContactMobile) !== '';

export function keptPlaces(list: OldPlace[]): OldPlace[] {
  return list.filter(hasContact);
}

/**
 * A legacy record in the shape of a current row (`addressType` "SIX"), as the store choice
 * lists it. Beside a place name `Name` becomes `PointName` + "," + `Name`.
 */
export function oldDisplay(place: OldPlace): OldPlace & CurrentAddress {
  const named = isPlaceName(place.PointName);
  const detail = oldDetailText(place);
  return {
    ...place,
    addressType: 'SIX',
    id: place.ID,
    contactName: textOf(place.Contact),
    createUserName: textOf(place.Contact),
    contactMobile: textOf(place.ContactMobile),
    latitude: place.PointY,
    longitude: place.PointX,
    right: 0,
    houseNumber: named ? textOf(place.Name) : '',
    communityName: named ? textOf(place.PointName) : textOf(place.Name),
    Name: named ? detail : textOf(place.Name),
    addressDetails: detail,
    fullAddress: named ? detail : oldFullText(place),
  };
}

/**
 * The home's reading of a legacy record: no `id`, `right`, `addressDetails` or `fullAddress`;
 * beside a region text `houseNumber` and `communityName` are empty.
 */
export function oldDisplayForHome(place: OldPlace): OldPlace & CurrentAddress {
  const named = isPlaceName(place.PointName);
  return {
    ...place,
    addressType: 'SIX',
    contactName: textOf(place.Contact),
    createUserName: textOf(place.Contact),
    contactMobile: textOf(place.ContactMobile),
    latitude: place.PointY,
    longitude: place.PointX,
    houseNumber: named ? textOf(place.Name) : '',
    communityName: named ? textOf(place.PointName) : '',
    Name: named ? oldDetailText(place) : textOf(place.Name),
  };
}

/** The twin rule: same contact, same mobile, legacy detail text equal to `addressDetails`. */
export function isTwin(row: CurrentAddress, place: OldPlace): boolean {
  return (
    textOf(place.Contact) === textOf(row.contactName) &&
    textOf(place.ContactMobile) === textOf(row.contactMobile) &&
    oldDetailText(place) === textOf(row.addressDetails)
  );
}

/** The first kept legacy record that is the row's twin. */
export function findTwin(row: CurrentAddress, places: OldPlace[]): OldPlace | undefined {
  return places.find((p) => hasContact(p) && isTwin(row, p));
}

/** The edited address before the edit, as the forms keep it. */
export interface LastAddress {
  userName: string;
  phoneNum: string;
  province: string;
  city: string;
  area: string;
  /** Its `addressDetails`. */
  address: string;
  /** `province` + `city` + `area` + `addressDetails`. */
  fullAddress: string;
  latitude?: number | string;
  longitude?: number | string;
}

export function lastAddressOf(row: CurrentAddress): LastAddress {
  return {
    userName: textOf(row.contactName),
    phoneNum: textOf(row.contactMobile),
    province: textOf(row.province),
    city: textOf(row.city),
    area: textOf(row.area),
    address: textOf(row.addressDetails),
    fullAddress: fullAddressOf(row),
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

const sameContact = (last: LastAddress, p: OldPlace) => textOf(p.Contact) === last.userName && textOf(p.ContactMobile) === last.phoneNum;

/** The plain form's twin: every record counts, the legacy full text against the old full address. */
export function findPlainEditTwin(last: LastAddress, places: OldPlace[]): OldPlace | undefined {
  return places.find((p) => sameContact(last, p) && oldFullText(p) === last.fullAddress);
}

/** The map form's twin: kept records only; beside a place name the comma text against the old detail. */
export function findMapEditTwin(last: LastAddress, places: OldPlace[]): OldPlace | undefined {
  return keptPlaces(places).find((p) => {
    if (!sameContact(last, p)) return false;
    const full = oldFullText(p);
    return full.includes('市') ? full === last.fullAddress : `${textOf(p.PointName)},${textOf(p.Name)}` === last.address;
  });
}

/**
 * The home's match of a chosen legacy record among current rows: same contact and mobile,
 * `province` + `city` + `area` + `addressDetails` against `PointName` + the display `Name`
 * (pass the record as `oldDisplayForHome` gave it).
 */
export function findCurrentTwin(place: OldPlace, rows: CurrentAddress[]): CurrentAddress | undefined {
  const full = textOf(place.PointName) + textOf(place.Name);
  return rows.find(
    (r) =>
      textOf(r.contactName) === textOf(place.Contact) &&
      textOf(r.contactMobile) === textOf(place.ContactMobile) &&
      fullAddressOf(r) === full,
  );
}

/**
 * The store choice's one list: legacy rows first, then current rows; a row is dropped when a
 * kept row has the same `addressDetails`, `contactName` and `contactMobile`.
 */
export function mergeAddressLists<T extends CurrentAddress>(oldRows: T[], currentRows: T[]): T[] {
  const out: T[] = [];
  const seen = new Set<string>();
  for (const row of [...oldRows, ...currentRows]) {
    const key = JSON.stringify([textOf(row.addressDetails), textOf(row.contactName), textOf(row.contactMobile)]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(row);
  }
  return out;
}

/** Where a failed read came from, so a page can time its toast (the home delays some). */
export type ReadFailure = { message: string; source: 'current' | 'network' | 'legacy' };

export interface ReadOptions {
  /** Shows a failed read's message; a toast at once by default. */
  report?: (failure: ReadFailure) => void;
}

const defaultReport = (f: ReadFailure) => {
  if (f.message) toos(f.message);
};

const hasCustId = () => textOf(session.CUST_ID.get()) !== '';

/**
 * The current list, raw rows in the service's order; empty without a stored `CUST_ID` and
 * after a failed read (`msg` of a refusal, or "地址获取失败" on a network failure).
 */
export async function readCurrentAddresses(opts: ReadOptions = {}): Promise<CurrentAddress[]> {
  if (!hasCustId()) return [];
  const report = opts.report ?? defaultReport;
  let res: unknown;
  try {
    res = await sendRequest(api.address.getAddressList, { customerId: session.CUSTOMER_ID.get() }, 20000, false, false);
  } catch {
    report({ message: READ_FAIL, source: 'network' });
    return [];
  }
  if (isRecord(res) && res.code === 200) return Array.isArray(res.data) ? res.data.filter(isRecord) : [];
  report({ message: isRecord(res) ? textOf(res.msg) : READ_FAIL, source: isRecord(res) ? 'current' : 'network' });
  return [];
}

/**
 * The current list for a page that keeps its own failure texts: the rows in the service's
 * order, null after a refusal, undefined after a network failure (the request layer has
 * spoken). The token names the customer; `query` is what a page sends beside it.
 */
export async function fetchCurrentAddresses(query: Rec = {}): Promise<CurrentAddress[] | null | undefined> {
  let res: unknown;
  try {
    res = await sendRequest(api.address.getAddressList, query);
  } catch {
    return undefined;
  }
  if (!isRecord(res) || res.code !== 200) return null;
  return Array.isArray(res.data) ? res.data.filter(isRecord) : [];
}

/**
 * The legacy list, every record as the service gave it (callers drop or keep records without
 * a contact as their rule says). A failed read is empty after its message: `ErrorMsg` of a
 * refusal, "地址获取失败" for an empty body or a network failure.
 */
export async function readOldAddresses(opts: ReadOptions = {}): Promise<OldPlace[]> {
  const report = opts.report ?? defaultReport;
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.address.Place_Get, { mobile: session.Mobile.get(), token: getToken() }, 20000, false);
  } catch {
    report({ message: READ_FAIL, source: 'network' });
    return [];
  }
  const res = readOldReply(body);
  if (!res) {
    report({ message: READ_FAIL, source: 'network' });
    return [];
  }
  if (!res.IsSuccess) {
    report({ message: textOf(res.ErrorMsg), source: 'legacy' });
    return [];
  }
  return Array.isArray(res.Rst) ? res.Rst.filter(isRecord) : [];
}

/** The fields of a legacy write, before `mobile` and `token` are added. */
export interface PlaceFields {
  name: string;
  pointName: string;
  pointX: number | string;
  pointY: number | string;
  contact: string;
  contactMobile: string;
  appellation: unknown;
  placeType: unknown;
}

/**
 * A current row as a legacy write: `name` = the detail, `pointName` = the region names, the
 * row's coordinates; an edit mirror keeps the twin's `Appellation` and `PlaceType`, a new
 * record gets 0 and 0.
 */
export function placeFieldsOf(row: CurrentAddress, twin?: OldPlace): PlaceFields {
  return {
    name: textOf(row.addressDetails),
    pointName: textOf(row.province) + textOf(row.city) + textOf(row.area),
    pointX: row.longitude ?? '',
    pointY: row.latitude ?? '',
    contact: textOf(row.contactName),
    contactMobile: textOf(row.contactMobile),
    appellation: twin ? twin.Appellation : 0,
    placeType: twin ? twin.PlaceType : 0,
  };
}

const mobile = () => session.Mobile.get();

/** A legacy write's answer: `IsSuccess` and `ErrorMsg`; undefined for an empty or unreadable body. */
export type OldWrite = { IsSuccess: boolean; ErrorMsg: string } | undefined;

function oldWrite(body: unknown): OldWrite {
  const res = readOldReply(body);
  return res ? { IsSuccess: Boolean(res.IsSuccess), ErrorMsg: textOf(res.ErrorMsg) } : undefined;
}

// The legacy writes reject on a network failure, as a request does; the caller words it.
export async function addPlace(fields: PlaceFields): Promise<OldWrite> {
  return oldWrite(await sendRequestOld(oldApi.address.Place_Add, { mobile: mobile(), ...fields, token: getToken() }));
}

export async function modifyPlace(id: unknown, fields: PlaceFields): Promise<OldWrite> {
  return oldWrite(await sendRequestOld(oldApi.address.Place_Modify, { id, mobile: mobile(), ...fields, token: getToken() }));
}

export async function deletePlace(id: unknown): Promise<OldWrite> {
  return oldWrite(await sendRequestOld(oldApi.address.Place_Delete, { id, mobile: mobile(), token: getToken() }));
}

/** Saves a current row: with `id` an update, without a new address. Resolves with the reply body. */
export function saveAddress(row: CurrentAddress): Promise<any> {
  return sendRequest(api.address.addAddress, row);
}

export function deleteAddress(id: unknown): Promise<any> {
  return sendRequest(api.address.delAddress, { addressId: id });
}

/** A default step: whether it was sent, and whether the default now holds. */
export interface DefaultOutcome {
  sent: boolean;
  ok: boolean;
  /** The service's message of a refusal ("" when none). */
  msg: string;
}

/**
 * Makes a current row the default: the whole record with `isDefault` 0. Not sent when it is
 * already the default or no `CUST_ID` is stored. Rejects on a network failure.
 */
export async function setCurrentDefault(row: CurrentAddress): Promise<DefaultOutcome> {
  if (row.isDefault === 0 || !hasCustId()) return { sent: false, ok: row.isDefault === 0, msg: '' };
  const res = await saveAddress({ ...row, isDefault: 0 });
  const ok = isRecord(res) && res.code === 200;
  return { sent: true, ok, msg: isRecord(res) ? textOf(res.msg) : '' };
}

/**
 * Makes a legacy record the default. Not sent when it already is; "当前地址已为默认地址。"
 * counts as set. Rejects on a network failure.
 */
export async function setOldDefault(place: OldPlace): Promise<DefaultOutcome> {
  if (place.IsDefault) return { sent: false, ok: true, msg: '' };
  const res = oldWrite(await sendRequestOld(oldApi.address.Place_SetDefault, { mobile: mobile(), id: place.ID, token: getToken() }));
  const ok = Boolean(res && (res.IsSuccess || res.ErrorMsg === ALREADY_DEFAULT));
  return { sent: true, ok, msg: res?.ErrorMsg ?? '' };
}

/** How an edit mirror ended. */
export type MirrorOutcome =
  /** Twin modified, or no twin: the form returns to the page below. */
  | 'done'
  /** `Place_Modify` refused; its `ErrorMsg` was shown and the form stays. */
  | 'refused'
  /** `Place_Modify` answered without a body: nothing more happens. */
  | 'silent'
  /** The reloaded current list lacks the edited address (its read failed). */
  | 'missing';

/**
 * After a successful edit: reload the current row, find its legacy twin by the form's variant
 * of the rule and write the saved values into it. Rejects on a network failure of the write.
 */
export async function mirrorEdit(variant: 'plain' | 'map', addressId: unknown, last: LastAddress): Promise<MirrorOutcome> {
  const rows = await readCurrentAddresses();
  const row = rows.find((r) => textOf(r.id) === textOf(addressId));
  if (!row) return 'missing';
  const places = await readOldAddresses();
  const twin = variant === 'plain' ? findPlainEditTwin(last, places) : findMapEditTwin(last, places);
  if (!twin) return 'done';
  const res = await modifyPlace(twin.ID, placeFieldsOf(row, twin));
  if (!res) return 'silent';
  if (res.IsSuccess) return 'done';
  oldToast(null, res.ErrorMsg);
  return 'refused';
}
