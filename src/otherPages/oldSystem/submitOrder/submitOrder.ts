// The legacy checkout: the cart of one legacy store becomes an order of the legacy service.
// The phone prices it (oldPriceRules), the service takes it with its payment entries, and
// whatever is left to pay goes to the legacy online payment (payUtilOld). The page holds one
// reactive state record; everything here works on it.
import { globalServices } from '@/common/globalServices';
import { oldApi } from '@/common/oldApi';
import { checkOrderAmout, payMents, priceState, offerCards, sortVouchers, type OldPriceState } from '@/common/oldPriceRules';
import * as rules from '@/common/oldPriceRules';
import { keptDebts, keptPayment } from '@/common/payPoll';
import { createOldPayment, oldBillDebt, type OldPayment, SUCCESS_PAGE } from '@/common/payUtilOld';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld, storedText } from '@/common/request';
import { redirectTo } from '@/common/util';
import { saveCustomerBehavior } from '@/common/utilFnOld';
import {
  checkDateIsMiddleNov,
  getImgUrl,
  getParam,
  getPostType,
  getToken,
  hideLoading,
  isNullOrEmpty,
  showLoading,
  showToast,
} from '@/common/utilOld';
import { platform } from '@/platform';
import { readOption } from '@/runtime';
import { session } from '@/session';

/**
 * Targets of redirectTo and the texts and colour the checks below use, exported so that their
 * wording is kept in one place.
 */
export const TIME_PAGE = '/otherPages/oldSystem/makeTime/makeTime';
export const CARD_LIST_PAGE = '/otherPages/oldSystem/card/cardList';
export const BUY_CARD_PAGE = '/otherPages/oldSystem/card/buyCardAndRechargeType';
export const NO_SLOT = '请选择上门服务时间';
export const BAD_ADDRESS = '地址有误！请重新更换地址，谢谢合作！';
export const NO_DEVICE = '请在真机上进行支付，谢谢合作！';
export const NO_REMARK = '请输入备注信息';
export const NORMAL = '#009098';

/**
 * The pricing fields come from OldPriceState and are written by the price rules; the rest belongs
 * to the page. An empty string in zbStore or selectTimeInfo means that no record is there yet, so
 * code tests with isRecord or isNullOrEmpty before reading a field.
 */
export interface CheckoutState extends OldPriceState {
  Mobile: string;
  chosenAddress: Rec;
  zbStore: Rec | '';
  ExpressList: Rec[];
  ExpressType: unknown;
  selectTimeInfo: Rec | '';
  visitingTime: string;
  dateDefaultColor: string;
  conment: string;
  inputComment: string;
  remarkShow: boolean;
  novShow: boolean;
  maxHeight: string;
  allPriceIcon: string;
  IsPostVoucher: boolean;
  subDisabled: boolean;
  billNo: string;
  outTradNo: string;
  allinpayCode: string;
  RecieverId: string;
  AllinpayNo: string;
  prov?: string;
  city?: string;
  county?: string;
  /** The vouchers or cards could not be read: the page offers a reload instead of prices. */
  loadFailed: boolean;
}

/**
 * A complete record from the start, priced as an empty cart; readOptions later overwrites the
 * pricing part once the page's parameters are known.
 */
export function initialState(): CheckoutState {
  return {
    ...priceState({ clothsList: [], orderPrice: 0, goodsCount: 0, store: {} }),
    Mobile: '',
    chosenAddress: {},
    zbStore: '',
    ExpressList: [],
    ExpressType: '',
    selectTimeInfo: '',
    visitingTime: '请选择服务时间',
    dateDefaultColor: NORMAL,
    conment: '',
    inputComment: '',
    remarkShow: false,
    novShow: false,
    maxHeight: 'max-height: 150px;',
    allPriceIcon: 'arrowdown',
    IsPostVoucher: false,
    subDisabled: false,
    billNo: '',
    outTradNo: '',
    allinpayCode: '',
    RecieverId: '',
    AllinpayNo: '',
    loadFailed: false,
  };
}

/**
 * Makes ids and numbers comparable whatever type they arrive in: 6001 and '6001' both give '6001',
 * null gives '', and 0 stays '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The laundry page hands records over already as JSON text, so they come parsed twice. */
export function twice(options: Record<string, string>, key: string): unknown {
  const once = readOption(options, key);
  // A record that was encoded just once is already an object here and needs no second parse.
  if (typeof once !== 'string') return once;
  try {
    return JSON.parse(once) as unknown;
  } catch {
    // A text that is not JSON is kept as it is; the caller's type check then decides whether it is
    // usable.
    return once;
  }
}

