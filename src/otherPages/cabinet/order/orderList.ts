// The cabinet order list, used while the customer stands at a scanned cabinet: the orders
// waiting in it ("我要取衣") or all cabinet orders ("查看全部订单"), read again at every showing.
// "取衣" and "撤单" open doors of the scanned cabinet and lead to the take-out page. A cancel
// first makes sure the order lies in this cabinet, so an order is never cancelled while its
// clothes stay locked in a door the customer cannot reach.
import { api } from '@/common/api';
import { openAfterCancel, sameCabinet } from '@/common/cabinetDoors';
import { washStatus } from '@/common/const';
import { latest, latestGuard } from '@/common/latest';
import { decimalOr0, isRecord, msgOf, replyOk, scalarText, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { copy, dateFormat, hideLoading, priceFormat, redirectTo, showLoading, toos } from '@/common/util';
import { readOption } from '@/runtime';

export const DETAIL_PAGE = '/otherPages/cabinet/order/detail';
export const TAKE_PAGE = '/otherPages/cabinet/take';
export const ORANGE = '#f06e1e';
export const TEAL = '#29b1ba';
export const MISMATCH = '当前柜子与订单所在柜子不符';

export function initialState() {
  return {
    cabinetId: 0 as number | string,
    hasGet: false,
    orderList: [] as Rec[],
    /** Until the first answer: the skeleton. */
    loading: true,
    /** The first read failed: the failure block with "重新加载". */
    failed: false,
  };
}

export type ListState = ReturnType<typeof initialState>;

export function onLoadList(state: ListState, options: Record<string, string>): void {
  const id = readOption(options, 'cabinetId');
  state.cabinetId = typeof id === 'number' || typeof id === 'string' ? id : 0;
  state.hasGet = readOption(options, 'type') === 'get';
}

/** State text and colour: 7 is "待回柜" on a cabinet order, whatever the table says. */
export function statusOf(onlineStatus: unknown): { statusTxt: string; statusTxtColor: string } {
  if (String(onlineStatus ?? '') === '7') return { statusTxt: '待回柜', statusTxtColor: ORANGE };
  const row = washStatus(onlineStatus);
  return row ? { statusTxt: row.statusTxt, statusTxtColor: row.statusClass } : { statusTxt: '', statusTxtColor: '' };
}

/** "12.50" with its two parts from `priceFormat`. */
export const money = (v: unknown) => `${priceFormat(v as number, 'top')}.${priceFormat(v as number, 'bottom')}`;

export interface CardView {
  order: Rec;
  lines: Rec[];
  hidden: number;
  count: number;
  statusTxt: string;
  statusColor: string;
  site: string;
  doors: string;
  date: string;
  rebate: string;
  total: string;
  payTop: string;
  payBottom: string;
  canGet: boolean;
  canOff: boolean;
}

const notZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/**
 * "合计优惠": the card's and the coupons' discounts together, as the order's detail and the
 * order tab's cards show it, so "订单金额" less it is "支付总额"; "" when neither is there.
 */
export function discountOf(order: Rec): string {
  if (!notZero(order.cardRebatePrice) && !notZero(order.promotePriceTotal)) return '';
  return money(decimalOr0(order.cardRebatePrice) + decimalOr0(order.promotePriceTotal));
}

/** What one card shows; the site and door only in the take list. */
export function cardOf(order: Rec, hasGet: boolean): CardView {
  const lines = Array.isArray(order.velmarPayClothDetailsList) ? order.velmarPayClothDetailsList.filter(isRecord) : [];
  return {
    order,
    lines: lines.slice(0, 3),
    hidden: Math.max(0, lines.length - 3),
    count: lines.length,
    statusTxt: scalarText(order.statusTxt),
    statusColor: scalarText(order.statusTxtColor) || TEAL,
    site: hasGet ? scalarText(order.cloudCupboardName) : '',
    doors: hasGet ? scalarText(order.doors) : '',
    date: dateFormat(scalarText(order.createDate), 'minute') ?? '',
    rebate: discountOf(order),
    total: money(order.totalPrice),
    payTop: priceFormat(order.payPrice, 'top'),
    payBottom: priceFormat(order.payPrice, 'bottom'),
    canGet: order.isTake === 1,
    canOff: String(order.onlineStatus ?? '') === '0',
  };
}

const guard = latestGuard();

/** Every showing: the list again; the newest answer wins. */
export async function getData(state: ListState): Promise<void> {
  const entry = state.hasGet ? api.cabinet.getTakeOrderList : api.cabinet.getOrderList;
  let r: unknown;
  try {
    r = await latest(guard, () => sendRequest(entry, state.hasGet ? { cupboardId: state.cabinetId } : {}));
  } catch {
    // The request layer's toast; the cards stay, or the failure block before any answer.
    if (state.loading) state.failed = true;
    state.loading = false;
    return;
  }
  if (r === undefined) return;
  if (replyOk(r) && Array.isArray(r.data)) {
    state.orderList = r.data.filter(isRecord).map((o) => ({ ...o, ...statusOf(o.onlineStatus) }));
    state.failed = false;
  } else {
    toos(msgOf(r));
    if (state.loading) state.failed = true;
  }
  state.loading = false;
}

export function jumpOrderDetail(order: Rec): void {
  redirectTo(DETAIL_PAGE, { orderId: order.id, cabinetIsTake: order.isTake });
}

export const handleCopy = (order: Rec) => copy(scalarText(order.orderSerialNumber));

function openTake(state: ListState, order: Rec, type: 'get' | 'offOrder', doors: unknown) {
  redirectTo(TAKE_PAGE, { type, doors, cabinetId: state.cabinetId, interRouter: 'cabinetList', orderNum: order.orderSerialNumber });
}

/** "取衣": the doors of the order open at the scanned cabinet. */
export async function handleGet(state: ListState, order: Rec): Promise<void> {
  showLoading('加载中');
  try {
    const r = await sendRequest(api.cabinet.takeClothOpen, {
      batchNum: '',
      cupboardId: state.cabinetId,
      orderNum: order.orderSerialNumber,
    });
    if (replyOk(r)) openTake(state, order, 'get', r.data);
    else toos(msgOf(r));
  } catch {
    // the request layer's toast
  } finally {
    hideLoading();
  }
}

const clothIds = (order: Rec) =>
  (Array.isArray(order.velmarPayClothDetailsList) ? order.velmarPayClothDetailsList : [])
    .filter(isRecord)
    .map((l: Rec) => l.id)
    .join(',');

/**
 * "撤单": only an order that lies in the scanned cabinet is cancelled; then its door opens,
 * and a door that fails to open is offered again, never the cancel.
 */
export async function handleOff(state: ListState, order: Rec): Promise<void> {
  showLoading('加载中');
  let found: unknown;
  try {
    found = await sendRequest(api.cabinet.getCabinetInfoByOrderId, { orderNum: order.orderSerialNumber });
  } catch {
    hideLoading();
    return; // the request layer's toast
  }
  const placement = replyOk(found) && isRecord(found.data) ? found.data : null;
  if (!placement || !sameCabinet(placement.cupboardId, state.cabinetId)) {
    hideLoading();
    toos(placement ? MISMATCH : msgOf(found) || '订单信息获取失败');
    return;
  }
  let r: unknown;
  try {
    r = await sendRequest(api.order.offOrderAuto, { status: 2, payId: order.id, cancelRemark: '', clothId: clothIds(order) });
  } catch {
    hideLoading();
    return;
  }
  hideLoading();
  if (!replyOk(r)) {
    toos(msgOf(r));
    return;
  }
  const doors = await openAfterCancel(
    () =>
      sendRequest(api.cabinet.offCabinetOrderOpen, {
        cupboardId: state.cabinetId,
        doors: [scalarText(order.doors) || placement.doors],
        orderNum: order.orderSerialNumber,
      }),
    false,
  );
  if (doors) openTake(state, order, 'offOrder', doors);
  // Given up: the list read at the next showing shows the order cancelled.
  else void getData(state);
}
