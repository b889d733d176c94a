// Helpers of the pages that talk to the legacy service: the app-wide empty test, the legacy
// body form, thin feedback and navigation wrappers, the name tables of legacy codes and the
// launches that leave the app for a payment.
import { config } from '@/config';
import { platform } from '@/platform';
import { session } from '@/session';
import { getApp } from '@/runtime/app';
import { navigateBack as goBack, navigateTo as push, redirectTo as replace, switchTab as toTab } from '@/runtime/stack';
import { hideLoading as closeLoading, showLoading as openLoading, showModal as openModal, showToast as toast } from '@/runtime/ui';
import { setNavigationBarTitle } from '@/runtime/window';
import { imgUrl, serviceConnect } from './oldApi';
import { isNullOrEmpty } from './reply';
import { getParam, storedText } from './request';
import { dayText } from './util';

type Rec = Record<string, any>;

// Kept where the launch's code finds them without the rest of this file.
export { isNullOrEmpty, getParam };

/** The aggregator's stand-in account id, which the receivers need spelt their own way. */
export const AGGREGATOR_PLACEHOLDER = '#yunBizUserId_B2C#';

export function getToken(): string {
  return storedText(session.ACCESS_TOKEN_OLD);
}

export function outConsoles(..._args: unknown[]): void {}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A toast without icon; an empty text shows nothing. The first argument is not read. */
export function showToast(_flag?: unknown, message?: unknown, prefix: unknown = ''): void {
  const title = text(prefix) + text(message);
  if (isNullOrEmpty(title)) return;
  toast({ title, icon: 'none', duration: 1500 });
}

export interface ModalContents {
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
  confirmColor: string;
}

export function modalContents(): ModalContents {
  return { title: '温馨提示', content: '', showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: '#009098' };
}

/** How a legacy dialog closed: exactly one flag is true. */
export interface ModalOutcome {
  isconfirm: boolean;
  iscancel: boolean;
  /** Closed with neither button. */
  isfirmCan: boolean;
}

/** Shows the dialog and calls back once when it closes; nothing when it cannot be shown. */
export function showModal(options: Partial<ModalContents>, callback?: (outcome: ModalOutcome) => void): void {
  const o = { ...modalContents(), ...options };
  let called = false;
  openModal({
    title: o.title,
    content: o.content,
    showCancel: o.showCancel,
    cancelText: o.cancelText,
    confirmText: o.confirmText,
    confirmColor: o.confirmColor,
  }).then(
    (r) => {
      if (called) return;
      called = true;
      const isconfirm = !!r?.confirm;
      const iscancel = !isconfirm && !!r?.cancel;
      callback?.({ isconfirm, iscancel, isfirmCan: !isconfirm && !iscancel });
    },
    () => undefined,
  );
}

/** The loading indicator without a mask: taps still reach the page. */
export function showLoading(title?: string): void {
  openLoading({ title: isNullOrEmpty(title) ? '加载中…' : String(title), mask: false });
}

export function hideLoading(): void {
  closeLoading();
}

export function navigateBack(count = 1): void {
  goBack(count);
}

export function navigateTo(url: string): void {
  push(url);
}

export function redirectTo(url: string): void {
  replace(url);
}

export function switchTab(url: string): void {
  toTab(url);
}

export function setTitleName(title: string): void {
  setNavigationBarTitle({ title: text(title) });
}

/** True when the text contains the part (not equality). */
export function Equals(whole: unknown, part: unknown): boolean {
  return text(whole).includes(text(part));
}

// Legacy codes come as numbers or texts; a text counts by its leading number.
function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'string') return parseInt(v, 10);
  return NaN;
}

const CHANNEL_TYPES: Record<string, number> = { '4': 0, '5': 1, '6': 2, '7': 3 };

/** Orders placed through an outside channel. */
export function checkChannelType(orderType: unknown): boolean {
  return Object.hasOwn(CHANNEL_TYPES, text(orderType));
}

export function getAllChannelType(orderType: unknown): number {
  return CHANNEL_TYPES[text(orderType)] ?? 0;
}

