import { session, storedKeys, removeListed, RETURNSTORAGE } from '@/session';
import { reLaunch, switchTab } from '@/runtime/stack';
import { hideLoading, isLoadingShown, overlays, showLoading, showModal, showToast, toastState } from '@/runtime/ui';
import { api, GDWebKey } from './api';
import { oldApi } from './oldApi';
import { askEarly, takeEarlyReply } from './earlyAnswer';
import { DATAPUSH } from './tracking';
import { isNullOrEmpty, isRecord, scalarText, type Rec } from './reply';
import { FAIL_TOAST, getParam, sendRequest, sendRequestOldReply, sendRequestReply, storedText, type Body, type Reply } from './request';
import type { Entry } from './types';
import { isCustomerRecord, type ShopVo } from '@/common/records';

export interface LoginState {
  hasLogin: boolean;
  user_info: Rec;
  /**
   * The check could not be made (no answer, a server error, an answer that is no reply):
   * nothing is known about the session, so it is kept, and no login is asked for.
   */
  failed?: true;
}

/** A device position; `locationFormat` writes the converted values back as texts. */
export interface Position {
  latitude: number | string;
  longitude: number | string;
  [key: string]: unknown;
}

/** Number of pieces in the cart; whatever the answer's code, its data (absent when none). */
export async function getCartNumTest(): Promise<number | undefined> {
  const res = await sendRequest(api.cart.selCartNum);
  return res?.data;
}

/** Number of the customer's orders in progress. */
export async function getOrderNumSync(): Promise<number | undefined> {
  const res = await sendRequest(api.order.selOrderNum);
  return res?.data;
}

/** Sends the tracking row of the event without waiting; an unknown name sends nothing. */
export function dataPush(name: string): void {
  const row = DATAPUSH.find((r) => r.optionName === name);
  if (!row) return;
  sendRequest(api.common.dataPush, row).catch(() => undefined);
}

/**
 * Converts a device (satellite) position into the map's coordinates, in place. Rejects,
 * leaving the record as it was, when the map service gives no `locations`.
 */
