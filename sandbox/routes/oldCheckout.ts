/*
 * Serves the legacy checkout from the shared sandbox state. Apart from the login and the payment
 * notification, each handler first turns the token into a phone number and looks records up by it.
 * An order is checked in full before anything changes; then its vouchers and cards are spent, the
 * order is stored or updated, and an online part becomes a payment with its own trade number. That
 * number leads through the pay information to the notification, which settles the payment. State
 * amounts are in yuan, aggregator amounts in fen. Return bookings try the listed orders first,
 * then the checkout's own.
 */
import { oldFail, oldOk, type Routers } from '../router';
import type { SandboxState, SeedStore } from '../state';
import { confirmSheetPayment } from './pay';
import { settleOldOrder, type OldOrderRecord } from '../data/oldOrders';
import type { OldListOrder } from '../data/oldOrderList';
import { oldCardShop, payCardByNo, payCardsOf } from './oldCards';
import { diffPaid, diffTradeShop, listedTradeShop, unpaidListed } from './oldOrderList';
import { now } from '../clock';

// The legacy checkout: the vouchers and cards for an order, the headquarters and order
// stores, the customer's aggregator accounts, the aggregator's pay information, the order
// itself with its online trade (an order paid again keeps its bill), the paid check and the
// aggregator's notification, and the return booking of a legacy order.

const OLD_EXPIRED = '登录已失效，请重新登录';
/**
 * Declared above `HEADQUARTERS`, which reads it while the module loads; moved below it, the load
 * would fail.
 */
const PLACEHOLDER = '#yunBizUserId_B2C#';

/**
 * Clients send the same field as a number or as text, so values are compared as text: 5 and "5"
 * both match '5'. Missing values become ''; zero stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * A missing field or unreadable text gives NaN, as does infinity, while '' and null count as 0.
 * NaN fails every ordering comparison, so the checks below are written with that in mind.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : NaN);
/**
 * Cutting to two decimals and rounding after the multiplication gives a whole number to compare
 * with: 12.5 becomes 1250, and 4.35, whose plain product falls just short of 435, becomes 435.
 */
const fen = (yuan: number) => Math.round(Number(yuan.toFixed(2)) * 100);

/**
 * Takes JSON text or a ready array. Undefined means it was no list at all, which differs from an
 * empty list; entries that are not objects are dropped, so [1, null, {}] becomes [{}].
 */
function parseList(v: unknown): Array<Record<string, unknown>> | undefined {
  try {
    const list: unknown = typeof v === 'string' ? JSON.parse(v) : v;
    return Array.isArray(list) ? list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : undefined;
  } catch {
    return undefined;
  }
}

/** The seeded customer whose legacy token this is. */
function legacyPhone(state: SandboxState, token: unknown): string | undefined {
  // Without this an absent token would equal the absent `oldToken` of a customer who has none, and
  // the caller would be logged in as that customer.
  if (!token) return undefined;
  return (
    state.customers.find((c) => c.oldRecord && c.oldToken === token)?.phone ??
    state.legacyCustomers.find((c) => c.oldToken === token)?.phone
  );
}

/**
 * Parses the stored text anew on each call, so a caller gets its own object and cannot change the
 * seeded store through it. Stores not marked as the six system have no legacy record.
 */
const legacyRecord = (s: SeedStore): Record<string, unknown> | undefined =>
  s.isSixSystem && typeof s.sixVersionProperties === 'string' ? (JSON.parse(s.sixVersionProperties) as Record<string, unknown>) : undefined;

/** A legacy store record by its id; "0000" is the headquarters. */
export function oldShop(state: SandboxState, shopId: string): Record<string, unknown> | undefined {
  // A copy, since the constant is shared by all calls and by every sandbox state.
  if (shopId === '0000') return { ...HEADQUARTERS };
  for (const s of state.stores) {
    const rec = legacyRecord(s);
    if (rec && text(rec.ShopID) === shopId) return rec;
  }
  return undefined;
}

const HEADQUARTERS = {
  ShopID: '0000',
  Name: '沃霁恩洗衣总部',
  ExpressType: '0',
  MerchantNum: '56058104816ZB00',
  // The aggregator's own stand-in account: receivers must spell it their way.
  BizUserID: PLACEHOLDER,
  AllinpayNo: '0000001',
};

/**
 * The store's clothes are grouped in several lists; the first entry with the SKU gives the price.
 * An unknown store and an unknown SKU both give undefined, which the order check treats as a
 * changed price.
 */
