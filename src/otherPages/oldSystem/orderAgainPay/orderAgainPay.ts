// The pay-again page: an unpaid legacy order rebuilt from the service, priced again under the
// legacy price rules with its own address, pickup window and courier kind, and placed again
// with its bill number; an online remainder goes to the legacy payment.
import { reactive } from 'vue';
import { getCityCode } from '@/common/globalServices';
import { oldApi } from '@/common/oldApi';
import {
  checkOrderAmout,
  checkVoucherSelcetType,
  clickPayType as choosePayType,
  fixed,
  getPostPrice,
  offerCards,
  onClickCard as tapCard,
  payMents,
  priceState,
  sortVouchers,
  type OldPriceState,
} from '@/common/oldPriceRules';
import { createOldPayment, oldBillDebt } from '@/common/payUtilOld';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld, storedText } from '@/common/request';
import type { Entry } from '@/common/types';
import { redirectTo } from '@/common/util';
import { saveCustomerBehavior } from '@/common/utilFnOld';
import { getParam, getPostType, getToken, hideLoading, isNullOrEmpty, setTitleName, showLoading, showToast } from '@/common/utilOld';
import { session } from '@/session';

/**
 * Written without a leading slash because it serves as the page name in the behaviour records;
 * SUCCESS is a route to go to and has one.
 */
export const PAGE = 'otherPages/oldSystem/orderAgainPay/orderAgainPay';
export const SUCCESS = '/otherPages/oldSystem/orderSuc/orderSuc';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Anything that is not a finite number counts as 0, so a missing price or count cannot turn a sum
 * into NaN.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Gives what follows the first space: "2024-06-01 20:00" becomes "20:00", and a text without a
 * space becomes ''.
 */
const after = (v: unknown) => text(v).split(' ').slice(1).join(' ');

export function initialState() {
  return {
    Mobile: '',
    order: {} as Rec,
    detail: {} as Rec,
    chosenAddress: {} as Rec,
    selectTimeInfo: { date: '', startTime: '', endTime: '' },
    visitingTime: '',
    ExpressTypeDesc: '',
    payPrice: '0.00',
    zbStore: {} as Rec,
    prov: undefined as string | undefined,
    city: undefined as string | undefined,
    county: undefined as string | undefined,
    butIsDisabled: true,
    /** A payment attempt is under way. */
    paying: false,
    IsPostVoucher: false,
    billNo: '',
    outTradNo: '',
    price: reactive({ ...priceState({ clothsList: [], orderPrice: 0, goodsCount: 0, store: {} }), payAgain: true }) as OldPriceState,
  };
}

export type PayAgainState = ReturnType<typeof initialState>;

/**
 * A failed request gives undefined, while a refusal gives a reply with IsSuccess false. loadStore
 * relies on that difference for the vouchers.
 */
async function ask(entry: Entry, body: Rec): Promise<(Rec & { IsSuccess?: boolean }) | undefined> {
  try {
    return readOldReply(await sendRequestOld(entry, body));
  } catch {
    return undefined;
  }
}

/** The order's lines as the page holds and sends them. */
export function clothLines(items: unknown): Rec[] {
  const list = Array.isArray(items) ? items.filter(isRecord) : [];
  // The new ID, counted from 1 in list order, replaces any ID of the service because it comes
  // after the spread. AllPrice is worked out from the raw price, so 12.5 times 2 gives 25 with no
  // earlier rounding.
  return list.map((c, i) => ({
    ...c,
    ID: i + 1,
    AllPrice: fixed(num(c.Price) * num(c.Num)),
    Price: fixed(c.Price),
    Count: c.Num,
  }));
}

