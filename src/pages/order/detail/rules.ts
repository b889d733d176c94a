// The order detail's rules as plain functions of the loaded record: titles, formats, the
// footer buttons, the re-check before each action and the reading of a cabinet's code.
import { expressName, payTypeNames, washStatus } from '@/common/const';
import { decimalOr0, isRecord, type Rec } from '@/common/reply';
import { dateFormat, priceFormat } from '@/common/util';
import type { ClothDetail, OrderExpress, PayOrderVo, ShopVo } from '@/common/records';

/** Present, not empty and not 0 read as a decimal number. */
export function isNonZero(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  // parseFloat reads a leading number, so "0.00" is zero, and text without a number gives NaN,
  // which isFinite turns into false.
  const n = parseFloat(String(v));
  return Number.isFinite(n) && n !== 0;
}

/**
 * A missing record or list gives an empty array and entries that are not records are dropped, so
 * callers can read fields and length without guards.
 */
export const clothLines = (o: Rec): Rec[] =>
  Array.isArray(o?.velmarPayClothDetailsList) ? o.velmarPayClothDetailsList.filter(isRecord) : [];
export const goodsLines = (o: Rec): Rec[] =>
  Array.isArray(o?.velmarPayGoodsDetailsList) ? o.velmarPayGoodsDetailsList.filter(isRecord) : [];
/**
 * The conversion makes "11" and 11 compare alike; a missing field becomes NaN, which equals no
 * state.
 */
const stateOf = (o: Rec) => Number(o?.onlineStatus);
const channelOf = (o: Rec) => Number(o?.payChannel);

/**
 * State 7 is the one title that depends on more than the state. The channel is tested first, so
 * ("7", 4, 201) gives 待回柜 although the shop id is not 0. A missing shop id turns into NaN, differs
 * from 0 and gives 待配送; returnBookingOk turns it down in the same way.
 */
export function stateTitle(state: unknown, payChannel: unknown, virtualShopId: unknown): string {
  if (Number(state) === 7) {
    if (Number(payChannel) === 4) return '待回柜';
    return Number(virtualShopId) !== 0 ? '待配送' : '待预约';
  }
  return washStatus(state)?.statusTxt ?? '';
}

/** The courier kind's name, "未知快递" for a kind the table lacks. */
export const expressTypeFormat = (kind: unknown): string => expressName(kind) || '未知快递';

export { channelName as payChannelLabel } from '@/common/payChannel';

export interface ExpressInfo {
  sendInfo: { sendType?: string; name?: string; phone?: string; address?: string; startDate?: string | null; endDate?: string | null };
  returnInfo: { sendType?: string; name?: string; phone?: string; address?: string; date?: string | null };
}

export function expressInfoOf(o: PayOrderVo): ExpressInfo {
  const e = o?.velmarPayOnlineExpress;
  const info: ExpressInfo = { sendInfo: {}, returnInfo: {} };
  if (!e || typeof e !== 'object') return info;
  // A cabinet order (channel 4) has no pickup block, so its sending side stays empty while the
  // return side is still filled.
  if (channelOf(o) !== 4) {
    info.sendInfo = {
      sendType: expressTypeFormat(e.sendType),
      name: e.senderName,
      phone: e.senderPhone,
      address: e.senderAddress,
      startDate: e.startTime,
      endDate: e.endTime,
    };
  }
  info.returnInfo = {
    sendType: expressTypeFormat(e.returnType),
    name: e.receiveName,
    phone: e.receivePhone,
    address: e.receiveAddress,
    date: e.returnTakeDate,
  };
  return info;
}

/**
 * An empty object is truthy, hence the key count. A side filled by expressInfoOf counts even if
 * its values are undefined, because the keys exist.
 */
export const hasFields = (r: unknown) => !!r && typeof r === 'object' && Object.keys(r as object).length > 0;

