// The card types a legacy store sells, as tiles: one is chosen, and its description and the
// button take the customer to the card payment. The same tiles serve the national types and
// the variant for the chain's payment mini program.
import { imgUrl, oldApi } from '@/common/oldApi';
import { toastLater } from '@/common/later';
import { isRecord, readOldReply, textOf, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { hideLoading as hideMask, redirectTo, showLoading as showMask, toos } from '@/common/util';
import { checkOrderIsPayLos, toFen, type SplitRuleItem } from '@/common/payUtilOld';
import {
  getParam,
  getToken,
  hideLoading,
  isNullOrEmpty,
  launchCardPayMiniProgram,
  navigateBack,
  rebateText,
  rebateZhe,
  setTitleName,
  showLoading,
  showModal,
} from '@/common/utilOld';
import { readOption } from '@/runtime';
import { session } from '@/session';
import { decodeTwice } from './cardDetail';

export const PAYMENT = '/otherPages/oldSystem/card/buyCardAndRechargePayment';
export const HQ = '0000';

const CHOSEN = '#ff9933';
const OTHER = '#626466';

export interface CardTypeState {
  isBuyCard: boolean;
  storeID: string;
  cardNo: string;
  cardType: Rec[];
  selectCard: Rec;
  cardInfos: string;
  titleHint: string;
  butName: string;
  ishaveContent: boolean;
  /** The types were asked for and the answer is in (the empty state shows only then). */
  loaded: boolean;
  /** What the empty state says; "门店暂不支持" unless the page lacks its store. */
  lack: string;
}

export function initialState(): CardTypeState {
  return {
    isBuyCard: false,
    storeID: HQ,
    cardNo: '',
    cardType: [],
    selectCard: {},
    cardInfos: '',
    titleHint: '',
    butName: '',
    ishaveContent: false,
    loaded: false,
    lack: '门店暂不支持',
  };
}

const BACKGROUNDS: Record<string, string> = { '7': 'seven.png', '8': 'eight.png', '8.5': 'eight_five.png' };

/** The tile's picture by ten times the rebate. */
export function typeBackground(rebate: unknown): string {
  return imgUrl + (BACKGROUNDS[rebateText(rebate)] ?? 'nine.png');
}

/** The chosen type's description, four lines. */
export function cardInfos(type: Rec): string {
  const discount = Number(type.Rebate) === 1 ? '无折扣可享用' : `可享有${rebateZhe(type.Rebate)}优惠`;
  return (
    `介绍：\n${textOf(type.Name)}${discount}\n` +
    `面额:${textOf(type.FaceValue)}元，有效期:${textOf(type.ValidMonths)}个月\n` +
    `应付金额:${textOf(type.Value)}元`
  );
}

/** Opening the type page: purchase when `isbuycard` is 0; an empty store is the headquarters. */
export function openTypes(state: CardTypeState, options: Record<string, string | undefined>): void {
  const buy = readOption(options, 'isbuycard');
  state.isBuyCard = buy === 0 || buy === '0';
  state.storeID = textOf(readOption(options, 'storeid')) || HQ;
  state.cardNo = textOf(readOption(options, 'cardno'));
}

export function setTexts(state: CardTypeState, buyName = '购卡'): void {
  setTitleName(state.isBuyCard ? '我要购卡' : '我要充值');
  state.titleHint = state.isBuyCard ? '请选择购卡类型' : '请选择充值类型';
  state.butName = state.isBuyCard ? buyName : '充值';
}

/** The tiles with what the payment page reads; the first is chosen. */
export function decorateTypes(state: CardTypeState, rst: unknown[], withShop = true): void {
  const cardNo = state.cardNo || textOf(session.Mobile.get());
  state.cardType = rst.filter(isRecord).map((t) => ({
    ...t,
    borderColor: OTHER,
    Color: CHOSEN,
    IsSelect: false,
    ...(withShop ? { ShopID: state.storeID } : {}),
    IsBuyCard: state.isBuyCard,
    CardNo: cardNo,
    bgColor: typeBackground(t.Rebate),
  }));
  if (!state.cardType.length) return;
  choose(state, 0);
  state.ishaveContent = true;
}

/** Makes a tile the only chosen one; the chosen tile itself changes nothing. */
export function choose(state: CardTypeState, index: number): void {
  const tile = state.cardType[index];
  if (!tile || tile.IsSelect) return;
  for (const t of state.cardType) {
    t.IsSelect = t === tile;
    t.borderColor = t === tile ? CHOSEN : OTHER;
  }
  state.selectCard = tile;
  state.cardInfos = cardInfos(tile);
}

/** The store's types; a refusal says "列表获取失败" a moment after the indicator goes. */
export async function getCardType(state: CardTypeState): Promise<void> {
  showLoading('');
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.byCard.CardType_Get, { token: getToken(), shopID: state.storeID || HQ });
  } catch {
    return;
  } finally {
    hideLoading();
    state.loaded = true;
  }
  const res = readOldReply(body);
  if (res?.IsSuccess !== true) return toastLater('列表获取失败', 500);
  if (isNullOrEmpty(res.Rst) || !Array.isArray(res.Rst)) return;
  decorateTypes(state, res.Rst);
}

