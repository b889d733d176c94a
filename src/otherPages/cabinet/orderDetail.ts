// The cabinet checkout: pricing on the cabinet channel "4" (each call sends the last
// accepted answer back), coupons and the card checked before they are priced, remarks on
// garment lines, and the submission from the door check to the success page.
import { api } from '@/common/api';
import { cardListBody } from '@/common/cardList';
import { later } from '@/common/later';
import { latestGuard } from '@/common/latest';
import { withLoading } from '@/common/lock';
import { getPayChannel, type PayChannel } from '@/common/payChannel';
import { createPayAttempt, type KeptPayment, type PayWay } from '@/common/payPoll';
import { keepPaidOrder, readHandOver, type CabinetHandOver } from '@/common/cabinetPaid';
import { isRecord, numberOr0, type Rec } from '@/common/reply';
import type { CartGroup, CustomerCardVo, CustomerVoucherVo, DraftClothDetail, ShopCartVo, ShopVo, WaitPayVo } from '@/common/records';
import { sendRequest, toastFailure } from '@/common/request';
import { deepClone, hideLoading, redirectTo, showLoading, textCheck, toos } from '@/common/util';
import { session } from '@/session';
import { readOption } from '@/runtime';
import { labelCoupons } from '@/common/couponView';
import { cleanRemark, remarkObject } from '@/common/remarks';

export const CABINET_CHANNEL = 4;
export const CARD_PAGE = '/washPay/byCard/index';
export const SUCCESS_PAGE = '/otherPages/orderSuccess/index';
export const POLL_LIMIT = 40;

export interface DoorVo {
  doorNum: unknown;
  doorState: unknown;
}

/**
 * One mutable object that the functions of createCabinetCheckout read and write. refreshData holds
 * the last accepted pricing answer, while velmarVoucherReleaseList and velmarCustomerCardVo hold
 * the current choices, which can run ahead of it until a pricing call is answered.
 */
export interface CabinetCheckoutState {
  cabinetId: unknown;
  cabinetLockNum: unknown;
  orderIds: unknown[];
  teamCustomerId: unknown;
  userStore: ShopVo & Rec;
  refreshData: WaitPayVo;
  washDetail: CartGroup;
  givenDetail: CartGroup;
  payPrice: number;
  shouldPayPrice: number;
  discountPrice: number;
  cardDetail: { cardType: unknown; cardPayPrice: unknown; cardDiscount: unknown } | null;
  velmarCustomerCardVo: CustomerCardVo | null;
  cardError: boolean;
  hasCard: boolean;
  velmarVoucherReleaseList: CustomerVoucherVo[] | null;
  washCoupon: Rec[];
  showCouponList: Rec[];
  hasWashCouponLoading: boolean;
  payChannel: PayChannel[];
  remarkInfo: { Idx: number; txt: string; type: 'wash' | 'especially'; washName: string };
  remarkPopup: boolean;
  hasShow: boolean;
  loading: boolean;
  cabinetDoorGroup: DoorVo[];
  hasRefreshClick: boolean;
  payNewOrderCode: string;
}

export function initialState(): CabinetCheckoutState {
  return {
    cabinetId: 0,
    cabinetLockNum: '',
    orderIds: [],
    teamCustomerId: 0,
    userStore: {},
    refreshData: {},
    washDetail: {},
    givenDetail: {},
    payPrice: 0,
    shouldPayPrice: 0,
    discountPrice: 0,
    cardDetail: null,
    velmarCustomerCardVo: null,
    cardError: false,
    hasCard: false,
    velmarVoucherReleaseList: null,
    washCoupon: [],
    showCouponList: [],
    hasWashCouponLoading: false,
    payChannel: [],
    remarkInfo: { Idx: 0, txt: '', type: 'wash', washName: '' },
    remarkPopup: false,
    hasShow: false,
    loading: true,
    cabinetDoorGroup: [],
    hasRefreshClick: false,
    payNewOrderCode: '',
  };
}

/**
 * Turns null and undefined into "", so ids can be compared whatever their type: 12 and "12" are
 * equal as text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Zero and false are not empty; null, undefined, "", [] and {} are. The {} case matters most:
 * refreshData starts as {}, and that is how "nothing accepted yet" is recognised.
 */