/** The courier kinds offered: the store's own, and SF beside ZTO or JD. */
export function expressList(store: Rec): Rec[] {
  // The same date range goes on each entry, SF included, though it is read from the Zto fields.
  const dates = { StartDate: store.ZtoStartDate, EndDate: store.ZtoEndDate };
  const list: Rec[] = [{ ExpressType: store.ExpressType, ExpressTypeName: getPostType(store.ExpressType), ...dates }];
  // Kinds 3 and 5 get SF, kind 4, as a second choice. Compared as text since the kind may be a
  // number or a string; a store with '3' ends up with two entries, one with '0' with a single one.
  if (['3', '5'].includes(text(store.ExpressType))) list.push({ ExpressType: 4, ExpressTypeName: '顺丰取送', ...dates });
  return list;
}

/**
 * Turns the page's parameters into state and must run before load(). A parameter of the wrong
 * shape becomes an empty list or record and an unreadable count becomes 0, so a bad link does not
 * throw here.
 */
export function readOptions(s: CheckoutState, options: Record<string, string>): void {
  s.Mobile = storedText(session.Mobile);
  const store = twice(options, 'store');
  const cloth = twice(options, 'cloth');
  const address = twice(options, 'address');
  // Assigned into the existing record, not put in its place, because the page and the closures of
  // createCheckout hold on to that one object.
  Object.assign(
    s,
    priceState({
      clothsList: Array.isArray(cloth) ? cloth.filter(isRecord) : [],
      orderPrice: text(readOption(options, 'goodsPrice')),
      goodsCount: Number(readOption(options, 'goodsCount')) || 0,
      store: isRecord(store) ? store : {},
    }),
  );
  s.chosenAddress = isRecord(address) ? address : {};
  // From here on s.store is read, which the assignment above has just filled; moving these lines
  // up would read the old empty store.
  s.ExpressList = expressList(s.store);
  s.allinpayCode = text(s.store.MerchantNum);
  s.RecieverId = text(s.store.BizUserID);
  s.AllinpayNo = text(s.store.AllinpayNo);
  s.ExpressType = s.store.ExpressType;
}

/** An item's picture: an address as the catalogue gave it, or a file name under the legacy image base. */
export function picOf(path: unknown): string {
  const p = text(path);
  if (!p) return '';
  // Full addresses, those starting with two slashes and rooted paths pass unchanged; a bare name
  // such as 'shirt.png' gets the image base in front.
  return /^(https?:)?\/\//.test(p) || p.startsWith('/') ? p : getImgUrl() + p;
}

export function checkSubmit(s: CheckoutState): void {
  // Can just restore the normal colour; turning it red is left to submitOrderCheck, so repricing
  // does not warn a customer who has not tapped yet.
  if (!isNullOrEmpty(s.selectTimeInfo)) s.dateDefaultColor = NORMAL;
}

export interface Checkout {
  pay: OldPayment;
  load(): void;
  reload(): void;
  show(): void;
  onClickVoucher(v: Rec): void;
  onClickCard(c: Rec): void;
  clickPayType(way: 2 | 3): void;
  onKdClick(entry: Rec): void;
  submitOrderCheck(): void;
  submitOrder(): Promise<void>;
  novAnswer(wait: boolean): void;
  confirmRemark(): void;
  toggleList(): void;
  openTime(): void;
  openCards(): void;
  stop(): void;
}

/**
 * Binds all actions to one state record. The closure keeps the payment helper and the stopped
 * flag, which the loading steps test after each wait so that a late answer does not write to a
 * page already left.
 */