export function toPayment(state: CardTypeState): void {
  if (!state.ishaveContent) return;
  // The payment page decodes the parameter and then the record inside it.
  redirectTo(PAYMENT, { card: JSON.stringify(state.selectCard) });
}

// ---- the national card types -------------------------------------------------------

/** National types: purchase when `isbuycard` is "1" (the opposite coding to the type page). */
export function openNationalTypes(state: CardTypeState, options: Record<string, string | undefined>): void {
  state.isBuyCard = textOf(readOption(options, 'isbuycard')) === '1';
  state.cardNo = textOf(readOption(options, 'cardno'));
}

export async function getNationalTypes(state: CardTypeState): Promise<void> {
  showMask('加载中');
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.byCard.CardType_Server, getParam({ Token: getToken() }));
  } catch {
    return;
  } finally {
    hideMask();
    state.loaded = true;
  }
  const res = readOldReply(body);
  if (res?.IsSuccess !== true || isNullOrEmpty(res.Rst) || !Array.isArray(res.Rst)) return;
  // A national type keeps only the store the service names.
  decorateTypes(state, res.Rst, false);
}

// ---- the variant for the chain's payment mini program ----------------------------------

export interface WechatTypeState extends CardTypeState {
  shopRecord: Rec;
  MerchantNum: string;
  BizUserID: string;
  zbBizUserID: string;
  outTradNo: string;
}

export function initialWechatState(): WechatTypeState {
  return { ...initialState(), shopRecord: {}, MerchantNum: '', BizUserID: '', zbBizUserID: '', outTradNo: '' };
}

export const NO_STORE_CARD = '请核对会员卡，此会员卡不在任何门店内存在 !!';

async function shopOf(shopID: unknown): Promise<Rec | undefined> {
  try {
    const res = readOldReply(await sendRequestOld(oldApi.storeInfo.Shop_Gets, { shopID, token: getToken() }));
    return res?.IsSuccess === true && isRecord(res.Rst) ? res.Rst : undefined;
  } catch {
    return undefined;
  }
}

/** Opening: `souce` 0 buys, `store` holds the store and card (decoded twice). */
export async function openWechatTypes(state: WechatTypeState, options: Record<string, string | undefined>): Promise<void> {
  const souce = readOption(options, 'souce');
  state.isBuyCard = souce === 0 || souce === '0';
  state.shopRecord = decodeTwice(options, 'store');
  state.storeID = textOf(state.shopRecord.ShopID);
  state.cardNo = textOf(state.shopRecord.CardNo);
  setTexts(state, '买卡');
  if (!state.isBuyCard && isNullOrEmpty(state.storeID)) {
    toos(NO_STORE_CARD);
    // Said on the page too, in case there is no page to go back to.
    state.lack = NO_STORE_CARD;
    state.loaded = true;
    setTimeout(() => navigateBack(), 2000);
    return;
  }
  const types = (async () => {
    try {
      const res = readOldReply(await sendRequestOld(oldApi.byCard.CardType_Get, { token: getToken(), shopID: state.storeID }));
      if (res?.IsSuccess === true && Array.isArray(res.Rst)) decorateTypes(state, res.Rst);
    } catch {
      // The request layer's toast is up.
    } finally {
      state.loaded = true;
      if (!state.ishaveContent) state.titleHint = '';
    }
  })();
  const [shop, hq] = await Promise.all([shopOf(state.storeID), shopOf(HQ), types]);
  state.MerchantNum = textOf(shop?.MerchantNum);
  state.BizUserID = textOf(shop?.BizUserID);
  state.zbBizUserID = textOf(hq?.BizUserID);
}