const price = (state: SandboxState, shopId: string, sku: string): number | undefined => {
  const shop = state.oldLaundry.cloths[shopId];
  if (!shop) return undefined;
  for (const list of Object.values(shop)) {
    const c = list.find((x) => x.SKU === sku);
    if (c) return c.Price;
  }
  return undefined;
};

/**
 * With the sequence at 7 after the step, the ID is 80007 and both numbers end in 0007 behind the
 * last eight digits of the clock. The sequence keeps two calls in the same millisecond apart. Each
 * call uses up a step, even when the caller keeps only the trade number.
 */
function nextBill(state: SandboxState): { ID: number; BillNo: string; OutTradNo: string } {
  state.oldOrderSeq += 1;
  const n = String(state.oldOrderSeq).padStart(4, '0');
  const stamp = String(Date.now()).slice(-8);
  return { ID: 80000 + state.oldOrderSeq, BillNo: `LX${stamp}${n}`, OutTradNo: `LT${stamp}${n}` };
}

/** Checks an order body against the sandbox's own records; the refusal text, or the amounts. */
function checkOrder(
  state: SandboxState,
  phone: string,
  p: Record<string, unknown>,
): string | { online: number; payType: number; card?: string } {
  const shopId = text(p.ShopID);
  const shop = oldShop(state, shopId);
  // The headquarters has a store record but takes no orders, so it is refused like an unknown
  // store.
  if (!shop || shopId === '0000') return '门店不存在';
  const cloths = parseList(p.Cloths);
  const payments = parseList(p.PayMents);
  if (!cloths || cloths.length === 0) return '请选择衣物';
  if (!payments) return '支付信息有误';
  let items = 0;
  for (const c of cloths) {
    const listed = price(state, shopId, text(c.SKU));
    // The tolerance absorbs floating point noise and nothing more: 1 against a listed 12.50 is
    // refused.
    if (listed === undefined || Math.abs(listed - num(c.Price)) > 0.001) return `${text(c.Name)}价格已变动，请重新下单`;
    // Written as a negated comparison so that NaN is refused together with zero and negative
    // numbers.
    if (!(num(c.Num) > 0)) return '衣物数量有误';
    // The sum uses the list price, not the one sent: 2 × 12.50 = 25.
    items += listed * num(c.Num);
  }
  // Both fields have to be present, since one missing makes the sum NaN, which the next line
  // refuses. Free postage is sent as "0.00".
  const postage = num(p.ClothPostPrice) + num(p.DailyPostPrice);
  if (!Number.isFinite(postage) || postage < 0) return '运费有误';
  let reduced = 0;
  let online = 0;
  let payType = 0;
  let card: string | undefined;
  // Vouchers are marked as used only after the whole check, so `used` cannot reveal one entered
  // twice in the same order; this set does.
  const seen = new Set<string>();
  for (const m of payments) {
    const type = text(m.PayType);
    if (type === '5') {
      const no = text(m.PayNo);
      const voucher = state.oldVouchers.find((x) => x.VoucherNo === no);
      if (!voucher || voucher.phone !== phone || voucher.used || seen.has(no)) return '优惠券不可用';
      seen.add(no);
      // A voucher of type 1 is accepted, but its amount stays out of the reduction compared with
      // the total below.
      if (Number(voucher.VoucherType) !== 1) reduced += num(m.Amount);
    } else if (type === '7') {
      const c = payCardByNo(state, phone, text(m.PayNo));
      // The store is tested before the balance, so a card of another store gets this message even
      // when it also holds too little.
      if (!c || !c.usableAt(shopId)) return '会员卡不可用';
      if (c.Remain < num(m.Amount)) return '会员卡余额不足';
      card = c.CardNo;
      payType = 7;
    } else if (type === '2' || type === '3') {
      online = num(m.Amount);
      payType = Number(type);
    } else return '支付方式有误';
  }
  // Vouchers may cover the order completely but not more: with 25 of goods and 8 of postage,
  // reductions up to 33 pass. The margin is again for floating point noise.
  if (!Number.isFinite(items) || items <= 0 || reduced > items + postage + 0.001) return '订单金额有误';
  // Callers tell the outcomes apart by type, a string being a refusal. An `online` of 0 means
  // nothing is left for a trade, and the order counts as paid at once.
  return { online, payType, card };
}

