// Booking the return of a legacy order. Channel orders (taken through outside platforms)
// book through their own call; own orders of the couriers ZTO and SF are booked without a
// time, the courier fixing the day.
import { oldApi } from '@/common/oldApi';
import { submitLock, type SubmitLock } from '@/common/lock';
import type { Entry } from '@/common/types';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { redirectTo } from '@/common/util';
import {
  getCusHour,
  getDayTime,
  getParam,
  getToken,
  hideLoading,
  isNullOrEmpty,
  navigateBack,
  showLoading,
  showModal,
  showToast,
} from '@/common/utilOld';
import { readOption } from '@/runtime';
import { session } from '@/session';

export const TIME_PAGE = '/otherPages/oldSystem/makeTime/makeTime';
export const NO_SLOT = '请选择时间';
export const BOOKED = '您已预约成功，请等待！';

export interface SendState {
  order: Rec;
  store: Rec;
  selectTimeInfo: Rec | '';
  visitingTime: string;
  showMakeTime: boolean;
}

export function initialState(): SendState {
  return { order: {}, store: {}, selectTimeInfo: '', visitingTime: '请选择预约时间', showMakeTime: false };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
export const isChannel = (order: Rec) => ['4', '5', '6'].includes(text(order.OrderType));
const courier = (order: Rec) => ['3', '4'].includes(text(order.ExpressType));

export function load(s: SendState, options: Record<string, string>): Promise<void> {
  session.selectTimeInfo.set(null);
  const order = readOption(options, 'order');
  s.order = isRecord(order) ? order : {};
  s.showMakeTime = isChannel(s.order) || !courier(s.order);
  return loadStore(s);
}

async function loadStore(s: SendState): Promise<void> {
  let res: unknown;
  try {
    res = await sendRequestOld(oldApi.storeInfo.Shop_Info, getParam({ ShopID: s.order.ShopID, Token: getToken() }));
  } catch {
    return;
  }
  const r = readOldReply(res);
  if (r?.IsSuccess && isRecord(r.Rst)) s.store = { ...r.Rst, ExpressType: s.order.ExpressType };
}

export function show(s: SendState): void {
  const slot = session.selectTimeInfo.get();
  if (isNullOrEmpty(slot) || !isRecord(slot)) return;
  s.selectTimeInfo = slot;
  s.visitingTime = `${text(slot.date)} ${text(slot.startTime)} - ${text(slot.endTime)}`;
}

export function onSelcetTime(s: SendState): void {
  redirectTo(TIME_PAGE, { store: s.store });
}

const slotTimes = (s: SendState): [string, string] => {
  const slot = isRecord(s.selectTimeInfo) ? s.selectTimeInfo : {};
  return [`${text(slot.date)} ${text(slot.startTime)}`, `${text(slot.date)} ${text(slot.endTime)}`];
};

/** The channel kind of an outside order: "0" for type 4, "1" for 5, "2" for 6. */
export const channelType = (orderType: unknown) => String(Number(orderType) - 4);

export function channelBody(s: SendState): Rec {
  const [BeginTime, EndTime] = slotTimes(s);
  return { ID: s.order.ID, ChannelType: channelType(s.order.OrderType), BeginTime, EndTime, Token: getToken() };
}

export function takeClothBody(s: SendState, withTimes: boolean): Rec {
  const [start, end] = withTimes ? slotTimes(s) : ['', ''];
  return {
    BillNo: s.order.BillNo,
    ExpressType: s.order.ExpressType,
    OrderStartDate: start,
    OrderEndDate: end,
    ContactMobile: s.order.GetContactMobile,
    Address: s.order.GetPlaceName,
    Token: getToken(),
  };
}

/** The success text; ZTO names the day of delivery, which moves on at 16:00. */
export function bookedText(kind: 'channel' | 'own', expressType: unknown): string {
  if (kind !== 'own' || text(expressType) !== '3') return BOOKED;
  const late = getCusHour() >= 16;
  return `您已预约成功，您的衣物将于${late ? '后天（' : '明日（'}${getDayTime(late ? 2 : 1)}）送达，请等待！`;
}

/** Sends one booking; true once it is booked. */
async function send(entry: Entry, body: Rec, kind: 'channel' | 'own', expressType: unknown): Promise<boolean> {
  showLoading('加载中…');
  let res: unknown;
  try {
    res = await sendRequestOld(entry, getParam(body));
  } catch {
    // The request layer has said why; the customer may book again.
    return false;
  } finally {
    hideLoading();
  }
  const r = readOldReply(res);
  if (!r) return false;
  if (!r.IsSuccess) {
    showToast(false, r.ErrorMsg);
    return false;
  }
  if (r.Rst !== true) {
    showToast(false, '预约失败！');
    return false;
  }
  showModal({ content: bookedText(kind, expressType), showCancel: false, confirmText: '我知道了' }, () => navigateBack(2));
  return true;
}

/**
 * "确定预约" of one page: one booking per tap, from the tap (and the courier notice) to its
 * answer; a booked order stays booked, so the button sends nothing more.
 */
export function bookingButton(s: SendState): () => void {
  const lock = submitLock();
  return () => submitMake(s, lock);
}

/** Runs a booking under the lock, taken already; released unless it booked. */
function book(lock: SubmitLock, entry: Entry, body: Rec, kind: 'channel' | 'own', expressType: unknown): void {
  void send(entry, body, kind, expressType).then(
    (booked) => booked || lock.release(),
    () => lock.release(),
  );
}

export function submitMake(s: SendState, lock: SubmitLock = submitLock()): void {
  if (lock.locked) return;
  if (isChannel(s.order)) {
    if (isNullOrEmpty(s.selectTimeInfo)) return showToast(false, NO_SLOT);
    lock.take();
    book(lock, oldApi.order.AllChannel_TakeCloth, channelBody(s), 'channel', s.order.ExpressType);
    return;
  }
  if (courier(s.order)) {
    const name = text(s.order.ExpressType) === '3' ? '中通快递' : '顺丰快递';
    lock.take();
    showModal(
      {
        content: `尊敬的顾客，此订单将由${name}为您服务，每日16点前预约，预计次日送达。每日16点后预约，预计隔日送达。`,
        cancelText: '取消预约',
        confirmText: '我知道了',
      },
      (o) => {
        if (o.isconfirm) book(lock, oldApi.order.Order_TakeCloth, takeClothBody(s, false), 'own', s.order.ExpressType);
        else lock.release();
      },
    );
    return;
  }
  if (isNullOrEmpty(s.selectTimeInfo)) return showToast(false, NO_SLOT);
  lock.take();
  book(lock, oldApi.order.Order_TakeCloth, takeClothBody(s, true), 'own', s.order.ExpressType);
}