/** The headquarters' 2.6 % of a store's card, in fen; a headquarters card shares nothing. */
export function cardSplitRule(type: Rec, hqBizUserId: string): SplitRuleItem[] {
  const shop = textOf(type.ShopID);
  if (shop === HQ) return [];
  return [
    {
      bizUserId: hqBizUserId,
      amount: toFen((0.026 * Number(type.Value)).toFixed(2)),
      fee: 0,
      remark: `小程序支付(${shop})向总部支付2.6%手续费`,
    },
  ];
}

/**
 * The trade for the mini program, then the hand-over to its pay page. The app is left for it,
 * so the next show asks whether the trade was paid.
 */
export async function wechatTrade(state: WechatTypeState): Promise<void> {
  // A trade handed over and not yet answered is asked about before any new one.
  if (session.hasPay.get() && state.outTradNo) return checkWechatTrade(state);
  if (isNullOrEmpty(state.MerchantNum) || isNullOrEmpty(state.BizUserID)) return toos('此门店还未开通微信支付功能');
  const t = state.selectCard;
  const mobile = session.Mobile.get();
  const body = state.isBuyCard
    ? getParam({
        Token: getToken(),
        Mobile: mobile,
        ShopId: state.storeID,
        CardTypeID: t.ID,
        CardType: t.Name,
        FaceValue: t.FaceValue,
        Value: t.Value,
        FreeMoney: t.FreeMoney,
        Rebate: t.Rebate,
        ValidMonths: t.ValidMonths,
        PayType: '2',
        TerminalType: '1',
      })
    : getParam({
        Source: '2',
        CardName: t.Name,
        FaceValue: t.FaceValue,
        Value: t.Value,
        FreeMoney: t.FreeMoney,
        Rebate: t.Rebate,
        ValidMonths: '3000',
        Mobile: mobile,
        CardNo: state.cardNo,
        Token: getToken(),
        ShopId: state.storeID,
        TerminalType: '1',
      });
  showMask('生成预付订单');
  let answer: unknown;
  try {
    answer = await sendRequestOld(state.isBuyCard ? oldApi.byCard.Card_Sale : oldApi.byCard.GetRechargeBillNo, body);
  } catch {
    return;
  } finally {
    hideMask();
  }
  const res = readOldReply(answer);
  if (res?.IsSuccess !== true || isNullOrEmpty(res.Rst)) return toastLater(textOf(res?.ErrorMsg) || '生成预付订单失败');
  state.outTradNo = textOf(res.Rst);
  session.hasPay.set(true);
  await launchCardPayMiniProgram({
    amount: t.Value,
    trade: state.outTradNo,
    shopId: state.storeID,
    splitRule: JSON.stringify(cardSplitRule(t, state.zbBizUserID)),
  });
}

/** Back from the mini program: the trade's result once, then back to the page before. */
export async function checkWechatTrade(state: WechatTypeState): Promise<void> {
  if (!session.hasPay.get()) return;
  session.hasPay.remove();
  if (!state.outTradNo) return;
  return checkOrderIsPayLos(state.outTradNo, state.isBuyCard ? 2 : 3, (_paid, text, reached) => {
    if (!reached) {
      // Not known yet: the next show or tap asks again.
      session.hasPay.set(true);
      return toos(text);
    }
    showModal({ title: '温馨提示', content: text, showCancel: false, confirmText: '我知道了' }, () => navigateBack());
  });
}
