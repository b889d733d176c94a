// The checkout's state and its pricing round trip. The service prices everything: each
// call sends the last applied answer back with the changed choices, and only the answer of
// the latest call may replace the figures on screen.
import { api } from '@/common/api';
import { latestGuard } from '@/common/latest';
import type { PayChannel } from '@/common/payChannel';
import { isRecord, numberOr0, type Rec } from '@/common/reply';
import { later } from '@/common/later';
import { sendRequest } from '@/common/request';
import { hideLoading, showLoading, toos } from '@/common/util';
import { session } from '@/session';
import type { CartGroup, CustomerCardVo, CustomerVoucherVo, ShopCartVo, ShopVo, UserMsg, WaitPayVo } from '@/common/records';
import type { CurrentAddress } from '@/common/address';

/** The chosen address; the address list hands its point over as `lat` / `lng`. */
export type CheckoutAddress = CurrentAddress & { lat?: unknown; lng?: unknown };

export type Reason = '' | 'express' | 'washCoupon';

export interface CardDetail {
  cardType: unknown;
  cardPayPrice: unknown;
  cardDiscount: unknown;
}

export interface ServiceStore {
  serviceShopId: unknown;
  serviceShopName: string | undefined;
  serviceShopPhone: string | undefined;
  serviceShopAdress: string | undefined;
}

export interface CheckoutState {
  orderIds: unknown[];
  teamCustomerId: unknown;
  userStore: ShopVo;
  userStore2: ServiceStore | null;
  userAddress: CheckoutAddress | null;
  hasAddressError: boolean;
  hasAddressLoader: boolean;
  velmarOnlineExpress: Rec | null;
  velmarVoucherReleaseList: CustomerVoucherVo[] | null;
  velmarGoodsVoucherRecordList: CustomerVoucherVo[] | null;
  velmarCustomerCardVo: CustomerCardVo | null;
  cardDetail: CardDetail | null;
  cardError: boolean;
  hasCard: boolean;
  refreshData: WaitPayVo;
  washDetail: CartGroup;
  givenDetail: CartGroup;
  goodsDetail: CartGroup;
  washExpressPrice: number;
  goodsExpressPrice: number | null;
  discountPrice: number;
  payPrice: number;
  shouldPayPrice: number;
  hasWashExpressFreePriceDiff: number | string;
  payChannel: PayChannel[];
  washCoupon: Rec[];
  showCouponList: Rec[];
  hasWashCouponLoading: boolean;
  couponPopupType: string;
  hasRefreshClick: boolean;
  payNewOrderCode: string;
  refreshNum: number;
  refreshNumSize: number;
  remarkInfo: Rec;
  hasShow: boolean;
  /** The remark popup is open. */
  remarkPopup: boolean;
  loading: boolean;
  /** Why loading stopped short (a refused store record): shown instead of the page. */
  loadError: string;
  /** The loading step failed in transport and may be run again. */
  loadRetry: boolean;
}

export function initialState(): CheckoutState {
  return {
    orderIds: [],
    teamCustomerId: 0,
    userStore: {},
    userStore2: null,
    userAddress: null,
    hasAddressError: false,
    hasAddressLoader: false,
    velmarOnlineExpress: null,
    velmarVoucherReleaseList: null,
    velmarGoodsVoucherRecordList: null,
    velmarCustomerCardVo: null,
    cardDetail: null,
    cardError: false,
    hasCard: false,
    refreshData: {},
    washDetail: {},
    givenDetail: {},
    goodsDetail: {},
    washExpressPrice: 0,
    goodsExpressPrice: null,
    discountPrice: 0,
    payPrice: 0,
    shouldPayPrice: 0,
    hasWashExpressFreePriceDiff: -1,
    payChannel: [],
    washCoupon: [],
    showCouponList: [],
    hasWashCouponLoading: false,
    couponPopupType: '',
    hasRefreshClick: false,
    payNewOrderCode: '',
    refreshNum: 0,
    refreshNumSize: 30,
    remarkInfo: { Idx: 0, txt: '', type: 'wash', washName: '' },
    hasShow: false,
    remarkPopup: false,
    loading: true,
    loadError: '',
    loadRetry: false,
  };
}

/** Missing, null, a record without fields, an empty list or text. */
export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (isRecord(v)) return Object.keys(v).length === 0;
  return false;
}

export const hasLines = (group: unknown): group is CartGroup & { velmarShopCartList: ShopCartVo[] } =>
  isRecord(group) && group.velmarShopCartList != null;
