// The cabinet order detail: one cabinet order with its state, the site and door where its
// clothes wait, its garments, amounts and payment state, its order data and its return
// delivery. No actions beyond copying the number and calling the store.
import { api } from '@/common/api';
import { expressName, payTypeNames, washStatus } from '@/common/const';
import { channelName, getPayChannelTold, type PayChannel } from '@/common/payChannel';
import { decimalOr0, isRecord, msgOf, replyOk, scalarText, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { dateFormat, hideLoading, showLoading, takePhone, toos } from '@/common/util';
import { readOption, setNavigationBarTitle } from '@/runtime';

export const TEAL = '#29b1ba';
export const ORANGE = '#f06e1e';

export interface ReturnInfo {
  kind: string;
  name: string;
  phone: string;
  address: string;
  date: string;
}

export function initialState() {
  return {
    orderId: 0 as number | string,
    cabinetIsTake: 0,
    orderDetail: {} as Rec,
    washList: [] as Rec[],
    cabinetInfo: {} as Rec,
    returnInfo: null as ReturnInfo | null,
    payChannel: [] as PayChannel[],
    loading: true,
    /** The order could not be read: the failure block with "重新加载". */
    failed: false,
  };
}

export type DetailState = ReturnType<typeof initialState>;

export const PAY_STATES: Record<number, { text: string; color: string }> = {
  1: { text: '付款完成', color: TEAL },
  2: { text: '整单欠费', color: ORANGE },
  3: { text: '退款成功', color: TEAL },
  4: { text: '付款失败', color: '#888' },
  5: { text: '待付款', color: ORANGE },
  6: { text: '待补差', color: ORANGE },
  7: { text: '已退差', color: TEAL },
  8: { text: '补差付款', color: ORANGE },
};

export const payState = (payStatus: unknown) => PAY_STATES[Number(payStatus)] ?? null;

/** An empty or zero amount is 0, any other has two decimals. */
export const amount = (v: unknown): string => (decimalOr0(v) === 0 ? '0' : decimalOr0(v).toFixed(2));

/** The discount, or "" when neither part is there. */
export function discount(order: Rec): string {
  const there = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;
  if (!there(order.cardRebatePrice) && !there(order.promotePriceTotal)) return '';
  return amount(decimalOr0(order.cardRebatePrice) + decimalOr0(order.promotePriceTotal));
}

export const refund = (order: Rec): string => (decimalOr0(order.refundPrice) === 0 ? '' : amount(order.refundPrice));

export const titleOf = (onlineStatus: unknown): string =>
  String(onlineStatus ?? '') === '7' ? '待回柜' : (washStatus(onlineStatus)?.statusTxt ?? '');

/**
 * The return delivery of the logistics record. Its kind is read from `receiveType`; a record
 * without one falls back to `returnType`, which the wash order detail reads for the same record.
 */
export function returnOf(express: unknown): ReturnInfo | null {
  if (!isRecord(express)) return null;
  const type = express.receiveType ?? express.returnType;
  return {
    kind: expressName(type),
    name: scalarText(express.receiveName),
    phone: scalarText(express.receivePhone),
    address: scalarText(express.receiveAddress),
    date: scalarText(express.returnTakeDate),
  };
}

export function showReturn(state: DetailState): boolean {
  const st = Number(state.orderDetail.onlineStatus);
  return st > 7 && st !== 12 && !!state.returnInfo?.kind;
}

/** The first block's text; `take` when the clothes wait in the cabinet. */
export function stateBlock(state: DetailState): { text: string; take: boolean } {
  const st = Number(state.orderDetail.onlineStatus);
  if (st === 11) return { text: '当前订单已完成，感谢使用，期待下次相遇！', take: false };
  if (st === 12) return { text: '当前订单已关闭，感谢使用，期待下次相遇！', take: false };
  if (state.cabinetIsTake === 1) return { text: '待顾客取衣', take: true };
  return { text: '当前订单进行中,请持续关注', take: false };
}

export const settlement = (order: Rec) => payTypeNames(order.payType);
export const source = (state: DetailState) => channelName(state.payChannel, state.orderDetail.payChannel);
export const servicePhoneOf = (order: Rec) => scalarText(order.phone) || scalarText(order.servicePhone);
export const createdAt = (order: Rec) => dateFormat(scalarText(order.createDate), 'minute') ?? '';
export const callStore = (order: Rec) => takePhone(scalarText(order.phone), scalarText(order.servicePhone));

export function onLoadDetail(state: DetailState, options: Record<string, string>): void {
  const id = readOption(options, 'orderId');
  if (typeof id === 'number' || typeof id === 'string') state.orderId = id;
  const take = readOption(options, 'cabinetIsTake');
  if (take !== undefined) state.cabinetIsTake = Number(take) === 1 ? 1 : 0;
  void loadChannels(state);
  void loadOrder(state);
}

async function loadChannels(state: DetailState) {
  const rows = await getPayChannelTold();
  if (rows) state.payChannel = rows;
}

async function loadCabinet(state: DetailState, orderNum: unknown) {
  let r: unknown;
  try {
    r = await sendRequest(api.cabinet.getCabinetInfoByOrderId, { orderNum });
  } catch {
    return;
  }
  if (replyOk(r) && isRecord(r.data)) state.cabinetInfo = r.data;
  else toos(msgOf(r));
}

export async function loadOrder(state: DetailState): Promise<void> {
  state.loading = true;
  state.failed = false;
  showLoading('加载中');
  try {
    const r = await sendRequest(api.order.orderDetail, { id: state.orderId });
    if (replyOk(r) && isRecord(r.data)) {
      const o = r.data;
      state.orderDetail = o;
      state.washList = Array.isArray(o.velmarPayClothDetailsList) ? o.velmarPayClothDetailsList.filter(isRecord) : [];
      setNavigationBarTitle({ title: titleOf(o.onlineStatus) });
      void loadCabinet(state, o.orderSerialNumber);
      state.returnInfo = returnOf(o.velmarPayOnlineExpress);
    } else {
      toos(msgOf(r));
      state.failed = true;
    }
  } catch {
    // the request layer's toast
    state.failed = true;
  } finally {
    state.loading = false;
    hideLoading();
  }
}
