// The login: its input checks, the sequence against both backends, the session it writes
// and the way back to the page that asked for it.
import type { Pinia } from 'pinia';
import { api } from '@/common/api';
import { ruleMatch } from '@/common/match';
import { oldApi } from '@/common/oldApi';
import { linkTarget } from '@/common/links';
import { sendRequest, sendRequestOld, usableToken, toastFailure } from '@/common/request';
import { StorageFullError, failedStep, journal } from '@/common/storageSteps';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { dataPush } from '@/common/utilFn';
import { saveCustomerBehavior } from '@/common/utilFnOld';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { later } from '@/common/later';
import { getParam } from '@/common/utilOld';
import { config } from '@/config';
import { platform } from '@/platform';
import { session } from '@/session';
import { getApp, readOption } from '@/runtime';
import { useStoreModule } from '@/store';
import type { SmsLockState } from './sms';

export type LoginWay = 'code' | 'password';

export interface LoginPageState extends SmsLockState {
  loginType: LoginWay;
  loginData: { phoneNum: string; password: string; smsCode: string };
  oldSystemToken: string;
  IMEL: string;
  hasCheckRemark: boolean;
  backPageLink: string;
  backPageOptions: Rec;
}

export function initialState(): LoginPageState {
  return {
    loginType: 'code',
    loginData: { phoneNum: '', password: '', smsCode: '' },
    oldSystemToken: '',
    IMEL: '',
    getSmsDate: 120,
    hasBtnDisable: false,
    hasCheckRemark: false,
    backPageLink: '',
    backPageOptions: {},
  };
}

export const AGREEMENT_TOAST = '请先同意沃霁恩相关协议条款';
export const AGREEMENT_PAGE = '/otherPages/userOtherPages/agreement';
export const PRIVACY_PAGE = '/otherPages/userOtherPages/privacy';
export const RESET_PAGE = '/pages/login/reset';

const HOME = '/pages/index/index';
const LOGIN_PAGE = '/pages/login/login';
const ORDER_TAB = '/pages/order/index_app';
const ORDER_ROUTES = [ORDER_TAB, '/pages/order/index_wechat'];
const CABINET_ROUTES = ['/otherPages/cabinet/cart', '/otherPages/cabinet/open'];

/** The return route and its options from the page's load options. */
export function readBackRoute(options: Record<string, string | undefined>): Pick<LoginPageState, 'backPageLink' | 'backPageOptions'> {
  const link = readOption(options, 'backUrl');
  let backOptions = readOption(options, 'backOptions');
  if (typeof backOptions === 'string') backOptions = readOption({ v: backOptions }, 'v');
  return {
    backPageLink: typeof link === 'string' ? link : '',
    backPageOptions: isRecord(backOptions) ? backOptions : {},
  };
}

/** The IMEI where the device names its brand; a browser tells neither. */
export function deviceImei(): string {
  const info = platform().system.getSystemInfo();
  if (!info?.deviceBrand) return '';
  return String(platform().device.getIMEI() ?? '');
}

/** The checks of the code button after its lock: the tick, then the phone. */
export function smsRequestAllowed(state: LoginPageState): boolean {
  if (!state.hasCheckRemark) {
    toos(AGREEMENT_TOAST);
    return false;
  }
  return ruleMatch({ phone: state.loginData.phoneNum });
}

/** The checks of "登录": the tick, then the phone and, in the code way, the code (last failing rule speaks). */
export function loginAllowed(state: LoginPageState): boolean {
  if (!state.hasCheckRemark) {
    toos(AGREEMENT_TOAST);
    return false;
  }
  const { phoneNum, smsCode } = state.loginData;
  return ruleMatch(state.loginType === 'code' ? { phone: phoneNum, code: smsCode } : { phone: phoneNum });
}

export interface LoginBody {
  phone: string;
  loginPassword: string;
  yzm: string;
  loginWay: 1 | 3;
}