/** The header's lines. */
export function headerLines(o: PayOrderVo, cabinetIsTake: unknown, cabinet: Rec): string[] {
  // Finished states are tested first, so a cabinet flag still set to 1 cannot announce a waiting
  // garment on a completed or closed order.
  if (stateOf(o) === 11) return ['当前订单已完成，感谢使用，期待下次相遇！'];
  if (stateOf(o) === 12) return ['当前订单已关闭，感谢使用，期待下次相遇！'];
  if (channelOf(o) === 4 && Number(cabinetIsTake) === 1)
    return ['待顾客取衣', `${cabinet?.cloudCupboardName ?? ''} - ${cabinet?.doors ?? ''}号门`];
  return ['当前订单进行中,请持续关注'];
}

export interface PriceLine {
  label: string;
  value: string;
  strong?: boolean;
}

export const discountSum = (o: Rec) => (decimalOr0(o.cardRebatePrice) + decimalOr0(o.promotePriceTotal)).toFixed(2);

/**
 * The order amount, the settlement names and the settled amount are always listed, the other lines
 * just when present or non-zero. The push order is the order of the returned lines.
 */
export function priceLines(o: PayOrderVo): PriceLine[] {
  const lines: PriceLine[] = [];
  if (o.payStatusDesc) lines.push({ label: '支付状态', value: String(o.payStatusDesc) });
  lines.push({ label: '订单金额', value: `￥${priceFormat(o.totalPrice)}` });
  if (isNonZero(o.logisticsCostPrice)) lines.push({ label: '取送金额', value: `+￥${priceFormat(o.logisticsCostPrice)}` });
  if (isNonZero(o.cardRebatePrice) || isNonZero(o.promotePriceTotal)) lines.push({ label: '合计优惠', value: `-￥${discountSum(o)}` });
  if (isNonZero(o.refundPrice)) lines.push({ label: '退回金额', value: `-￥${priceFormat(o.refundPrice)}` });
  lines.push({ label: '结算方式', value: payTypeNames(o.payType) });
  lines.push({ label: '结算金额', value: `￥${priceFormat(o.payPrice)}`, strong: true });
  if (isNonZero(o.oweTotalAmount)) lines.push({ label: '待补差金额', value: `￥${priceFormat(o.oweTotalAmount)}`, strong: true });
  return lines;
}

export const minuteFormat = (t: unknown) => dateFormat(t ? String(t) : '', 'minute') ?? '';

// ---- the footer ------------------------------------------------------------------------

export type Action = 'service' | 'take' | 'track' | 'back' | 'makeUp' | 'pickup' | 'cancel' | 'survey' | 'invoice';

/**
 * The key order is the footer's button order, because footerButtons filters these keys; moving an
 * entry moves its button.
 */
export const BUTTON_TEXT: Record<Action, string> = {
  service: '联系客服',
  take: '云柜取衣',
  track: '查询物流',
  back: '预约送回',
  makeUp: '差价补充',
  pickup: '修改取件',
  cancel: '取消订单',
  survey: '服务评价',
  invoice: '开具发票',
};

export const HIGHLIGHTED: readonly Action[] = ['makeUp', 'survey'];

/**
 * Shared by the footer and the re-check, so both apply the same rule. In state 16 garments in 22,
 * 11 and 19 pass together, while 11 beside 6 does not. In state 7 a debt, channel 4 or a virtual
 * shop rules the booking out.
 */
export function returnBookingOk(o: PayOrderVo, virtualShopId: unknown): boolean {
  if (stateOf(o) === 16) return clothLines(o).every((l) => [22, 11, 19].includes(Number(l.clothDetailsStatus)));
  if (stateOf(o) === 7) return decimalOr0(o.oweTotalAmount) === 0 && [0, 1, 2, 5].includes(channelOf(o)) && Number(virtualShopId) === 0;
  return false;
}

/**
 * Asked by the footer and again by recheckRefusal. A missing invoicingSupported becomes NaN and
 * does not block; 0 does.
 */
export function invoiceOk(o: Rec): boolean {
  return (
    Number(o.invoicingSupported) !== 0 &&
    decimalOr0(o.cashSettleAmount) !== 0 &&
    clothLines(o).length > 0 &&
    stateOf(o) === 11 &&
    [0, 1, 2, 4].includes(channelOf(o))
  );
}

const owes = (o: Rec) => decimalOr0(o.oweTotalAmount) > 0;

