// The rules of one order list of the order tab: which query a tab and kind send, the state
// texts, which buttons each card offers, the texts of amounts, times and phones, and the
// paging itself. The component only wires these to the view.
import { shallowReactive, reactive } from 'vue';
import { api } from '@/common/api';
import { goodsStatus, payTypeNames, washStatus } from '@/common/const';
import type { Entry } from '@/common/types';
import type { Rec } from '@/common/reply';
import { clothLines as clothes, goodsLines, type ClothDetail, type GoodsDetail, type PayOrderVo } from '@/common/records';
import { dateFormat, phoneFormat, priceFormat, redirectTo } from '@/common/util';
import { session } from '@/session';

/** 0 wash orders, 1 daily-goods orders, 2 history orders. */
export type OrderKind = 0 | 1 | 2;

/** One size for every page of every list; the in-progress probe asks the same. */
export const PAGE_SIZE = 10;

export const ORANGE = '#f06e1e';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const oneOf = (v: unknown, values: number[]) => values.map(String).includes(text(v).trim());

// ---- the query -----------------------------------------------------------------------

/** An order as a list card shows it: the order, with its state text and whether it is unfolded. */
export type ListOrder = PayOrderVo & { statusTxt?: string; statusTxtColor?: string; hasFold?: boolean };

export interface ListQuery {
  entry: Entry;
  body: Rec;
  history: boolean;
}

/** The query a list sends for a page; undefined when the list sends none (history off tab 0). */
export function listQuery(kind: number, tabIndex: number, pageNum: number, pageSize: number, mobile: unknown): ListQuery | undefined {
  const body: Rec = { payChannel: 2, channelType: 2, pageNum, pageSize, onlineStatus: tabIndex === 0 ? '' : tabIndex };
  if (kind === 2) {
    if (tabIndex !== 0) return undefined;
    const info = session.USER_INFO.get();
    body.customer_mobile = mobile;
    body.shop_code = info && typeof info === 'object' ? (info as Rec).shopCode : undefined;
    return { entry: api.order.sixOrderList, body, history: true };
  }
  return { entry: kind === 1 ? api.order.shopOrderList : api.order.washOrderList, body, history: false };
}

// ---- the state step ------------------------------------------------------------------

/** The card's state text and colour ("" leaves the card's own colour). */
export function stateOf(order: PayOrderVo, kind: number): { statusTxt: string; statusTxtColor: string } {
  if (text(order.onlineStatus).trim() === '7') {
    if (oneOf(order.payChannel, [4])) return { statusTxt: '待回柜', statusTxtColor: ORANGE };
    const none =
      order.virtualShopId === '' ||
      (order.virtualShopId !== null && order.virtualShopId !== undefined && Number(order.virtualShopId) === 0);
    return { statusTxt: none ? '待预约' : '待配送', statusTxtColor: ORANGE };
  }
  const row = kind === 1 ? goodsStatus(order.onlineStatus) : washStatus(order.onlineStatus);
  return { statusTxt: row?.statusTxt ?? '', statusTxtColor: row?.statusClass ?? '' };
}

// ---- the predicates ------------------------------------------------------------------

/** "预约送回": every garment settled at state 16; nothing owed, own channel, no virtual shop at state 7. */
export function hasBack(order: PayOrderVo): boolean {
  const state = text(order.onlineStatus).trim();
  if (state === '16') return clothes(order).every((l) => oneOf(l.clothDetailsStatus, [22, 11, 19]));
  if (state === '7') {
    const vs = order.virtualShopId;
    return (
      Number(order.oweTotalAmount) === 0 &&
      oneOf(order.payChannel, [0, 1, 2, 5]) &&
      (vs === '' || (vs !== null && vs !== undefined && Number(vs) === 0))
    );
  }
  return false;
}

/** "开具发票": a finished, invoiceable order settled partly in money, of a channel that invoices. */
export function hasInvoice(order: PayOrderVo): boolean {
  const list = order.velmarPayClothDetailsList;
  return (
    Number(order.invoicingSupported) !== 0 &&
    Number(order.cashSettleAmount) !== 0 &&
    (!Array.isArray(list) || list.length > 0) &&
    text(order.onlineStatus).trim() === '11' &&
    oneOf(order.payChannel, [0, 1, 2, 4])
  );
}

/** "订单评价": a goods line not reviewed yet. */
export const checkHaveReply = (lines: unknown): boolean => Array.isArray(lines) && lines.some((l: Rec) => Number(l?.isAppraise) === 0);

// ---- the buttons ---------------------------------------------------------------------

export type Look = 'teal' | 'orange' | 'grey';
export type CardAction =
  { event: 'jumpSubPage'; type: string; swiperActive?: number } | { event: 'handleGetCabinetOrder' } | { event: 'handleOffOrder' };

export interface CardButton {
  text: string;
  look: Look;
  action: CardAction;
}

const sub = (type: string, swiperActive?: number): CardAction =>
  swiperActive === undefined ? { event: 'jumpSubPage', type } : { event: 'jumpSubPage', type, swiperActive };

export function washButtons(order: PayOrderVo): CardButton[] {
  const ch = order.payChannel;
  const st = order.onlineStatus;
  const list: Array<[boolean, string, Look, CardAction]> = [
    [Number(order.isTake) === 1, '云柜取衣', 'teal', { event: 'handleGetCabinetOrder' }],
    [oneOf(ch, [1, 2, 23]) && oneOf(st, [1, 2, 10]), '查询物流', 'orange', sub('express')],
    [hasBack(order), '预约送回', 'orange', sub('back')],
    [oneOf(ch, [1, 2, 4, 5, 23]) && Number(order.oweTotalAmount) > 0 && !oneOf(st, [12]), '差价补充', 'teal', sub('price')],
    [oneOf(ch, [1, 2]) && oneOf(st, [0]), '修改取件', 'grey', sub('editExpress')],
    [oneOf(ch, [1, 2, 4]) && oneOf(st, [0]), '取消订单', 'grey', { event: 'handleOffOrder' }],
    [oneOf(st, [11]) && clothes(order).length > 0, '服务评价', 'teal', sub('washComment')],
    [hasInvoice(order), '开具发票', 'grey', sub('invoice')],
  ];
  return list.filter(([shown]) => shown).map(([, t, look, action]) => ({ text: t, look, action }));
}