export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (isRecord(v)) return Object.keys(v).length === 0;
  return false;
}

export const linesOf = (g: CartGroup | null | undefined): ShopCartVo[] =>
  isRecord(g) && Array.isArray(g.velmarShopCartList) ? g.velmarShopCartList : [];
/**
 * Tests that a list is present, not that it has entries: an empty array counts here, whereas
 * linesOf(...).length is 0 for it.
 */
const hasGroup = (g: CartGroup) => isRecord(g) && g.velmarShopCartList != null;
export const hasLines = (s: CabinetCheckoutState) => hasGroup(s.washDetail) || hasGroup(s.givenDetail);

/**
 * Copies through JSON, so nested objects are not shared with the state and keys holding undefined
 * disappear. The null test comes first because JSON.parse cannot read the undefined that stringify
 * returns for undefined.
 */
const plain = <T>(v: T): T => (v == null ? v : (JSON.parse(JSON.stringify(v)) as T));
const userMsg = (): Rec => {
  const v = session.USER_MSG.get();
  return isRecord(v) ? v : {};
};

/** "订单合计": the standard subtotal and, with special lines, the special one. */
export function orderTotal(s: CabinetCheckoutState): number {
  let t = numberOr0(s.washDetail.clothPayPrice);
  // The special price counts only when its group has a list: 30 standard and 20 special give 50,
  // but 30 if the special list is absent.
  if (hasGroup(s.givenDetail)) t += numberOr0(s.givenDetail.clothPayPrice);
  return t;
}

/** The body of a pricing call, and the base of the payment body. */
export function pricingBody(s: CabinetCheckoutState): Rec {
  const store = s.userStore ?? {};
  // Before the first accepted answer the body names the cart lines by id and carries no coupon or
  // card. Afterwards the whole answer goes back instead.
  if (isEmpty(s.refreshData)) {
    return {
      cartIds: s.orderIds,
      shopLat: store.pointY,
      shopLng: store.pointX,
      shopCode: store.shopCode,
      businessModel: store.businessModel,
      payChannel: CABINET_CHANNEL,
    };
  }
  // The spread comes first so that the fields below win over the answer's own. A coupon or card
  // the customer has removed is therefore sent as null rather than returning with the old answer.
  return {
    ...deepClone(plain(s.refreshData)),
    payChannel: CABINET_CHANNEL,
    shopLat: store.pointY,
    shopLng: store.pointX,
    shopCode: store.shopCode,
    velmarGoodsVoucherRecordList: null,
    teamCustomerId: s.teamCustomerId,
    velmarVoucherReleaseList: isEmpty(s.velmarVoucherReleaseList) ? null : plain(s.velmarVoucherReleaseList),
    velmarCustomerCardVo: isEmpty(s.velmarCustomerCardVo) ? null : plain(s.velmarCustomerCardVo),
  };
}

// ---- coupons ----------------------------------------------------------------------

export const COUPON_TOASTS = {
  chosen: '当前优惠券已勾选',
  freight: '该类型券暂不可用',
  store: '优惠券当前云柜门店不可用',
  channel: '当前优惠券使用渠道不支持',
  card: '当前优惠券不支持和卡共用',
  stack: '当前优惠券不支持叠加使用',
} as const;

/** The six tests of a tapped coupon, in order; the toast of the first that fails, or "". */
export function couponRefusal(s: CabinetCheckoutState, c: CustomerVoucherVo, shopId: unknown): string {
  if (c.isUse) return COUPON_TOASTS.chosen;
  if (Number(c.voucherCategory) === 7) return COUPON_TOASTS.freight;
  const shops = c.velmarShopIdList;
  // A coupon without a shop list is refused, and a blank id never matches, so a missing shopId
  // cannot pair up with a blank entry.
  if (!Array.isArray(shops) || !shops.some((id) => text(id) !== '' && text(id) === text(shopId))) return COUPON_TOASTS.store;
  // Whole entries are compared after the split: "1,4" passes, "14" does not.
  if (!text(c.useRange).split(',').includes(String(CABINET_CHANNEL))) return COUPON_TOASTS.channel;
  const card = s.velmarCustomerCardVo;
  // A blank togetherCardType sets no limit, and without a chosen card the test is skipped.
  if (!isEmpty(card) && text(c.togetherCardType) !== '' && !text(c.togetherCardType).includes(text(card!.cardCategory))) {
    return COUPON_TOASTS.card;
  }
  // The coupons already held decide, not the tapped one. If a held coupon has "1,2" and the tapped
  // category is 3, the tap is refused; with none held the loop does not run.
  for (const held of s.velmarVoucherReleaseList ?? []) {
    const together = text(held.togetherVoucherType).trim();
    if (!together || !together.includes(text(c.voucherCategory))) return COUPON_TOASTS.stack;
  }
  return '';
}