const EXPRESS_TYPES: Record<number, [string, string]> = {
  0: ['门店配送', '上门服务费'],
  1: ['美团跑腿', '美团取送费'],
  2: ['蜂鸟取送', '蜂鸟取送费'],
  3: ['中通快递', '中通快递费'],
};

/** The courier's name (with the flag) or the name of its fee. */
export function getExpressType(nameFlag: unknown, code: unknown): string {
  const names = EXPRESS_TYPES[wholeNumber(code)];
  return names ? names[nameFlag ? 0 : 1] : '';
}

const POST_TYPES: Record<string, string> = { '1': '美团取送', '2': '饿了么取送', '3': '中通取送', '4': '顺丰取送', '5': '京东取送' };

/** Legacy courier kinds; a store without one delivers itself. */
export function getPostType(code: unknown): string | undefined {
  if (isNullOrEmpty(code) || text(code) === '0') return '门店配送';
  return POST_TYPES[text(code)];
}

export function getPayStateName(channel: unknown, state: unknown, prepay: unknown): string {
  const unpaid = wholeNumber(prepay) === 0;
  switch (wholeNumber(state)) {
    case 0:
      return unpaid ? '预付' : '待支付';
    case 1:
      if (text(channel) === '5') return unpaid ? '预扣' : '抵扣';
      return unpaid ? '预付' : '已支付';
    case 2:
      return '已退回';
    case 3:
      return '已补差';
    default:
      return '未知';
  }
}

const VOUCHER_TYPES = ['代金券', '打折券', '满减券', '免洗券', '充值券', '运费券'];

/** Only the numbers 0 to 5 have a name; the text "0" has none. */
export function getVoucherTypeName(kind: unknown): string | undefined {
  return typeof kind === 'number' && Number.isInteger(kind) ? VOUCHER_TYPES[kind] : undefined;
}

/** The level name and the points still missing to the next level. */
export function getCustomerType(points: unknown): [string, number] {
  const n = Number(points);
  // Unreadable points are a customer without points, not the top level.
  const p = Number.isFinite(n) ? n : 0;
  if (p < 1001) return ['普通用户', 1000 - p];
  if (p <= 3000) return ['银卡用户', 3000 - p];
  if (p <= 100000) return ['金卡用户', 100000 - p];
  return ['钻石用户', 0];
}

export function getSexName(code: unknown): string {
  return text(code) === '1' ? '女士' : '先生';
}

export function getLableName(code: unknown): string {
  const c = text(code);
  return c === '1' ? '学校' : c === '2' ? '公司' : '家里';
}

const TAB_NAMES: Record<number, string> = { 13: '洗衣', 15: '日化', 16: '家居', 20: '鞋包' };

export function getTabName(code: unknown): string {
  return TAB_NAMES[wholeNumber(code)] ?? '洗衣';
}

/** Characters 4 to 7 become "****": 13812345678 → 138****5678. */
export function mobileAddPwd(phone: unknown): string {
  const s = text(phone);
  if (!s) return '';
  return s.slice(0, 3) + '****' + s.slice(7);
}

/** 856.7 → "856m", 2345 → "2.3km"; nothing to show gives 0. */
export function changeDistence(metres: unknown): string | 0 {
  if (isNullOrEmpty(metres)) return 0;
  const m = Number(metres);
  if (!Number.isFinite(m) || m === 0) return 0;
  if (m < 1000) return `${Math.trunc(m)}m`;
  return `${(m / 1000).toFixed(1)}km`;
}

export function checkSKU(code: unknown): boolean {
  const c = text(code);
  return c === '0160001' || c === '0070005';
}

export function checkLogin(): boolean {
  return !isNullOrEmpty(storedText(session.Mobile)) && !isNullOrEmpty(getToken());
}

export function checkMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(text(value));
}

/** The campaign of November 2020, end days included. */
export function checkDateIsMiddleNov(): boolean {
  const day = dayText(new Date());
  return day >= '2020-11-01' && day <= '2020-11-30';
}