export function createCheckout(s: CheckoutState): Checkout {
  let stopped = false;
  const pay = createOldPayment({
    page: 'checkout',
    // The bill once placed; before that a bill of this store's cart still unanswered, which
    // is asked about before the cart is ordered and paid again.
    debt: () => oldBillDebt(s.billNo) || keptDebts('oldBill:').find((d) => keptPayment(d)?.body?.shopId === text(s.store.ShopID)) || '',
    // One attempt from the first tap on "提交订单" until the payment's result is known.
    onLock: (on) => (s.subDisabled = on),
    // A function, so the payment reads the state at the moment it needs it: billNo and outTradNo
    // exist just after the order is placed, and the amount changes with each repricing.
    values: () => ({
      payType: s.payType,
      outTradNo: s.outTradNo,
      billNo: s.billNo,
      amount: s.GoodsPrice,
      shopId: text(s.store.ShopID),
      allinpayCode: s.allinpayCode,
      recieverId: s.RecieverId,
      allinpayNo: s.AllinpayNo,
      zbBizUserId: isRecord(s.zbStore) ? text(s.zbStore.BizUserID) : '',
      payZbAmount: s.payZbAmount,
    }),
  });

  // Vouchers first, then the cards and the first pricing.
  async function getVoucher(): Promise<void> {
    // The count is copied into Num on the cart lines themselves before they are serialised for the
    // voucher request.
    for (const c of s.clothsList) c.Num = c.Count;
    // Lines with OrderType 1 take no part in the voucher request; the text comparison catches both
    // 1 and '1'.
    const Cloths = JSON.stringify(s.clothsList.filter((c) => text(c.OrderType) !== '1'));
    let res: unknown;
    try {
      res = await sendRequestOld(
        oldApi.getCoupon.Voucher_GetVoucherToPay,
        getParam({ Cloths, ShopID: s.store.ShopID, OrderFrom: '8', Token: getToken() }),
      );
    } catch {
      // With no vouchers read, the cards are not asked for either, so the order stays unpriced
      // until reload() starts the chain again.
      if (!stopped) s.loadFailed = true;
      return;
    }
    if (stopped) return;
    const r = readOldReply(res);
    // A refused or empty voucher answer is no failure: the order is simply priced without
    // vouchers.
    if (r?.IsSuccess && !isNullOrEmpty(r.Rst)) sortVouchers(s, r.Rst);
    await cardGet();
  }

  async function cardGet(): Promise<void> {
    let res: unknown;
    try {
      res = await sendRequestOld(
        oldApi.uaerInfo.ServerCard_GetV2,
        getParam({ Mobile: s.Mobile, ShopID: s.store.ShopID, Token: getToken() }),
      );
    } catch {
      if (!stopped) s.loadFailed = true;
      return;
    }
    if (stopped) return;
    const r = readOldReply(res);
    if (!r?.IsSuccess) {
      // Unpriced, the order cannot be sent: say why and offer a reload.
      showToast(false, r?.ErrorMsg);
      s.loadFailed = true;
      return;
    }
    // The cards have to be offered before the pricing on the next line, which works out the amount
    // from what is on offer. A customer without cards skips this and is still priced.
    if (!isNullOrEmpty(r.Rst)) offerCards(s, r.Rst);
    checkOrderAmout(s);
    checkSubmit(s);
  }

  // The courier kind comes in as an argument, taken when loading starts, so a change made while
  // the request runs does not alter it. A failure is silent: zbStore stays '' and the payment gets
  // an empty zbBizUserId.
  async function loadHeadquarters(kindAtLoad: unknown): Promise<void> {
    let res: unknown;
    try {
      res = await sendRequestOld(oldApi.storeInfo.Shop_Gets, { shopID: '0000', token: getToken() });
    } catch {
      return;
    }
    const r = readOldReply(res);
    if (!stopped && r?.IsSuccess && isRecord(r.Rst)) s.zbStore = { ...r.Rst, ExpressType: kindAtLoad };
  }

  function geocode(): void {
    const a = s.chosenAddress;
    // The Y coordinate goes first, then X. The area is a mere addition to the order: if it cannot
    // be resolved, prov stays undefined and orderBody leaves the three fields out.
    globalServices.getCityCode(a.PointY as string, a.PointX as string, (ok, comp) => {
      if (!ok || !isRecord(comp) || stopped) return;
      const province = text(comp.province);
      const city = text(comp.city);
      // Province and city stand in for each other when one is empty, so a place known just by its
      // city gets that name in both fields.
      s.prov = province || city;
      s.city = city || province;
      // A district that arrives as an array carries no name and is stored as ''.
      s.county = Array.isArray(comp.district) ? '' : text(comp.district);
    });
  }

  // Puts the pricing back to its unpriced start with the same goods, so that cards and vouchers
  // from an earlier attempt are dropped. The SF postage is carried over by hand, since priceState
  // builds its record without knowing the current one.
  function resetChoice(): void {
    const fresh = priceState({ clothsList: s.clothsList, orderPrice: s.orderPrice, goodsCount: s.goodsCount, store: s.store });
    fresh.SFPostPrice = s.SFPostPrice;
    Object.assign(s, fresh);
  }

  function submitOrderCheck(): void {
    // Nothing happens while an attempt is running or before the first pricing, whatever state the
    // button is drawn in.
    if (s.subDisabled || !s.priced) return;
    if (isNullOrEmpty(s.selectTimeInfo)) {
      s.dateDefaultColor = 'red';
      showToast(false, NO_SLOT);
      return;
    }
    // Both numbers are required whichever way is chosen, a card included; payType just selects the
    // wording.
    if (isNullOrEmpty(s.store.MerchantNum) || isNullOrEmpty(s.store.BizUserID)) {
      showToast(false, s.payType === 2 ? '此门店还未开通微信支付功能' : '此门店还未开通支付宝支付功能');
      return;
    }
    if (checkDateIsMiddleNov()) {
      // The notice interrupts before the attempt is locked, so declining it has nothing to undo;
      // novAnswer carries on from here.
      s.novShow = true;
      return;
    }
    void submitOrder();
  }

  function systemInfo(): Rec {
    try {
      const info = platform().system.getSystemInfo();
      return isRecord(info) ? info : {};
    } catch {
      // A device that cannot describe itself yields an empty record: online payment is then
      // refused for lack of a brand, while a card order goes out with '---' as SystemName.
      return {};
    }
  }

  function removeCartEntry(): void {
    const cart = session.clothCartList.get();
    if (isNullOrEmpty(cart) || !Array.isArray(cart)) return;
    // Store ids are compared as text because the cart and the store record may hold them in
    // different types. Entries of other stores are kept in order.
    session.clothCartList.set(cart.filter((e) => text(e.StoreID) !== text(s.store.ShopID)));
  }

  // Checks the address and device, locks the attempt, sends the order, then either finishes on the
  // success page or hands over to the online payment. The novAnswer path also lands here, so
  // checks that must hold for both belong in this function.
  async function submitOrder(): Promise<void> {
    const a = s.chosenAddress;
    if (isNullOrEmpty(a.Contact) || isNullOrEmpty(a.ContactMobile)) {
      showToast(false, BAD_ADDRESS);
      return;
    }
    const PayMents = payMents(s);
    const info = systemInfo();
    // Device information matters just for the two online ways, 2 and 3; a card can pay without it.
    if ((s.payType === 2 || s.payType === 3) && isNullOrEmpty(info.deviceBrand)) {
      showToast(false, NO_DEVICE);
      return;
    }
    const body = orderBody(s, PayMents, info);
    // The lock comes after the checks, so their early returns have nothing to release. Past this
    // line a failed send or a refused order must call pay.end(), or the button would stay
    // disabled.
    if (!pay.begin()) return;
    saveCustomerBehavior(0, '', '用户点击了提交订单');
    showLoading('');
    let res: unknown;
    try {
      res = await sendRequestOld(oldApi.order.Order_Add, getParam(body));
    } catch {
      // Only the request layer's toast: the customer may send it again.
      pay.end();
      return;
    } finally {
      hideLoading();
    }
    if (stopped) return;
    const r = readOldReply(res);
    // Success without a bill number is handled like a refusal because there is nothing to pay or
    // show, but no message appears for it.
    if (!r?.IsSuccess || isNullOrEmpty(r.Rst)) {
      pay.end();
      if (r && !r.IsSuccess) showToast(false, r.ErrorMsg);
      return;
    }
    // Done as soon as the service has the order, before any payment, so the same goods are not
    // left in the cart to be ordered again.
    removeCartEntry();
    const rst = text(r.Rst);
    // Nothing is left to pay online when a card covers the order or the price is zero; GoodsPrice
    // is a text like '0.00', hence the conversion.
    if (s.payType === 7 || Number(s.GoodsPrice) <= 0) {
      saveCustomerBehavior(2, '', '用户会员卡支付成功');
      redirectTo(SUCCESS_PAGE, { billNo: rst });
      return;
    }
    // The answer is either a bill number alone or bill and trade number joined by a bar: 'LX9|LT9'
    // gives 'LX9' and 'LT9', and 'LX1' leaves the trade number empty. Both must be stored before
    // orderPay, which reads them through values().
    const bar = rst.indexOf('|');
    s.billNo = bar < 0 ? rst : rst.slice(0, bar);
    s.outTradNo = bar < 0 ? '' : rst.slice(bar + 1);
    await pay.orderPay();
  }

  return {
    pay,
    // Starts the four requests side by side without waiting. Just the voucher and card chain
    // decides whether the order can be priced.
    load() {
      void getVoucher();
      void loadHeadquarters(s.store.ExpressType);
      void pay.getAllinpayAcct();
      geocode();
    },
    // Repeats the voucher and card chain alone. The failure mark and the old choices go first, so
    // the page does not show them while the new answers are under way.
    reload() {
      s.loadFailed = false;
      resetChoice();
      void getVoucher();
    },
    show() {
      const slot = session.selectTimeInfo.get();
      // Without a stored slot the earlier choice and its text stay. The payment is told about the
      // show in either case, as this is also how a return from paying is noticed.
      if (isRecord(slot)) {
        s.selectTimeInfo = slot;
        s.visitingTime = `${text(slot.date)} ${text(slot.startTime)} - ${text(slot.endTime)}`;
        checkSubmit(s);
      }
      pay.show();
    },
    onClickVoucher(v) {
      // Repriced just when the rules accept the selection; a rejected voucher leaves the amounts
      // alone.
      if (rules.checkVoucherSelcetType(s, v)) {
        checkOrderAmout(s);
        checkSubmit(s);
      }
    },
    onClickCard(c) {
      if (rules.onClickCard(s, c) === 'priced') checkSubmit(s);
    },
    clickPayType(way) {
      rules.clickPayType(s, way);
      void pay.getAllinpayAcct();
    },
    onKdClick(entry) {
      rules.onKdClick(s, entry);
      // The chosen kind is kept apart from the store's own; this field is what the order and the
      // time page receive.
      s.ExpressType = entry.ExpressType;
    },
    submitOrderCheck,
    submitOrder,
    novAnswer(wait) {
      s.novShow = false;
      if (wait) void submitOrder();
    },
    confirmRemark() {
      if (isNullOrEmpty(s.inputComment)) {
        showToast(false, NO_REMARK);
        return;
      }
      // inputComment is the draft in the popup and conment the remark that is sent, so closing the
      // popup without confirming changes nothing in the order.
      s.conment = s.inputComment;
      s.remarkShow = false;
    },
    toggleList() {
      // The icon doubles as the open or closed flag: arrowdown means the list is cut off at 150px,
      // and an empty style lifts the limit.
      const open = s.allPriceIcon === 'arrowdown';
      s.allPriceIcon = open ? 'arrowup' : 'arrowdown';
      s.maxHeight = open ? '' : 'max-height: 150px;';
    },
    openTime() {
      // A copy of the store with the courier chosen here, so the time page works with that one
      // instead of the store's default.
      redirectTo(TIME_PAGE, { store: { ...s.store, ExpressType: s.ExpressType } });
    },
    openCards() {
      if (s.entityCards.length) redirectTo(CARD_LIST_PAGE);
      else redirectTo(BUY_CARD_PAGE, { cardno: '', isbuycard: 0, storeid: s.store.ShopID });
    },
    stop() {
      // Set first, so that answers still under way find the flag; the payment is then stopped as
      // well.
      stopped = true;
      pay.stop();
    },
  };
}