/** Both inputs go in both ways; only `loginWay` tells the service which one counts. */
export function loginBody(state: LoginPageState): LoginBody {
  const { phoneNum, password, smsCode } = state.loginData;
  return { phone: phoneNum, loginPassword: password, yzm: smsCode, loginWay: state.loginType === 'code' ? 3 : 1 };
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The legacy service's token for the phone, proved by the app's fixed code; "" when it gives none. Rejects on a transport failure. */
export async function getOldSystemToken(phone: string): Promise<string> {
  const res = readOldReply(
    await sendRequestOld(oldApi.uaerInfo.MiniProgramLogin, getParam({ Code: config.oldLoginCode, Mobile: phone, IMEI: '' })),
  );
  if (res?.IsSuccess !== true) return '';
  const rst = isRecord(res.Rst) ? res.Rst : readOldReply(res.Rst);
  return text(rst?.token);
}

/** Registers the phone with the legacy service; its token, or "" after showing the refusal. Rejects on a transport failure. */
export async function doSixRegister(phone: string, imei: string): Promise<string> {
  const res = readOldReply(
    await sendRequestOld(oldApi.uaerInfo.Customer_SignIn, getParam({ Mobile: phone, SoftType: '0', IMEI: imei, Captcha: '', Pwd: '' })),
  );
  if (res?.IsSuccess === true) return text(res.Rst);
  const message = text(res?.ErrorMsg);
  if (message) later(500, () => toos(message));
  return '';
}

/** The cabinet's store and enterprise; undefined when there is no such cabinet or the query failed. */
export async function getCabinetParams(infoNum: unknown): Promise<Rec | undefined> {
  let res: unknown;
  try {
    res = await sendRequest(api.cabinet.getCabinetParams, { infoNum });
  } catch (e) {
    toastFailure(e, '柜子信息获取失败');
    return undefined;
  }
  if (!isRecord(res) || res.code !== 200 || !Array.isArray(res.data)) return undefined;
  const first: unknown = res.data[0];
  return isRecord(first) ? first : undefined;
}

export interface StoreRecord {
  shopId: unknown;
  enterpriseId: unknown;
  mobileCommon: unknown;
}

/** The customer's record at the cabinet's store; an empty record when the service has none. */
export async function getCabinetUserInfo(store: StoreRecord): Promise<Rec> {
  let res: unknown;
  let lost: unknown;
  try {
    res = await sendRequest(api.userInfo.getUserInfo_index, {
      shopId: store.shopId,
      enterpriseId: store.enterpriseId,
      mobileCommon: store.mobileCommon,
    });
  } catch (e) {
    res = undefined;
    lost = e;
  }
  if (isRecord(res) && res.code === 200 && isRecord(res.data)) return res.data;
  toastFailure(lost, '用户信息获取失败');
  return {};
}

/**
 * Back to the asking page: the order tab for either order route, the home when none asked
 * or the link names no page of the app (the login page itself would end the new session).
 */
export function leave(link: string, options: Rec): void {
  const target = linkTarget(link);
  if (ORDER_ROUTES.includes(link)) redirectTo(ORDER_TAB);
  else if (target.kind !== 'page' || target.path === LOGIN_PAGE) redirectTo(HOME);
  else redirectTo(target.url, { enter: 'APPScan', ...options }, 'redirectTo');
}

/** Writes the session: both tokens, the customer and the bound store, then leaves. */
export async function saveLoginData(state: LoginPageState, data: Rec, oldToken: string): Promise<void> {
  // The session is written whole or not at all: a full storage puts back every key.
  const j = journal();
  try {
    await j.run(() => writeSession(state, data, oldToken));
  } catch (e) {
    failedStep(j, e);
  }
}

async function writeSession(state: LoginPageState, data: Rec, oldToken: string): Promise<void> {
  useStoreModule(getApp().$store as Pinia | undefined).setFirstInter(true);
  session.Mobile.set(state.loginData.phoneNum);
  session.ACCESS_TOKEN_OLD.set(oldToken);
  session.ACCESS_TOKEN.set(data.access_token);

  const record: Rec = { ...data.velmarCustomerDetails };
  if (String(record.shopId) === '0') {
    // A customer of a legacy store: the current service has no store for it.
    session.HAS_OLD_SYSTEM.set(true);
    record.shopId = null;
  } else {
    session.HAS_OLD_SYSTEM.set(false);
    session.OLD_SHOP_ID.set(null);
  }
  session.CUSTOMER_ID.set(record.id);
  saveCustomerBehavior(0, '', '用户登录App成功');
  hideLoading();

  let store: StoreRecord;
  if (CABINET_ROUTES.includes(state.backPageLink)) {
    // A cabinet binds the session to its own store, whatever store the record names.
    session.HAS_OLD_SYSTEM.set(false);
    session.OLD_SHOP_ID.set(null);
    showLoading('加载中');
    const cabinet = await getCabinetParams(state.backPageOptions.infoNum);
    if (!cabinet) {
      hideLoading();
      // The attempt lasts until the way back: the mask is gone, so "登录" must stay ignored.
      await new Promise<void>((done) =>
        later(300, () => {
          toos('云柜信息查询异常');
          later(500, () => {
            leave(state.backPageLink, state.backPageOptions);
            done();
          });
        }),
      );
      return;
    }
    store = { shopId: cabinet.shopId, enterpriseId: cabinet.enterpriseId, mobileCommon: record.custPhone };
    const info = await getCabinetUserInfo(store);
    session.USER_INFO.set(info);
    session.CUST_ID.set(info.custId ?? '');
    hideLoading();
  } else {
    session.USER_INFO.set(record);
    session.CUST_ID.set(record.custId);
    store = { shopId: record.shopId, enterpriseId: record.enterpriseId, mobileCommon: record.custPhone };
  }
  session.USER_MSG.set({ shopId: store.shopId, enterpriseId: store.enterpriseId, mobileCommon: store.mobileCommon });
  dataPush('login_success');
  hideLoading();
  leave(state.backPageLink, state.backPageOptions);
}

const usable = (data: unknown): data is Rec => isRecord(data) && usableToken(data.access_token) && isRecord(data.velmarCustomerDetails);

/**
 * The login sequence under the mask: a legacy token (registering the phone when the legacy
 * service has none), then the current service. Nothing is stored unless both tokens exist.
 */
export async function doLogin(state: LoginPageState, body: LoginBody): Promise<void> {
  showLoading('登录中');
  state.oldSystemToken = '';
  try {
    state.oldSystemToken = await getOldSystemToken(body.phone);
    if (!state.oldSystemToken) state.oldSystemToken = await doSixRegister(body.phone, state.IMEL);
  } catch {
    // The request layer's network toast has replaced the mask.
    hideLoading();
    return;
  }
  if (!state.oldSystemToken) {
    hideLoading();
    toos('登陆失败，请稍后重试');
    return;
  }

  let res: unknown;
  try {
    res = await sendRequest(api.login.doLogin, { ...body });
  } catch (e) {
    hideLoading();
    toastFailure(e, '请在稍后重试', 300);
    return;
  }
  if (isRecord(res) && res.code === 200 && usable(res.data)) {
    try {
      await saveLoginData(state, res.data, state.oldSystemToken);
    } catch (e) {
      // Put back and told; the customer stays on the login page.
      if (!(e instanceof StorageFullError)) throw e;
    }
    return;
  }
  hideLoading();
  const refused = isRecord(res) && res.code !== 200;
  const message = isRecord(res) && refused ? text(res.msg) : '';
  // A reply without a session (an HTML page, a 200 without a token or with one that cannot
  // travel in a header) counts as not delivered.
  later(300, () => toos(refused ? message || '登陆失败，请稍后重试' : '请在稍后重试'));
}
