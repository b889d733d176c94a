// The cabinet entry: find the scanned cabinet, turn away one that is missing, offline or
// full, bind a logged-in customer to the cabinet's store, and open the two entries.
import { api } from '@/common/api';
import { later } from '@/common/later';
import { isRecord, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { bindStoreCabinet } from '@/common/storeBinding';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { dataPush, testLoginSync } from '@/common/utilFn';
import { session } from '@/session';

export const HOME = '/pages/index/index';
export const CART_PAGE = '/otherPages/cabinet/cart';
export const ORDER_LIST = '/otherPages/cabinet/order/orderList';
export const LOGIN_PAGE = '/pages/login/login';
export const OPEN_PAGE = '/otherPages/cabinet/open';
/**
 * Matched exactly against the reply's `msg` in `testLogin`. A refusal with another text still
 * fails the test but leaves the stored token and customer in place.
 */
export const EXPIRED = '登录状态已过期';

export type PopupName = 'cabinetErrorPopup' | 'outLinePopup' | 'cabinetBandDiffPopup' | 'cabinetPopup' | 'openLoginPopup';

/**
 * Shared by every function of `createEntry`. `load` fills the cabinet fields from the look-up, and
 * the entry taps read them later, so until a look-up succeeds the ids keep their initial 0.
 */
export interface OpenState {
  pageOptions: Rec;
  cabinetId: unknown;
  lockNum: string;
  shopId: unknown;
  enterpriseId: unknown;
  cabinetDoorNum: number;
  mobile: string;
  popupType: '' | 'by' | 'order';
  storeInfo: Rec;
  popups: Record<PopupName, boolean>;
}

/**
 * Builds new nested objects on each call, so two page instances never share popup flags.
 */
export function initialState(): OpenState {
  return {
    pageOptions: {},
    cabinetId: 0,
    lockNum: '',
    shopId: 0,
    enterpriseId: 0,
    cabinetDoorNum: 0,
    mobile: '',
    popupType: '',
    storeInfo: {},
    popups: { cabinetErrorPopup: false, outLinePopup: false, cabinetBandDiffPopup: false, cabinetPopup: false, openLoginPopup: false },
  };
}

/** Identifiers compared by value: 12 and "12" are the same store. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** Every option from its JSON text; a text that is no JSON stays as it came. */
export function parseOptions(options: Record<string, string>): Rec {
  // The empty result has no infoNum, so `load` then stops with the "二维码错误" toast.
  if (!('enter' in options)) return {};
  const out: Rec = {};
  for (const [k, v] of Object.entries(options)) {
    try {
      // The type can change here: 12 becomes a number, while 0012 is not valid JSON because of its
      // leading zeros and stays text.
      out[k] = JSON.parse(v);
    } catch {
      out[k] = v;
    }
  }
  return out;
}

export type StoreVerdict = 'bind' | 'same' | 'differs';

/** What the store check does with the session's customer record. */
export function storeVerdict(userInfo: Rec, cabinet: { shopId: unknown; enterpriseId: unknown }): StoreVerdict {
  // Only an absent or empty shop id means "not bound yet". A shopId of 0 is not empty: against
  // cabinet 101 it goes on to the comparison and gives 'differs'.
  if (userInfo.shopId === undefined || userInfo.shopId === null || userInfo.shopId === '') return 'bind';
  // Both ids must match. `sameId` is false for an empty first value, so a customer with shop 101
  // but no enterpriseId gets 'differs'.
  return sameId(userInfo.shopId, cabinet.shopId) && sameId(userInfo.enterpriseId, cabinet.enterpriseId) ? 'same' : 'differs';
}

/**
 * Binds the page's actions to one state object. `load` has to run first, because the others send
 * or pass on the cabinet ids it stores.
 */
export function createEntry(s: OpenState) {
  const open = (name: PopupName) => (s.popups[name] = true);

  // Three failures end in undefined but look different to the customer: a failed request shows a
  // toast, a refused reply shows nothing from here, and an empty list opens `cabinetErrorPopup`.
  // The caller needs just one check for all of them.
  async function lookUp(infoNum: unknown): Promise<Rec | undefined> {
    let res: unknown;
    try {
      res = await sendRequest(api.cabinet.getCabinetParams, { infoNum });
    } catch (e) {
      toastFailure(e, '柜子信息获取失败');
      return undefined;
    }
    if (!isRecord(res) || res.code !== 200 || !Array.isArray(res.data)) return undefined;
    const first: unknown = res.data[0];
    // Also covers the empty list, whose element 0 is undefined.
    if (!isRecord(first)) {
      open('cabinetErrorPopup');
      return undefined;
    }
    return first;
  }

  async function isOnline(): Promise<boolean> {
    try {
      const res = await sendRequest(api.cabinet.getCabinetOnline, { id: s.cabinetId });
      // `Number` lets both 0 and '0' pass as online. The empty string needs its own test because
      // `Number('')` is 0 too.
      return (
        isRecord(res) && res.code === 200 && isRecord(res.data) && Number(res.data.cupboardState) === 0 && res.data.cupboardState !== ''
      );
    } catch {
      // A check that could not be made counts as offline, so `load` opens the same popup as for
      // state 1.
      return false;
    }
  }

  /** The store binding; `checkStore` from "切换门店". */
  async function getStoreInfo(flag = ''): Promise<void> {
    if (flag === 'checkStore') showLoading('门店切换中');
    try {
      // Uses the ids and mobile saved by `load`, not those of the customer's present store.
      const bound = await bindStoreCabinet({ shopId: s.shopId, enterpriseId: s.enterpriseId }, s.mobile);
      // Without a binding the popup stays open and no tracking row is posted; the `finally` block
      // still takes the loading sign away.
      if (!bound) return;
      if (flag === 'checkStore') {
        dataPush('cabinet_checkStore');
        s.popups.cabinetBandDiffPopup = false;
      }
    } finally {
      hideLoading();
    }
  }

  async function load(options: Record<string, string>): Promise<void> {
    s.pageOptions = parseOptions(options);
    const infoNum = s.pageOptions.infoNum;
    if (infoNum === undefined || infoNum === null || infoNum === '') {
      toos('二维码错误');
      return;
    }
    showLoading();
    // Kept in the state because "切换门店" may need it long after the load has finished.
    s.mobile = String(session.Mobile.get() ?? '');
    const cabinet = await lookUp(infoNum);
    hideLoading();
    if (!cabinet) return;
    s.lockNum = String(cabinet.lockNum ?? '');
    s.cabinetId = cabinet.id;
    s.shopId = cabinet.shopId;
    s.enterpriseId = cabinet.enterpriseId;
    showLoading();
    // The online check needs `s.cabinetId`, so it can only run after the look-up result has been
    // stored.
    if (!(await isOnline())) {
      hideLoading();
      open('outLinePopup');
      return;
    }
    const login = await testLoginSync(false);
    // Without a login the load ends quietly, with the cabinet already stored; the entry taps do
    // their own token test and open the login popup.
    if (!login.hasLogin) {
      hideLoading();
      return;
    }
    const info = isRecord(login.user_info) ? login.user_info : {};
    const verdict = storeVerdict(info, s);
    // No `hideLoading` on this branch, because `getStoreInfo` does it in its `finally`.
    if (verdict === 'bind') {
      await getStoreInfo();
      return;
    }
    hideLoading();
    if (verdict === 'differs') open('cabinetBandDiffPopup');
  }

  /** The token test of every entry tap; undefined when the request failed (its toast said so). */
  async function testLogin(): Promise<boolean | undefined> {
    const token = session.ACCESS_TOKEN.get();
    // Answers false without a request, which callers treat like a refused token and open the login
    // popup.
    if (token === undefined || token === null || token === '') return false;
    let res: unknown;
    try {
      res = await sendRequest(api.login.checkToken);
    } catch {
      return undefined;
    }
    if (isRecord(res) && res.code === 200) return true;
    if (isRecord(res) && res.msg === EXPIRED) {
      // Both keys go together, so no customer record outlives its token.
      session.USER_INFO.remove();
      session.ACCESS_TOKEN.remove();
    }
    return false;
  }

  async function countDoors(): Promise<void> {
    // Reset first, so the count of an earlier tap cannot survive a request that fails.
    s.cabinetDoorNum = 0;
    showLoading();
    let res: unknown;
    try {
      res = await sendRequest(api.cabinet.selCabinetInfo, { cupBoardId: s.cabinetId });
    } catch {
      res = undefined;
    } finally {
      hideLoading();
    }
    if (!isRecord(res)) return;
    if (res.code === 200 && Array.isArray(res.data)) {
      // With door states 1 and 0 the result is 1. The text '0' counts as free, and '' is excluded
      // because `Number` would turn it into 0.
      s.cabinetDoorNum = res.data.filter((d) => isRecord(d) && Number(d.doorState) === 0 && d.doorState !== '').length;
    } else later(300, () => toos(String(res.msg ?? '')));
  }

  /** "我要下单". */
  async function handleBy(): Promise<void> {
    const valid = await testLogin();
    // Undefined means the test itself failed, which says nothing about the login, so neither the
    // popup nor the next page opens.
    if (valid === undefined) return;
    if (!valid) {
      s.popupType = 'by';
      open('openLoginPopup');
      return;
    }
    // Counted anew on every tap, before the decision, since the figure both opens the full popup
    // at 0 and travels on to the cart.
    await countDoors();
    if (!s.cabinetDoorNum) {
      open('cabinetPopup');
      return;
    }
    const info = session.USER_INFO.get();
    if (!isRecord(info) || info.shopId === undefined || info.shopId === null || info.shopId === '') return;
    redirectTo(CART_PAGE, {
      cabinetId: s.cabinetId,
      cabinetLockNum: s.lockNum,
      cabinetDoorNum: s.cabinetDoorNum,
      infoNum: s.pageOptions.infoNum,
      scanShopId: s.shopId,
      scanEnterpriseId: s.enterpriseId,
    });
  }

  /** "我要取衣" ("get") and "查看全部订单" ("all"). */
  async function handleOrder(type: 'get' | 'all'): Promise<void> {
    const valid = await testLogin();
    if (valid === undefined) return;
    if (!valid) {
      // Records which entry was refused: 'order' here, 'by' in `handleBy`.
      s.popupType = 'order';
      open('openLoginPopup');
      return;
    }
    redirectTo(ORDER_LIST, { type, cabinetId: s.cabinetId, cabinetDoorNum: s.cabinetDoorNum });
  }

  function handleBackIndex(): void {
    s.popups.cabinetPopup = false;
    redirectTo(HOME);
  }

  function handleLogin(): void {
    s.popups.cabinetPopup = false;
    // Sends the parsed options along with the return path. They have to include "enter", or
    // `parseOptions` would discard the rest on the way back.
    redirectTo(LOGIN_PAGE, { backUrl: OPEN_PAGE, backOptions: s.pageOptions });
  }

  return { load, handleBy, handleOrder, getStoreInfo, handleBackIndex, handleLogin, testLogin };
}