export const CARD_TOASTS = { withCoupon: '当前卡和优惠券不可同时使用', clothes: '当前衣物不可用该团体卡' } as const;

/** Why a picked card cannot stay; "" when it may be priced. */
export function cardRefusal(s: CabinetCheckoutState, card: CustomerCardVo): string {
  for (const c of s.velmarVoucherReleaseList ?? []) {
    const together = text(c.togetherCardType);
    // One held coupon that does not name this card's category is enough to refuse the card, and so
    // is one whose togetherCardType is blank.
    if (!together || !together.includes(text(card.cardCategory))) return CARD_TOASTS.withCoupon;
  }
  // All three conditions must hold. hasLines is false until a pricing answer has filled the
  // groups, so this test cannot refuse a card before then.
  if (Number(card.cardCategory) === 3 && hasLines(s) && Number(card.isOrdinaryClotheUse) === 1) return CARD_TOASTS.clothes;
  return '';
}

// ---- garment details ----------------------------------------------------------------

const clothDetails = (r: WaitPayVo): DraftClothDetail[] => {
  // Returns the live array inside the answer, not a copy. What attachServices and
  // remarkPopupSubmit write to its entries is therefore part of the next body built from
  // refreshData.
  const dto = r?.velmarOnlinePayOrderDTO;
  return isRecord(dto) && Array.isArray(dto.velmarPayClothDetailsList) ? dto.velmarPayClothDetailsList : [];
};

/**
 * The special-wash service objects on every garment entry whose name matches a special
 * line (by `subclassTypeName` for items, `mealName` for packages, all four kinds), then a
 * remark object when the entry carries a remark. Built afresh each time: a second
 * submission sends what the first sent.
 */
export function attachServices(s: CabinetCheckoutState, services: unknown[]): void {
  const special = linesOf(s.givenDetail);
  for (const d of clothDetails(s.refreshData)) {
    const meal = Number(d.mealType);
    // mealType decides which field is compared with the special line's subName. Another mealType
    // gives undefined, and the entry is skipped below.
    const name = meal === 1 || meal === 3 ? d.subclassTypeName : meal === 2 || meal === 4 ? d.mealName : undefined;
    if (name === undefined || !special.some((l) => l.subName === name)) continue;
    const remark = typeof d.clothRemark === 'string' && d.clothRemark ? [remarkObject(d.clothRemark)] : [];
    // The field holds a JSON string and is replaced, never extended. A remark-only string written
    // earlier by remarkPopupSubmit is lost here, which is why the remark object is rebuilt from
    // clothRemark.
    d.addServices = JSON.stringify([...services, ...remark]);
  }
}

export type PayEvent = { state: string; payParams?: Rec; payType?: PayWay };
export interface PayModuleRef {
  addpayOpen(body: Rec, way?: string): Promise<boolean> | unknown;
}

/**
 * Builds the page's handlers around one shared state, one pricing guard and one payment attempt.
 * Pricing runs from load, from coupon changes and from onCard; payment runs from openPayTypeCheck
 * either straight to payPrepare or through the pay module and onPayCallBack. payModule is a
 * function, so the reference is looked up when paying.
 */