export const hasWash = (s: CheckoutState) => hasLines(s.washDetail) || hasLines(s.givenDetail);
export const hasGoods = (s: CheckoutState) => hasLines(s.goodsDetail);

export const addressText = (a: Rec, sep = '') =>
  [a.province, a.city, a.area, a.addressDetails].map((p) => (p == null ? '' : String(p))).join(sep);

export function firstBody(s: CheckoutState): Rec {
  return {
    cartIds: s.orderIds,
    shopLat: s.userStore.pointY,
    shopLng: s.userStore.pointX,
    shopCode: s.userStore.shopCode,
    businessModel: s.userStore.businessModel,
  };
}

/** The last answer with the page's choices; undefined while no address is chosen. */
export function laterBody(s: CheckoutState): Rec | undefined {
  const a = s.userAddress;
  if (isEmpty(a)) return undefined;
  return {
    ...structuredClone(toRaw(s.refreshData)),
    shopLat: s.userStore.pointY,
    shopLng: s.userStore.pointX,
    freeFreightPrice: s.userStore.freeFreightPrice,
    teamCustomerId: s.teamCustomerId,
    velmarOnlineExpress: isEmpty(s.velmarOnlineExpress) ? null : toRaw(s.velmarOnlineExpress),
    contactName: a!.contactName,
    contactPhone: a!.contactMobile,
    senderLat: a!.lat,
    receiverLat: a!.lat,
    senderLng: a!.lng,
    receiverLng: a!.lng,
    velmarVoucherReleaseList: isEmpty(s.velmarVoucherReleaseList) ? null : toRaw(s.velmarVoucherReleaseList),
    velmarGoodsVoucherRecordList: isEmpty(s.velmarGoodsVoucherRecordList) ? null : toRaw(s.velmarGoodsVoucherRecordList),
    velmarCustomerCardVo: isEmpty(s.velmarCustomerCardVo) ? null : toRaw(s.velmarCustomerCardVo),
    addressDetails: addressText(a!),
  };
}

