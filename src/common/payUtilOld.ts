// Online payment of the legacy pages: the checkout, the pay-again page, the price-difference
// page and the card payment page all take money the same way once the legacy service has
// handed them an out-trade number, and differ only in a few values. One payment object per
// page holds the aggregator account, the way chosen and the return check.
//
// How a page uses it:
//
//   const pay = createOldPayment({
//     page: 'checkout',            // 'payAgain' | 'priceDiff' | 'card'
//     values: () => ({             // read at every step, so the page's latest state counts
//       payType: state.payType,    // 2 WeChat, 3 Alipay (number or text)
//       outTradNo: state.outTradNo,
//       billNo: state.billNo,      // pay-again: the order's ZbillNo; price-difference: orderBillNo;
//                                  // card page: the out-trade number again
//       amount: state.GoodsPrice,  // yuan: payPrice, orderPrice, the card type's Value
//       shopId: store.ShopID,      // the paying store: the order's or the card's ShopID
//       allinpayCode: store.MerchantNum, recieverId: store.BizUserID, allinpayNo: store.AllinpayNo,
//       zbBizUserId: zbStore.BizUserID,
//       payZbAmount: state.payZbAmount,  // checkout and pay-again only; the others compute 2.6 %
//       buyCard: true,             // card page only: a card bought (else recharged)
//     }),
//     onResult: (paid, text) => …, // card page only: its result view instead of the dialogs
//   });
//   pay.getAllinpayAcct()  at load (pay-again: after the order detail; price-difference: after
//                          its card list) and on every pay-type tap;
//   pay.orderPay()         as soon as the out-trade number is known;
//   pay.show()             in the page's onShow: checks a trade this page sent out of the app;
//   pay.stop()             in onUnload.
//
// Ways: the checkout and the card page hand WeChat to the chain's payment mini program; the
// pay-again and price-difference pages pay WeChat in the app's own sheet after a login code,
// the customer's OpenID and an aggregator account; Alipay goes through the aggregator's pay
// address when the customer has an account there, else through the provider's authorisation.
import { config } from '@/config';
import { platform } from '@/platform';
import { getApp } from '@/runtime/app';
import { session } from '@/session';
import { globalServices } from './globalServices';
import { latestGuard } from './latest';
import { toastLater } from './later';
import { webAddress } from './links';
import { oldApi, serviceConnect } from './oldApi';
import { isRecord, readOldReply, type Rec } from './reply';
import { JSON_TYPE, sendRequestOld, storedText, toastFailure } from './request';
import { hideLoading as hideMask, redirectTo, showLoading as showMask, toos } from './util';
import { saveCustomerBehavior } from './utilFnOld';
import {
  AGGREGATOR_PLACEHOLDER,
  aliAuth,
  getParam,
  getToken,
  getTradeCloudParme,
  hideLoading,
  isNullOrEmpty,
  launchCloudMiniProgram,
  navigateBack,
  showLoading,
  showModal,
  showToast,
  type CloudPayLaunchParams,
  type TradeCloudParams,
} from './utilOld';

export type OldPayPage = 'checkout' | 'payAgain' | 'priceDiff' | 'card';

/** What a page holds for its payment, read at the moment of each step. */
export interface OldPayValues {
  payType: number | string;
  outTradNo: string;
  billNo: string;
  /** Yuan, as the page holds it (number or two-decimal text). */
  amount: number | string;
  shopId: string;
  allinpayCode: string;
  recieverId: string;
  allinpayNo: string;
  zbBizUserId: string;
  /** The headquarters share in yuan (checkout, pay-again). */
  payZbAmount?: number | string;
  /** Card page: a card bought (true) or recharged. */
  buyCard?: boolean;
}

export interface SplitRuleItem {
  bizUserId: string;
  amount: number;
  fee: number;
  remark: string;
  accountSetNo?: string;
}