/** Channel order types: booked through their own call. */
const CHANNELS = ['4', '5', '6'];
/** The channel state text of each channel type. */
const CHANNEL_STATE: Record<string, string> = { '4': 'KbOrderState', '5': 'JddjOrderStateDesc', '6': 'MttgOrderStateDesc' };

/**
 * A listed order's return booked: an own order on the shelf (15, or 89 with nothing owed)
 * moves to 16 "已预约", a channel order open to booking is booked; its details show the booking.
 */
function bookListed(o: OldListOrder, fields: Record<string, unknown>) {
  const type = text(o.row.OrderType);
  const channel = CHANNELS.includes(type);
  // Tested before the state, because a booked order no longer meets the condition below and a
  // repeated call would get a refusal instead of false.
  if (o.returnBooking) return oldOk(false);
  // A channel order is judged by its `IsBook` flag alone; an own order needs state 15 or 89 and no
  // open balance. A state that is not a number parses to NaN and matches neither.
  const bookable = channel ? o.row.IsBook === true : [15, 89].includes(parseInt(text(o.row.State), 10)) && o.row.IsBalance !== true;
  if (!bookable) return oldFail('订单当前状态不可预约');
  // Set after the refusal, as its mere presence marks the order as booked.
  o.returnBooking = fields;
  if (channel) {
    o.row.IsBook = false;
    o.row[CHANNEL_STATE[type]] = '已预约';
    return oldOk(true);
  }
  o.row.State = 16;
  // Orders without details are booked all the same; there is just no list to extend. A new array
  // replaces the old one, so other holders of the old array see no change.
  if (o.detail && Array.isArray(o.detail.ExpressList)) {
    o.detail.ExpressList = [
      ...o.detail.ExpressList,
      {
        Direction: '1',
        OrderStartDate: text(fields.OrderStartDate),
        OrderEndDate: text(fields.OrderEndDate),
        ContactMobile: text(fields.ContactMobile),
        Address: text(fields.Address),
      },
    ];
  }
  return oldOk(true);
}

/**
 * Handlers read either `param`, the decoded JSON field, or the plain `body`, depending on the
 * call. `param` may be missing, hence the optional access before the token check.
 */