export interface FooterContext {
  cabinetIsTake: unknown;
  virtualShopId: unknown;
  storeInfo: ShopVo;
}

/**
 * Works out each action separately and then filters in BUTTON_TEXT order. A channel 1 order in
 * state 7 owing 5 fails returnBookingOk and passes owes, so it gets makeUp instead of back.
 */
export function footerButtons(o: PayOrderVo, ctx: FooterContext): Action[] {
  if (!o || channelOf(o) === 0) return [];
  const st = stateOf(o);
  const ch = channelOf(o);
  const shown: Record<Action, boolean> = {
    service: !!ctx.storeInfo?.wxUrl && Number(ctx.storeInfo?.isWxkf) === 0,
    take: Number(ctx.cabinetIsTake) === 1,
    track: [1, 2, 23].includes(ch) && [1, 2, 10].includes(st),
    back: returnBookingOk(o, ctx.virtualShopId),
    makeUp: [1, 2, 4, 5, 23].includes(ch) && st !== 12 && owes(o),
    pickup: [1, 2].includes(ch) && st === 0,
    cancel: [1, 2, 4].includes(ch) && st === 0,
    survey: st === 11 && clothLines(o).length > 0,
    invoice: invoiceOk(o),
  };
  return (Object.keys(BUTTON_TEXT) as Action[]).filter((a) => shown[a]);
}

/** What the freshly read record must satisfy for an action; the refusal, or "". */
export function recheckRefusal(action: Action, fresh: PayOrderVo, virtualShopId: unknown): string {
  // The record may have changed since the buttons were drawn, so the state is taken from the fresh
  // one. Channels are tested here just through returnBookingOk and invoiceOk; the footer has its
  // own channel lists for the rest.
  const st = stateOf(fresh);
  switch (action) {
    case 'survey':
      return st === 11 ? '' : '当前订单不可评价';
    case 'makeUp':
      return st !== 12 && isNonZero(fresh.oweTotalAmount) ? '' : '当前订单不需操作差价';
    case 'back':
      return returnBookingOk(fresh, virtualShopId) ? '' : '当前订单不可预约';
    case 'track':
      return [1, 2, 10].includes(st) ? '' : '当前订单不可操作';
    case 'pickup':
      return st === 0 ? '' : '当前订单不可修改';
    case 'cancel':
      return st === 0 ? '' : '当前订单不可取消';
    case 'invoice':
      return invoiceOk(fresh) ? '' : '当前订单不可开票';
    // service and take have no condition on the order here, so nothing refuses them.
    default:
      return '';
  }
}

// ---- the pickup question and the cabinet code ---------------------------------------

const hhmm = (t: string) => t.slice(0, Math.max(0, t.length - 3));

export function pickupQuestion(d: OrderExpress): string {
  // "2026-12-28 09:00:00" splits into date and time, and hhmm cuts the seconds to leave 09:00. The
  // defaults keep a missing part as empty text instead of undefined.
  const [date = '', start = ''] = String(d.startTime ?? '').split(' ');
  const end = String(d.endTime ?? '').split(' ')[1] ?? '';
  return `当前订单预约方式为【${expressTypeFormat(d.sendType)}】,取件时间:${date},${hhmm(start)}-${hhmm(end)},确定要进行修改吗？`;
}

/** The cabinet number `infoNum` of a cabinet's code: one reader for every cabinet scan. */
export { cabinetNumber } from '@/common/cabinetDoors';

// ---- garments --------------------------------------------------------------------------

/** Why a garment cannot be rated; "" when it may. */
export function garmentRefusal(line: ClothDetail): string {
  const st = Number(line.clothDetailsStatus);
  // The first match wins: a garment in status 19 that was also rated reports the withdrawal.
  // isRemove 0 stands for removed, and a missing flag does not block rating.
  if (st === 19) return '当前衣物已撤单,不可评价';
  if (st === 22) return '当前衣物已取消,不可评价';
  if (line.isReply) return '当前衣物已评价';
  if (Number(line.isRemove) === 0) return '当前衣物已移除,不可评价';
  return '';
}