function readDate(v: unknown): number {
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return new Date(v.replace(/-/g, '/')).getTime();
  return NaN;
}

/** True when the date lies before the reference (now when none is given). A date that cannot be read counts as expired. */
export function checkExpiryDate(date: unknown, reference?: unknown): boolean {
  const d = readDate(date);
  const r = reference === undefined ? Date.now() : readDate(reference);
  if (Number.isNaN(d) || Number.isNaN(r)) return true;
  return d < r;
}

export function getCusHour(): number {
  return new Date().getHours();
}

/** The date n × 24 hours from now, as "YYYY-MM-DD". */
export function getDayTime(days: unknown): string {
  const n = Number(days);
  return dayText(new Date(Date.now() + (Number.isFinite(n) ? n : 0) * 86400000));
}

export function getToday(): string {
  return getDayTime(0);
}

export function getImgUrl(): string {
  return imgUrl;
}

/**
 * The client address stored under `IP`. When none is stored a lookup is started and not
 * waited for; its answer is not kept.
 */
export function getIP(): string {
  const ip = storedText(session.IP);
  if (!ip && config.ipLookupUrl) {
    platform()
      .http.request({ url: config.ipLookupUrl, method: 'GET', headers: {}, timeout: 10000 })
      .catch(() => undefined);
  }
  return ip;
}

/** Parameters of a payment through the aggregator. */
export interface TradeCloudParams {
  VspCusid: string;
  SubAppid: string;
  PayerId: string;
  RecieverId: string;
  TradNo: string;
  WxMchtID: string;
  Amount: string | number;
  IP: string;
  Desc: string;
  Acct: string;
  [key: string]: unknown;
}

export function getTradeCloudParme(): TradeCloudParams {
  return {
    VspCusid: '',
    SubAppid: '',
    PayerId: '',
    RecieverId: '',
    TradNo: '',
    WxMchtID: '',
    Amount: '',
    IP: '',
    Desc: 'order pay',
    Acct: '',
  };
}

export interface WxPayInfo {
  APP_ID: string;
  MCH_ID: string;
  API_KEY: string;
  WXNotify_url: string;
}

/**
 * The messaging platform's payment settings. The signing key stays empty: a key shipped
 * in the app can be read by anyone, so signing belongs to the server.
 */
export function getWxPayInfo(): WxPayInfo {
  return {
    APP_ID: config.wxPayAppId,
    MCH_ID: config.wxPayMchId,
    API_KEY: '',
    WXNotify_url: `${serviceConnect}Callback/WxPayCallback.ashx`,
  };
}

const GARMENT_STATES: Record<number, string> = {
  0: '已入店',
  1: '已送洗',
  2: '已回店',
  3: '已上架',
  4: '已取走',
  5: '已撤单',
  6: '反洗',
  7: '待入厂',
  8: '已入厂',
  9: '待洗涤',
  10: '已洗涤',
  11: '待熨烫',
  12: '已熨烫',
  27: '待质检',
  28: '已质检',
  29: '待出厂',
  30: '已出厂',
  31: '待派送',
  32: '派送中',
  34: '已送达',
  36: '已拒收',
  38: '已归置',
  40: '回柜中',
  41: '已回柜',
  42: '待干洗',
  43: '已干洗',
  44: '待水洗',
  45: '已水洗',
};

/** A legacy garment's workshop state; the first and third arguments are not read. */
export function getStateName(_kind: unknown, code: unknown, _extra?: unknown): string | undefined {
  return GARMENT_STATES[wholeNumber(code)];
}

const PAY_WAYS: Record<number, string> = {
  0: '现金',
  1: '全国通用卡',
  2: '微信',
  3: '支付宝',
  4: '银联',
  6: '红包',
  7: '线上卡',
  8: '实体卡',
  10: '中航',
};

/** A legacy pay way; a voucher (5) is named by its kind. */
export function payCode(voucherType: unknown, payType: unknown): string | undefined {
  const way = wholeNumber(payType);
  if (way === 5) return getVoucherTypeName(voucherType);
  return PAY_WAYS[way] ?? '未知';
}

