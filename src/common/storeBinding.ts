// Binding the customer to a store. A current-service store goes into USER_MSG, USER_INFO,
// the customer's numbers and STORE_INFO; a legacy store only into the three legacy keys, so
// the request layer keeps sending the last current-service store. Each page binds in its
// own form; the key order of each form is kept because other pages read in between.
import { session, type SessionEntry } from '@/session';
import { api } from './api';
import { oldApi } from './oldApi';
import { isRecord, readOldReply, type Rec } from './reply';
import { later } from './later';
import { isStoreRecord } from './records';
import { sendRequest, sendRequestOld, toastFailure } from './request';
import { STORAGE_FULL, failedStep, isQuotaError, journal, writeKeys } from './storageSteps';
import { toos } from './util';
import { getParam, getToken, isNullOrEmpty } from './utilOld';

export const STORE_INFO_FAIL = '门店信息获取失败';

/** The number a listed store is compared by: its legacy `ShopID` for a legacy store, else its `id`. */
export function storeFormatShopId(entry: Rec): unknown {
  if (!entry.isSixSystem) return entry.id;
  return legacyRecord(entry)?.ShopID;
}

function legacyRecord(entry: Rec): Rec | undefined {
  const text = entry.sixVersionProperties;
  if (isRecord(text)) return text;
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A recommendation list with `storeFormatShopId` on every entry. */
export function withStoreFormatShopId(list: unknown): Rec[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((s) => ({ ...s, storeFormatShopId: storeFormatShopId(s) }));
}

/** The number of the bound store: `OLD_SHOP_ID` for a legacy customer, else `USER_MSG`'s `shopId`. */
export function boundStoreNumber(): unknown {
  if (session.HAS_OLD_SYSTEM.get() === true) return session.OLD_SHOP_ID.get();
  const msg = session.USER_MSG.get();
  return isRecord(msg) ? msg.shopId : undefined;
}

const stored = (key: SessionEntry<unknown>): Rec => {
  const v = key.get();
  return isRecord(v) ? { ...v } : {};
};

type Asked = { ok: true; data: Rec } | { ok: false; msg: string; transport: boolean; failure?: unknown };

/** The customer's record at a store; a transport failure is told apart from a refusal. */
async function customerAtStore(body: Rec): Promise<Asked> {
  let res: unknown;
  try {
    res = await sendRequest(api.checkStore.getUserStoreInfo_checkStore, body);
  } catch (failure) {
    return { ok: false, msg: '', transport: true, failure };
  }
  if (isRecord(res) && res.code === 200 && isRecord(res.data)) return { ok: true, data: res.data };
  return { ok: false, msg: isRecord(res) && typeof res.msg === 'string' ? res.msg : '', transport: false };
}

/** The bound store's record into STORE_INFO; false (with the toast) when it did not come. */
export async function saveStoreInfo(mobile: unknown, failText = STORE_INFO_FAIL): Promise<boolean> {
  let lost: unknown;
  try {
    const res = await sendRequest(api.storeInfo.storeInfo, { mobileCommon: mobile });
    // An empty or spoilt record is no store: it fails as a missing one does.
    if (isRecord(res) && res.code === 200 && isStoreRecord(res.data)) {
      session.STORE_INFO.set(res.data);
      return true;
    }
  } catch (e) {
    // A full storage leaves STORE_INFO missing, as a failed read does; the request layer
    // has told the customer of a transport failure.
    if (isQuotaError(e)) {
      toos(STORAGE_FULL);
      return false;
    }
    lost = e;
  }
  toastFailure(lost, failText);
  return false;
}

export type HomeBinding = { bound: true; custId: unknown; storeInfo: Promise<boolean> } | { bound: false };

/**
 * The home's form: the customer's record at the store first; only a good answer rewrites
 * the keys (the customer's numbers and counts come from that answer). The store record is
 * asked for afterwards and not waited for.
 */
export async function bindStoreHome(store: Rec, mobile: unknown): Promise<HomeBinding> {
  const asked = await customerAtStore({ shopId: store.id, enterpriseId: store.enterpriseId, mobileCommon: mobile });
  if (!asked.ok) {
    if (asked.transport) toastFailure(asked.failure, STORE_INFO_FAIL);
    return { bound: false };
  }
  const a = asked.data;
  writeKeys(() => {
    session.OLD_SHOP_ID.set(null);
    session.HAS_OLD_SYSTEM.set(false);
    const info = stored(session.USER_INFO);
    const msg = stored(session.USER_MSG);
    for (const key of [session.USER_INFO, session.USER_MSG, session.CUST_ID, session.CUSTOMER_ID]) key.remove();
    msg.shopId = a.shopId;
    msg.enterpriseId = a.enterpriseId;
    for (const key of ['shopId', 'enterpriseId', 'shopPhone', 'shopName', 'shopAddress', 'cardCount', 'voucherCount']) info[key] = a[key];
    session.USER_INFO.set(info);
    session.USER_MSG.set(msg);
    session.CUST_ID.set(a.custId);
    session.CUSTOMER_ID.set(a.id);
  });
  return { bound: true, custId: a.custId, storeInfo: saveStoreInfo(mobile) };
}

/**
 * The legacy form, the same for every page: the flag, the whole entry (its legacy record
 * still as text) and the legacy number. Nothing is sent.
 */
export function bindLegacyStore(entry: Rec): void {
  writeKeys(() => {
    session.HAS_OLD_SYSTEM.set(true);
    session.OLD_STORE_INFO.set(entry);
    session.OLD_SHOP_ID.set(storeFormatShopId(entry) ?? null);
  });
}

interface StoreFields {
  shopId: unknown;
  enterpriseId: unknown;
  shopPhone: unknown;
  shopName: unknown;
  shopAddress: unknown;
}

/**
 * The key rewrite of the page and cabinet forms: the legacy store goes, the store fields
 * go into both records, the customer's number at the store is written; CUSTOMER_ID stays.
 */
function rebindCurrent(fields: StoreFields, custId: unknown, userInfoFirst = false): void {
  const info = stored(session.USER_INFO);
  const msg = stored(session.USER_MSG);
  session.OLD_SHOP_ID.remove();
  session.OLD_STORE_INFO.remove();
  session.HAS_OLD_SYSTEM.set(false);
  for (const key of [session.USER_MSG, session.USER_INFO, session.CUST_ID]) key.remove();
  msg.shopId = fields.shopId;
  msg.enterpriseId = fields.enterpriseId;
  Object.assign(info, fields);
  if (userInfoFirst) session.USER_INFO.set(info);
  session.USER_MSG.set(msg);
  if (!userInfoFirst) session.USER_INFO.set(info);
  session.CUST_ID.set(custId);
}

/** `customer`: the customer's record at the store, whose counts the store choice shows. */
export type PageBinding = { bound: true; storeInfo: boolean; customer: Rec } | { bound: false };

/**
 * The form of the service-store and store choice pages: the store fields come from the
 * listed entry and `CUSTOMER_ID` stays. Without the customer's number at that store the
 * session would be bound with an empty `CUST_ID`, so a failed customer-at-store call binds
 * nothing: a transport failure shows the failure text, a refusal its `msg` 300 ms later.
 * A failed store record keeps the binding and leaves STORE_INFO missing, so the home asks
 * for it again.
 */
export async function bindStorePage(store: Rec, mobile: unknown, userInfoFirst = false): Promise<PageBinding> {
  const asked = await customerAtStore({ shopId: store.id, enterpriseId: store.enterpriseId, mobileCommon: mobile });
  if (!asked.ok) {
    if (asked.transport) toastFailure(asked.failure, STORE_INFO_FAIL);
    else later(300, () => toos(asked.msg || STORE_INFO_FAIL));
    return { bound: false };
  }
  writeKeys(() => {
    rebindCurrent(
      { shopId: store.id, enterpriseId: store.enterpriseId, shopPhone: store.phone, shopName: store.fullName, shopAddress: store.address },
      isNullOrEmpty(asked.data.custId) ? '' : asked.data.custId,
      userInfoFirst,
    );
    session.STORE_INFO.remove();
  });
  return { bound: true, storeInfo: await saveStoreInfo(mobile, `${STORE_INFO_FAIL}1`), customer: asked.data };
}

export type MapBinding =
  { bound: true; oldShopId: unknown } | { bound: false; reason: 'misconfigured' | 'refused' | 'failed'; msg?: string };

/**
 * The store map's form: the store fields first, then whether the store is linked to a
 * legacy store, then the customer's numbers. The legacy keys other than OLD_SHOP_ID and
 * STORE_INFO are left to the other pages. A refused or failed customer-at-store call and a
 * linked store without its legacy number would leave the customer half bound (a store
 * without its customer numbers, or a store that cannot serve), so every key goes back to
 * what it was before.
 */
export async function bindStoreMap(store: Rec, mobile: unknown): Promise<MapBinding> {
  // One journal over the whole form: a refusal, a misconfigured store or a full storage
  // puts every key back.
  const j = journal();
  const restore = j.undo;
  try {
    j.run(() => {
      const info = stored(session.USER_INFO);
      const msg = stored(session.USER_MSG);
      for (const key of [session.USER_INFO, session.USER_MSG, session.CUST_ID, session.CUSTOMER_ID]) key.remove();
      msg.shopId = store.id;
      msg.enterpriseId = store.enterpriseId;
      Object.assign(info, {
        shopId: store.id,
        shopPhone: store.phone,
        shopName: store.fullName,
        shopAddress: store.address,
        enterpriseId: store.enterpriseId,
      });
      session.USER_INFO.set(info);
      session.USER_MSG.set(msg);
    });
  } catch (e) {
    failedStep(j, e);
  }

  let linked = false;
  let shopOldCode: unknown;
  try {
    const res = await sendRequest(api.common.selOldSystem, { shopId: store.id });
    if (isRecord(res) && res.code === 200 && isRecord(res.data) && Number(res.data.isToOld) === 0) {
      linked = true;
      shopOldCode = res.data.shopOldCode;
    }
  } catch {
    // not linked as far as we know
  }

  const asked = await customerAtStore({ mobileCommon: mobile });
  if (!asked.ok) {
    restore();
    return { bound: false, reason: asked.transport ? 'failed' : 'refused', msg: asked.msg };
  }
  try {
    return j.run((): MapBinding => {
      session.CUST_ID.set(asked.data.custId);
      session.CUSTOMER_ID.set(asked.data.id);
      session.HASCHECKSTORE.set(true);
      if (linked && isNullOrEmpty(shopOldCode)) {
        restore();
        return { bound: false, reason: 'misconfigured' };
      }
      const oldShopId = isNullOrEmpty(shopOldCode) ? null : shopOldCode;
      session.OLD_SHOP_ID.set(oldShopId);
      return { bound: true, oldShopId };
    });
  } catch (e) {
    return failedStep(j, e);
  }
}

/**
 * The cabinet entry's form: the customer's record at the cabinet's store by the customer
 * query, store fields from its answer; neither CUSTOMER_ID nor STORE_INFO.
 */
export async function bindStoreCabinet(cabinet: Rec, mobile: unknown): Promise<boolean> {
  let res: unknown;
  let lost: unknown;
  try {
    res = await sendRequest(api.userInfo.getUserInfo_index, {
      shopId: cabinet.shopId,
      enterpriseId: cabinet.enterpriseId,
      mobileCommon: mobile,
    });
  } catch (e) {
    lost = e;
  }
  if (!isRecord(res) || res.code !== 200 || !isRecord(res.data)) {
    toastFailure(lost, STORE_INFO_FAIL);
    return false;
  }
  const a = res.data;
  writeKeys(() =>
    rebindCurrent(
      { shopId: a.shopId, enterpriseId: a.enterpriseId, shopPhone: a.phone, shopName: a.shopName, shopAddress: a.address },
      a.custId,
      false,
    ),
  );
  return true;
}

export interface CardKind {
  /** "" when the legacy service gives none; undefined after a transport failure. */
  kind: string | undefined;
  /** "12": the customer holds both kinds and may choose the one the list is for. */
  offered: boolean;
}

/** The customer's legacy card kind for the store recommendation; "12" starts as "1". */
export async function customerCardKind(): Promise<CardKind> {
  let res: unknown;
  try {
    res = readOldReply(await sendRequestOld(oldApi.uaerInfo.Customer_CardType, getParam({ Token: getToken() })));
  } catch {
    return { kind: undefined, offered: false };
  }
  if (!isRecord(res) || res.IsSuccess !== true || isNullOrEmpty(res.Rst)) return { kind: '', offered: false };
  const code = String(res.Rst);
  return code === '12' ? { kind: '1', offered: true } : { kind: code, offered: false };
}

/**
 * The customer's legacy card type for the store recommendation: "12" (both kinds) counts
 * as "1"; "" when the legacy service gives none; undefined after a transport failure.
 */
export async function customerCardType(): Promise<string | undefined> {
  return (await customerCardKind()).kind;
}

/** Distance of a store card: "<100m", whole metres below 1 km, else km with two decimals. */
export function storeSizeFormat(metre: unknown): string {
  const m = Number(metre);
  if (!Number.isFinite(m) || m < 100) return '<100m';
  if (m < 1000) return `${Math.floor(m)}m`;
  return `${(m / 1000).toFixed(2)}km`;
}

export interface StoreQuery {
  phone: unknown;
  cityId: unknown;
  pointX: unknown;
  pointY: unknown;
  citycode: unknown;
  customerCardType: string | undefined;
  /** The entry source's mini program; sent only when not empty. */
  appId?: unknown;
}

/** The body of the store recommendation, which the current service passes on to the legacy one. */
export function storeQueryBody(q: StoreQuery): Rec {
  const body: Rec = {
    shopName: '',
    phone: q.phone,
    cityId: q.cityId,
    pointX: q.pointX,
    pointY: q.pointY,
    param: JSON.stringify({
      Token: getToken(),
      Area: q.citycode,
      CustomerCardType: q.customerCardType,
      PointX: q.pointX,
      PointY: q.pointY,
    }),
  };
  if (!isNullOrEmpty(q.appId)) body.appId = q.appId;
  return body;
}