/** Pay kind and old online amount from the order's pay lines. */
export function fromPayLines(pays: unknown): { payType: 2 | 3; payPrice: string } {
  const list = Array.isArray(pays) ? pays.filter(isRecord) : [];
  // Later lines win. With a line of type 5 for 10 and one of type 2 for 45.5, the first is skipped
  // and the result is kind 2 with 45.5. With no usable lines the kind is 2 and the amount '0.00'.
  let payType: 2 | 3 = 2;
  let payPrice = '0.00';
  for (const p of list) {
    if (text(p.PayType) === '2') payType = 2;
    if (text(p.PayType) === '3') payType = 3;
    if (text(p.PayType) !== '5') payPrice = fixed(p.Amount);
  }
  return { payType, payPrice };
}

export function createPayAgain(state: PayAgainState) {
  // This reference is taken once, so state.price must be changed in place. Assigning a new object
  // to it would leave these functions working on the old one.
  const s = state.price;
  // The payment gets functions and not values, since the trade number, the stores and the amount
  // are filled in only after this call.
  const pay = createOldPayment({
    page: 'payAgain',
    // The order's own bill: a trade of it still unanswered (paid here or at the checkout) is
    // asked about before the bill is paid again.
    debt: () => oldBillDebt(state.order.ZbillNo),
    // Mirrors the payment's lock into the state, where the page can see it.
    onLock: (on) => (state.paying = on),
    values: () => ({
      payType: s.payType,
      outTradNo: state.outTradNo,
      billNo: text(state.order.ZbillNo),
      // What the order was priced at and sent with: the online entry's amount.
      amount: s.GoodsPrice,
      shopId: text(state.order.ShopID),
      allinpayCode: text(s.store.MerchantNum),
      recieverId: text(s.store.BizUserID),
      allinpayNo: text(s.store.AllinpayNo),
      zbBizUserId: text(state.zbStore.BizUserID),
      payZbAmount: s.payZbAmount,
    }),
  });

  async function load(order: unknown): Promise<void> {
    setTitleName('订单支付');
    state.Mobile = storedText(session.Mobile);
    state.order = isRecord(order) ? order : {};
    // Not awaited, because this store only supplies zbBizUserId for the payment. Until it answers,
    // or if it fails, that value is ''.
    void ask(oldApi.storeInfo.Shop_Gets, { shopID: '0000', token: getToken() }).then((r) => {
      if (r?.IsSuccess && isRecord(r.Rst)) state.zbStore = { ...r.Rst, ExpressType: state.order.ExpressType };
    });
    const r = await ask(oldApi.order.Order_Detail, getParam({ OrderFrom: '8', BillNo: state.order.ZbillNo, Token: getToken() }));
    // Without the order's detail nothing gets priced and butIsDisabled stays true, so the page
    // cannot submit.
    if (!r?.IsSuccess || !isRecord(r.Rst)) return;
    const d = r.Rst;
    state.detail = d;
    state.ExpressTypeDesc = getPostType(d.ExpressType) ?? '';
    // The names shift here: the order's GetPlaceName becomes the address Name, and the order's
    // Name becomes the Contact. PointName stays empty because send() joins it in front of Name.
    state.chosenAddress = {
      Name: d.GetPlaceName,
      Contact: d.Name,
      ContactMobile: d.GetContactMobile,
      PointName: '',
      PointX: d.GetPlaceX,
      PointY: d.GetPlaceY,
      Appellation: d.SendAppellation,
    };
    const start = text(d.GetTimeStart);
    state.selectTimeInfo = { date: start.split(' ')[0], startTime: after(start), endTime: after(d.GetTimeEnd) };
    // A window that ends on a later day names that day too ("20:00 - 2024-06-02 09:00").
    const end = text(d.GetTimeEnd);
    // When both ends share a date only the time of the end is shown: "2024-06-01 09:00 - 11:00".
    state.visitingTime = `${start} - ${end.split(' ')[0] === start.split(' ')[0] ? after(end) : end}`;
    s.clothsList = clothLines(d.OrderItems);
    const items = Array.isArray(d.OrderItems) ? d.OrderItems.filter(isRecord) : [];
    // Sums the service's own prices and not the formatted ones: 12.5 × 2 + 15 + 10 = 50. The count
    // below adds the pieces, 2 + 1 + 1 = 4, and not the lines.
    s.orderPrice = items.reduce((t, c) => t + num(c.Price) * num(c.Num), 0);
    s.goodsCount = s.clothsList.reduce((t, c) => t + num(c.Num), 0);
    const paid = fromPayLines(d.OrderTitlePays);
    s.payType = paid.payType;
    state.payPrice = paid.payPrice;
    void pay.getAllinpayAcct();
    // Y goes before X here. The lookup is not awaited either; an order sent before it answers
    // simply leaves out Prov, City and County.
    getCityCode(text(d.GetPlaceY), text(d.GetPlaceX), (ok, c) => {
      if (!ok || !isRecord(c)) return;
      // Province and city stand in for each other when one of them is empty, and a district that
      // comes as an array counts as none.
      state.prov = text(isNullOrEmpty(c.province) ? c.city : c.province);
      state.city = text(isNullOrEmpty(c.city) ? c.province : c.city);
      state.county = Array.isArray(c.district) ? '' : text(c.district);
    });
    // Comes last because the voucher request sends clothsList and the pricing needs the order's
    // sum and count, all set above.
    await loadStore();
  }

  async function loadStore(): Promise<void> {
    const r = await ask(oldApi.storeInfo.Shop_Gets, { shopID: text(state.order.ShopID), token: getToken() });
    if (!r?.IsSuccess || !isRecord(r.Rst)) return;
    // The order's courier kind overrides the store's, and must be in place before getPostPrice
    // reads the store. mdPostPrice keeps the store's own postage, since PostPrice is overwritten
    // on the next line.
    const store: Rec = { ...r.Rst, ExpressType: state.order.ExpressType, mdPostPrice: r.Rst.PostPrice };
    store.PostPrice = getPostPrice(store);
    s.store = store;
    s.PostPrice = store.PostPrice as number;
    const v = await ask(
      oldApi.getCoupon.Voucher_GetVoucherToPay,
      getParam({
        Cloths: JSON.stringify(s.clothsList.filter((c) => text(c.OrderType) !== '1')),
        ShopID: store.ShopID,
        OrderFrom: '8',
        Token: getToken(),
      }),
    );
    // No answer at all stops here with the button still disabled; a refusal goes on with an empty
    // voucher list.
    if (v === undefined) return;
    sortVouchers(s, v.IsSuccess ? v.Rst : []);
    const c = await ask(oldApi.uaerInfo.ServerCard_GetV2, getParam({ Mobile: state.Mobile, ShopID: store.ShopID, Token: getToken() }));
    if (!c?.IsSuccess) return;
    offerCards(s, c.Rst);
    // The first pricing waits until vouchers and cards are both in, and it is what enables the
    // button.
    price();
  }

  function price(): void {
    checkOrderAmout(s);
    state.butIsDisabled = false;
  }

  function onClickVoucher(v: Rec): void {
    // A voucher that the check turns down leaves the amounts as they are.
    if (checkVoucherSelcetType(s, v)) price();
  }

  function onClickCard(card: Rec): void {
    tapCard(s, card);
    state.butIsDisabled = false;
  }

  function clickPayType(way: 2 | 3): void {
    choosePayType(s, way);
    void pay.getAllinpayAcct();
  }

  /** One attempt from the first tap on "立即付款" until the payment's result is known. */
  async function submitPayment(): Promise<void> {
    // The disabled check comes first, so a tap on a disabled button never takes the lock. begin()
    // gives false while another attempt is running.
    if (state.butIsDisabled || !pay.begin()) return;
    await send();
  }

  // Runs with the lock held, so each exit on a failed check, request or reply has to call
  // pay.end(), or the button would stay dead.
  async function send(): Promise<void> {
    const store = s.store;
    if (isNullOrEmpty(store.MerchantNum) || isNullOrEmpty(store.BizUserID)) {
      showToast(false, s.payType === 2 ? '此门店还未开通微信支付功能' : '此门店还未开通支付宝支付功能');
      return pay.end();
    }
    const PayMents = payMents(s);
    // Only the two online kinds need a real device, recognised by its deviceBrand; an order paid
    // another way skips this check.
    if (s.payType === 2 || s.payType === 3) {
      const info = session.SYSTEM_INFO.get();
      if (!isRecord(info) || isNullOrEmpty(info.deviceBrand)) {
        showToast(false, '请在真机上进行支付，谢谢合作！');
        return pay.end();
      }
    }
    const a = state.chosenAddress;
    const d = state.detail;
    const info = session.SYSTEM_INFO.get();
    // Missing parts stay as empty places: platform "android" and brand "x" alone give
    // "android-x--".
    const sys = isRecord(info) ? [info.platform, info.deviceBrand, info.model, info.system].map(text).join('-') : '';
    // Cloths and PayMents go in as JSON text of their own. ZBillNo carries the existing bill
    // number, which makes this the same bill placed again.
    const body: Rec = {
      Token: getToken(),
      ShopID: store.ShopID,
      Source: '1',
      SendAppellation: a.Appellation,
      Mobile: state.Mobile,
      GetContact: a.Contact,
      GetContactMobile: a.ContactMobile,
      ClothPostPrice: s.clothPostPrice,
      DailyPostPrice: s.rhPostPrice,
      FreePostPrice: s.freePostPrice,
      PayPostPrice: s.zbPayPostPrice,
      ExpressType: store.ExpressType,
      GetPlaceName: `${text(a.PointName)}${text(a.Name)}`,
      ...(state.prov === undefined ? {} : { Prov: state.prov, City: state.city, County: state.county }),
      GetPlaceX: a.PointX,
      GetPlaceY: a.PointY,
      // The window as the order holds it, also when it ends on another day.
      GetTimeStart: d.GetTimeStart,
      GetTimeEnd: d.GetTimeEnd,
      Cloths: JSON.stringify(
        s.clothsList.map((c) => ({
          OrderType: c.OrderType,
          SKU: c.SKU,
          Name: c.Name,
          Num: c.Num,
          Count: c.Num,
          Price: c.Price,
          ShopID: c.ShopID,
        })),
      ),
      PayMents: JSON.stringify(PayMents),
      Comment: '',
      SystemName: sys,
      ProgramVersion: storedText(session.lastVersion),
      ZBillNo: state.order.ZbillNo,
    };
    saveCustomerBehavior(0, PAGE, '用户点击了提交订单');
    showLoading('加载中…');
    let reply: unknown;
    try {
      reply = await sendRequestOld(oldApi.order.Order_Add, getParam(body));
    } catch {
      return pay.end();
    } finally {
      // Runs on the failed path too, so the loading notice is gone before the attempt ends.
      hideLoading();
    }
    const r = readOldReply(reply);
    // Without a result there is no trade to pay, so the attempt ends and the lock is freed for
    // another tap.
    if (!r?.IsSuccess || isNullOrEmpty(r.Rst)) {
      if (!r?.IsSuccess) showToast(false, r?.ErrorMsg);
      return pay.end();
    }
    const rst = text(r.Rst);
    // Nothing is left to pay online, so the page goes straight to success without a trade. The
    // lock is kept, so no further tap can place the bill while the page is being left.
    if (s.payType === 7 || num(s.GoodsPrice) <= 0) {
      saveCustomerBehavior(2, PAGE, '用户会员卡支付成功');
      redirectTo(SUCCESS, { billNo: rst });
      return;
    }
    // "WX2024090104|LT7" gives the bill and the trade LT7. This must come before orderPay(),
    // because the payment reads outTradNo from the state.
    [state.billNo, state.outTradNo] = rst.split('|');
    await pay.orderPay();
  }

  /** The return from a payment outside the app, or a kept trade of the bill: its paid check. */
  function show(): void {
    pay.show();
  }

  return { pay, load, price, onClickVoucher, onClickCard, clickPayType, submitPayment, show };
}