const GOODS_ORDER_STATES: Record<number, string> = { 0: '未付款', 1: '已付款', 2: '已发货', 3: '已完成' };

const WASH_ORDER_STATES: Record<number, string> = {
  0: '已下单',
  1: '已撤单',
  2: '已接单',
  3: '已拒接',
  4: '待付款',
  5: '已付款',
  6: '已上门',
  7: '待洗涤',
  8: '洗涤中',
  9: '已签收',
  10: '已评价',
  11: '待派送',
  12: '派送中',
  13: '已入店',
  14: '未付款',
  15: '已上架',
  16: '已预约',
  20: '骑手已接单',
  25: '骑手已到家',
  30: '骑手已取货',
  50: '骑手已到店',
  61: '正向订单业务员揽收',
  62: '正向订单从网点或分拨中心发出',
  63: '正向订单到达网点或分拨中心',
  64: '正向订单业务员派送',
  65: '门店正常签收',
  66: '回程订单业务员揽收',
  67: '回程订单从网点或分拨中心发出',
  68: '回程订单到达网点或分拨中心',
  69: '回程订单业务员派送',
  80: '已支付',
  81: '未支付',
  82: '待接单',
  84: '待确认',
  85: '已确认',
  86: '已取衣',
  87: '待补差',
  88: '洗涤中',
  89: '可预约',
  90: '待签收',
  91: '已完成',
  92: '已取消',
};

/** A legacy order state by order kind: "1" goods, "0" and "2" laundry; other kinds have no names. */
export function getOrderStateName(state: unknown, kind: unknown): string | undefined {
  const k = text(kind);
  const table = k === '1' ? GOODS_ORDER_STATES : k === '0' || k === '2' ? WASH_ORDER_STATES : undefined;
  return table?.[wholeNumber(state)];
}

const AD_TYPES: Record<number, string> = {
  0: '启动页',
  11: '首页轮播',
  12: '积分轮播',
  13: '预约下单',
  14: '价格展示',
  15: '日化品',
  16: '窗帘/地毯清洗',
  17: '改衣定制',
  18: '改衣定制',
  19: '改衣定制',
  20: '专业洗鞋',
};

export function getADTypeName(type: unknown): string {
  return AD_TYPES[wholeNumber(type)] ?? '启动页';
}

/** Value text, kind name, description, colour, unit and background picture of a legacy voucher. */
export type VoucherIntroduce = [unknown, string | undefined, string | undefined, string | undefined, string, string];

/**
 * Ten times the discount factor without binary noise: 0.7 shows as 7 and 0.78 as 7.8, not
 * 7.000000000000001 or 7.800000000000001. Cards, card types and vouchers all show it so.
 */
export function rebateText(rebate: unknown): string {
  const r = Number(rebate);
  return Number.isFinite(r) && !isNullOrEmpty(rebate) ? String(parseFloat((r * 10).toPrecision(12))) : '';
}

/**
 * A discount factor as every legacy page shows it: below 1, ten times the factor and "折"
 * (0.9 → "9折", 0.85 → "8.5折"); a factor of 1 or more, or none, is no discount: "".
 */
export function rebateZhe(rebate: unknown): string {
  const r = Number(rebate);
  return !isNullOrEmpty(rebate) && Number.isFinite(r) && r > 0 && r < 1 ? `${rebateText(r)}折` : '';
}