/** `position` is the card's place in its list, handed on with "goodsOff". */
export function goodsButtons(order: PayOrderVo, position: number): CardButton[] {
  const st = order.onlineStatus;
  const list: Array<[boolean, string, Look, CardAction]> = [
    [oneOf(st, [1]), '查询物流', 'orange', sub('express')],
    [oneOf(st, [1]), '确认收货', 'orange', sub('take')],
    [oneOf(st, [2]), '申请售后', 'grey', sub('sale')],
    [oneOf(st, [2]) && checkHaveReply(order.velmarPayGoodsDetailsList), '订单评价', 'teal', sub('goodsComment')],
    [oneOf(st, [0]), '取消订单', 'grey', sub('goodsOff', position)],
  ];
  return list.filter(([shown]) => shown).map(([, t, look, action]) => ({ text: t, look, action }));
}

// ---- lines and texts -----------------------------------------------------------------

/** The lines a card shows: garments, goods or both; three until unfolded. */
export function listFormat(order: ListOrder, kind?: 'wash' | 'goods'): Array<ClothDetail | GoodsDetail> {
  const lines = kind === 'wash' ? clothes(order) : kind === 'goods' ? goodsLines(order) : [...clothes(order), ...goodsLines(order)];
  return order.hasFold ? lines : lines.slice(0, 3);
}

export const computerOrderItemNum = (order: PayOrderVo): number => clothes(order).length + goodsLines(order).length;
export const goodsItemNum = (order: PayOrderVo): number => goodsLines(order).length;

/** An amount with two decimals, rounded; empty and any zero give "0". */
export function amount(v: unknown): string {
  if (v === '' || v === null || v === undefined) return '0';
  const n = typeof v === 'number' ? v : parseFloat(String(v));
  if (!Number.isFinite(n) || n === 0) return '0';
  return priceFormat(n);
}

const present = (v: unknown) => v !== '' && v !== null && v !== undefined && Number(v) !== 0 && !Number.isNaN(Number(v));

/** Card and promotion discounts together; shown when either is there. */
export function discount(order: PayOrderVo): string | undefined {
  if (!present(order.cardRebatePrice) && !present(order.promotePriceTotal)) return undefined;
  const n = (parseFloat(text(order.cardRebatePrice)) || 0) + (parseFloat(text(order.promotePriceTotal)) || 0);
  return amount(Math.round(n * 100) / 100);
}

export const isShownAmount = present;

/** "2026-12-26 10:12:30" → "2026-12-26  10:12"; empty → "0". */
export const timeText = (v: unknown): string => dateFormat(text(v), 'minute') ?? '0';

/** 13800000001 → 138****0001; empty → "0". */
export const maskedPhone = (v: unknown): string => (text(v) === '' ? '0' : String(phoneFormat(text(v))));

/** Settlement kinds by name, joined by "/"; unknown codes left out. */
export const goodsPayTypeFormat = (payType: unknown): string => (text(payType) === '' ? '' : payTypeNames(payType));

export { channelName as payChannelFormatReverse } from '@/common/payChannel';

// ---- the order detail ----------------------------------------------------------------

const orZero = (v: unknown) => (v === '' || v === null || v === undefined || Number(v) === 0 ? 0 : v);

export function openDetail(orderId: unknown, isTake: unknown, virtualShopId: unknown, virtualShopName: unknown): void {
  redirectTo('/pages/order/orderDetail', {
    orderId,
    cabinetIsTake: orZero(isTake),
    virtualShopId: orZero(virtualShopId),
    virtualShopName: virtualShopName ?? '',
  });
}

// ---- paging --------------------------------------------------------------------------

/**
 * The pages shown: each answered page is kept as its own block, so appending a page
 * touches only that page's records; `dataList` is the same records in one list.
 */
export function createPaging(size = PAGE_SIZE) {
  const view = reactive({ loading: false, finished: false, error: false, started: false, generation: 0 });
  const blocks = shallowReactive<Rec[][]>([]);
  const dataList: Rec[] = [];
  let asked = 0;
  return {
    view,
    blocks,
    dataList,
    size,
    /** The page number of the next request, and marks it under way. */
    next(): number {
      view.started = true;
      view.loading = true;
      view.error = false;
      asked += 1;
      return asked;
    },
    /** Starts from the first page; what is shown stays until that page is answered. */
    restart(): number {
      asked = 0;
      view.finished = false;
      return this.next();
    },
    /** A page's records: the first replaces what is shown, a later one is appended. */
    complete(pageNum: number, records: Rec[]): void {
      const page = records.map((r) => reactive(r) as Rec);
      if (pageNum === 1) {
        blocks.splice(0, blocks.length);
        dataList.length = 0;
        view.generation += 1;
      }
      if (page.length) blocks.push(page);
      for (const r of page) dataList.push(r);
      view.loading = false;
      view.finished = records.length < size;
    },
    /** A failed load: what is shown stays; the next page is asked again. */
    fail(): void {
      if (asked > 0) asked -= 1;
      view.loading = false;
      view.error = true;
    },
  };
}

export type Paging = ReturnType<typeof createPaging>;
