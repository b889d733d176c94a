// The pickup choice: the options that serve the order's address, the preselection of the
// previous choice, the day and slot rules, and the record handed back to the checkout.
import { api } from '@/common/api';
import { failureText, isRecord, replyMsg, replyOk, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { toos } from '@/common/util';
import { getCurrentPages, navigateBack, readOption } from '@/runtime';
import { slotsOf, type ExpressDate } from '@/common/expressDays';

export { slotsOf, type ExpressDate } from '@/common/expressDays';

export interface ExpressOption {
  expressName: string;
  sendType: unknown;
  pickPrice: number;
  takePrice: number;
  velMarOnlineExpressDates: ExpressDate[];
}

export interface PickupState {
  shopId: unknown;
  shopCode: unknown;
  makeOrderNumber: unknown;
  location: Rec;
  lastCheck: { sendType?: unknown; pickDate?: unknown; startTime?: unknown };
  expressData: ExpressOption[];
  dataGroup: ExpressDate[];
  hourGroup: string[];
  expressChecked: number;
  dataChecked: number;
  hourChecked: number;
  hasWashExpressFreePriceDiff: number | string;
  loading: boolean;
  /** What the failed read of the options said; "" once options came. */
  loadFailure: string;
}

export function initialState(): PickupState {
  return {
    shopId: '',
    shopCode: '',
    makeOrderNumber: '',
    location: {},
    lastCheck: {},
    expressData: [],
    dataGroup: [],
    hourGroup: [],
    expressChecked: 0,
    dataChecked: 0,
    hourChecked: 0,
    hasWashExpressFreePriceDiff: -1,
    loading: true,
    loadFailure: '',
  };
}

export function readOptions(s: PickupState, o: Record<string, string>): void {
  s.shopId = readOption(o, 'shopId') ?? '';
  s.shopCode = readOption(o, 'shopCode') ?? '';
  s.makeOrderNumber = readOption(o, 'makeOrderNumber') ?? '';
  const a = readOption(o, 'userAddress');
  if (isRecord(a)) s.location = a;
  const prev = readOption(o, 'velmarOnlineExpress');
  if (isRecord(prev) && Object.keys(prev).length) {
    s.lastCheck = { sendType: prev.sendType, pickDate: prev.pickDate, startTime: prev.startTime };
  }
  if (o.hasWashExpressFreePriceDiff !== undefined)
    s.hasWashExpressFreePriceDiff = readOption(o, 'hasWashExpressFreePriceDiff') as number | string;
}

export function expressBody(s: PickupState): Rec {
  const a = s.location;
  const part = (v: unknown) => (v == null ? '' : String(v));
  return {
    contactName: a.contactName,
    contactPhone: a.contactMobile,
    addressDetails: part(a.province) + part(a.city) + part(a.area) + part(a.addressDetails),
    pointX: a.lng,
    pointY: a.lat,
    shopId: s.shopId,
    shopCode: s.shopCode,
    makeOrderNumber: s.makeOrderNumber,
  };
}

export const startOf = (slot: string) => String(slot).split('~')[0];
export const lastIndex = <T>(list: T[], test: (x: T) => boolean) => {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
};

/** Takes an option: day and slot 0, and a first day without slots leaves the option's list. */
export function takeOption(s: PickupState, index: number): void {
  s.expressChecked = index;
  s.dataChecked = 0;
  s.hourChecked = 0;
  const option = s.expressData[index];
  const days = Array.isArray(option?.velMarOnlineExpressDates) ? option.velMarOnlineExpressDates : [];
  if (days.length && !slotsOf(days[0]).length) days.shift();
  if (option) option.velMarOnlineExpressDates = days;
  s.dataGroup = days;
  s.hourGroup = slotsOf(days[0]);
}

/** The day and slot choice that the pickup pages share. */
export type DayChoice = Pick<PickupState, 'dataGroup' | 'hourGroup' | 'dataChecked' | 'hourChecked'>;

/** A day tap keeps the slot index when the day has it, else its last slot. */
export function tapDay(s: DayChoice, index: number): void {
  s.dataChecked = index;
  s.hourGroup = slotsOf(s.dataGroup[index]);
  if (s.hourChecked >= s.hourGroup.length) s.hourChecked = Math.max(s.hourGroup.length - 1, 0);
}

/** The answer's options with the previous choice selected again where it is still offered. */
export function preselect(s: PickupState, options: ExpressOption[]): void {
  s.expressData = options;
  if (!options.length) return;
  const prev = s.lastCheck;
  if (prev.sendType === undefined) return takeOption(s, 0);
  takeOption(
    s,
    Math.max(
      lastIndex(options, (o) => String(o.sendType) === String(prev.sendType)),
      0,
    ),
  );
  tapDay(
    s,
    Math.max(
      lastIndex(s.dataGroup, (d) => d.date === prev.pickDate),
      0,
    ),
  );
  s.hourChecked = Math.max(
    s.hourGroup.findIndex((h) => startOf(h) === prev.startTime),
    0,
  );
}

export async function loadOptions(s: PickupState): Promise<void> {
  let res: unknown;
  try {
    res = await sendRequest(api.cart.express, expressBody(s));
  } catch {
    s.loading = false;
    s.loadFailure = failureText(undefined);
    return;
  }
  s.loading = false;
  const reply = isRecord(res) ? res : {};
  // A refusal or an answer of another shape is a failure, never "no pickup option".
  const options = replyOk(res) ? (Array.isArray(reply.data) ? reply.data : reply.data == null ? [] : null) : null;
  s.loadFailure = options ? '' : failureText(res);
  if (options) preselect(s, options);
  else toos(replyMsg(res));
}

/** "重新加载": the options are read again. */
export function reloadOptions(s: PickupState): Promise<void> {
  s.loading = true;
  return loadOptions(s);
}

/**
 * The choice the checkout gets: null without options; undefined (nothing handed over) when
 * the selected day has no slot, so no half record ever reaches the checkout.
 */
export function buildChoice(s: PickupState): Rec | null | undefined {
  if (!s.expressData.length) return null;
  const option = s.expressData[s.expressChecked];
  const day = s.dataGroup[s.dataChecked];
  const slot = s.hourGroup[s.hourChecked];
  if (!option || !day || slot === undefined) return undefined;
  const [startTime, endTime = ''] = String(slot).split('~');
  return {
    pickPrice: option.pickPrice,
    takePrice: option.takePrice,
    expressTitle: option.expressName,
    sendType: option.sendType,
    pickDate: day.date,
    startTime,
    endTime,
  };
}

export const NO_SLOT = '当前取件方式暂无可预约时间，请选择其他方式';

export function confirm(s: PickupState): void {
  const choice = buildChoice(s);
  if (choice === undefined) return toos(NO_SLOT);
  const pages = getCurrentPages();
  const below = pages[pages.length - 2];
  if (below?.state) below.state.velmarOnlineExpress = choice;
  navigateBack(1);
}

/** The price text of an option under the free-delivery gap. */
export function priceText(option: ExpressOption, gap: unknown): string {
  if (Number(gap) === 0) return '已包邮';
  const sum = (Number(option.pickPrice) || 0) + (Number(option.takePrice) || 0);
  return sum !== 0 ? `取送合计:￥${sum.toFixed(2)}` : '取送免费';
}