export const PAY_METHOD_ALIPAY = 'SCAN_ALIPAY_ORG';
export const PAY_METHOD_WECHAT = 'WECHATPAY_MINIPROGRAM_ORG';
export const CONSUME_APPLY = 'allinpay.yunst.orderService.consumeApply';
export const SUCCESS_PAGE = '/otherPages/oldSystem/orderSuc/orderSuc';
export const CANCEL_TEXT = '您取消了支付';
export const WECHAT_FAIL = '支付失败，请返回重试';
const SHEET_CANCEL = 'requestPayment:fail cancel';

// ---- amounts and shares ---------------------------------------------------------------

/** Yuan to fen: rounded to two decimals on the exact value, times 100, whole. 19.90 → 1990. */
export function toFen(yuan: unknown): number {
  const n = Number(yuan);
  if (!Number.isFinite(n)) return 0;
  return Math.round(Number(n.toFixed(2)) * 100);
}

const isWechat = (payType: unknown) => String(payType) === '2';
const isAlipay = (payType: unknown) => String(payType) === '3';

/** The notification address the aggregator reports a paid trade to. */
export const notifyAddress = (): string => `${serviceConnect}Callback/AllinpayBackUrl.ashx`;

type Way = 'mini' | 'wechat' | 'alipay';

/** The headquarters share of a payment in yuan (two-decimal text) and whether an item is sent. */
export function headquartersShare(page: OldPayPage, way: Way, v: OldPayValues): { yuan: string; item: boolean; remark: string } {
  const store = v.shopId;
  if (page === 'checkout' || page === 'payAgain') {
    const yuan = Number(v.payZbAmount ?? 0).toFixed(2);
    const remark = page === 'checkout' ? `APP支付(${store})向总部支付2.6%手续费，快递费` : `(${store})向总部支付2%手续费，快递费`;
    return { yuan, item: Number(v.payZbAmount ?? 0) > 0, remark };
  }
  const yuan = (0.026 * Number(v.amount)).toFixed(2);
  if (page === 'priceDiff') {
    // The WeChat way carries its item even for a share of 0.00.
    if (way === 'wechat') return { yuan, item: true, remark: `(${store})向总部支付2%手续费` };
    return { yuan, item: Number(yuan) > 0, remark: `(${store})向总部支付2.6%手续费，快递费` };
  }
  const item = store !== '0000';
  return { yuan, item, remark: way === 'mini' ? `(${store})向总部支付2.6%手续费` : `(${store})向总部支付2.6%手续费，快递费` };
}

/** The split list of a way: at most one item, for the headquarters store. */
export function splitRule(page: OldPayPage, way: Way, v: OldPayValues): SplitRuleItem[] {
  const share = headquartersShare(page, way, v);
  if (!share.item) return [];
  const item: SplitRuleItem = { bizUserId: v.zbBizUserId, amount: toFen(share.yuan), fee: 0, remark: share.remark };
  if (v.zbBizUserId === AGGREGATOR_PLACEHOLDER) item.accountSetNo = '100001';
  return [item];
}

// ---- aggregator bodies ----------------------------------------------------------------

/** The consume-apply content of a trade, fields in the aggregator's order. */
export function getOrderPayInfo(payMethod: Rec, p: TradeCloudParams & { SplitRule?: unknown }): Rec {
  return {
    payerId: p.PayerId,
    recieverId: p.RecieverId,
    bizOrderNo: p.TradNo,
    amount: p.Amount,
    fee: '0',
    validateType: '0',
    splitRule: isNullOrEmpty(p.SplitRule) ? [] : p.SplitRule,
    frontUrl: '',
    backUrl: notifyAddress(),
    payMethod,
    goodsDesc: p.Desc,
    industryCode: '1910',
    industryName: '其他',
    source: '1',
  };
}

const call = (content: Rec): Rec => ({ Method: CONSUME_APPLY, BizContent: JSON.stringify(content), Token: getToken() });

