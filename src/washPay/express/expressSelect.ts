// The tracking page: the order read (wash or goods), the steps of each trip with the courier
// who last reported on it, and the short forms of times and phones. It changes nothing.
import { api } from '@/common/api';
import { expressName } from '@/common/const';
import { failureText, isRecord, replyOk, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { hideLoading, showLoading } from '@/common/util';
import { readOption } from '@/runtime';

export const STEP_COLOR = '#f06e1e';

export interface Step {
  title: string;
  desc: string;
}

export interface Courier {
  name: string;
  phone: string;
}

export interface Route {
  steps: Step[];
  courier: Courier | null;
}

export interface Tracking {
  sendName: string;
  sendType: unknown;
  sendNumber: string;
  startTime: string;
  endTime: string;
  senderName: string;
  senderPhone: string;
  senderAddress: string;
  sendCourier: Courier | null;
  returnName: string;
  returnType: unknown;
  returnNumber: string;
  receiveName: string;
  receivePhone: string;
  receiveAddress: string;
  returnCourier: Courier | null;
}

export interface TrackState {
  orderDetail: Rec;
  expressInfo: Tracking;
  sendSteps: Step[];
  returnSteps: Step[];
  cancelSteps: Step[];
  active: number;
  /** Set once the read has ended, however it ended. */
  loaded: boolean;
  /** What the failed read said; "" once the order came. */
  loadFailure: string;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function blankTracking(): Tracking {
  return {
    sendName: '',
    sendType: '',
    sendNumber: '',
    startTime: '',
    endTime: '',
    senderName: '',
    senderPhone: '',
    senderAddress: '',
    sendCourier: null,
    returnName: '',
    returnType: '',
    returnNumber: '',
    receiveName: '',
    receivePhone: '',
    receiveAddress: '',
    returnCourier: null,
  };
}

export function initialState(): TrackState {
  return {
    orderDetail: {},
    expressInfo: blankTracking(),
    sendSteps: [],
    returnSteps: [],
    cancelSteps: [],
    active: 0,
    loaded: false,
    loadFailure: '',
  };
}

/** One route list as steps, newest first; the last entry naming a driver gives the courier. */
export function routeSteps(list: unknown, kind: 'store' | 'courier'): Route {
  if (!Array.isArray(list)) return { steps: [], courier: null };
  let courier: Courier | null = null;
  const steps = list.map((raw): Step => {
    const e = isRecord(raw) ? raw : {};
    let title = str(kind === 'store' ? e.content : e.orderState);
    if (e.driverName && e.driverPhone) {
      title += `(${str(e.driverName)}:${str(e.driverPhone)})`;
      courier = { name: str(e.driverName), phone: str(e.driverPhone) };
    }
    return { title, desc: str(e.deliveryTime) };
  });
  return { steps: steps.reverse(), courier };
}

/** 2024-05-01 09:30:00 → 2024-05-01 09:30; an empty value "0". */
export function shortTime(t: unknown): string {
  const s = str(t);
  return s ? s.slice(0, Math.max(0, s.length - 3)) : '0';
}

/** Waybill rows belong to the parcel couriers (顺丰快递, 京东快递). */
export const hasWaybill = (kind: unknown) => ['2', '4'].includes(str(kind));

/** Builds the trips of a wash order; an order without its logistics record has none. */
export function buildTracking(s: TrackState): void {
  const o = s.orderDetail;
  const e = isRecord(o.velmarPayOnlineExpress) ? o.velmarPayOnlineExpress : null;
  s.expressInfo = blankTracking();
  s.sendSteps = [];
  s.returnSteps = [];
  s.cancelSteps = [];
  if (!e) return;
  const t = s.expressInfo;
  Object.assign(t, {
    sendName: expressName(e.sendType),
    sendType: e.sendType,
    sendNumber: str(e.logisticsNumber),
    startTime: str(e.startTime),
    endTime: str(e.endTime),
    senderName: str(e.senderName),
    senderPhone: str(e.senderPhone),
    senderAddress: str(e.senderAddress),
  });
  const send =
    t.sendName === '门店取送' ? routeSteps(o.payOrderDispatchRecordList, 'store') : routeSteps(o.sendOrderStateVoList, 'courier');
  s.sendSteps = send.steps;
  t.sendCourier = send.courier;
  if (Number(o.onlineStatus) > 4) {
    Object.assign(t, {
      returnName: expressName(e.returnType),
      returnType: e.returnType,
      returnNumber: str(e.returnLogisticsNumber),
      receiveName: str(e.receiveName),
      receivePhone: str(e.receivePhone),
      receiveAddress: str(e.receiveAddress),
    });
    const back =
      t.returnName === '门店取送'
        ? routeSteps(o.returnPayOrderDispatchRecordList, 'store')
        : routeSteps(o.returnOrderStateVoList, 'courier');
    s.returnSteps = back.steps;
    t.returnCourier = back.courier;
  }
  if (Array.isArray(o.cancelOrderStateVoList) && o.cancelOrderStateVoList.length)
    s.cancelSteps = routeSteps(o.cancelOrderStateVoList, 'courier').steps;
}

export function readOptions(s: TrackState, options: Record<string, string>): void {
  const o: Rec = {};
  for (const key of Object.keys(options)) o[key] = readOption(options, key);
  s.orderDetail = o;
}

export const isWash = (s: TrackState) => s.orderDetail.type === 'wash';

/** Reads the order; a failed, refused or empty answer leaves the order block and the failure. */
export async function load(s: TrackState): Promise<void> {
  const wash = isWash(s);
  showLoading('加载中');
  try {
    const r = await sendRequest(wash ? api.order.orderDetail : api.order.goodsOrderDetail, { id: s.orderDetail.orderId });
    if (replyOk(r) && isRecord(r.data)) {
      s.orderDetail = { ...s.orderDetail, ...r.data };
      if (s.orderDetail.type === 'wash') buildTracking(s);
      s.loadFailure = '';
    } else s.loadFailure = failureText(r);
  } catch {
    // The request layer has shown its toast.
    s.loadFailure = failureText(undefined);
  } finally {
    hideLoading();
    s.loaded = true;
  }
}

/** The pickup window row shows until the clothes reached the store. */
export function pickupWindow(s: TrackState): string {
  const t = s.expressInfo;
  if (Number(s.orderDetail.onlineStatus) > 4 || !t.startTime || !t.endTime) return '';
  return `${shortTime(t.startTime)} - ${shortTime(t.endTime)}`;
}