export function getVoucherIntroduce(voucher: Rec | null | undefined): VoucherIntroduce {
  const v = voucher ?? {};
  const bg = (file: string) => imgUrl + file;
  const worth = isNullOrEmpty(v.Remain) ? v.Value : v.Remain;
  switch (v.VoucherType) {
    case 0:
      return [v.Remain, '代金券', `使用该劵抵扣${text(v.Remain)}元洗涤费用`, '#FF9312', '元', bg('bg_daijinjuan.png')];
    case 1:
      return ['打折券', '打折券', `使用此券可享受${rebateZhe(v.Rebate)}优惠`, '#A2C434', '', bg('bg_dazhejuan.png')];
    case 2:
      return [v.ReduceAmount, '满减券', `满${text(v.FullAmount)}元减${text(v.ReduceAmount)}元`, '#E2236C', '元', bg('bg_manjianjuan.png')];
    case 3:
      return ['免洗券', '免洗券', `满${text(v.FullCount)}件免洗${text(v.ReduceCount)}件`, '#63C0B4', '', bg('bg_mianxijuan.png')];
    case 4:
      return [worth, '充值券', `使用此券可充值${text(worth)}元`, '#EB6138', '', bg('bg_chongzhijuan.png')];
    case 5:
      return [worth, '运费券', `使用此券可抵扣运费${text(worth)}元`, '#EB6138', '', bg('bg_chongzhijuan.png')];
    default:
      return [undefined, undefined, undefined, undefined, '', ''];
  }
}

// ---- Leaving the app for a payment -------------------------------------------------

const query = (pairs: Array<[string, unknown]>): string => pairs.map(([k, v]) => `${k}=${text(v)}`).join('&');

function setLeftForPayment(): void {
  getApp().globalData.isOpenMiniProgram = true;
}

// Through the phone's share service of the messaging platform. Where the platform is not
// there nothing is launched and nothing is shown: the page's paid check on return tells.
async function launch(id: string, path: string, type: 0 | 1 | 2): Promise<void> {
  const { messaging } = platform();
  try {
    const services = await messaging.getServices();
    if (!services.some((s) => s.id === 'weixin')) return;
    await messaging.launchMiniProgram({ id, path, type });
  } catch (failure) {
    console.warn('mini program not launched', failure);
  }
}

function isAndroid(): boolean {
  try {
    return platform().system.getSystemInfo().platform === 'android';
  } catch {
    return false;
  }
}

/** Opens the cabinet mini program's pay page (preview edition). */
export function launchYunGuiMiniProgram(pay: Rec): Promise<void> {
  setLeftForPayment();
  const path =
    'pages/me/apppay/apppay?' +
    query([
      ['outBillNo', pay.outBillNo],
      ['storeId', pay.storeId],
      ['storeName', pay.storeName],
      ['price', pay.price],
      ['sub_mch_id', pay.sub_mch_id],
      ['mobile', pay.userName],
      ['types', 0],
    ]);
  return launch(config.cabinetMiniProgramId, path, 2);
}

/** Opens the chain's payment mini program at its older pay page (release edition). */
export function launchMiniProgram(pay: Rec): Promise<void> {
  setLeftForPayment();
  const path =
    'pages/appPay/appPay?' +
    query([
      ['billno', pay.billno],
      ['amount', pay.amount],
      ['subtype', pay.subtype],
      ['cusid', pay.cusid],
      ['asinfo', pay.asinfo],
      ['subbranch', pay.subbranch],
      ['isdebug', false],
    ]);
  return launch(config.payMiniProgramId, path, 0);
}

/** The card trade of the mini-program card page, handed to the payment mini program as it is. */
export interface CardPayHandOver {
  amount: unknown;
  trade: string;
  shopId: string;
  /** JSON text of the split list. */
  splitRule: string;
}

/** Opens the chain's payment mini program for a card trade of the mini-program card page. */
export function launchCardPayMiniProgram(p: CardPayHandOver): Promise<void> {
  setLeftForPayment();
  const path =
    'pages/cloudAppPay/cloudAppPay?' +
    query([
      ['souce', 0],
      ['amount', p.amount],
      ['billno', p.trade],
      ['orderno', p.trade],
      ['shopid', p.shopId],
      ['isdebug', false],
      ['isbuycardre', true],
      ['splitrule', p.splitRule],
    ]);
  return launch(config.payMiniProgramId, path, 0);
}

export interface CloudPayLaunchParams {
  BillNo: string;
  OrderNo: string;
  Amount: string | number;
  ShopID: string;
  isBuyCardRe: boolean;
  /** JSON text of the split list, "[]" when empty; rewritten here for the mini program. */
  splitRule: string;
  [key: string]: unknown;
}

