// The legacy stored-value cards of the customer: the list reads them fresh on every show, so
// a purchase, recharge or extension shows as soon as the customer comes back.
import { oldApi } from '@/common/oldApi';
import { isRecord, readOldReply, textOf, type Rec } from '@/common/reply';
import { sendRequestOld, showFailToast } from '@/common/request';
import { redirectTo } from '@/common/util';
import { checkExpiryDate, getParam, getToday, getToken, isNullOrEmpty, rebateZhe } from '@/common/utilOld';
import { stopPullDownRefresh } from '@/runtime';

export const CARD_DETAIL = '/otherPages/oldSystem/card/cardDetail';
export const BUY_CARD_STORE = '/otherPages/oldSystem/card/buyCardStore';

/** The card colours, by the card's position in the answer (skipped elements count). */
export const CARD_COLORS = ['#ff6600', '#03a9f4', '#ff9933', '#0b7873', '#08C9D0', '#6593cb'];

export interface CardListState {
  cardList: Rec[];
  /** The list could not be read and nothing is shown yet: the reload block, not "no cards". */
  failed: boolean;
}

export function initialState(): CardListState {
  return { cardList: [], failed: false };
}

/** "无折扣", or ten times a rebate below 1 followed by "折优惠" (0.78 → "7.8折优惠"). */
export function rebateName(rebate: unknown): string {
  const r = parseFloat(textOf(rebate));
  return r > 0 && r < 1 ? `${rebateZhe(r)}优惠` : '无折扣';
}

/** The date part of an expiry text: what is before the first blank. */
export const datePart = (expiry: unknown): string => textOf(expiry).split(' ')[0];

/** The cards to show, in answer order; an element without kind and number is skipped. */
export function decorateCards(rst: unknown[], today: string = getToday()): Rec[] {
  const out: Rec[] = [];
  rst.forEach((el, p) => {
    if (!isRecord(el)) return;
    if (isNullOrEmpty(el.CardType) && isNullOrEmpty(el.CardNo)) return;
    const expiry = el.ExpiryDate;
    const hasExpiry = !isNullOrEmpty(expiry);
    out.push({
      ...el,
      RebateName: rebateName(el.Rebate),
      ShopNames: isNullOrEmpty(el.ShopName) ? '' : `所属门店：${textOf(el.ShopName)}`,
      Color: CARD_COLORS[p % CARD_COLORS.length],
      IsOutDate: hasExpiry ? checkExpiryDate(expiry, today) : false,
      ExpiryDate: hasExpiry ? datePart(expiry) : '无效期',
    });
  });
  return out;
}

/** Reads the cards; a refusal or an empty answer keeps what is shown. */
export async function getCard(state: CardListState): Promise<void> {
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.byCard.Card_GetV2, getParam({ Token: getToken(), AppID: '' }));
  } catch {
    stopPullDownRefresh();
    if (!state.cardList.length) state.failed = true;
    return;
  }
  stopPullDownRefresh();
  const res = readOldReply(body);
  // No reply at all (a 500 page, an HTML answer) is a failure, never "no cards".
  if (!res || typeof res.IsSuccess !== 'boolean') {
    showFailToast();
    if (!state.cardList.length) state.failed = true;
    return;
  }
  state.failed = false;
  if (res.IsSuccess !== true || isNullOrEmpty(res.Rst) || !Array.isArray(res.Rst)) return;
  state.cardList = decorateCards(res.Rst);
}

export function toBuyCard(): void {
  redirectTo(BUY_CARD_STORE);
}

/** The record page gets the decorated card as JSON text (decoded twice there). */
export function openCard(card: Rec): void {
  redirectTo(CARD_DETAIL, { card: JSON.stringify(card) });
}
