// The online payment of a legacy card: a trade for the sale or the recharge, paid through the
// legacy payment (mini program or Alipay), and on the customer's return the paid check and
// the result view. One attempt at a time: from the tap on "付款" until the trade's result is
// known taps do nothing, and a trade of the same card still unanswered (also from an earlier
// visit) is asked about instead of a new one.
import { config } from '@/config';
import { oldApi } from '@/common/oldApi';
import { createOldPayment, type OldPayment, type OldPayValues } from '@/common/payUtilOld';
import { isRecord, readOldReply, textOf, type Rec } from '@/common/reply';
import { sendRequestOld, showFailToast } from '@/common/request';
import { redirectTo, takePhone, toos } from '@/common/util';
import { getParam, getToken, isNullOrEmpty, showToast } from '@/common/utilOld';
import { session } from '@/session';
import { decodeTwice } from './cardDetail';
import { HQ } from './cardTypes';

export interface CardPaymentState {
  mobile: string;
  card: Rec;
  isBuyCard: boolean;
  cardNo: string;
  payPrice: string;
  payType: 2 | 3;
  storeMobile: string;
  allinpayCode: string;
  RecieverId: string;
  AllinpayNo: string;
  zbStore: Rec;
  outTradNo: string;
  hasReturn: boolean;
  hasPaySuccess: boolean;
  toosTxt: string;
  /** A payment attempt is under way (the trade request, then its payment until the result is known). */
  requesting: boolean;
}

export function initialState(): CardPaymentState {
  return {
    mobile: '',
    card: {},
    isBuyCard: false,
    cardNo: '',
    payPrice: '0',
    payType: 2,
    storeMobile: '',
    allinpayCode: '',
    RecieverId: '',
    AllinpayNo: '',
    zbStore: {},
    outTradNo: '',
    hasReturn: false,
    hasPaySuccess: false,
    toosTxt: '',
    requesting: false,
  };
}

export const NOT_A_PHONE = '请在真机上进行支付，谢谢合作！';
export const HOME = '/pages/index/index';

/** What the legacy payment reads of this page, at the moment of each step. */
export function payValues(state: CardPaymentState): OldPayValues {
  return {
    payType: state.payType,
    outTradNo: state.outTradNo,
    billNo: state.outTradNo,
    amount: state.card.Value,
    shopId: textOf(state.card.ShopID),
    allinpayCode: state.allinpayCode,
    recieverId: state.RecieverId,
    allinpayNo: state.AllinpayNo,
    zbBizUserId: textOf(state.zbStore.BizUserID),
    buyCard: state.isBuyCard,
  };
}

/** What the trade pays: the card type bought at its store, or the card recharged. */
export function cardDebt(state: CardPaymentState): string {
  const c = state.card;
  const what = state.isBuyCard ? `buy:${textOf(c.Name)}` : `recharge:${textOf(c.CardNo)}`;
  return isNullOrEmpty(c.ShopID) ? '' : `oldCard:${textOf(c.ShopID)}:${what}`;
}

export function createCardPayment(state: CardPaymentState): OldPayment {
  return createOldPayment({
    page: 'card',
    values: () => payValues(state),
    debt: () => cardDebt(state),
    onLock: (on) => (state.requesting = on),
    onResult: (paid, text) => {
      state.hasPaySuccess = paid;
      state.toosTxt = paid ? '' : text;
      state.hasReturn = true;
    },
  });
}

async function shopRecord(shopID: unknown): Promise<Rec | undefined | null> {
  const res = readOldReply(await sendRequestOld(oldApi.storeInfo.Shop_Gets, { shopID, token: getToken() }));
  if (!res) return null;
  return res.IsSuccess === true && isRecord(res.Rst) ? res.Rst : undefined;
}