/** Plain copies of reactive records, so a body never shares objects with the screen. */
function toRaw<T>(v: T): T {
  return v == null ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** What the wash subtotal of the first answer misses to the store's free-delivery amount. */
export function freeGap(store: ShopVo, answer: WaitPayVo): number | string {
  const wash = answer.velmarShoppingCiothPayType;
  const special = answer.velmarSpecialWashingPayType;
  let subtotal = numberOr0(isRecord(wash) ? wash.clothPayPrice : 0);
  if (hasLines(special)) subtotal += numberOr0(special.clothPayPrice);
  const threshold = store.freeFreightPrice;
  if (threshold === '' || threshold == null) return 0;
  const gap = numberOr0(threshold) - subtotal;
  return gap > 0 ? gap.toFixed(2) : 0;
}

export function washTotal(s: CheckoutState): number {
  let t = numberOr0(s.washDetail.clothPayPrice);
  if (hasLines(s.givenDetail)) t += numberOr0(s.givenDetail.clothPayPrice);
  return t + numberOr0(s.washExpressPrice);
}

export function goodsTotal(s: CheckoutState): number {
  return numberOr0(s.goodsDetail.goodPayPrice) + numberOr0(s.goodsDetail.logisticsPrice);
}

/** The tracking row of a checkout event: every standard line, then every special line. */
export function trackingRow(s: CheckoutState, trackName: string, mobile: unknown): Rec {
  const lines = [s.washDetail, s.givenDetail].flatMap((g) => (Array.isArray(g.velmarShopCartList) ? g.velmarShopCartList : []));
  return {
    customerMobile: mobile,
    buttonName: lines.map((l: ShopCartVo) => `${l.subName},${l.number},${l.mealType}`).join('|'),
    trackName,
  };
}

export function userMsg(): UserMsg {
  const v = session.USER_MSG.get();
  return isRecord(v) ? v : {};
}

/** Takes an applied answer over into the page's figures, in the order the page shows them. */
export function applyAnswer(s: CheckoutState, data: WaitPayVo, onFirst: () => void): void {
  const first = isEmpty(s.refreshData);
  s.washDetail = isRecord(data.velmarShoppingCiothPayType) ? data.velmarShoppingCiothPayType : {};
  s.givenDetail = isRecord(data.velmarSpecialWashingPayType) ? data.velmarSpecialWashingPayType : {};
  if (first) onFirst();
  s.washExpressPrice = numberOr0(data.logisticsCostPrice);
  if (s.hasWashExpressFreePriceDiff === -1) s.hasWashExpressFreePriceDiff = freeGap(s.userStore, data);
  s.goodsExpressPrice = data.logisticsGoodPrice == null ? null : numberOr0(data.logisticsGoodPrice);
  s.goodsDetail = isRecord(data.velmarShoppingGoodsPayType) ? data.velmarShoppingGoodsPayType : {};
  s.discountPrice = numberOr0(data.totalDiscountPrice);
  s.payPrice = numberOr0(data.cashSettleAmount);
  s.shouldPayPrice = numberOr0(data.totalPrice);
  s.velmarVoucherReleaseList = isEmpty(data.velmarVoucherReleaseList) ? null : (data.velmarVoucherReleaseList ?? null);
  s.velmarGoodsVoucherRecordList = isEmpty(data.velmarGoodsVoucherRecordList) ? null : (data.velmarGoodsVoucherRecordList ?? null);
  if (!isEmpty(data.velmarCustomerCardVo)) {
    s.cardDetail = {
      cardType: data.velmarCustomerCardVo!.cardCategory,
      cardPayPrice: data.cardSettleAmount,
      cardDiscount: data.cardRebatePrice,
    };
  }
  s.refreshData = data;
  s.loading = false;
  hideLoading();
}

export const NO_CARD_NEEDED = '当前订单不需用卡';
export const NO_MORE_DISCOUNT = '当前订单不享受更多优惠';
export const PRICE_FAILED = '订单计算失败，请稍后重试';
const TOAST_DELAY = 500;

export interface PricingHooks {
  /** The first applied answer: the coupon list and the tracking row. */
  onFirstAnswer(): void;
  /** A coupon answer made the card useless: clear it (which prices again without it). */
  dropCard(): void;
}

/** Drops the coupon just added, the last of the chosen wash list. */
export function dropLastCoupon(s: CheckoutState): void {
  const list = s.velmarVoucherReleaseList;
  if (!list || !list.length) return;
  const rest = list.slice(0, -1);
  s.velmarVoucherReleaseList = rest.length ? rest : null;
}

/**
 * The pricing call `getorderDetail`. Every call takes a ticket; an answer that a newer call
 * overtook is dropped whole, so it never replaces `refreshData` nor touches the mask.
 */
export function createPricing(s: CheckoutState, hooks: PricingHooks) {
  const guard = latestGuard();

  async function getorderDetail(reason: Reason = ''): Promise<void> {
    let body: Rec | undefined;
    if (isEmpty(s.refreshData)) {
      body = firstBody(s);
      reason = '';
    } else {
      body = laterBody(s);
      if (!body) return;
    }
    const current = guard.begin();
    showLoading('');
    let res: unknown;
    try {
      res = await sendRequest(api.cart.createOrder, body);
    } catch {
      if (!current()) return;
      s.loading = false;
      hideLoading();
      return;
    }
    if (!current()) return;
    const reply = isRecord(res) ? res : {};
    if (reply.code === 200 && isRecord(reply.data)) {
      const data: WaitPayVo = reply.data;
      s.userStore2 = isEmpty(data.serviceShopId)
        ? null
        : {
            serviceShopId: data.serviceShopId,
            serviceShopName: data.serviceShopName,
            serviceShopPhone: data.serviceShopPhone,
            serviceShopAdress: data.serviceShopAdress,
          };
      if (reason === 'washCoupon') {
        if (!isEmpty(s.velmarCustomerCardVo) && numberOr0(data.cardSettleAmount) <= 0) {
          hooks.dropCard();
          later(TOAST_DELAY, () => toos(NO_CARD_NEEDED));
          return;
        }
        if (numberOr0(data.promoteRebatePrice) === numberOr0(s.refreshData.promoteRebatePrice)) {
          dropLastCoupon(s);
          hideLoading();
          later(TOAST_DELAY, () => toos(NO_MORE_DISCOUNT));
          return;
        }
      }
      applyAnswer(s, data, hooks.onFirstAnswer);
      return;
    }
    s.loading = false;
    hideLoading();
    if (reason === 'washCoupon') dropLastCoupon(s);
    const msg = typeof reply.msg === 'string' && reply.msg ? reply.msg : PRICE_FAILED;
    later(TOAST_DELAY, () => toos(msg));
  }

  return { getorderDetail, cancel: () => guard.cancel() };
}

export type Pricing = ReturnType<typeof createPricing>;