/** The body of the order, field by field in the service's order. */
export function orderBody(s: CheckoutState, PayMents: Rec[], info: Rec): Rec {
  const a = s.chosenAddress;
  // Without a slot both times would come out as a single space; submitOrderCheck turns such an
  // order away before it gets here.
  const slot = isRecord(s.selectTimeInfo) ? s.selectTimeInfo : {};
  const Cloths = s.clothsList.map((c) => {
    const line: Rec = { OrderType: c.OrderType, SKU: c.SKU, Name: c.Name, Num: c.Count, Price: c.Price };
    if (c.ShopID !== undefined) line.ShopID = c.ShopID;
    return line;
  });
  const body: Rec = {
    Token: getToken(),
    ShopID: s.store.ShopID,
    Source: '1',
    SendAppellation: a.Appellation,
    Mobile: s.Mobile,
    GetContact: a.Contact,
    GetContactMobile: a.ContactMobile,
    ClothPostPrice: s.clothPostPrice,
    DailyPostPrice: s.rhPostPrice,
    FreePostPrice: s.freePostPrice,
    PayPostPrice: s.zbPayPostPrice,
    ExpressType: s.ExpressType,
    // Area first, as an address reads: province, city, district, then the street and door.
    GetPlaceName: text(a.PointName) + text(a.Name),
  };
  // Added between two parts of the body because keys keep their order of insertion: the area comes
  // after GetPlaceName and before GetPlaceX. An empty but resolved area is still sent.
  if (s.prov !== undefined) Object.assign(body, { Prov: s.prov, City: s.city, County: s.county });
  // Cloths and PayMents are JSON texts inside a body that is itself serialised, so a reader has to
  // parse them a second time.
  Object.assign(body, {
    GetPlaceX: a.PointX,
    GetPlaceY: a.PointY,
    GetTimeStart: `${text(slot.date)} ${text(slot.startTime)}`,
    GetTimeEnd: `${text(slot.date)} ${text(slot.endTime)}`,
    Cloths: JSON.stringify(Cloths),
    PayMents: JSON.stringify(PayMents),
    Comment: s.conment,
    SystemName: [info.platform, info.deviceBrand, info.model, info.system].map(text).join('-'),
    ProgramVersion: storedText(session.lastVersion),
  });
  return body;
}