/** The selling store's aggregator data (the headquarters' own for its cards), then the headquarters. */
export async function loadStores(state: CardPaymentState): Promise<void> {
  const shopId = textOf(state.card.ShopID);
  let shop: Rec | undefined | null;
  try {
    shop = await shopRecord(shopId);
  } catch {
    return;
  }
  if (shop) {
    state.storeMobile = textOf(shop.Phone);
    state.AllinpayNo = textOf(shop.AllinpayNo);
    const hq = shopId === HQ;
    state.RecieverId = hq ? config.hqReceiverId : textOf(shop.BizUserID);
    state.allinpayCode = hq ? config.hqMerchantNum : textOf(shop.MerchantNum);
  }
  try {
    const zb = await shopRecord(HQ);
    if (zb) state.zbStore = zb;
  } catch {
    // The request layer's toast is up; the share has no receiver until a reload.
  }
}

export function openPayment(state: CardPaymentState, options: Record<string, string | undefined>, pay: OldPayment): void {
  state.mobile = textOf(session.Mobile.get());
  state.card = decodeTwice(options, 'card');
  state.isBuyCard = state.card.IsBuyCard === true || state.card.IsBuyCard === 'true';
  state.cardNo = `${state.isBuyCard ? '购卡账户：' : '充值账号：'}${textOf(state.card.CardNo)}`;
  state.payPrice = `付款金额：￥${textOf(state.card.Value)}`;
  void loadStores(state);
  void pay.getAllinpayAcct();
}

export function clickPayType(state: CardPaymentState, pay: OldPayment, type: 2 | 3): void {
  if (state.payType === type) return;
  state.payType = type;
  void pay.getAllinpayAcct();
}

function deviceBrand(): string {
  const info = session.SYSTEM_INFO.get();
  return isRecord(info) ? textOf(info.deviceBrand) : '';
}

function tradeBody(state: CardPaymentState): Rec {
  const c = state.card;
  const token = getToken();
  if (state.isBuyCard) {
    return getParam({
      Token: token,
      Mobile: state.mobile,
      ShopId: c.ShopID,
      CardType: c.Name,
      FaceValue: c.FaceValue,
      Value: c.Value,
      FreeMoney: c.FreeMoney,
      Rebate: c.Rebate,
      ValidMonths: c.ValidMonths,
      PayType: state.payType,
      TerminalType: '0',
    });
  }
  return getParam({
    Source: state.payType,
    CardName: c.Name,
    FaceValue: c.FaceValue,
    Value: c.Value,
    FreeMoney: c.FreeMoney,
    Rebate: c.Rebate,
    ValidMonths: c.ValidMonths,
    Mobile: state.mobile,
    CardNo: c.CardNo,
    Token: token,
    ShopId: c.ShopID,
    TerminalType: '0',
  });
}

/** "付款": the checks, one trade, and the payment of it. */
export async function authBack(state: CardPaymentState, pay: OldPayment): Promise<void> {
  if (state.hasReturn) return;
  if (isNullOrEmpty(state.allinpayCode) || isNullOrEmpty(state.RecieverId)) {
    toos(state.payType === 2 ? '此门店还未开通微信支付功能' : '此门店还未开通支付宝支付功能');
    return;
  }
  if (isNullOrEmpty(deviceBrand())) {
    toos(NOT_A_PHONE);
    return;
  }
  // Busy, or the last trade of this card is still unanswered: that one is asked about.
  if (!pay.begin()) return;
  let body: unknown;
  try {
    body = await sendRequestOld(state.isBuyCard ? oldApi.byCard.Card_Sale : oldApi.byCard.GetRechargeBillNo, tradeBody(state));
  } catch {
    return pay.end();
  }
  const res = readOldReply(body);
  if (!res || res.IsSuccess !== true || isNullOrEmpty(res.Rst)) {
    pay.end();
    return res ? showToast(false, res.ErrorMsg) : showFailToast();
  }
  state.outTradNo = textOf(res.Rst);
  await pay.orderPay();
}

/** The page is shown: a trade out of the app, or one of this card still unanswered, is checked. */
export function showing(pay: OldPayment): void {
  pay.show();
}

export function handelBack(): void {
  redirectTo(HOME);
}

export function handlePhone(state: CardPaymentState): void {
  void takePhone(state.storeMobile);
}

/** "售卡" or "充值". */
export const actionName = (state: CardPaymentState): string => (state.isBuyCard ? '售卡' : '充值');
