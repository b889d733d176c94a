// Online payment of the legacy pages: the checkout, the pay-again page, the price-difference
// page and the card payment page all take money the same way once the legacy service has
// handed them an out-trade number, and differ only in a few values. One payment object per
// page holds the aggregator account, the way chosen and the return check.
//
// How a page uses it:
//
//   const pay = createOldPayment({
//     page: 'checkout',            // 'payAgain' | 'priceDiff' | 'card'
//     debt: () => …,               // what the trade pays: its bill by default
//     onLock: (on) => …,           // the pay button's lock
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
//   pay.begin()            at the tap that starts a payment (false: busy, or a kept trade of
//                          the debt is asked about instead); pay.end() when the page's own
//                          request for the trade fails or is refused;
//   pay.orderPay()         as soon as the out-trade number is known;
//   pay.show()             in the page's onShow: checks a trade sent out of the app, or kept
//                          for the debt from an earlier visit;
//   pay.stop()             in onUnload.
//
// One attempt per debt (createPayAttempt): the lock holds from the first tap until the trade's
// result is known, and a trade whose result is not known stays kept in the session under its
// debt, so a customer who left during the payment is asked about it before paying again.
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
import { createPayAttempt } from './payPoll';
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
  /**
   * What the trade pays (a bill, a difference, a card); its trade is kept under this name
   * until its result is known. By default the bill ("oldBill:" and the bill number).
   */
  debt?: () => string;
  /** The attempt's lock was taken (true) or released (false): the page's pay button follows it. */
  onLock?: (locked: boolean) => void;
}

export interface OldPayment {
  readonly allinpayAcct: string;
  readonly openId: string;
  readonly wechatPayParams: CloudPayLaunchParams | null;
  /** A paid check is under way. */
  readonly checking: boolean;
  /** A payment attempt is under way: taps that would pay do nothing. */
  readonly busy: boolean;
  /**
   * The first tap of a payment takes the lock, held until the trade's result is known. False
   * when an attempt is under way, or when a trade of this debt is still unanswered: that one
   * is asked about instead.
   */
  begin(): boolean;
  /** The attempt ended without a trade to wait for (a refusal, a failed request, a cancelled dialog). */
  end(): void;
  getAllinpayAcct(): Promise<void>;
  /** Pays the page's out-trade number; every way that does not reach a payment ends the attempt. */
  orderPay(): Promise<void>;
  /** The page is shown: a trade sent out of the app, or kept for the debt, is checked. */
  show(): boolean;
  hide(): void;
  showHintInfo(paid: boolean, text: string, billNo?: string): void;
  stop(): void;
}

const flag = () => getApp().globalData;

/** The debt of a trade when the page names none: its bill. */
export const oldBillDebt = (billNo: unknown): string => (isNullOrEmpty(billNo) ? '' : `oldBill:${String(billNo)}`);