/** The aggregator request of an Alipay payment. */
export function getAliPayInfo(p: TradeCloudParams & { AllinpayNo?: unknown; SplitRule?: unknown }): Rec {
  const method = { [PAY_METHOD_ALIPAY]: { vspCusid: p.VspCusid, limitPay: '', amount: p.Amount, subbranch: p.AllinpayNo } };
  return call(getOrderPayInfo(method, p));
}

/** The aggregator request of a WeChat payment in the app's own sheet. */
export function getWechatPayInfo(v: OldPayValues, acct: string, openId: string, launch: CloudPayLaunchParams): Rec {
  const amount = toFen(launch.Amount);
  const method = {
    [PAY_METHOD_WECHAT]: {
      vspCusid: v.allinpayCode,
      wxAppId: config.cloudPayWxAppId,
      limitPay: '',
      amount,
      acct: openId,
      subbranch: v.allinpayNo,
    },
  };
  let rules: unknown = [];
  if (!isNullOrEmpty(launch.splitRule) && launch.splitRule !== '[]') {
    try {
      rules = JSON.parse(launch.splitRule);
    } catch {
      rules = [];
    }
  }
  const list = (Array.isArray(rules) ? rules : []).filter(isRecord).map((r) => {
    const id = safeDecode(String(r.bizUserId ?? ''));
    return id === AGGREGATOR_PLACEHOLDER ? { ...r, bizUserId: id, accountSetNo: '100001' } : { ...r, bizUserId: id };
  });
  const params = {
    ...getTradeCloudParme(),
    PayerId: acct,
    RecieverId: v.recieverId,
    TradNo: launch.BillNo,
    Amount: amount,
    Desc: 'order pay',
    SplitRule: list,
  };
  return call(getOrderPayInfo(method, params));
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The authorisation info of an Alipay payment without an aggregator account. */
export function aliAuthInfo(page: OldPayPage, v: OldPayValues, mobile: string): Rec {
  const share = headquartersShare(page, 'alipay', v);
  return {
    Token: getToken(),
    Mobile: mobile,
    VspCusid: v.allinpayCode,
    RecieverId: v.recieverId,
    TradNo: v.outTradNo,
    Desc: page === 'card' ? 'card recharge' : 'Order pay',
    Amount: toFen(v.amount),
    IsRelease: true,
    AllinpayNo: v.allinpayNo,
    IsBuyCardRe: page === 'card',
    SplitRule: share.item ? 'Payto0000' : '',
    SpliUserID: v.zbBizUserId,
    SpliAmount: toFen(share.yuan),
    SpliFee: 0,
    SpliRemark: `(${v.shopId})Pay to 0000`,
  };
}

// ---- paid checks --------------------------------------------------------------------

/** `reached` false: the service could not be asked, so nothing is known yet. */
export type PaidDone = (paid: boolean, text: string, reached: boolean) => void;

// Straight to the legacy base: no layer token, the runtime's own 60 s bound, no toast.
async function askPaid(entry: readonly [string, string], data: Rec, done: PaidDone): Promise<void> {
  try {
    const res = await platform().http.request({
      url: serviceConnect + entry[1],
      method: 'POST',
      headers: { 'Content-type': JSON_TYPE },
      data,
      timeout: 60000,
    });
    const reply = readOldReply(res.data);
    // A page of the web server (a 500) is no answer about the trade.
    if (!reply || !('IsSuccess' in reply || 'Rst' in reply)) return done(false, '请求开小差了,刷新试试~', false);
    const rst = reply.Rst;
    const paid = rst === true || rst === 1 || rst === 'true' || rst === 'True' || rst === '1';
    done(paid, paid ? '支付成功' : '支付失败', true);
  } catch (failure) {
    const text = isRecord(failure) && typeof failure.errMsg === 'string' && failure.errMsg ? failure.errMsg : '请求开小差了,刷新试试~';
    done(false, text, false);
  }
}

/** Is an order trade paid? type "1" an order payment, "2" a price difference. */
export function checkOrderIsPay(outTradNo: string, type: '1' | '2', done: PaidDone): Promise<void> {
  return askPaid(oldApi.pay.Order_IsPaied, getParam({ OutTradNo: outTradNo, Type: type, Token: getToken() }), done);
}

/** Is a card trade paid? type 2 a card bought, 3 a card recharged. */
export function checkOrderIsPayLos(outTradNo: string, type: 2 | 3, done: PaidDone): Promise<void> {
  return askPaid(oldApi.pay.OutTradNoIsPaied, { outTradNo, type, token: getToken() }, done);
}

// ---- the page's payment -------------------------------------------------------------

export interface OldPaymentOptions {
  page: OldPayPage;
  values: () => OldPayValues;
  /** Card page: the result view. The other pages show the dialogs of their own. */
  onResult?: (paid: boolean, text: string) => void;
}

export interface OldPayment {
  readonly allinpayAcct: string;
  readonly openId: string;
  readonly wechatPayParams: CloudPayLaunchParams | null;
  /** A return check is under way. */
  readonly checking: boolean;
  getAllinpayAcct(): Promise<void>;
  orderPay(): Promise<void>;
  /** The page is shown: checks the trade this page sent out of the app while the flag is set. */
  show(): boolean;
  showHintInfo(paid: boolean, text: string): void;
  stop(): void;
}

const flag = () => getApp().globalData;

export function createOldPayment(opts: OldPaymentOptions): OldPayment {
  const { page } = opts;
  let allinpayAcct = '';
  let openId = '';
  let wechatPayParams: CloudPayLaunchParams | null = null;
  // The trade this page sent out of the app; a flag set by another page or left over from
  // an earlier payment checks nothing here.
  let sentOut = '';
  let checking = false;
  let stopped = false;
  const acctGuard = latestGuard();
  const mobile = () => storedText(session.Mobile);

  const leave = (trade: string) => {
    sentOut = trade;
    flag().isOpenMiniProgram = true;
  };

  async function getAllinpayAcct(): Promise<void> {
    allinpayAcct = '';
    const current = acctGuard.begin();
    const AcctType = isWechat(opts.values().payType) ? 'weChatMiniProgram' : 'aliPayService';
    let res: unknown;
    try {
      res = await sendRequestOld(oldApi.coupon.Allinpay_GetAcct, getParam({ Token: getToken(), Mobile: mobile(), AcctType }));
    } catch {
      return;
    }
    // The answer for a way the customer has left behind is not this way's account.
    if (!current()) return;
    const r = readOldReply(res);
    if (r?.IsSuccess && isRecord(r.Rst) && !isNullOrEmpty(r.Rst.BizUserID)) allinpayAcct = String(r.Rst.BizUserID);
  }

  function launchParams(v: OldPayValues, way: Way): CloudPayLaunchParams {
    return {
      BillNo: v.outTradNo,
      OrderNo: page === 'card' ? v.outTradNo : v.billNo,
      Amount: v.amount,
      ShopID: v.shopId,
      isBuyCardRe: page === 'card',
      splitRule: JSON.stringify(splitRule(page, way, v)),
    };
  }

  async function orderPay(): Promise<void> {
    const v = opts.values();
    if (isNullOrEmpty(v.outTradNo)) return;
    const inApp = page === 'payAgain' || page === 'priceDiff';
    if (isWechat(v.payType)) {
      wechatPayParams = launchParams(v, inApp ? 'wechat' : 'mini');
      if (inApp) return wechatPay();
      return launchMini(wechatPayParams);
    }
    // The checkout and the card page pay every other way by Alipay; the in-app pages only "3".
    if (inApp && !isAlipay(v.payType)) return;
    if (isNullOrEmpty(allinpayAcct)) return aliAuthPay(v);
    return alinCloudPay(v);
  }

  async function launchMini(params: CloudPayLaunchParams): Promise<void> {
    // Only once the app is really left (on iOS a refused login leaves nothing to check).
    if (await launchCloudMiniProgram(params)) sentOut = params.BillNo;
  }

  async function aliAuthPay(v: OldPayValues): Promise<void> {
    const info = aliAuthInfo(page, v, mobile());
    leave(v.outTradNo);
    await aliAuth(null, info);
  }

  async function alinCloudPay(v: OldPayValues): Promise<void> {
    const indicator = page !== 'card';
    if (indicator) showLoading('环境检测中…');
    const params = {
      ...getTradeCloudParme(),
      VspCusid: v.allinpayCode,
      PayerId: allinpayAcct,
      RecieverId: v.recieverId,
      AllinpayNo: v.allinpayNo,
      Amount: toFen(v.amount),
      TradNo: v.outTradNo,
      Desc: page === 'card' ? (v.buyCard ? 'buy card' : 'card recharge') : 'Order pay',
      SplitRule: splitRule(page, 'alipay', v),
    };
    const answer = await new Promise<[boolean, unknown]>((done) =>
      globalServices.getTradCloudPayInfos(JSON.parse(JSON.stringify(getAliPayInfo(params))), (ok, reply) => done([ok, reply])),
    );
    if (indicator) hideLoading();
    if (stopped) return;
    const [ok, reply] = answer;
    const r = isRecord(reply) ? reply : {};
    if (!ok) {
      if (page !== 'card') showToast(false, r.ErrorMsg);
      return;
    }
    const result = readOldReply(r.Rst) ?? {};
    if (!isNullOrEmpty(result.subMsg) && page !== 'priceDiff') return showToast(false, result.subMsg);
    const payInfo = isRecord(result.data) ? result.data.payInfo : undefined;
    // Only a web address of the provider is opened; anything else counts as a refusal.
    const address = webAddress(payInfo);
    if (!address) {
      showToast(false, isNullOrEmpty(result.subMsg) ? '支付地址有误，请稍后重试' : result.subMsg);
      return;
    }
    leave(v.outTradNo);
    await platform()
      .payment.openProviderApp('alipay', address)
      .catch(() => false);
  }

  // ---- WeChat in the app's own sheet (pay-again, price-difference) ----

  async function wechatPay(): Promise<void> {
    let code: string;
    try {
      code = (await platform().messaging.login()).code;
    } catch {
      return;
    }
    showMask('加载中');
    let res: unknown;
    try {
      res = await sendRequestOld(oldApi.wechatApi.Customer_Login, { appId: '', openID: '', code, token: config.wechatLoginToken });
    } catch (e) {
      hideMask();
      toastFailure(e, WECHAT_FAIL, 300);
      return;
    }
    hideMask();
    const r = readOldReply(res);
    if (!r?.IsSuccess) {
      toastLater(typeof r?.errMsg === 'string' ? r.errMsg : '');
      return;
    }
    const id = isRecord(r.Rst) ? r.Rst.OpenID : undefined;
    if (isNullOrEmpty(id)) return;
    openId = String(id);
    return isNullOrEmpty(allinpayAcct) ? bindWechatpayAcct() : wechatCloudPay();
  }

  async function bindWechatpayAcct(): Promise<void> {
    showMask('加载中');
    let res: unknown;
    try {
      res = await sendRequestOld(
        oldApi.coupon.Allinpay_BindAcct,
        getParam({ Token: getToken(), Mobile: mobile(), AcctType: 'weChatMiniProgram', Acct: openId }),
      );
    } catch (e) {
      hideMask();
      toastFailure(e, WECHAT_FAIL, 300);
      return;
    }
    hideMask();
    const r = readOldReply(res);
    if (!r?.IsSuccess) {
      toastLater(typeof r?.ErrorMsg === 'string' ? r.ErrorMsg : '');
      return;
    }
    if (isNullOrEmpty(r.Rst)) return;
    allinpayAcct = String(r.Rst);
    return wechatCloudPay();
  }

  async function wechatCloudPay(): Promise<void> {
    if (!wechatPayParams) return;
    const body = getParam(getWechatPayInfo(opts.values(), allinpayAcct, openId, wechatPayParams));
    showMask('支付环境检测中…');
    let res: unknown;
    try {
      res = await sendRequestOld(oldApi.pay.Allinpay_GetInfo, body);
    } catch (failure) {
      hideMask();
      toastFailure(failure, WECHAT_FAIL, 300);
      return;
    }
    hideMask();
    const r = readOldReply(res);
    if (!r?.IsSuccess) {
      toastLater(typeof r?.ErrorMsg === 'string' ? r.ErrorMsg : '');
      return;
    }
    if (isNullOrEmpty(r.Rst)) return;
    const result = readOldReply(r.Rst) ?? {};
    if (!isNullOrEmpty(result.subMsg)) {
      toastLater(String(result.subMsg));
      return;
    }
    const payInfo = isRecord(result.data) ? readOldReply(result.data.payInfo) : undefined;
    if (!payInfo) {
      toastLater(WECHAT_FAIL);
      return;
    }
    return WechatPay(payInfo);
  }

  async function WechatPay(p: Rec): Promise<void> {
    toos('支付中…');
    const orderInfo = { timeStamp: p.timeStamp, nonceStr: p.nonceStr, package: p.package, signType: p.signType, paySign: p.paySign };
    try {
      await platform().payment.requestPayment({ provider: 'wxpay', orderInfo });
    } catch (failure) {
      const errMsg = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : '';
      showHintInfo(false, errMsg === SHEET_CANCEL ? CANCEL_TEXT : errMsg || '支付失败');
      return;
    }
    showHintInfo(true, '支付成功！');
  }

  // ---- outcome ----

  function showHintInfo(paid: boolean, text: string): void {
    if (stopped) return;
    if (page === 'card') {
      opts.onResult?.(paid, text);
      return;
    }
    const v = opts.values();
    if (page === 'priceDiff') {
      showModal({ content: text, showCancel: false, confirmText: '我知道了' }, () => {
        flag().isOpenMiniProgram = false;
        navigateBack(2);
      });
      return;
    }
    saveCustomerBehavior(2, '', text);
    if (paid) {
      redirectTo(SUCCESS_PAGE, { billNo: v.billNo });
      return;
    }
    showModal({ content: text, showCancel: false, confirmText: '我知道了' }, () => {
      flag().isOpenMiniProgram = false;
      navigateBack(2);
    });
  }

  function show(): boolean {
    const v = opts.values();
    if (stopped || checking || !flag().isOpenMiniProgram || isNullOrEmpty(v.outTradNo)) return false;
    if (sentOut !== v.outTradNo) return false;
    checking = true;
    showLoading('');
    const done: PaidDone = (paid, text, reached) => {
      checking = false;
      hideLoading();
      if (stopped) return;
      // Not known yet: say why and ask again at the next showing; the flag and trade stay.
      if (!reached) {
        showToast(false, text);
        return;
      }
      if (page === 'priceDiff') showHintInfo(paid, paid ? '支付成功！' : text);
      else if (page === 'card') showHintInfo(paid, paid ? '支付成功！' : text);
      else showHintInfo(paid, text);
    };
    const trade = String(v.outTradNo);
    if (page === 'card') void checkOrderIsPayLos(trade, v.buyCard ? 2 : 3, done);
    else void checkOrderIsPay(trade, page === 'priceDiff' ? '2' : '1', done);
    return true;
  }

  return {
    get allinpayAcct() {
      return allinpayAcct;
    },
    get openId() {
      return openId;
    },
    get wechatPayParams() {
      return wechatPayParams;
    },
    get checking() {
      return checking;
    },
    getAllinpayAcct,
    orderPay,
    show,
    showHintInfo,
    stop() {
      stopped = true;
      acctGuard.cancel();
    },
  };
}