export function registerOldCheckout({ legacy }: Routers): void {
  legacy.post('losv2.asmx/Voucher_GetVoucherToPay', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    // `phone` and `used` are the sandbox's own bookkeeping and are taken off before the vouchers
    // go out.
    const list = state.oldVouchers.filter((x) => x.phone === phone && !x.used).map(({ phone: _p, used: _u, ...rest }) => rest);
    return oldOk(list);
  });

  legacy.post('losv2.asmx/ServerCard_Get', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    // The phone sent along must be the token's own; a mismatch gets the same answer as an expired
    // login.
    if (!phone || text(param?.Mobile) !== phone) return oldFail(OLD_EXPIRED);
    // `usableAt` is asked for this store and its result sent as `CanUsed`. It and `take` are
    // functions, so both are removed from the answer.
    const shopId = text(param?.ShopID);
    // Every card of the customer; one of another store is listed but not usable here.
    const list = payCardsOf(state, phone).map(({ take: _t, usableAt, ...c }) => ({ ...c, CanUsed: usableAt(shopId) }));
    return oldOk(list);
  });

  legacy.post('LOS.asmx/Shop_Gets', ({ body, state }) => {
    if (!legacyPhone(state, body.token)) return oldFail(OLD_EXPIRED);
    // The laundry stores first, then the stores that sell legacy cards (the headquarters among them).
    const shop = oldShop(state, text(body.shopID)) ?? oldCardShop(state, body.shopID);
    return shop ? oldOk(shop) : oldFail('门店不存在');
  });

  legacy.post('losv2.asmx/Shop_Info', ({ param, state }) => {
    if (!legacyPhone(state, param?.Token)) return oldFail(OLD_EXPIRED);
    const shop = oldShop(state, text(param?.ShopID));
    return shop ? oldOk(shop) : oldFail('门店不存在');
  });

  legacy.post('losv2.asmx/Allinpay_GetAcct', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const id = state.allinpayAccounts[phone]?.[text(param?.AcctType)];
    // A customer without an account of this kind gets a successful null, which tells the client to
    // bind one; failure is kept for an expired login.
    return oldOk(id ? { BizUserID: id, UserID: phone } : null);
  });

  legacy.post('losv2.asmx/Allinpay_BindAcct', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    if (!text(param?.Acct)) return oldFail('缺少账户');
    const kind = text(param?.AcctType);
    const id = `WJE-PAYER-${phone.slice(-4)}-${kind === 'weChatMiniProgram' ? 'WX' : 'ALI'}`;
    // Spreads the earlier accounts first, so binding one kind keeps the others and binding the
    // same kind again replaces it. It also works for a customer with no accounts yet.
    state.allinpayAccounts[phone] = { ...state.allinpayAccounts[phone], [kind]: id };
    return oldOk(id);
  });

  // Needs no token. The answer is built by hand because this call reports its error in `errMsg`,
  // not through `oldFail`.
  legacy.post('LOS.asmx/Customer_Login', ({ body, state }) => {
    const openId = state.wechatOpenIds[text(body.code)];
    return openId ? { IsSuccess: true, Rst: { OpenID: openId }, errMsg: '' } : { IsSuccess: false, Rst: null, errMsg: '微信登录失败' };
  });

  legacy.post('losv2.asmx/Allinpay_GetInfo', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    let content: Record<string, unknown>;
    try {
      // A missing `BizContent` becomes '' and fails to parse too, so it ends in the same refusal
      // as broken JSON.
      content = JSON.parse(text(param?.BizContent));
    } catch {
      return oldFail('参数有误');
    }
    // Mimics the aggregator: refusals travel inside a successful answer as `subMsg`, and an empty
    // `subMsg` means that `payInfo` can be used.
    const answer = (subMsg: string, payInfo = '') => oldOk(JSON.stringify({ subMsg, data: { payInfo } }));
    const trade = text(content.bizOrderNo);
    // A checkout or pay-again order's trade, else a price difference's.
    const shopId =
      state.oldOrders.find((o) => o.OutTradNo === trade && o.phone === phone)?.ShopID ??
      listedTradeShop(state, phone, trade) ??
      diffTradeShop(state, phone, trade);
    const p = state.payments.find((x) => x.code === trade);
    // Payments are found by trade number alone; it is the store found above, searched with the
    // phone, that ties the trade to this customer.
    if (shopId === undefined || !p) return answer('交易不存在');
    if (p.state === 1) return answer('订单已支付');
    // The state holds yuan and the request fen, so 33.00 must be asked for as 3300.
    if (Number(content.amount) !== fen(p.amount)) return answer('金额不符');
    const shop = oldShop(state, shopId);
    // The receiver has to be the account of the store that took the order, compared as text
    // exactly as the store record spells it.
    if (!shop || text(content.recieverId) !== text(shop.BizUserID)) return answer('收款方不符');
    const method = content.payMethod && typeof content.payMethod === 'object' ? (content.payMethod as Record<string, unknown>) : {};
    // Only the presence of the key counts; an empty object is enough.
    if (method.WECHATPAY_MINIPROGRAM_ORG) {
      const info = {
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: trade,
        package: `prepay_id=${trade}`,
        signType: 'RSA',
        paySign: 'sandbox',
      };
      // Goes out as text within the answer's own JSON, so the client has to parse twice.
      return answer('', JSON.stringify(info));
    }
    if (method.SCAN_ALIPAY_ORG) return answer('', `https://pay.sandbox.invalid/scan?bizOrderNo=${trade}&amount=${fen(p.amount)}`);
    return answer('不支持的支付方式');
  });

  /** The vouchers and the card of an order's payment entries are spent. */
  function spend(state: SandboxState, phone: string, payments: Array<Record<string, unknown>>): void {
    // Relies on `checkOrder` having accepted the same entries just before; ownership and balance
    // are not tested again here. Entries paid online are passed over, since nothing is taken for
    // them yet.
    for (const m of payments) {
      if (text(m.PayType) === '5') {
        const voucher = state.oldVouchers.find((x) => x.VoucherNo === text(m.PayNo));
        if (voucher) voucher.used = true;
      }
      if (text(m.PayType) === '7') payCardByNo(state, phone, text(m.PayNo))?.take(num(m.Amount));
    }
  }

  /** The online trade of a bill; a new one replaces a trade of the bill left unpaid (a cancelled sheet). */
  function billTrade(state: SandboxState, phone: string, bill: string, trade: string, checked: { online: number; payType: number }) {
    // The key shared by all trades of one bill, whichever trade number they carry.
    const debt = `oldOrder:${bill}`;
    // State 2 is waiting and 0 is replaced; a paid trade, state 1, is left alone. This must come
    // before the push below, or the new trade would be switched off with the old ones.
    for (const p of state.payments) if (p.debt === debt && p.state === 2) p.state = 0;
    const customer = state.customers.find((c) => c.phone === phone);
    // Customers known only from the legacy list have no record here, so their payments carry
    // customer id 0.
    state.payments.push({
      code: trade,
      customerId: customer?.record.id ?? 0,
      orderNumber: bill,
      debt,
      amount: checked.online,
      cashPayWay: checked.payType,
      state: 2,
      oldOrderBill: bill,
    });
  }

  /**
   * An unpaid order paid again (`ZBillNo`): the same bill takes the new entries, and its
   * payment settles that bill, whatever the way; no second order is made.
   */
  function payAgain(
    state: SandboxState,
    phone: string,
    bill: string,
    param: Record<string, unknown>,
    checked: { online: number; payType: number },
  ) {
    // The checkout's own orders come first; a listed order is looked up only when none has this
    // bill. Cancelled orders do not count, so they cannot be revived by paying.
    const own = state.oldOrders.find((x) => x.phone === phone && x.BillNo === bill && !x.cancelled);
    const listedOrder = own ? undefined : unpaidListed(state, phone, bill);
    if (own?.PayState === 1) return oldFail('订单已支付');
    if (!own && !listedOrder) return oldFail('订单不存在或已支付');
    const payments = parseList(param.PayMents) ?? [];
    // Spending waits until both refusals above are past, so a bill that is paid or unknown costs
    // the customer neither voucher nor balance.
    spend(state, phone, payments);
    const online = checked.online > 0;
    // Only the trade number of the new set is used; the bill keeps its own.
    const trade = online ? nextBill(state).OutTradNo : '';
    if (own) {
      // Updated in place, so the ID, bill number, creation time and pickup address stay as first
      // placed. The token is blanked in the stored body. A listed order has no such record, and
      // its trade is kept in the payments alone.
      Object.assign(own, {
        OutTradNo: trade,
        PayState: online ? 0 : 1,
        Amount: online ? checked.online : 0,
        body: { ...param, Token: undefined },
        Cloths: parseList(param.Cloths) ?? [],
        PayMents: payments,
      });
    }
    if (!online) {
      // Runs after the update and without any trade, as no notification will come for an order
      // that is covered by card or vouchers.
      settleOldOrder(state, bill);
      return oldOk(bill);
    }
    billTrade(state, phone, bill, trade, checked);
    return oldOk(`${bill}|${trade}`);
  }

  legacy.post('losv2.asmx/Order_Add', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone || !param) return oldFail(OLD_EXPIRED);
    const checked = checkOrder(state, phone, param);
    if (typeof checked === 'string') return oldFail(checked);
    // Comes after the check, so paying again meets the same price, voucher and card rules as a new
    // order, and before `nextBill`, so the old bill number stands.
    if (text(param.ZBillNo)) return payAgain(state, phone, text(param.ZBillNo), param, checked);
    const ids = nextBill(state);
    const payments = parseList(param.PayMents) ?? [];
    spend(state, phone, payments);
    const online = checked.online > 0;
    // `Amount` is the part still to be paid online, not the order total: with 33.00 due and a
    // voucher of 10 it is 23. Fully covered orders are stored as paid, with 0 and no trade number.
    const order: OldOrderRecord = {
      ID: ids.ID,
      BillNo: ids.BillNo,
      OutTradNo: online ? ids.OutTradNo : '',
      phone,
      ShopID: text(param.ShopID),
      OrderType: '0',
      ExpressType: text(param.ExpressType),
      PayState: online ? 0 : 1,
      Amount: online ? checked.online : 0,
      body: { ...param, Token: undefined },
      Cloths: parseList(param.Cloths) ?? [],
      PayMents: payments,
      GetPlaceName: text(param.GetPlaceName),
      GetContactMobile: text(param.GetContactMobile),
      Mobile: phone,
      CreateTime: now().toISOString(),
    };
    state.oldOrders.push(order);
    // The form of the answer tells the client what comes next: a bill alone is finished,
    // "bill|trade" still needs the pay information call.
    if (!online) return oldOk(ids.BillNo);
    billTrade(state, phone, ids.BillNo, ids.OutTradNo, checked);
    return oldOk(`${ids.BillNo}|${ids.OutTradNo}`);
  });

  legacy.post('losv2.asmx/Order_IsPaied', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    // Type "2": the trade of a price difference.
    const diff = text(param?.Type) === '2' ? diffPaid(state, phone, text(param?.OutTradNo)) : undefined;
    // Compared with undefined because false is a real answer: a difference not yet paid. Undefined
    // leaves the trade to the lookups below.
    if (diff !== undefined) return oldOk(diff);
    const trade = text(param?.OutTradNo);
    const order = state.oldOrders.find((o) => o.OutTradNo === trade && o.phone === phone);
    if (order) return oldOk(order.PayState === 1);
    // A trade of a listed order paid again, or one that a later trade of its bill replaced.
    const p = state.payments.find((x) => x.code === trade && !!x.oldOrderBill);
    // The payment was found without regard to the customer, so ownership is settled here: through
    // a listed order's trade, or through the bill when the order has since moved on to a newer
    // trade.
    const mine =
      p &&
      (listedTradeShop(state, phone, trade) !== undefined || state.oldOrders.some((o) => o.phone === phone && o.BillNo === p.oldOrderBill));
    // A replaced trade stands at state 0 and so answers false, while a trade of someone else is a
    // failure.
    return mine ? oldOk(p.state === 1) : oldFail('订单不存在');
  });

  // The aggregator reports a paid trade here (the sheet stand-in plays the aggregator).
  legacy.post('Callback/AllinpayBackUrl.ashx', ({ body, state }) => {
    const trade = text(body.bizOrderNo);
    const p = state.payments.find((x) => x.code === trade);
    // A wrong amount stops here and leaves the payment as it was. An unknown trade passes on, so
    // that `confirmSheetPayment` supplies the refusal.
    if (p && Number(body.amount) !== fen(p.amount)) return { status: 'error', msg: 'amount' };
    const done = confirmSheetPayment(state, { code: trade });
    return done.ok ? { status: 'OK' } : { status: 'error', msg: done.msg };
  });

  // Shared by both booking calls. Two predicates are needed because a listed order keeps its
  // fields in `row`, while a checkout order has them on the record itself.
  const booked = (
    state: SandboxState,
    phone: string,
    find: (o: OldOrderRecord) => boolean,
    findListed: (o: OldListOrder) => boolean,
    fields: Record<string, unknown>,
  ) => {
    const listed = state.oldListOrders.find((x) => x.phone === phone && findListed(x));
    if (listed) return bookListed(listed, fields);
    const o = state.oldOrders.find((x) => x.phone === phone && find(x));
    if (!o) return oldFail('订单不存在');
    // The stored fields double as the booked mark, so the first booking stays and a repeat answers
    // false.
    if (o.TakeCloth) return oldOk(false);
    o.TakeCloth = fields;
    return oldOk(true);
  };

  legacy.post('LOS.asmx/Order_TakeCloth', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone || !param) return oldFail(OLD_EXPIRED);
    const courier = ['3', '4'].includes(text(param.ExpressType));
    // Express types "3" and "4" are booked without a time; the others need both ends of the slot.
    if (!courier && (!text(param.OrderStartDate) || !text(param.OrderEndDate))) return oldFail('请选择预约时间');
    // The rest is stored with the order, so the login token is taken out first.
    const { Token: _t, ...fields } = param;
    const bill = text(param.BillNo);
    // The listed lookup leaves out channel orders, which have to be booked through the call below,
    // even when the bill number matches.
    return booked(
      state,
      phone,
      (o) => o.BillNo === bill,
      (o) => text(o.row.BillNo) === bill && !CHANNELS.includes(text(o.row.OrderType)),
      fields,
    );
  });

  legacy.post('losv2.asmx/AllChannel_TakeCloth', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone || !param) return oldFail(OLD_EXPIRED);
    if (!text(param.BeginTime) || !text(param.EndTime)) return oldFail('请选择预约时间');
    const { Token: _t, ...fields } = param;
    // IDs are compared as text, so 90109 and "90109" find the same order. Among the listed orders
    // just the channel types are considered here, the reverse of the call above.
    const id = text(param.ID);
    return booked(
      state,
      phone,
      (o) => String(o.ID) === id,
      (o) => text(o.row.ID) === id && CHANNELS.includes(text(o.row.OrderType)),
      fields,
    );
  });
}