export function createOldPayment(opts: OldPaymentOptions): OldPayment {
  const { page } = opts;
  let allinpayAcct = '';
  let openId = '';
  let wechatPayParams: CloudPayLaunchParams | null = null;
  // The trade this page sent out of the app; a kept trade of an earlier visit is not it.
  let sentOut = '';
  let stopped = false;
  const acctGuard = latestGuard();
  const mobile = () => storedText(session.Mobile);
  const debt = () => (opts.debt ? opts.debt() : oldBillDebt(opts.values().billNo));

  // The legacy paid check in the result query's words: paid 1, not paid 0; unreachable is a
  // refusal with its text, so the trade stays kept and is asked again.
  function askTrade(trade: string): Promise<Rec> {
    return new Promise((resolve) => {
      const done: PaidDone = (paid, text, reached) => resolve(reached ? { code: 200, data: paid ? 1 : 0 } : { code: 0, msg: text });
      if (page === 'card') void checkOrderIsPayLos(trade, opts.values().buyCard ? 2 : 3, done);
      else void checkOrderIsPay(trade, page === 'priceDiff' ? '2' : '1', done);
    });
  }

  const attempt = createPayAttempt({
    debt,
    check: askTrade,
    keepOnRefusal: true,
    keepLockOnPaid: true,
    texts: { loading: '加载中…' },
    onLock: (on) => opts.onLock?.(on),
    onPaid: (_code, kept) => {
      if (stopped) return;
      const bill = isRecord(kept?.body) && !isNullOrEmpty(kept.body.billNo) ? String(kept.body.billNo) : undefined;
      showHintInfo(true, page === 'priceDiff' || page === 'card' ? '支付成功！' : '支付成功', bill);
    },
    onFailed: (code) => {
      if (stopped) return;
      // A trade of an earlier visit that did not go through: the customer may pay now.
      if (code !== sentOut) return toos('支付失败');
      showHintInfo(false, '支付失败');
    },
  });
  const poll = attempt.poll;

  /** The trade is out of the app (or in the sheet): kept until its result is known. */
  const pending = (trade: string) => {
    const v = opts.values();
    sentOut = trade;
    poll.pending(trade, { billNo: v.billNo, shopId: v.shopId });
  };
  const leave = (trade: string) => {
    flag().isOpenMiniProgram = true;
    pending(trade);
  };
  const end = () => attempt.end();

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
    if (isNullOrEmpty(v.outTradNo) || stopped) return end();
    const inApp = page === 'payAgain' || page === 'priceDiff';
    if (isWechat(v.payType)) {
      wechatPayParams = launchParams(v, inApp ? 'wechat' : 'mini');
      if (inApp) return wechatPay();
      return launchMini(wechatPayParams);
    }
    // The checkout and the card page pay every other way by Alipay; the in-app pages only "3".
    if (inApp && !isAlipay(v.payType)) return end();
    if (isNullOrEmpty(allinpayAcct)) return aliAuthPay(v);
    return alinCloudPay(v);
  }

  async function launchMini(params: CloudPayLaunchParams): Promise<void> {
    // Only once the app is really left (on iOS a refused login leaves nothing to check).
    if (await launchCloudMiniProgram(params)) pending(params.BillNo);
    else end();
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
      end();
      if (page !== 'card') showToast(false, r.ErrorMsg);
      return;
    }
    const result = readOldReply(r.Rst) ?? {};
    if (!isNullOrEmpty(result.subMsg) && page !== 'priceDiff') {
      end();
      return showToast(false, result.subMsg);
    }
    const payInfo = isRecord(result.data) ? result.data.payInfo : undefined;
    // Only a web address of the provider is opened; anything else counts as a refusal.
    const address = webAddress(payInfo);
    if (!address) {
      end();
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
      return end();
    }
    showMask('加载中');
    let res: unknown;
    try {
      res = await sendRequestOld(oldApi.wechatApi.Customer_Login, { appId: '', openID: '', code, token: config.wechatLoginToken });
    } catch (e) {
      hideMask();
      end();
      toastFailure(e, WECHAT_FAIL, 300);
      return;
    }
    hideMask();
    const r = readOldReply(res);
    if (!r?.IsSuccess) {
      end();
      toastLater(typeof r?.errMsg === 'string' ? r.errMsg : '');
      return;
    }
    const id = isRecord(r.Rst) ? r.Rst.OpenID : undefined;
    if (isNullOrEmpty(id)) return end();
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
      end();
      toastFailure(e, WECHAT_FAIL, 300);
      return;
    }
    hideMask();
    const r = readOldReply(res);
    if (!r?.IsSuccess) {
      end();
      toastLater(typeof r?.ErrorMsg === 'string' ? r.ErrorMsg : '');
      return;
    }
    if (isNullOrEmpty(r.Rst)) return end();
    allinpayAcct = String(r.Rst);
    return wechatCloudPay();
  }

  async function wechatCloudPay(): Promise<void> {
    if (!wechatPayParams) return end();
    const body = getParam(getWechatPayInfo(opts.values(), allinpayAcct, openId, wechatPayParams));
    showMask('支付环境检测中…');
    let res: unknown;
    try {
      res = await sendRequestOld(oldApi.pay.Allinpay_GetInfo, body);
    } catch (failure) {
      hideMask();
      end();
      const text = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : '';
      toastFailure(failure, text || WECHAT_FAIL, 300);
      return;
    }
    hideMask();
    const r = readOldReply(res);
    if (!r?.IsSuccess) {
      end();
      toastLater(typeof r?.ErrorMsg === 'string' ? r.ErrorMsg : '');
      return;
    }
    if (isNullOrEmpty(r.Rst)) return end();
    const result = readOldReply(r.Rst) ?? {};
    if (!isNullOrEmpty(result.subMsg)) {
      end();
      toastLater(String(result.subMsg));
      return;
    }
    const payInfo = isRecord(result.data) ? readOldReply(result.data.payInfo) : undefined;
    if (!payInfo) {
      end();
      toastLater(WECHAT_FAIL);
      return;
    }
    return WechatPay(payInfo);
  }

  async function WechatPay(p: Rec): Promise<void> {
    if (stopped) return end();
    const trade = wechatPayParams?.BillNo ?? '';
    toos('支付中…');
    const orderInfo = { timeStamp: p.timeStamp, nonceStr: p.nonceStr, package: p.package, signType: p.signType, paySign: p.paySign };
    // Kept while the sheet is up: a customer who leaves meanwhile is asked about it next time.
    pending(trade);
    let failure: unknown;
    let paid = true;
    try {
      await platform().payment.requestPayment({ provider: 'wxpay', orderInfo });
    } catch (e) {
      paid = false;
      failure = e;
    }
    // A check that began meanwhile (the page shown again first) tells the result instead.
    if (stopped || poll.running || poll.code !== trade) return;
    poll.clear();
    if (paid) return showHintInfo(true, '支付成功！');
    end();
    const errMsg = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : '';
    showHintInfo(false, errMsg === SHEET_CANCEL ? CANCEL_TEXT : errMsg || '支付失败');
  }

  // ---- outcome ----

  function showHintInfo(paid: boolean, text: string, billNo?: string): void {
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
      redirectTo(SUCCESS_PAGE, { billNo: billNo ?? v.billNo });
      return;
    }
    showModal({ content: text, showCancel: false, confirmText: '我知道了' }, () => {
      flag().isOpenMiniProgram = false;
      navigateBack(2);
    });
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
      return poll.running;
    },
    get busy() {
      return attempt.busy;
    },
    begin: () => !stopped && attempt.begin(),
    end,
    getAllinpayAcct,
    orderPay,
    show: () => !stopped && poll.show(),
    hide: () => poll.hide(),
    showHintInfo,
    stop() {
      stopped = true;
      acctGuard.cancel();
      poll.stop();
    },
  };
}
