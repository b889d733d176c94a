// The return-delivery booking: the booking record built from the order, the return data and
// every pricing answer; the kinds, dates and slots the service offers for the address; the
// freight make-up paid by card, in cash or both. A cash part is booked only once the shared
// result poll has confirmed the payment.
import { api } from '@/common/api';
import { expressName } from '@/common/const';
import { latestGuard } from '@/common/latest';
import { getPayChannelTold, type PayChannel } from '@/common/payChannel';
import { withLoading } from '@/common/lock';
import { createPayAttempt, keptPayment } from '@/common/payPoll';
import { freightDebt, holdFreight } from './freightBooking';
import { decimalOr0, failureText, isOk, isRecord, msgOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { payEntries, type PayEntry } from '@/components/pay-module/payParams';
import { cardListBody } from '@/common/cardList';
import { slotsOf, type ExpressDate } from '@/common/expressDays';
import { platform } from '@/platform';
import { $emit, navigateBack, readOption, showModal } from '@/runtime';
import type { CustomerCardVo } from '@/common/records';

export const ADDRESS_PAGE = '/washPay/addressList/index';
export const CARD_PAGE = '/washPay/byCard/index';

export interface Kind {
  label: string;
  value: string;
}

export interface DeliveryAddress {
  contactName?: unknown;
  contactMobile?: unknown;
  receiveAddress?: unknown;
  pointX?: unknown;
  pointY?: unknown;
  [key: string]: unknown;
}

export interface BackState {
  orderDetail: Rec;
  userAddress: DeliveryAddress;
  storeInfo: Rec | null;
  /** The store could not be read: the page offers a retry instead of a lasting skeleton. */
  storeFailed: boolean;
  /** What the failed read of the return data said; its block offers the load again. */
  loadFailure: string;
  expressList: Kind[];
  expressIndex: number;
  dateList: ExpressDate[];
  hourList: string[];
  dateIndex: number;
  hourIndex: number;
  payList: PayEntry[];
  payIndex: number;
  velmarCustomerCardVo: CustomerCardVo | null;
  cardRefused: boolean;
  hasCard: boolean;
  payChannel: PayChannel[];
  enabled: boolean;
  loading: boolean;
  timePopup: boolean;
}

export function initialState(): BackState {
  return {
    orderDetail: {},
    userAddress: {},
    storeInfo: null,
    storeFailed: false,
    loadFailure: '',
    expressList: [],
    expressIndex: -1,
    dateList: [],
    hourList: [],
    dateIndex: 0,
    hourIndex: 0,
    payList: [],
    payIndex: -1,
    velmarCustomerCardVo: null,
    cardRefused: false,
    hasCard: false,
    payChannel: [],
    enabled: false,
    loading: true,
    timePopup: false,
  };
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const set = (v: unknown) => str(v) !== '';
const BENEFIT = [2, 4, 6, 8];

export const PRICE_FAILED = '送回方式获取失败，请切换"送回方式"重试';
export const DATE_FAILED = '送回时间获取失败，请切换"送回方式"重试';
export const ADDRESS_FAULT = '当前地址存在异常，请尝试重新编辑地址后进行操作';
export const NO_SLOT = '请选择送回时间';

// ---- rules -------------------------------------------------------------------------------

/** The kinds in their fixed order from the answer's three flags; 顺丰快递 always. */
export function returnKinds(answer: Rec): Kind[] {
  const out: Kind[] = [];
  if (decimalOr0(answer.mtStatus) === 1) out.push({ label: '美团方式', value: '1' });
  if (decimalOr0(answer.mdStatus) === 1) out.push({ label: '门店取送', value: '3' });
  if (decimalOr0(answer.jdStatus) === 1) out.push({ label: '京东快递', value: '4' });
  out.push({ label: '顺丰快递', value: '2' });
  return out;
}

export function unavailableText(sendType: unknown): string {
  const name = expressName(sendType);
  return name ? `当前门店,${name}暂不可用,请重新选择送回方式` : '请选择送回方式';
}

/** The settlement ways show while something is owed that the chosen card does not cover. */
export function showsWays(price: unknown, card: Rec | null): boolean {
  return decimalOr0(price) !== 0 && (!card || decimalOr0(card.cardBalance) < decimalOr0(price));
}

export type Decision = 'chooseWay' | 'addCash' | 'pay' | 'book';

/** What "预约送回" does with the priced figures, the chosen card and the chosen way. */
export function bookingDecision(price: unknown, cash: unknown, card: Rec | null, way: PayEntry | null): Decision {
  if (decimalOr0(price) !== 0 && !way && !card) return 'chooseWay';
  if (way || decimalOr0(cash) === 0) return decimalOr0(cash) !== 0 ? 'pay' : 'book';
  return 'addCash';
}

export const isBenefitCard = (card: Rec | null) => !!card && BENEFIT.includes(decimalOr0(card.cardCategory));

export function pricingBody(s: BackState): Rec {
  const a = s.userAddress;
  const body: Rec = {
    ...s.orderDetail,
    custId: s.storeInfo?.custId,
    shopCode: s.storeInfo?.shopCode,
    velmarCustomerCardVo: s.velmarCustomerCardVo ?? null,
    contactName: a.contactName,
    contactMobile: a.contactMobile,
    receiveAddress: a.receiveAddress,
    receiverLat: a.pointY,
    receiverLng: a.pointX,
  };
  const kind = s.expressList[s.expressIndex];
  if (kind) body.sendType = kind.value;
  return body;
}

/** The booking body, or null without a date and slot to book. */
export function bookingBody(s: BackState, way: PayEntry | null): Rec | null {
  const day = s.dateList[s.dateIndex];
  const slot = s.hourList[s.hourIndex];
  if (!day || slot === undefined) return null;
  const a = s.userAddress;
  const body: Rec = {
    payType: 1,
    ...s.orderDetail,
    // The address goes as the pricing had it, so a changed address is what gets booked.
    contactName: a.contactName,
    contactMobile: a.contactMobile,
    receiveAddress: a.receiveAddress,
    receiverLat: a.pointY,
    receiverLng: a.pointX,
    takeClothesTime: `${day.date} ${str(slot).split('~')[0]}`,
    shopCode: s.storeInfo?.shopCode,
    velmarCustomerCardVo: s.velmarCustomerCardVo ?? null,
  };
  const kind = s.expressList[s.expressIndex];
  if (kind) body.sendType = kind.value;
  if (way) {
    body.payType = 2;
    body.cashPayWay = way.type === 'wechat' ? 1 : 2;
  }
  return body;
}

/** The date row: date and slot for 美团方式, the date alone otherwise; "" when nothing can be booked. */
export function dateText(s: BackState): string {
  if (!s.dateList.length || !s.hourList.length) return '';
  const day = s.dateList[s.dateIndex]?.date ?? '';
  const slot = s.hourList[s.hourIndex] ?? '';
  return s.expressList[s.expressIndex]?.value === '1' ? `${day} ${slot}` : day;
}

/**
 * A date list as it arrives: a first date without slots is dropped once. The chosen date
 * and slot are kept where the new list still has them, so the slot list always belongs to
 * the chosen date.
 */
export function takeDates(s: BackState, list: ExpressDate[]): boolean {
  const before = s.dateList[s.dateIndex]?.date;
  const slotBefore = s.hourList[s.hourIndex];
  const days = [...list];
  if (days.length && !slotsOf(days[0]).length) days.shift();
  if (!days.some((d) => slotsOf(d).length)) return false;
  s.dateList = days;
  const keep = days.findIndex((d) => d.date === before);
  s.dateIndex = keep >= 0 ? keep : 0;
  s.hourList = slotsOf(days[s.dateIndex]);
  const slot = s.hourList.indexOf(slotBefore as string);
  s.hourIndex = keep >= 0 && slot >= 0 ? slot : 0;
  return true;
}

// ---- the page ----------------------------------------------------------------------------

export interface PayModuleRef {
  open(record: Rec, way?: string, card?: string): Promise<boolean>;
}

export type PayEvent = { state: 'success'; newOrderCode?: string } | { state: 'fail' } | { state: 'payLoading' };

export function createOrderBack(s: BackState, deps: { payModule: () => PayModuleRef | null }) {
  // One ticket per pricing round; its dates belong to the same round.
  const round = latestGuard();
  let kept: Rec | null = null;
  // A freight paid on an earlier visit whose result was not known yet: the page books it
  // once it is paid, and only prices afresh once it is known to be unpaid.
  let resuming = false;
  // While the page lives its freight is its own; once it has gone, the next showing of any
  // page books a freight it left paid (freightBooking).
  let release: () => void = () => undefined;

  // One attempt from "预约送回" through the payment to the booking's answer.
  const attempt = createPayAttempt({
    debt: () => freightDebt(s.orderDetail.id),
    keepLockOnPaid: true,
    onPaid: (_code, stored) => {
      if (stored?.body) kept = stored.body;
      void sendBooking(true);
    },
    onEnded: () => resume(),
  });
  const poll = attempt.poll;

  function resume() {
    if (!resuming) return;
    resuming = false;
    void start();
  }

  function readOptions(options: Record<string, string>) {
    const o: Rec = {};
    for (const key of Object.keys(options)) o[key] = readOption(options, key);
    s.orderDetail = o;
  }

  async function load(options: Record<string, string>) {
    readOptions(options);
    release = holdFreight(freightDebt(s.orderDetail.id));
    s.loading = true;
    // Its result comes first (the page's showing asks for it); the page loads after.
    if (keptPayment(freightDebt(s.orderDetail.id))) {
      resuming = true;
      return;
    }
    await start();
  }

  /** From the store on: the first load and the retry after a failed store read. */
  async function start() {
    s.storeFailed = false;
    s.loadFailure = '';
    s.loading = true;
    let r: unknown;
    try {
      r = await sendRequest(api.checkStore.getUserStoreInfo, {
        id: s.orderDetail.id,
        shopId: s.orderDetail.shopId,
        enterpriseId: s.orderDetail.enterpriseId,
      });
    } catch {
      s.storeFailed = true;
      s.loading = false;
      return;
    }
    if (!isRecord(r) || !isRecord(r.data)) {
      s.storeFailed = true;
      s.loading = false;
      if (msgOf(r)) toos(msgOf(r));
      return;
    }
    s.storeInfo = r.data;
    void loadCards();
    void loadPayChannel();
    void loadReturnData();
  }

  async function loadCards() {
    let r: unknown;
    try {
      r = await sendRequest(api.common.cardList, cardListBody());
    } catch {
      return;
    }
    if (isOk(r)) s.hasCard = isRecord(r.data) && Array.isArray(r.data.cardNoList) && r.data.cardNoList.length > 0;
    else toos(msgOf(r));
  }

  async function loadPayChannel() {
    const rows = await getPayChannelTold();
    if (rows) s.payChannel = rows;
  }

  async function loadReturnData() {
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.orderBack, { id: s.orderDetail.id });
    } catch {
      return returnDataFailed(failureText(undefined));
    }
    // A refusal, a `code` of another type or data of another shape: the skeleton gives way
    // to the failure, it never stays for good.
    if (!isOk(r) || !isRecord(r.data)) {
      toos(failureText(r));
      return returnDataFailed(failureText(r));
    }
    const d = r.data;
    s.orderDetail = { ...d, ...s.orderDetail };
    // Fields of the record the watcher does not see: only a choice on the address list counts as new.
    Object.assign(s.userAddress, {
      contactName: d.contactName,
      contactMobile: d.contactMobile,
      receiveAddress: d.receiveAddress,
      pointX: d.receiverLng,
      pointY: d.receiverLat,
    });
    if (set(d.receiverLng) && set(d.receiverLat)) await price();
    else addressDialog();
  }

  function returnDataFailed(text: string) {
    hideLoading();
    s.loading = false;
    s.loadFailure = text;
  }

  function addressDialog() {
    hideLoading();
    void showModal({ title: '温馨提示', content: ADDRESS_FAULT, showCancel: false }).then(() =>
      redirectTo(ADDRESS_PAGE, { hasChecked: true }),
    );
  }

  function pricingFailed(text: string) {
    s.enabled = false;
    s.loading = false;
    hideLoading();
    setTimeout(() => toos(text), 1000);
  }

  async function price() {
    const current = round.begin();
    showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.editOrderBackAddress, pricingBody(s));
    } catch {
      if (current()) pricingFailed(PRICE_FAILED);
      return;
    }
    if (!current()) return;
    if (!isRecord(r) || (r.code === 200 && !isRecord(r.data))) return pricingFailed(PRICE_FAILED);
    if (r.code !== 200) return pricingFailed(msgOf(r));
    const d = r.data as Rec;
    s.orderDetail = { ...s.orderDetail, ...d };
    const before = s.expressList[s.expressIndex]?.value;
    s.expressList = returnKinds(d);
    const priced = s.expressList.findIndex((k) => k.value === str(d.sendType));
    s.expressIndex = priced >= 0 ? priced : s.expressList.findIndex((k) => k.value === before);
    if (s.expressIndex < 0) {
      s.enabled = false;
      s.loading = false;
      hideLoading();
      void showModal({ title: '温馨提示', content: unavailableText(d.sendType), showCancel: false });
      return;
    }
    await loadDates(current);
  }

  async function loadDates(current: () => boolean) {
    const failed = () => {
      s.loading = false;
      hideLoading();
      setTimeout(() => toos(DATE_FAILED), 300);
    };
    let r: unknown;
    try {
      r = await sendRequest(api.order.orderBackDate, { sendType: s.expressList[s.expressIndex]?.value });
    } catch {
      if (current()) failed();
      return;
    }
    if (!current()) return;
    if (!isOk(r) || !Array.isArray(r.data) || !takeDates(s, r.data as ExpressDate[])) return failed();
    s.enabled = true;
    s.loading = false;
    hideLoading();
  }

  function resetChoice() {
    s.dateList = [];
    s.hourList = [];
    s.dateIndex = 0;
    s.hourIndex = 0;
  }

  function chooseKind(index: number) {
    s.enabled = false;
    s.expressIndex = index;
    resetChoice();
    void price();
  }

  /** The address list replaced `userAddress`. */
  function onAddress(a: DeliveryAddress | null | undefined) {
    if (!a) return;
    round.cancel();
    a.pointX = a.longitude;
    a.pointY = a.latitude;
    a.receiveAddress = [a.province, a.city, a.area, a.addressDetails].map(str).join('');
    s.loading = true;
    s.enabled = false;
    s.expressIndex = -1;
    resetChoice();
    if (set(a.pointX) && set(a.pointY)) void price();
    else addressDialog();
  }

  /** The card page replaced the card, or the close icon cleared it. */
  function onCard(card: CustomerCardVo | null) {
    if (card && isBenefitCard(card)) {
      s.cardRefused = true;
      s.velmarCustomerCardVo = null;
      toos('运费补充不享受折扣');
      return;
    }
    if (!card && s.cardRefused) {
      // The null that stood in for a refused card: the last figures stay.
      s.cardRefused = false;
      return;
    }
    s.cardRefused = false;
    s.enabled = false;
    void price();
  }

  function openTime() {
    if (s.expressIndex < 0) return toos('请先选择送回方式');
    s.timePopup = true;
  }

  function chooseDate(index: number) {
    s.dateIndex = index;
    s.hourIndex = 0;
    s.hourList = slotsOf(s.dateList[index]);
  }

  function chooseWay(index: number) {
    s.payIndex = s.payIndex === index ? -1 : index;
  }

  /** A way counts only while the ways are shown. */
  const chosenWay = (): PayEntry | null =>
    showsWays(s.orderDetail.price, s.velmarCustomerCardVo) ? (s.payList[s.payIndex] ?? null) : null;

  async function readProviders() {
    try {
      const providers = await platform().payment.getProviders();
      s.payList = payEntries(Array.isArray(providers) ? providers : []);
    } catch (e) {
      toastFailure(e, '支付方式获取失败');
    }
  }

  async function book() {
    if (!s.enabled || attempt.busy) return;
    const way = chosenWay();
    const decision = bookingDecision(s.orderDetail.price, s.orderDetail.cashSettleAmount, s.velmarCustomerCardVo, way);
    if (decision === 'chooseWay') return toos('请选择支付方式');
    if (decision === 'addCash') return toos('请结合现金支付');
    const body = bookingBody(s, way);
    if (!body) return toos(NO_SLOT);
    // A freight of this order still unanswered is asked about instead of paying again.
    if (!attempt.begin()) return;
    kept = body;
    attempt.proceed();
    if (decision === 'book') return void sendBooking();
    const pay = deps.payModule();
    // The component ended the attempt itself (its payment order refused or not sent).
    if (!pay || (await pay.open(body, body.cashPayWay === 1 ? 'wechat' : 'alipay')) === false) attempt.end();
  }

  function onPayCallBack(e: PayEvent) {
    if (e.state === 'fail') {
      attempt.end();
      return toos('支付失败');
    }
    if (e.state !== 'success') return;
    // The sheet's report proves nothing; without a code there is nothing to confirm.
    if (!e.newOrderCode) {
      attempt.end();
      return toos('支付结果查询失败');
    }
    // Kept with the booking, so a customer who leaves now still gets it booked on coming back.
    poll.pending(e.newOrderCode, kept ?? undefined);
    poll.show();
  }

  async function sendBooking(paid = false) {
    const body = kept;
    if (!body) {
      attempt.end();
      return resume();
    }
    let r: unknown;
    try {
      await withLoading('加载中', async () => {
        try {
          r = await sendRequest(api.order.submitOrderBackAddress, body);
        } catch {
          r = undefined;
        }
      });
    } finally {
      attempt.end();
    }
    if (r === undefined || !isOk(r)) {
      if (r !== undefined) toos(msgOf(r));
      // A booking refused after the payment: the page shows the order's choices afresh.
      if (paid) resume();
      return;
    }
    kept = null;
    resuming = false;
    s.enabled = false;
    toos('预约成功');
    setTimeout(() => {
      $emit('refresh', { hasRefresh: true });
      navigateBack(1);
    }, 1200);
  }

  const openAddress = () => redirectTo(ADDRESS_PAGE, { hasChecked: true });
  const openCards = () => redirectTo(CARD_PAGE, { hasChecked: true });
  const clearCard = () => {
    s.velmarCustomerCardVo = null;
  };

  /** The page goes: its poll stops (a kept code stays kept) and the freight is no longer its own. */
  function stop() {
    poll.stop();
    release();
  }

  return {
    load,
    stop,
    start,
    price,
    chooseKind,
    onAddress,
    onCard,
    openTime,
    chooseDate,
    chooseWay,
    readProviders,
    book,
    onPayCallBack,
    openAddress,
    openCards,
    clearCard,
    poll,
    chosenWay,
  };
}

export type OrderBack = ReturnType<typeof createOrderBack>;