/**
 * Hands a trade to the chain's payment mini program. Android launches at once; elsewhere a
 * login of the messaging platform must succeed first, and without one nothing happens.
 * True when the app was left for it (the flag is set).
 */
export async function launchCloudMiniProgram(pay: CloudPayLaunchParams): Promise<boolean> {
  if (!isNullOrEmpty(pay.splitRule) && pay.splitRule !== '[]') {
    try {
      const rules = JSON.parse(pay.splitRule);
      const first = Array.isArray(rules) ? rules[0] : undefined;
      if (first && typeof first === 'object') {
        if (first.bizUserId === AGGREGATOR_PLACEHOLDER) first.accountSetNo = '100001';
        first.bizUserId = encodeURIComponent(text(first.bizUserId));
        pay.splitRule = JSON.stringify(rules);
      }
    } catch {
      // Not a list: handed on as it is.
    }
  }
  const path =
    'pages/cloudAppPay/cloudAppPay?' +
    query([
      ['souce', 1],
      ['billno', pay.BillNo],
      ['orderno', pay.OrderNo],
      ['amount', pay.Amount],
      ['isbuycardre', pay.isBuyCardRe ? 'true' : 'false'],
      ['splitrule', isNullOrEmpty(pay.splitRule) ? '[]' : pay.splitRule],
      ['mobile', storedText(session.Mobile)],
      ['shopid', pay.ShopID],
      ['token', encodeURIComponent(getToken())],
      ['isdebug', 'false'],
    ]);
  if (!isAndroid()) {
    try {
      await platform().messaging.login();
    } catch {
      return false;
    }
  }
  setLeftForPayment();
  await launch(config.payMiniProgramId, path, 0);
  return true;
}

export const ALIPAY_FAIL_TOAST = '打开支付宝失败！请检查是否已安装？';

/**
 * Sends the customer to the payment provider's app-to-app authorisation, which returns to
 * the legacy service's page with the whole trade in `info`. The flag is set either way, so
 * the page runs its paid check when it is shown again.
 */
export async function aliAuth(page: Rec | null | undefined, info: Rec): Promise<void> {
  if (info.SpliUserID === AGGREGATOR_PLACEHOLDER) info.SpliUserID = '0000000000';
  info.Token = encodeURIComponent(text(info.Token));
  setLeftForPayment();
  if (page) page.isonLoad = false;
  const back = `${serviceConnect}WeChat/Site/authBackApp.html?info=${JSON.stringify(info)}`;
  const auth = `${config.alipayAuthHost}oauth2/appToAppAuth.htm?app_id=${config.alipayAppId}&scope=auth_user&redirect_uri=${back}`;
  const address = config.alipayWebStart + encodeURIComponent(auth);
  const opened = await platform()
    .payment.openProviderApp('alipay', address)
    .catch(() => false);
  if (!opened) toast({ title: ALIPAY_FAIL_TOAST, icon: 'none', duration: 1500 });
}

export const utilOld = {
  isNullOrEmpty,
  getToken,
  getParam,
  outConsoles,
  showToast,
  modalContents,
  showModal,
  showLoading,
  hideLoading,
  navigateBack,
  navigateTo,
  redirectTo,
  switchTab,
  setTitleName,
  Equals,
  getAllChannelType,
  checkChannelType,
  getExpressType,
  getPostType,
  getPayStateName,
  getVoucherTypeName,
  getCustomerType,
  getSexName,
  getLableName,
  getTabName,
  mobileAddPwd,
  changeDistence,
  checkSKU,
  checkLogin,
  checkMobile,
  checkDateIsMiddleNov,
  checkExpiryDate,
  getCusHour,
  getDayTime,
  getToday,
  getImgUrl,
  getIP,
  getTradeCloudParme,
  getWxPayInfo,
  getStateName,
  payCode,
  getOrderStateName,
  getADTypeName,
  getVoucherIntroduce,
  rebateText,
  rebateZhe,
  launchYunGuiMiniProgram,
  launchCloudMiniProgram,
  launchMiniProgram,
  aliAuth,
};
export default utilOld;
