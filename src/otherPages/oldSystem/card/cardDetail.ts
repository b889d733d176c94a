// One legacy card's transactions, page by page, with its recharge and, from 30 days before
// its expiry on, its one extension.
import { oldApi } from '@/common/oldApi';
import { isRecord, readOldReply, textOf, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { redirectTo } from '@/common/util';
import { getParam, getToken, isNullOrEmpty, navigateBack, showModal } from '@/common/utilOld';
import { readOption, stopPullDownRefresh } from '@/runtime';
import { session } from '@/session';
import { datePart } from './cardList';

export const BUY_TYPE = '/otherPages/oldSystem/card/buyCardAndRechargeType';
export const PAGE_SIZE = '15';

export interface CardDetailState {
  card: Rec;
  pageNo: number;
  cardRecord: Rec[];
  CardInfo: string;
  isExpiryBtn: boolean;
}

export function initialState(): CardDetailState {
  return { card: {}, pageNo: 1, cardRecord: [], CardInfo: '', isExpiryBtn: false };
}

/** A record handed on as JSON text of its JSON text: decoded twice; anything else is no record. */
export function decodeTwice(options: Record<string, string | undefined> | undefined, key: string): Rec {
  let v: unknown = readOption(options, key);
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return {};
    }
  }
  return isRecord(v) ? v : {};
}

/** "2026-08-01" as the start of that day in local time; NaN when it is no date ("无效期"). */
function dayStart(day: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(day.trim());
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/**
 * "延期" is offered from the start (local time) of the day 30 calendar days before the
 * expiry day on, also after the expiry, never for a card already extended or without expiry.
 */
export function offersDelay(card: Rec, now: number = Date.now()): boolean {
  if (!isNullOrEmpty(card.IsDelay)) return false;
  const start = dayStart(datePart(card.ExpiryDate));
  if (Number.isNaN(start)) return false;
  const from = new Date(start);
  from.setDate(from.getDate() - 30);
  return from.getTime() <= now;
}

const KINDS: Record<string, [string, string]> = {
  充值: ['+', '#2E92EC'],
  消费: ['-', '#ff9933'],
  退款: ['+', '#26A59A'],
};

/** A transaction as the page shows it: the signed amount, the badge colour, the store. */
export function decorateRecord(r: Rec): Rec {
  const [sign, color] = KINDS[textOf(r.Kind)] ?? ['+', '#2E92EC'];
  return {
    ...r,
    ShopName: isNullOrEmpty(r.ShopName) ? '消费门店：暂无' : r.ShopName,
    Money: sign + textOf(r.Money),
    LableColor: color,
  };
}

export function cardInfo(card: Rec): string {
  return `卡类型：${textOf(card.CardType)}\n卡余额：${textOf(card.Remain)}\n卡号：${textOf(card.CardNo)}`;
}

export function openCard(state: CardDetailState, options: Record<string, string | undefined>): void {
  state.card = decodeTwice(options, 'card');
  state.CardInfo = cardInfo(state.card);
  state.isExpiryBtn = offersDelay(state.card);
}

/** One page of records: page 1 (or an empty list) is replaced, a later page appended. */
export async function getCardRecord(state: CardDetailState): Promise<void> {
  const asked = state.pageNo;
  const card = state.card;
  const owner = isNullOrEmpty(card.CardNo) ? { mobile: session.Mobile.get() } : { cardNo: card.CardNo };
  let body: unknown;
  try {
    body = await sendRequestOld(oldApi.byCard.ServerCard_PayRecord, {
      ...owner,
      appID: '',
      pageNo: asked,
      pageSize: PAGE_SIZE,
      token: getToken(),
    });
  } finally {
    stopPullDownRefresh();
  }
  const res = readOldReply(body);
  if (res?.IsSuccess !== true || isNullOrEmpty(res.Rst) || !Array.isArray(res.Rst)) return;
  const rows = res.Rst.filter(isRecord).map(decorateRecord);
  state.cardRecord = asked === 1 || !state.cardRecord.length ? rows : [...state.cardRecord, ...rows];
}

export function refresh(state: CardDetailState): Promise<void> {
  state.pageNo = 1;
  return getCardRecord(state).catch(() => undefined);
}

export function nextPage(state: CardDetailState): Promise<void> {
  state.pageNo += 1;
  return getCardRecord(state).catch(() => undefined);
}

/**
 * "充值": the type page as a recharge of this card. A headquarters card goes there too: the
 * type page sells the headquarters' types for "0000".
 */
export function recharge(card: Rec): void {
  redirectTo(BUY_TYPE, { cardno: textOf(card.CardNo), isbuycard: 1, storeid: textOf(card.ShopID) });
}

const ask = (content: string, single: boolean) =>
  new Promise<boolean>((done) =>
    showModal({ title: '温馨提示', content, showCancel: !single, ...(single ? { confirmText: '我知道了' } : {}) }, (o) =>
      done(o.isconfirm),
    ),
  );

/** "延期": asked first; the outcome in a dialog, and back to the list after "延期成功". */
export async function delayCard(state: CardDetailState): Promise<void> {
  if (!(await ask('确定要延期吗?', false))) return;
  const card = state.card;
  let body: unknown;
  try {
    body = await sendRequestOld(
      oldApi.byCard.Card_Delay,
      getParam({ Token: getToken(), CardNo: card.CardNo, ShopCode: card.ShopID, TerminalType: 0, ExpiryDate: datePart(card.ExpiryDate) }),
    );
  } catch {
    return;
  } finally {
    stopPullDownRefresh();
  }
  const res = readOldReply(body);
  let message = textOf(res?.ErrorMsg);
  if (res?.IsSuccess === true) message = isNullOrEmpty(res.Rst) ? '延期失败' : '延期成功';
  // An answer that is no reply, or a refusal without a message, says nothing of its own.
  if (!message) message = '延期失败';
  await ask(message, true);
  if (message === '延期成功') navigateBack();
}
