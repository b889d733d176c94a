// The member-card page: its options, the card list with its flags, the card faces and the
// picker's checks. Purchase and recharge add to this page later.
import { api } from '@/common/api';
import { toRaw } from 'vue';
import { failureText, isRecord, replyOk, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { discountCouponFormat, priceFormat, toos } from '@/common/util';
import { session } from '@/session';
import { getCurrentPages, navigateBack, readOption } from '@/runtime';
import { getPayChannel, type PayChannel } from '@/common/payChannel';
import { cardListBody } from '@/common/cardList';
import type { CardHandedBack, CustomerCardVo, ShopVo } from '@/common/records';

/** Card products never offered recharge or extension, nor sold. */
export const HIDDEN_CARD_NAMES = ['体验储值卡', '员工福利卡'] as const;

export interface CardOptions {
  hasChecked: boolean;
  velmarCustomerCardVo: CustomerCardVo | null;
  hasCheckDiscount: boolean;
  hasCheckValCard: boolean;
  hasCabinetChannel: boolean;
  hasByCard: boolean;
}

export interface CardPageState {
  options: CardOptions;
  cardList: Rec[];
  userStore: Rec;
  payChannel: PayChannel[];
  tabIndex: number;
  loading: boolean;
  /** Card ids a recharge was begun for on this page. */
  rechargedIds: unknown[];
  /** What the failed card list read said; "" once a list came. */
  loadFailure: string;
}

export function initialState(): CardPageState {
  return {
    options: {
      hasChecked: false,
      velmarCustomerCardVo: null,
      hasCheckDiscount: false,
      hasCheckValCard: false,
      hasCabinetChannel: false,
      hasByCard: false,
    },
    cardList: [],
    userStore: {},
    payChannel: [],
    tabIndex: 0,
    loading: true,
    rechargedIds: [],
    loadFailure: '',
  };
}

export function readCardOptions(o: Record<string, string>): CardOptions {
  const picker = o.hasChecked !== undefined;
  const flag = (k: string) => readOption(o, k) === true;
  const card = picker ? readOption(o, 'velmarCustomerCardVo') : null;
  return {
    hasChecked: picker,
    velmarCustomerCardVo: isRecord(card) ? card : null,
    hasCheckDiscount: picker && flag('hasCheckDiscount'),
    hasCheckValCard: picker && flag('hasCheckValCard'),
    hasCabinetChannel: picker && o.hasCabinetChannel !== undefined,
    hasByCard: o.hasByCard !== undefined,
  };
}

const text = (v: unknown) => (v == null ? '' : String(v));

export function isDateOver(card: CustomerCardVo, now = Date.now()): boolean {
  const f = card.forbiddenDate;
  if (f === undefined || f === null || f === '' || text(f) === '-1') return false;
  const t = new Date(text(f).replace(' ', 'T')).getTime();
  return Number.isFinite(t) && now > t;
}

export function withFlags(list: CustomerCardVo[], now = Date.now()): CustomerCardVo[] {
  return list.map((c) => ({
    ...c,
    hasRecharge: !(HIDDEN_CARD_NAMES as readonly string[]).includes(text(c.cardName).trim()),
    isDateOver: isDateOver(c, now),
  }));
}

/** The card as the calling page receives it: eleven fields copied unchanged. */
export function cardVo(c: CustomerCardVo): CardHandedBack {
  return {
    id: c.id,
    billNo: c.billNo,
    cardNo: c.cardNo,
    cardName: c.cardType,
    cardBalance: c.cardBalance,
    cardCategory: c.cardCategory,
    consumeCount: c.consumeCount,
    cardLimitAmount: c.cardLimitAmount,
    consumeTotalAmount: c.consumeTotalAmount,
    isOrdinaryGoodsUse: c.isOrdinaryGoodsUse,
    isOrdinaryClotheUse: c.isOrdinaryClotheUse,
  };
}

const FACES: Record<number, string> = {
  1: 'card_bgi/card2222.png',
  2: 'card_bgi/card11111.png',
  3: 'card_bgi/card111.png',
  4: 'card_bgi/card222.png',
  5: 'card_bgi/card11.png',
  6: 'card_bgi/card11.png',
  7: 'card_bgi/card2.png',
};

/** The face picture under the image base; "" for none. */
export function facePicture(c: CustomerCardVo): string {
  const cat = Number(c.cardCategory);
  if (cat === 8) {
    const name = text(c.cardName);
    if (name.includes('金卡')) return 'card_bgi/card1.png';
    if (name.includes('银卡')) return 'card_bgi/card2.png';
    return '';
  }
  return FACES[cat] ?? '';
}

const odd = (c: CustomerCardVo) => Number(c.cardCategory) % 2 === 1;

/** The face's amount line and its discount. */
export function faceAmount(c: CustomerCardVo): { label: string; amount: string; discount: string } {
  const discount =
    c.rebate !== undefined && c.rebate !== null && c.rebate !== '' && Number(c.rebate) !== 1
      ? `${discountCouponFormat(c.rebate)}折`
      : '无折扣';
  if (c.isDateOver) return { label: '已过期', amount: '', discount };
  const limit = c.cardLimitAmount;
  if (odd(c) && Number(c.cardBalance) > 0) return { label: '余额', amount: `￥${priceFormat(c.cardBalance)}`, discount };
  if (!odd(c) && limit !== undefined && limit !== null && limit !== '' && Number(limit) !== 0) {
    return Number(limit) > 0 ? { label: '限额', amount: `￥${priceFormat(limit)}`, discount } : { label: '不限额', amount: '', discount };
  }
  return { label: '暂无额度', amount: '', discount };
}

/** The buttons a face offers (none on an expired card). */
export function faceButtons(c: CustomerCardVo): string[] {
  if (c.isDateOver) return [];
  const out: string[] = [];
  if (odd(c)) out.push('充值记录');
  if (Number(c.cardCategory) === 1 && c.hasRecharge) {
    if (Number(c.isYQ) === 0) out.push('卡延期');
    if (Number(c.isAllowRecharge) === 0 && !text(c.cardNo).includes('ZB')) out.push('充值');
  }
  return out;
}

export const PICKER_TOASTS = [
  '当前卡片暂不可用',
  '当前卡片已过期，暂不可用',
  '当前卡片，APP平台不可使用',
  '当前卡片，云柜业务不可使用',
  '日化商品暂不可用当前卡片进行结算~',
  '日化商品暂不可用当前卡片进行结算!',
  '补差暂不可用当前卡片进行结算',
  '当前团体卡不可用',
] as const;

/** The picker's checks in their order; the message of the first that fails, or "". */
export function pickRefusal(c: CustomerCardVo, o: CardOptions, store: ShopVo): string {
  const channel = text(c.useChannel);
  if (!channel) return PICKER_TOASTS[0];
  if (c.isDateOver) return PICKER_TOASTS[1];
  const channels = channel.split(',');
  if (!channels.includes('1')) return PICKER_TOASTS[2];
  if (o.hasCabinetChannel && !channels.includes('4')) return PICKER_TOASTS[3];
  const cat = Number(c.cardCategory);
  if (o.hasCheckDiscount && Number(store.businessModel) !== 1) return PICKER_TOASTS[4];
  if (o.hasCheckDiscount && cat !== 1 && cat !== 3) return PICKER_TOASTS[5];
  if (o.hasCheckDiscount && Number(c.isOrdinaryGoodsUse) === 1) return PICKER_TOASTS[5];
  if (o.hasCheckValCard && [2, 4, 6, 8].includes(cat)) return PICKER_TOASTS[6];
  if (cat === 3 && Number(c.isOrdinaryClotheUse) === 1 && Number(c.isOrdinaryGoodsUse) === 1) return PICKER_TOASTS[7];
  return '';
}

/** A tap on a face: outside picker mode nothing; else the checks, then the write-back. */
export function pickCard(s: CardPageState, c: CustomerCardVo): void {
  if (!s.options.hasChecked) return;
  const refusal = pickRefusal(c, s.options, s.userStore);
  if (refusal) return toos(refusal);
  session.EDIT_CARD_INFO.remove();
  const pages = getCurrentPages();
  const below = pages[pages.length - 2];
  if (below?.state) below.state.velmarCustomerCardVo = cardVo(c);
  navigateBack(1);
}

export async function loadCardList(s: CardPageState): Promise<void> {
  let res: unknown;
  try {
    res = await sendRequest(api.common.cardList, cardListBody());
  } catch {
    s.loading = false;
    s.loadFailure = failureText(undefined);
    return;
  }
  s.loading = false;
  // A refusal or a list of another shape keeps the shown list and is a failure, never "no card".
  const d = isRecord(res) ? res.data : undefined;
  const list = d == null ? [] : isRecord(d) ? (d.cardNoList == null ? [] : d.cardNoList) : null;
  if (!replyOk(res) || !Array.isArray(list)) {
    s.loadFailure = failureText(res);
    return;
  }
  s.loadFailure = '';
  s.cardList = withFlags(list.filter(isRecord));
  // After a recharge of the caller's card, the caller takes the new balance on its next show.
  const current = s.options.velmarCustomerCardVo;
  if (s.options.hasChecked && current && s.rechargedIds.some((id) => text(id) === text(current.id))) {
    const fresh = s.cardList.find((c) => text(c.id) === text(current.id));
    if (fresh) session.EDIT_CARD_INFO.set(cardVo(fresh));
  }
}

async function loadStore(s: CardPageState): Promise<void> {
  let res: unknown;
  try {
    res = await sendRequest(api.checkStore.getUserStoreInfo, {});
  } catch {
    return;
  }
  if (isRecord(res) && res.code === 200 && isRecord(res.data)) s.userStore = res.data;
  else if (isRecord(res) && res.msg) toos(String(res.msg));
}

// The dictionary of each page while it is read: the sale rules wait for it, the list does not.
const dictionaries = new WeakMap<object, Promise<unknown>>();

/** Resolves once the page's dictionary read has ended (at once when none was started). */
export const dictionaryRead = (s: CardPageState): Promise<unknown> => dictionaries.get(toRaw(s)) ?? Promise.resolve();

/**
 * Loading: the dictionary, the list, the store and the sale list side by side, so a service
 * that does not answer holds the page for one request time-out, not for two in a row. Only
 * the channel names of the rules need the dictionary; they wait for it.
 */
export async function loadCardPage(
  s: CardPageState,
  o: Record<string, string>,
  loadSales: () => Promise<void> = async () => {},
): Promise<void> {
  s.options = readCardOptions(o);
  s.tabIndex = s.options.hasByCard ? 1 : 0;
  const dictionary = getPayChannel().then((rows) => void (s.payChannel = rows));
  dictionaries.set(toRaw(s), dictionary);
  await Promise.all([dictionary, loadCardList(s), loadStore(s), loadSales()]);
}
