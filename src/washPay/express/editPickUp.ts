// The change of pickup time: the booked appointment, the dates and slots that the pickup
// options offer for the order's own courier kind, and the new window sent to the service.
// Only date and slot change; kind, sender and store stay as booked.
import { api } from '@/common/api';
import { expressName } from '@/common/const';
import { FAIL_TOAST, failureText, isRecord, type Rec } from '@/common/reply';
import { toastLater } from '@/common/later';
import { sendRequest, toastFailure } from '@/common/request';
import { withLoading, type SubmitLock } from '@/common/lock';
import { hideLoading, showLoading, toos } from '@/common/util';
import { $emit, navigateBack, readOption, showModal } from '@/runtime';
import { lastIndex, slotsOf, startOf, tapDay, type DayChoice, type ExpressDate, type ExpressOption } from './pickUp';

export interface EditPickUpState extends DayChoice {
  enterType: string;
  orderId: unknown;
  shopCode: unknown;
  createDate: string;
  orderSerialNumber: string;
  orderMessage: Rec;
  /** The booked window as shown, e.g. 2024-05-02 09:00~11:00. */
  bookedText: string;
  loading: boolean;
  /** What the failed read said: its failure block stands for the page; "" once read. */
  loadFailure: string;
}

export function initialState(): EditPickUpState {
  return {
    enterType: '',
    orderId: '',
    shopCode: '',
    createDate: '',
    orderSerialNumber: '',
    orderMessage: {},
    bookedText: '',
    dataGroup: [],
    hourGroup: [],
    dataChecked: 0,
    hourChecked: 0,
    loading: true,
    loadFailure: '',
  };
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** "2024-05-02 09:00:00" → ["2024-05-02", "09:00"]. */
const split = (t: unknown): [string, string] => {
  const [date = '', time = ''] = str(t).split(' ');
  return [date, time.slice(0, 5)];
};

export function readOptions(s: EditPickUpState, o: Record<string, string>): void {
  s.enterType = str(readOption(o, 'enterType'));
  s.orderId = readOption(o, 'orderId') ?? '';
  s.shopCode = readOption(o, 'shopCode') ?? '';
  s.createDate = str(readOption(o, 'createDate'));
  s.orderSerialNumber = str(readOption(o, 'orderSerialNumber'));
}

export function bookedWindow(record: Rec): string {
  const [date, start] = split(record.startTime);
  const [, end] = split(record.endTime);
  return `${date} ${start}~${end}`;
}

/** The dates of the order's own kind, with the booked date and slot chosen (the last match, else the first). */
export function preselect(s: EditPickUpState, option: ExpressOption): void {
  const [date, start] = split(s.orderMessage.startTime);
  s.dataGroup = Array.isArray(option.velMarOnlineExpressDates) ? option.velMarOnlineExpressDates : [];
  s.dataChecked = Math.max(
    lastIndex(s.dataGroup, (d: ExpressDate) => d.date === date),
    0,
  );
  s.hourGroup = slotsOf(s.dataGroup[s.dataChecked]);
  s.hourChecked = Math.max(
    lastIndex(s.hourGroup, (h) => startOf(h) === start),
    0,
  );
}

export function expressBody(s: EditPickUpState): Rec {
  const r = s.orderMessage;
  return {
    shopCode: s.shopCode,
    shopId: r.shopId,
    pointX: r.senderLng,
    pointY: r.senderLat,
    makeOrderNumber: s.orderSerialNumber,
    contactName: r.senderName,
    contactPhone: r.senderPhone,
    addressDetails: r.senderAddress,
  };
}

/** A read that did not give the page its data ends the skeleton in the failure block. */
function failed(s: EditPickUpState, text: string): void {
  s.loadFailure = text;
  s.loading = false;
}

export async function load(s: EditPickUpState): Promise<void> {
  showLoading('加载中');
  let r: unknown;
  try {
    r = await sendRequest(api.order.selWashSendExpress, { orderSerialNumber: s.orderSerialNumber });
  } catch (e) {
    hideLoading();
    toastFailure(e, '获取取件信息失败', 300);
    return failed(s, failureText(undefined));
  }
  hideLoading();
  const reply = isRecord(r) ? r : {};
  if (reply.code !== 200) {
    toastLater(failureText(r));
    return failed(s, failureText(r));
  }
  if (!isRecord(reply.data) || !reply.data.startTime || !reply.data.endTime) {
    toastLater('获取取件信息失败');
    return failed(s, FAIL_TOAST);
  }
  s.orderMessage = reply.data;
  s.bookedText = bookedWindow(reply.data);
  await loadOptions(s);
}

/** "重新加载" of the failure block. */
export function reload(s: EditPickUpState): Promise<void> {
  s.loadFailure = '';
  s.loading = true;
  return load(s);
}

async function loadOptions(s: EditPickUpState): Promise<void> {
  let r: unknown;
  try {
    r = await sendRequest(api.cart.express, expressBody(s));
  } catch (e) {
    toastFailure(e, '当前物流信息查询失败');
    return failed(s, failureText(undefined));
  }
  const reply = isRecord(r) ? r : {};
  if (reply.code !== 200) {
    toos(failureText(r));
    return failed(s, failureText(r));
  }
  if (!Array.isArray(reply.data)) {
    toos('当前物流信息查询失败');
    return failed(s, FAIL_TOAST);
  }
  const option = (reply.data as ExpressOption[]).find((o) => isRecord(o) && str(o.sendType) === str(s.orderMessage.sendType));
  if (!option) {
    toos('当前物流方式查询失败');
    return failed(s, '当前物流方式查询失败');
  }
  preselect(s, option);
  s.loadFailure = '';
  s.loading = false;
}

export const chooseDate = (s: EditPickUpState, index: number) => tapDay(s, index);

export const kindName = (s: EditPickUpState) => expressName(s.orderMessage.sendType);

/** The new window: the chosen date with the slot's start and end and ":00". */
export function changeBody(s: EditPickUpState): Rec | null {
  const slot = s.hourGroup[s.hourChecked];
  const day = s.dataGroup[s.dataChecked];
  if (slot === undefined || !day) return null;
  const [start, end = ''] = str(slot).split('~');
  return {
    orderSerialNumber: s.orderSerialNumber,
    orderId: s.orderId,
    startTime: `${day.date} ${start}:00`,
    endTime: `${day.date} ${end}:00`,
  };
}

/** Sends the new window; the lock keeps a second tap from sending it twice. */
export async function submit(s: EditPickUpState, lock: SubmitLock): Promise<void> {
  const body = changeBody(s);
  if (!body) return toos('请选择修改的时间');
  let r: unknown;
  let failed = false;
  const ran = await lock.run(() =>
    withLoading('加载中', async () => {
      try {
        r = await sendRequest(api.order.editWashSendExpress, body);
      } catch {
        failed = true;
      }
      return true;
    }),
  );
  if (!ran) return;
  if (failed) return toastLater('修改取件时间失败');
  const reply = isRecord(r) ? r : {};
  if (reply.code !== 200) return toastLater(str(reply.msg));
  if (s.enterType === 'detail') $emit('expressRefresh', { hasRefresh: true });
  const [date, start] = split(body.startTime);
  const [, end] = split(body.endTime);
  await showModal({ title: '修改取件时间成功', content: `当前订单取件时间修改为${date},${start}~${end}`, showCancel: false });
  setTimeout(() => navigateBack(1), 300);
}