export function createCabinetCheckout(s: CabinetCheckoutState, payModule: () => PayModuleRef | null | undefined) {
  const guard = latestGuard();
  let cardTimer: ReturnType<typeof setTimeout> | undefined;
  // A card put back to the accepted answer's is priced already: the watch leaves it.
  let restoring = false;

  /** The choices go back to what the last accepted answer was priced with. */
  function restoreChoices() {
    const r = s.refreshData;
    const coupons = isEmpty(r.velmarVoucherReleaseList) ? null : plain(r.velmarVoucherReleaseList as CustomerVoucherVo[]);
    s.velmarVoucherReleaseList = coupons;
    const card = isEmpty(r.velmarCustomerCardVo) ? null : plain(r.velmarCustomerCardVo as CustomerCardVo);
    // The flag is raised only when the card really changes, by id or by presence. Raised without a
    // change, it would stay set and make onCard ignore the customer's next pick.
    if (text(card?.id) !== text(s.velmarCustomerCardVo?.id) || !card !== !s.velmarCustomerCardVo) {
      restoring = true;
      s.velmarCustomerCardVo = card;
    }
  }

  function apply(data: WaitPayVo) {
    // Read before refreshData is assigned at the end of this function; after that the answer would
    // no longer look like the first, and the coupon list would not be loaded.
    const first = isEmpty(s.refreshData);
    s.washDetail = isRecord(data.velmarShoppingCiothPayType) ? data.velmarShoppingCiothPayType : {};
    s.givenDetail = isRecord(data.velmarSpecialWashingPayType) ? data.velmarSpecialWashingPayType : {};
    if (first) void loadCoupons(true);
    s.discountPrice = numberOr0(data.totalDiscountPrice);
    s.payPrice = numberOr0(data.cashSettleAmount);
    s.shouldPayPrice = numberOr0(data.totalPrice);
    // The answer's coupons replace the chosen ones, so the state shows what was actually priced.
    // The chosen card is not written here, so applying an answer does not set off onCard.
    s.velmarVoucherReleaseList = isEmpty(data.velmarVoucherReleaseList) ? null : (data.velmarVoucherReleaseList ?? null);
    if (!isEmpty(data.velmarCustomerCardVo)) {
      s.cardDetail = {
        cardType: data.velmarCustomerCardVo!.cardCategory,
        cardPayPrice: data.cardSettleAmount,
        cardDiscount: data.cardRebatePrice,
      };
    }
    // From here on this answer is what pricingBody sends back and what restoreChoices returns to.
    s.refreshData = data;
  }

  // Prices the current choices and applies the answer if no later call has overtaken it. With kind
  // "washCoupon" an accepted answer must also pass two tests before it is applied: the card must
  // still be needed, and the coupon must change the rebate.
  async function price(kind: '' | 'washCoupon' = ''): Promise<void> {
    // Taken before the request: on the first pricing there is no accepted answer to go back to, so
    // the failure paths leave the choices alone.
    const first = isEmpty(s.refreshData);
    const body = pricingBody(s);
    const current = guard.begin();
    showLoading('');
    let res: unknown;
    try {
      res = await sendRequest(api.cart.createOrder, body);
    } catch {
      // An overtaken call touches nothing, not even the loading mark, which by then belongs to the
      // newer call.
      if (!current()) return;
      hideLoading();
      s.loading = false;
      if (!first) restoreChoices();
      return;
    }
    if (!current()) return;
    hideLoading();
    s.loading = false;
    const r = isRecord(res) ? res : {};
    if (r.code === 200 && isRecord(r.data)) {
      const data: WaitPayVo = r.data;
      if (kind === 'washCoupon' && !first) {
        // With the coupon the card would settle nothing, so the card is dropped and this answer is
        // left unapplied: it was priced with a card that is no longer chosen.
        if (!isEmpty(s.velmarCustomerCardVo) && numberOr0(data.cardSettleAmount) <= 0) {
          // The coupon stays; pricing without the card follows from the watch.
          clearCard();
          later(500, () => toos('当前订单不需用卡'));
          return;
        }
        // A rebate of 10 before and 10 with the new coupon means the coupon brings nothing, so it
        // is taken out again by going back to the accepted choices.
        if (numberOr0(data.promoteRebatePrice) === numberOr0(s.refreshData.promoteRebatePrice)) {
          restoreChoices();
          later(500, () => toos('当前订单不享受更多优惠'));
          return;
        }
      }
      apply(data);
      return;
    }
    // Refused: the choices are those of the last accepted answer again.
    if (!first) restoreChoices();
    later(500, () => toos(text(r.msg)));
  }

  async function loadCoupons(init: boolean) {
    let res: unknown;
    try {
      res = await sendRequest(api.coupon.getWashCouponList, { payChannel: CABINET_CHANNEL, mobileCommon: userMsg().mobileCommon });
    } catch {
      return;
    }
    const r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      toos(text(r.msg));
      return;
    }
    const list = isRecord(r.data) && Array.isArray(r.data.voucherList) ? r.data.voucherList.filter(isRecord) : [];
    // Set only after an accepted list; a failed or refused read returns earlier and leaves the
    // earlier tickets in place.
    s.hasWashCouponLoading = true;
    s.washCoupon = labelCoupons(list, s.payChannel);
    if (init) s.showCouponList = s.washCoupon;
  }

  async function loadPointView() {
    let res: unknown;
    try {
      res = await sendRequest(api.cabinet.getCabinetInfo, { cupboardId: s.cabinetId });
    } catch {
      return;
    }
    // Merged over the store record, so fields the cabinet answer does not carry survive.
    if (isRecord(res) && res.code === 200 && isRecord(res.data)) s.userStore = { ...s.userStore, ...res.data };
    else toos(text(isRecord(res) ? res.msg : ''));
  }

  async function load(options: Record<string, string>) {
    const ids = readOption(options, 'ids');
    s.orderIds = Array.isArray(ids) ? ids : [];
    s.cabinetId = readOption(options, 'cabinetId') ?? 0;
    s.cabinetLockNum = readOption(options, 'cabinetLockNum') ?? '';
    const info = session.USER_INFO.get();
    s.teamCustomerId = isRecord(info) && info.teamCustomerId != null ? info.teamCustomerId : 0;
    let store: unknown;
    try {
      store = await sendRequest(api.checkStore.getUserStoreInfo, {});
    } catch {
      // Without an answer for the store nothing is priced; only the loading state is lifted.
      s.loading = false;
      return;
    }
    // A refused store record is an empty record: the first body reads nothing missing.
    s.userStore = isRecord(store) && isRecord(store.data) ? store.data : {};
    s.payChannel = await getPayChannel();
    // Started after userStore has been replaced, since that assignment would wipe out the merged
    // cabinet fields. It is not awaited, so the first pricing body is built from the store record
    // alone and later bodies use the merged one.
    void loadPointView();
    await price();
  }

  async function loadCardCount() {
    let res: unknown;
    try {
      res = await sendRequest(api.common.cardList, cardListBody());
    } catch {
      return;
    }
    const r = isRecord(res) ? res : {};
    if (r.code === 200) {
      const list = isRecord(r.data) ? r.data.cardNoList : undefined;
      s.hasCard = Array.isArray(list) && list.length > 0;
    } else toos(text(r.msg));
  }

  function show() {
    void loadCardCount();
    // The picked card arrives through the session. Assigning it to the state leads to onCard,
    // which checks and prices it; the entry is removed so that the next show does not put the same
    // card back.
    const card = session.EDIT_CARD_INFO.get();
    if (isRecord(card) && !isEmpty(card)) {
      s.velmarCustomerCardVo = card as CustomerCardVo;
      session.EDIT_CARD_INFO.remove();
    }
    attempt.poll.show();
  }

  // ---- coupons and the card ----

  function jumpCoupon() {
    const chosen = s.velmarVoucherReleaseList ?? [];
    // The marks are worked out again from the chosen list, by id, on fresh copies. A coupon that
    // pricing took out becomes selectable again this way.
    s.washCoupon = s.washCoupon.map((c) => ({ ...c, isUse: chosen.some((x) => text(x.id) === text(c.id)) }));
    s.showCouponList = s.washCoupon;
  }

  /** A tap on a ticket; true when it was taken and the popup closes. */
  function handleCoupon(c: CustomerVoucherVo): boolean {
    const refusal = couponRefusal(s, c, userMsg().shopId);
    if (refusal) {
      toos(refusal);
      return false;
    }
    // isUse is a mark for the ticket view that couponRefusal reads. It is removed from a copy, so
    // the body does not carry it and the tapped ticket stays as it was.
    const taken = { ...c };
    delete taken.isUse;
    s.velmarVoucherReleaseList = [...(s.velmarVoucherReleaseList ?? []), taken];
    // The coupon is already in the state, because pricingBody reads it from there. The popup
    // closes without waiting for the answer; if the coupon is turned down, price takes it out
    // later.
    void price('washCoupon');
    return true;
  }

  function clearWashCoupon(index: number) {
    const list = (s.velmarVoucherReleaseList ?? []).filter((_, i) => i !== index);
    // An emptied list becomes null, the same form apply and restoreChoices use. Pricing runs
    // without a kind, so the "no further discount" test does not apply to a removal.
    s.velmarVoucherReleaseList = list.length ? list : null;
    void price();
  }

  function clearCard() {
    // No pricing call here: setting the card to null reaches onCard, which prices again.
    s.cardDetail = null;
    s.velmarCustomerCardVo = null;
  }

  function checkCard(mode = '') {
    if (Number(s.payPrice) === 0) {
      toos('当前订单结算金额为0,无需选卡');
      return;
    }
    const params: Rec = {
      hasChecked: true,
      hasCabinetChannel: true,
      hasCheckDiscount: false,
      velmarCustomerCardVo: isEmpty(s.velmarCustomerCardVo) ? null : s.velmarCustomerCardVo,
    };
    if (mode === 'bycard') params.hasByCard = true;
    redirectTo(CARD_PAGE, params);
  }

  /** The watch of the chosen card. */
  function onCard(card: CustomerCardVo | null) {
    // Every change cancels the pending step of the one before. Two picks 200 ms apart lead to one
    // pricing, 400 ms after the second.
    clearTimeout(cardTimer);
    if (restoring) {
      restoring = false;
      return;
    }
    if (isEmpty(card)) {
      // This null comes from the timer below, which removes a refused card. That card was never
      // priced, so the amounts still stand and no call is made.
      if (s.cardError) {
        s.cardError = false;
        return;
      }
      void price();
      return;
    }
    const refusal = cardRefusal(s, card!);
    if (refusal) {
      s.cardError = true;
      // The refused card stays for half a second, then goes together with its toast. The null it
      // leaves comes back through this function, where cardError stops a needless pricing.
      cardTimer = setTimeout(() => {
        s.velmarCustomerCardVo = null;
        toos(refusal);
      }, 500);
      return;
    }
    cardTimer = setTimeout(() => void price(), 400);
  }

  // ---- remarks ----

  function openRemark(type: 'wash' | 'especially', idx: number, line: ShopCartVo, withText: boolean) {
    s.remarkInfo = { Idx: idx, txt: withText ? text(line.clothRemark) : '', type, washName: text(line.subName) };
    s.remarkPopup = true;
    setTimeout(() => {
      // Checked again after the delay, because closeRemark may have run within those 250 ms.
      if (s.remarkPopup) s.hasShow = true;
    }, 250);
  }

  function closeRemark() {
    s.hasShow = false;
    s.remarkPopup = false;
  }

  async function remarkPopupSubmit() {
    if (!textCheck(s.remarkInfo.txt)) return;
    const clean = cleanRemark(s.remarkInfo.txt);
    const info = s.remarkInfo;
    // Idx counts within the list named by type. If the line is no longer there, the result is
    // undefined, and the uses below allow for that.
    const line = (info.type === 'wash' ? linesOf(s.washDetail) : linesOf(s.givenDetail))[info.Idx];
    if (line) line.clothRemark = clean;
    // Every garment entry with this name gets the remark, not just one. The entries belong to
    // refreshData, so the remark travels with the next pricing or payment body.
    for (const d of clothDetails(s.refreshData)) {
      if (d.subclassTypeName !== info.washName) continue;
      d.clothRemark = clean;
      d.addServices = JSON.stringify([remarkObject(clean)]);
    }
    showLoading('加载中');
    let res: unknown;
    try {
      res = await sendRequest(api.cart.addWashRemark, { id: line?.id, clothRemark: clean });
    } catch {
      hideLoading();
      return; // the request layer's toast; the popup stays open
    }
    hideLoading();
    // A refused save shows a toast but still closes the popup, unlike a failed request, which
    // returns above.
    if (!isRecord(res) || res.code !== 200) later(300, () => toos('保存备注信息失败'));
    closeRemark();
  }

  // ---- the submission ----

  /** What the success step of this page's own payment needs: kept with its code. */
  const ownHandOver = (): CabinetHandOver => ({
    orderNum: text(s.refreshData.makeOrderNumber),
    cabinetId: s.cabinetId as string | number,
    lockNum: s.cabinetLockNum as string | number,
    phone: text(s.userStore.phone),
    phone2: text(s.userStore.servicePhone),
  });

  /**
   * The order is paid: it is kept as the one order whose doors the success page opens, and
   * that page replaces this one. `doors` are the free doors just read; a payment answered
   * paid later (after a back, on another visit) reads them again for its own cabinet.
   */
  async function paySuccess(h: CabinetHandOver, doors?: DoorVo[]): Promise<void> {
    // Doors passed in are used even when the list is empty; otherwise they are read for the
    // cabinet of the paid order. If that read fails, the order is still kept and the page still
    // opens, with an empty group.
    const free = doors ?? (await getCabinetDoorStart(h.cabinetId)) ?? [];
    const group = free.map((d) => ({ doorNum: d.doorNum as number | string, doorState: d.doorState as number | string }));
    keepPaidOrder(h, group);
    redirectTo(
      SUCCESS_PAGE,
      {
        type: 'cabinet',
        cabinetId: h.cabinetId,
        phone: h.phone,
        phone2: h.phone2,
        cabinetLockNum: h.lockNum,
        makeOrderNumber: h.orderNum,
        cabinetDoorGroup: group,
      },
      'redirectTo',
    );
  }

  // The success step of a payment answered paid: the order it was made for, whichever
  // visit made it.
  const onPaid = (_code: string, kept?: KeptPayment) => void paySuccess(readHandOver(kept?.body) ?? ownHandOver());

  const attempt = createPayAttempt({
    // Sorting makes the key independent of the order of the lines: [7, 12] and [12, 7] both give
    // "cabinet:12,7", as the ids are sorted as text. Without lines the key is "".
    debt: () => (s.orderIds.length ? `cabinet:${s.orderIds.map(String).sort().join(',')}` : ''),
    limit: POLL_LIMIT,
    keepLockOnPaid: true,
    // A refused result query leaves the result unknown: the code is asked again first.
    keepOnRefusal: true,
    onPaid,
    onLock: (locked) => (s.hasRefreshClick = locked),
    onCode: (code) => (s.payNewOrderCode = code),
  });

  // Three results: undefined when the request failed, [] when it was refused (its toast already
  // shown) or no door is free, and otherwise the free doors.
  async function getCabinetDoorStart(cabinetId: unknown = s.cabinetId): Promise<DoorVo[] | undefined> {
    let res: unknown;
    try {
      res = await withLoading('加载中', () => sendRequest(api.cabinet.selCabinetInfo, { cupBoardId: cabinetId }));
    } catch {
      return undefined;
    }
    const r = isRecord(res) ? res : {};
    if (r.code !== 200 || !Array.isArray(r.data)) {
      toos(text(r.msg));
      return [];
    }
    // A door counts as free at state 0 or "0". The blank string is excluded by name because
    // Number("") is also 0.
    return r.data.filter((d): d is DoorVo => isRecord(d) && d.doorState !== '' && Number(d.doorState) === 0);
  }

  // False means the request itself failed, and the submission stops. A refused answer still gives
  // true and leaves the garment entries unchanged.
  async function addGivenRemakObj(): Promise<boolean> {
    let res: unknown;
    try {
      res = await withLoading('加载中', () => sendRequest(api.cart.getGivenRemarkObj, { teamId: 0, name: '特洗' }));
    } catch {
      return false;
    }
    if (isRecord(res) && res.code === 200) attachServices(s, Array.isArray(res.data) ? res.data : []);
    return true;
  }

  /** "去支付". */
  async function openPayTypeCheck(): Promise<void> {
    if (attempt.busy) {
      toos('请勿重复提交');
      return;
    }
    // A payment of these lines still unanswered is asked about instead of paying again.
    if (!attempt.begin()) return;
    // Nothing priced (the service refused the lines): nothing to pay; the pricing is asked again.
    if (isEmpty(s.refreshData)) {
      // The attempt has begun by now, so each way out before a payment has to end it; otherwise it
      // stays busy and the next tap meets the busy toast.
      attempt.end();
      await price();
      return;
    }
    const doors = await getCabinetDoorStart();
    if (doors) s.cabinetDoorGroup = doors;
    // The "no free door" toast is for an answer that was read; after a failed request doors is
    // undefined and nothing more is shown here.
    if (!doors?.length) {
      if (doors) toos('暂无更多空闲柜门使用');
      attempt.end();
      return;
    }
    // Must come before the body is built: attachServices writes into refreshData, and paymentBody
    // copies from it.
    if (linesOf(s.givenDetail).length && !(await addGivenRemakObj())) {
      attempt.end();
      return;
    }
    // An amount still to be paid goes through the pay module. At 0 there is nothing left to
    // collect, so the order is submitted directly on the card route.
    if (Number(s.payPrice) !== 0) {
      const pay = payModule();
      const opened = pay ? await pay.addpayOpen(paymentBody()) : false;
      // Only an explicit false ends the attempt; a module that returns nothing is taken to have
      // opened, and onPayCallBack or onPopupClose carries on from there.
      if (opened === false) attempt.end();
      return;
    }
    attempt.proceed();
    showLoading('支付中，请稍等');
    await payPrepare('card');
  }

  const paymentBody = () => pricingBody(s);

  function onPayCallBack(e: PayEvent) {
    if (e?.state === 'fail') {
      attempt.poll.clear();
      attempt.end();
      toos('结算失败');
      return;
    }
    // Other states are ignored, and so is a "payLoading" for which the attempt does not let the
    // payment proceed.
    if (e?.state !== 'payLoading' || !attempt.proceed()) return;
    const way: PayWay = e.payType === 'wechat' ? 'wechat' : 'alipay';
    // A payType other than "wechat" is handled as alipay. These fields are spread over the pricing
    // body in payPrepare, so they win over fields of the same name.
    void payPrepare(way, { ...(e.payParams ?? {}), payCode: s.refreshData.makeOrderNumber, cashPayWay: way === 'wechat' ? 1 : 2 });
  }

  function onPopupClose() {
    attempt.end();
  }

  async function payPrepare(kind: 'card' | PayWay, extra: Rec = {}): Promise<void> {
    const card = kind === 'card';
    const body = card ? paymentBody() : { ...paymentBody(), ...extra };
    let res: unknown;
    try {
      res = await sendRequest(card ? api.pay.payCard : api.pay.PayProgramPayment, body);
    } catch (e) {
      hideLoading();
      attempt.poll.clear();
      // The attempt ends together with the delayed toast, so the lock holds until the customer has
      // been told of the failure.
      later(300, () => {
        toastFailure(e, '订单支付失败');
        attempt.end();
      });
      return;
    }
    hideLoading();
    const r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      later(300, () => {
        toos(text(r.msg));
        attempt.end();
      });
      return;
    }
    // An accepted card payment is final, so the success step follows at once with the doors read
    // in openPayTypeCheck. The other ways go on to the payment sheet, with the hand-over kept for
    // onPaid to read back.
    if (card) {
      await paySuccess(ownHandOver(), s.cabinetDoorGroup);
      return;
    }
    await attempt.sheet(kind, isRecord(r.data) ? r.data : {}, { ...ownHandOver() });
  }

  return {
    load,
    show,
    price,
    jumpCoupon,
    handleCoupon,
    clearWashCoupon,
    clearCard,
    checkCard,
    onCard,
    openRemark,
    closeRemark,
    remarkPopupSubmit,
    openPayTypeCheck,
    onPayCallBack,
    onPopupClose,
    onHide: () => attempt.poll.hide(),
    // Stops what could still act after the page is gone: the delayed card step, a pricing answer
    // on its way, and the polling.
    onUnload: () => {
      clearTimeout(cardTimer);
      guard.cancel();
      attempt.poll.stop();
    },
    // A getter, so readers see the attempt's present state and not its value when the object was
    // built.
    get locked() {
      return attempt.busy;
    },
  };
}