export async function locationFormat<T extends Position>(position: T): Promise<T> {
  const lat = Number(position.latitude);
  const lng = Number(position.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('not a position');
  const res = await sendRequest(api.address.mapFormat3, {
    key: GDWebKey,
    coordsys: 'gps',
    locations: `${lng.toFixed(6)},${lat.toFixed(6)}`,
  });
  const parts = isRecord(res) && typeof res.locations === 'string' ? res.locations.split(',') : [];
  if (parts.length < 2 || !parts[0] || !parts[1]) throw new Error('no converted position');
  (position as Position).longitude = parts[0];
  (position as Position).latitude = parts[1];
  return position;
}

let jumpLoginOpen = false;

/** The login prompt; a second call while it is up adds nothing. */
export function showJumpLogin(): void {
  // With no dialog up at all, a set flag is left over from a dropped dialog.
  if (jumpLoginOpen && overlays.modal) return;
  jumpLoginOpen = true;
  void showModal({
    title: '温馨提示',
    content: '当前登录状态已过期，请重新登录',
    cancelText: '返回首页',
    confirmText: '去登陆',
  }).then(({ confirm }) => {
    jumpLoginOpen = false;
    if (confirm) reLaunch('/pages/login/login');
    else switchTab('/pages/index/index');
  });
}

/** The legacy answer, unwrapped from `d` when it comes so; throws when `d` holds no record. */
function unwrapLegacy(res: unknown): unknown {
  if (!isRecord(res) || !('d' in res)) return res;
  const inner = typeof res.d === 'string' ? JSON.parse(res.d) : res.d;
  if (!isRecord(inner)) throw new Error('legacy answer in d is not a record');
  return inner;
}

function legacyHalf(body: Body): Promise<Reply> {
  return sendRequestOldReply(oldApi.uaerInfo.Customer_GetV2, body);
}

const currentBody = (body: Body, hasOldSystem: unknown, mobile: unknown): Body =>
  isNullOrEmpty(hasOldSystem) ? body : { shopId: 1, enterpriseId: 1, mobileCommon: mobile };

function currentHalf(body: Body, entry: Entry, hasOldSystem: unknown, mobile: unknown): Promise<Reply> {
  return sendRequestReply(entry, currentBody(body, hasOldSystem, mobile));
}

/** The two requests of the session check as it would send them now; null without a stored session. */
function checkRequests(caller: string) {
  const mobile = session.Mobile.get();
  const token = session.ACCESS_TOKEN.get();
  const tokenOld = session.ACCESS_TOKEN_OLD.get();
  if (isNullOrEmpty(token) || isNullOrEmpty(tokenOld)) return null;
  const custId = session.CUST_ID.get();
  const entry = caller === 'user' && !isNullOrEmpty(custId) ? api.userInfo.getUserInfo : api.userInfo.getUserInfo_index;
  return {
    legacy: getParam({ Mobile: mobile, Token: tokenOld }),
    entry,
    current: currentBody({ mobileCommon: mobile }, session.HAS_OLD_SYSTEM.get(), mobile),
  };
}

const LEGACY_CHECK = oldApi.uaerInfo.Customer_GetV2;
const CHECK_TIMEOUT = 20000;

/** The launch asks the home's session check at once, while the guide and the home still load. */
export function askLoginCheckEarly(): void {
  const r = checkRequests('');
  if (!r) return;
  void askEarly(LEGACY_CHECK, r.legacy, CHECK_TIMEOUT, true);
  void askEarly(r.entry, r.current, CHECK_TIMEOUT);
}

/** The legacy half of the check: the customer answer, unwrapped from `d` when it comes so. */
export async function getOldSystemStart(body: Body): Promise<unknown> {
  return unwrapLegacy((await legacyHalf(body)).data);
}

/** The current half of the check; a legacy customer is asked about under store 1. */
export async function getTSystemStart(body: Body, entry: Entry, hasOldSystem: unknown, mobile: unknown): Promise<unknown> {
  return (await currentHalf(body, entry, hasOldSystem, mobile)).data;
}

/**
 * Every key outside RETURNSTORAGE goes; taps are blocked meanwhile. A text toast that is up
 * (the network failure that ended the session) stays: the mask shares its place, and the
 * purge ends in the same tick, so there is nothing for the mask to block.
 */
export function purgeSession(): void {
  const masked = !(toastState.visible && !isLoadingShown());
  if (masked) showLoading({ title: '加载中', mask: true });
  const keep = new Set<string>(RETURNSTORAGE);
  for (const key of storedKeys()) if (!keep.has(key)) removeListed(key);
  if (masked) hideLoading();
}

// The six store fields of USER_INFO belong to the bound store, not to the query's answer.
function withStoredStore(fresh: Rec, stored: Rec | undefined): Rec {
  const pick = (k: string, fallback: unknown) => (isNullOrEmpty(stored?.[k]) ? fallback : stored![k]);
  return {
    ...fresh,
    shopId: pick('shopId', null),
    shopName: pick('shopName', ''),
    shopPhone: pick('shopPhone', ''),
    shopAddress: pick('shopAddress', ''),
    enterpriseId: pick('enterpriseId', ''),
    custScoreStatus: pick('custScoreStatus', ''),
  };
}

type Verdict = { login: true; info: Rec; write: boolean } | { login: false; ask: boolean } | { unknown: true };

/** A half that says nothing about the session: no reply, a server failure, or no record. */
const UNKNOWN = Symbol('no answer');

function answerOf(half: PromiseSettledResult<Reply>, unwrap: (v: unknown) => unknown = (v) => v): Rec | typeof UNKNOWN {
  if (half.status === 'rejected' || half.value.statusCode >= 500) return UNKNOWN;
  try {
    const answer = unwrap(half.value.data);
    return isRecord(answer) ? answer : UNKNOWN;
  } catch {
    return UNKNOWN;
  }
}

function decide(legacy: Rec | typeof UNKNOWN, current: Rec | typeof UNKNOWN, stored: Rec | undefined, hasOld: boolean): Verdict {
  // An answer that ends the session does so whatever the other half did.
  if (legacy !== UNKNOWN && legacy.IsSuccess !== true) return { login: false, ask: true };
  if (current !== UNKNOWN && current.code !== 200 && current.msg === '登录状态已过期') return { login: false, ask: true };
  if (legacy === UNKNOWN || current === UNKNOWN) return { unknown: true };
  if (current.code === 200) {
    if (hasOld) return { login: true, info: {}, write: false };
    if (isCustomerRecord(current.data)) return { login: true, info: withStoredStore(current.data, stored), write: true };
  }
  // Both services took the session; only the record is missing (or spoilt), so nothing is written.
  if ((current.code === 200 && !isCustomerRecord(current.data)) || current.msg === '查询用户信息失败')
    return { login: true, info: hasOld ? {} : (stored ?? {}), write: false };
  return { login: false, ask: false };
}

/**
 * Asks both backends whether the stored session still holds. A failed session is purged,
 * and with `prompt` the customer is asked to log in again; a check that could not be made
 * keeps the session and says `failed`.
 */
export async function testLoginSync(prompt = true, caller = ''): Promise<LoginState> {
  const storedInfo = session.USER_INFO.get();
  const hasOld = session.HAS_OLD_SYSTEM.get();
  const token = session.ACCESS_TOKEN.get();
  const tokenOld = session.ACCESS_TOKEN_OLD.get();
  const result: LoginState = { hasLogin: false, user_info: {} };
  const r = checkRequests(caller);
  if (!r) return result;

  // The home's first check may find its answers asked for at the launch (the same requests).
  const legacy = takeEarlyReply(LEGACY_CHECK, () => legacyHalf(r.legacy), r.legacy, CHECK_TIMEOUT, true);
  const current = takeEarlyReply(r.entry, () => sendRequestReply(r.entry, r.current), r.current, CHECK_TIMEOUT);
  const [l, c] = await Promise.allSettled([legacy, current]);
  const stored = isRecord(storedInfo) ? storedInfo : undefined;
  const verdict = decide(answerOf(l, unwrapLegacy), answerOf(c), stored, !isNullOrEmpty(hasOld));

  // An outage says nothing about the session: it is kept as stored, and the page's own
  // requests fail with their own toasts. A reply that came (a 5xx, a page of HTML) had
  // no toast from the request layer, so the check shows it.
  if ('unknown' in verdict) {
    console.log('登录验证失败:', l.status === 'rejected' ? l.reason : c.status === 'rejected' ? c.reason : 'no answer');
    if (l.status === 'fulfilled' && c.status === 'fulfilled') showToast({ title: FAIL_TOAST, icon: 'none', position: 'bottom' });
    return { hasLogin: true, user_info: isNullOrEmpty(hasOld) ? (stored ?? {}) : {} };
  }

  // A login while the check was out wrote a new session; this check's answers are about
  // the old one and must neither clear nor overwrite the new one. Compared as the stored
  // text (a record or list reads as none, as the request layer sends it), never by identity.
  const sameSession =
    storedText(session.ACCESS_TOKEN) === scalarText(token) && storedText(session.ACCESS_TOKEN_OLD) === scalarText(tokenOld);

  if (verdict.login) {
    result.hasLogin = true;
    result.user_info = verdict.info;
    if (verdict.write && sameSession) session.USER_INFO.setAsync(verdict.info).catch(() => undefined);
    return result;
  }
  if (!sameSession) return result;
  if (verdict.ask && prompt) showJumpLogin();
  purgeSession();
  return result;
}

function shopInfoFailed(): Rec {
  showToast({ title: '门店信息更新延迟~', icon: 'none' });
  return {};
}

async function askShop(data: Rec): Promise<Rec> {
  let res: unknown;
  try {
    res = await sendRequest(api.checkStore.getUserStoreInfo, data);
  } catch {
    return shopInfoFailed();
  }
  if (!isRecord(res)) return shopInfoFailed();
  return isRecord(res.data) ? res.data : {};
}

function boundShopId(): unknown {
  const msg = session.USER_MSG.get();
  return isRecord(msg) ? msg.shopId : undefined;
}

/** The record of the bound current-service store. */
export function getShopInfoSync(): Promise<ShopVo> {
  return askShop({ id: boundShopId() });
}

/** A store record by id; the bound store when none is given. */
export function getShopInfo(shopId?: unknown, enterpriseId?: unknown): Promise<ShopVo> {
  const id = isNullOrEmpty(shopId) ? boundShopId() : shopId;
  // Only the given enterprise goes out: the bound store's one may belong to another store.
  // An absent value here also keeps the request layer's from being added.
  return askShop({ id, enterpriseId, shopId: id });
}

export const $utilFn = {
  getCartNumTest,
  getOrderNumSync,
  dataPush,
  locationFormat,
  testLoginSync,
  showJumpLogin,
  getOldSystemStart,
  getTSystemStart,
  getShopInfo,
  getShopInfoSync,
};
export default $utilFn;
