/*
 * Serves the legacy order list of the sandbox and the actions on its orders, over two stores: the
 * seeded listed orders, with their ready-made `row`, and the checkout orders, turned into rows on
 * reading. A handler first turns the token into a phone, and lookups of orders go by that phone,
 * so another customer's order counts as not found. Where both stores can answer, the listed orders
 * are searched first. A price difference is either paid by card and settled at once, or gets a
 * trade and a pending payment; that one is settled only when the list or a paid check next looks
 * at it. Handlers change the stored rows in place and hand out copies of them.
 */
import { oldFail, oldOk, type Routers } from '../router';
import type { SandboxState } from '../state';
import type { OldListOrder } from '../data/oldOrderList';
import type { OldOrderRecord } from '../data/oldOrders';
import type { PaymentRecord } from '../data/payments';
import { payCardByNo } from './oldCards';
import { localStamp } from '../clock';

// The legacy order list and what its buttons open: the list by tab and page, the details of
// own, points and channel orders, cancelling, the order rebuilt for paying again, the price
// differences and their payment, the paid check of a difference, ratings and brand surveys.

const OLD_EXPIRED = '登录已失效，请重新登录';
/**
 * Ids and codes are compared through this, so 5 equals "5" and a missing value becomes an empty
 * string.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Gives NaN for text without a leading number; callers either supply a default or compare it with
 * lists that hold no NaN.
 */
const whole = (v: unknown) => parseInt(text(v), 10);

/** Which states each tab holds: 1 the returns to book, 2 waiting for a rating, 3 finished. */
const TAB_STATES: Record<number, number[]> = { 1: [15, 89], 2: [90], 3: [1, 3, 10, 91, 92] };
/**
 * States a listed order may be cancelled from; `Order_Cancel` also looks at its source.
 */
const CANCELLABLE = [0, 5, 80, 82, 84];

/**
 * State "90" gives tab 2 and 89 gives tab 1. A state in none of the lists, such as 82, or one that
 * is no number gives tab 0.
 */
export function tabOf(state: unknown): number {
  const s = whole(state);
  for (const [tab, states] of Object.entries(TAB_STATES)) if (states.includes(s)) return Number(tab);
  return 0;
}

function legacyPhone(state: SandboxState, token: unknown): string | undefined {
  // Without this a missing token would equal the missing `oldToken` of a customer who has none,
  // and that customer's phone would be returned.
  if (!token) return undefined;
  return (
    state.customers.find((c) => c.oldRecord && c.oldToken === token)?.phone ??
    state.legacyCustomers.find((c) => c.oldToken === token)?.phone
  );
}

/** A checkout's order as the list shows it: waiting for its online payment, or placed. */
function checkoutRow(o: OldOrderRecord): Record<string, unknown> {
  // Two pieces at 12.5 and one at 10 give 35. A line without `Num` counts by `Count`, and one with
  // neither adds nothing.
  const amount = o.Cloths.reduce((t, c) => t + Number(c.Price) * Number(c.Num || c.Count || 0), 0);
  // The row's state is 4 before the payment and 82 after it; `TAB_STATES` holds neither, so
  // checkout orders show in tab 0 only.
  return {
    ID: o.ID,
    BillNo: o.BillNo,
    ZbillNo: o.BillNo,
    State: o.PayState === 0 ? 4 : 82,
    OrderSource: 1,
    OrderType: o.OrderType,
    IsBalance: false,
    UserAmount: Number(amount.toFixed(2)),
    ExpressType: o.ExpressType,
    Mobile: o.Mobile,
    CreateDate: o.CreateTime.slice(0, 19).replace('T', ' '),
    GetPlaceName: o.GetPlaceName,
    GetContactMobile: o.GetContactMobile,
    ShopID: o.ShopID,
  };
}

/** Every order of the phone, newest checkout orders first, as rows. */
function rowsOf(state: SandboxState, phone: string): Record<string, unknown>[] {
  // `filter` makes a new array, so `reverse` leaves the stored order alone; later checkouts are
  // pushed behind earlier ones and so come first here.
  const fresh = state.oldOrders
    .filter((o) => o.phone === phone && !o.cancelled)
    .reverse()
    .map(checkoutRow);
  // Settling happens while reading, before the caller sorts the rows into tabs, so a difference
  // confirmed a moment ago already shows its new state in this answer.
  const listed = state.oldListOrders.filter((o) => o.phone === phone);
  // A difference paid in the payment sheet is settled once its trade is confirmed.
  for (const o of listed) if (o.diff?.OutTradNo) diffPaid(state, phone, o.diff.OutTradNo);
  // The listed rows are the stored objects themselves, so a caller must copy them before handing
  // them out.
  return [...fresh, ...listed.map((o) => o.row)];
}

/** The legacy store's name by its id, as its store record gives it. */
function shopNameOf(state: SandboxState, shopId: string): string {
  for (const s of state.stores) {
    // Only legacy stores carry a record to parse; the others are passed over.
    if (!s.isSixSystem || typeof s.sixVersionProperties !== 'string') continue;
    const rec = JSON.parse(s.sixVersionProperties) as Record<string, unknown>;
    if (text(rec.ShopID) === shopId) return text(rec.Name);
  }
  // An id without a store gives an empty name, and the order details are still answered.
  return '';
}

/**
 * The phone is part of the search, so a foreign id or bill finds nothing and is refused like an
 * unknown one.
 */
const listed = (state: SandboxState, phone: string, find: (o: OldListOrder) => boolean) =>
  state.oldListOrders.find((o) => o.phone === phone && find(o));

/**
 * Turns a checkout order back into the form used for paying again. Prices, counts and pay lines
 * become numbers, and contact or pickup fields missing from the posted body get an empty or zero
 * value.
 */
function rebuildOf(o: OldOrderRecord): Record<string, unknown> {
  const b = o.body;
  return {
    ExpressType: o.ExpressType,
    GetPlaceName: o.GetPlaceName,
    Name: b.GetContact ?? '',
    GetContactMobile: o.GetContactMobile,
    GetPlaceX: b.GetPlaceX ?? 0,
    GetPlaceY: b.GetPlaceY ?? 0,
    SendAppellation: b.SendAppellation ?? 0,
    GetTimeStart: b.GetTimeStart ?? '',
    GetTimeEnd: b.GetTimeEnd ?? '',
    OrderItems: o.Cloths.map((c) => ({
      OrderType: c.OrderType,
      SKU: c.SKU,
      Name: c.Name,
      Price: Number(c.Price),
      Num: Number(c.Num),
      ShopID: o.ShopID,
    })),
    OrderTitlePays: o.PayMents.map((m) => ({ PayType: Number(m.PayType), Amount: Number(m.Amount) })),
  };
}

/** The paid check of a difference trade (type "2"); undefined when the trade is none of these. */
export function diffPaid(state: SandboxState, phone: string, trade: string): boolean | undefined {
  // Found by the trade number that `payDiff` wrote on the difference; undefined tells the caller
  // to look for another kind of trade.
  const o = state.oldListOrders.find((x) => x.phone === phone && x.diff?.OutTradNo === trade);
  if (!o?.diff) return undefined;
  const p = state.payments.find((x) => x.code === trade);
  // `payDiff` opens the payment in state 2, and state 1 counts as confirmed. The `paid` check
  // keeps a settled difference from being settled again on a later look.
  if (p?.state === 1 && !o.diff.paid) settleDiff(o);
  return !!o.diff.paid;
}

/** The store of the listed order whose difference went out as this trade. */
export function diffTradeShop(state: SandboxState, phone: string, trade: string): string | undefined {
  const o = state.oldListOrders.find((x) => x.phone === phone && !!trade && x.diff?.OutTradNo === trade);
  return o ? text(o.row.ShopID) : undefined;
}

/**
 * Shared by the card and the online way, so both leave the same marks. State 87 moves on to 88; an
 * order in another state keeps it and only loses its two payment flags.
 */
function settleDiff(o: OldListOrder): void {
  if (!o.diff) return;
  o.diff.paid = true;
  o.row.IsBalance = false;
  o.row.IsNeedPay = false;
  if (whole(o.row.State) === 87) o.row.State = 88;
}

/** A listed order of the phone by its bill, while it still waits for its payment ("支付"). */
export function unpaidListed(state: SandboxState, phone: string, bill: string): OldListOrder | undefined {
  // States 4 and 81 count as unpaid; once the order has left them the same bill gives undefined.
  return listed(state, phone, (x) => text(x.row.ZbillNo) === bill && [4, 81].includes(whole(x.row.State)));
}

/** The store of the listed order whose payment went out as this trade. */
export function listedTradeShop(state: SandboxState, phone: string, trade: string): string | undefined {
  // Goes from the trade to its payment, from there to the bill, and from the bill to the order's
  // row. A trade without a payment, or a payment without a bill, ends in undefined.
  const bill = state.payments.find((p) => p.code === trade && p.oldOrderBill)?.oldOrderBill;
  const o = bill ? listed(state, phone, (x) => text(x.row.ZbillNo) === bill) : undefined;
  return o ? text(o.row.ShopID) : undefined;
}

export function registerOldOrderList({ legacy }: Routers): void {
  legacy.post('losv2.asmx/Order_List', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    // The mobile must be the token's own phone; a mismatch gets the same answer as an expired
    // login.
    if (!phone || text(param?.Mobile) !== phone) return oldFail(OLD_EXPIRED);
    // A missing or unreadable tab becomes 0, the tab of the states that no other tab claims.
    const tab = whole(param?.OrderNodeState) || 0;
    // Missing, zero or unreadable values become 10 a page and page 1, negative ones are raised to
    // 1. Page 2 with size 10 is then rows 10 to 19, and a page past the end is empty.
    const size = Math.max(1, whole(param?.PageSize) || 10);
    const no = Math.max(1, whole(param?.PageNo) || 1);
    const rows = rowsOf(state, phone).filter((r) => tabOf(r.State) === tab);
    return oldOk(structuredClone(rows.slice((no - 1) * size, no * size)));
  });

  legacy.post('losv2.asmx/Order_Info', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const bill = text(param?.BillNo);
    // Details go by `BillNo`, while `Order_Detail` searches the rows by `ZbillNo`.
    const o = listed(state, phone, (x) => text(x.row.BillNo) === bill);
    // A listed order without details is still a success, with null as its result.
    if (o) return oldOk(structuredClone(o.detail ?? null));
    const own = state.oldOrders.find((x) => x.phone === phone && x.BillNo === bill);
    if (!own) return oldFail('订单不存在');
    // Builds one leg of the transport: direction 0 takes its times from the posted pickup,
    // direction 1 from `TakeCloth`. Both use the pickup's contact and address.
    const booking = (Direction: string, start: unknown, end: unknown) => ({
      Direction,
      OrderStartDate: text(start),
      OrderEndDate: text(end),
      ContactMobile: own.GetContactMobile,
      Address: own.GetPlaceName,
    });
    // Without `TakeCloth` the second leg is left out; with it the times are read under either of
    // two pairs of names.
    const back = own.TakeCloth;
    return oldOk({
      ShopName: shopNameOf(state, own.ShopID),
      PostPrice: Number((Number(own.body.ClothPostPrice ?? 0) + Number(own.body.DailyPostPrice ?? 0)).toFixed(2)),
      Comment: text(own.body.Comment),
      ExpressType: own.ExpressType,
      // Paid lines are taken (1: "已支付", a voucher "抵扣"); before the payment they wait (0).
      OrderPays: own.PayMents.map((m) => ({
        ...m,
        State: own.PayState === 1 ? 1 : 0,
        PayStage: 1,
        CreateDate: own.CreateTime.slice(0, 16).replace('T', ' '),
      })),
      ExpressList: [
        booking('0', own.body.GetTimeStart, own.body.GetTimeEnd),
        ...(back ? [booking('1', back.OrderStartDate ?? back.BeginTime, back.OrderEndDate ?? back.EndTime)] : []),
      ],
      ExpressInfos: [],
      OrderItems: own.Cloths.map((c) => ({ Name: c.Name, Num: c.Num, Price: c.Price })),
      ClothDetails: [],
    });
  });

  const byId = (state: SandboxState, phone: string, id: unknown) => listed(state, phone, (x) => text(x.row.ID) === text(id));

  legacy.post('losv2.asmx/ThirdOrder_Info', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const o = byId(state, phone, param?.ID);
    return o ? oldOk(structuredClone(o.detail ?? null)) : oldFail('订单不存在');
  });

  legacy.post('losv2.asmx/ShopDetail_Get', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const o = byId(state, phone, param?.OrderId);
    // Type 3 marks a points order; another type with this id is answered as if no such order
    // existed.
    return o && text(o.row.OrderType) === '3' ? oldOk(structuredClone(o.detail ?? null)) : oldFail('积分订单不存在');
  });

  legacy.post('losv2.asmx/Order_Cancel', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const reason = text(param?.Reason).trim();
    if (!reason) return oldFail('请填写撤单原因');
    const o = byId(state, phone, param?.ID);
    if (o) {
      // Source 5 is refused whatever the state. A cancelled order gets state 1, which is not in
      // the list, so a second cancel is refused too.
      if (!CANCELLABLE.includes(whole(o.row.State)) || whole(o.row.OrderSource) === 5) return oldFail('订单当前状态不可撤单');
      // State 1 belongs to tab 3, so the row moves to the finished orders instead of disappearing.
      o.row.State = 1;
      // The old details are spread first, so they stay and only the refund head is added or
      // replaced; this also works when there were none.
      o.detail = {
        ...o.detail,
        RefundHead: {
          CancelTypeDesc: reason,
          Mobile: phone,
          CreateDate: localStamp().slice(0, 16),
          RefundItems: [],
        },
      };
      return oldOk(true);
    }
    const own = state.oldOrders.find((x) => x.phone === phone && String(x.ID) === text(param?.ID));
    if (!own) return oldFail('订单不存在');
    // `rowsOf` skips cancelled checkout orders, so this one leaves the list, unlike a cancelled
    // listed order.
    own.cancelled = true;
    return oldOk(true);
  });

  legacy.post('losv2.asmx/Order_Detail', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const bill = text(param?.BillNo);
    const o = listed(state, phone, (x) => text(x.row.ZbillNo) === bill);
    // A prepared form wins. A listed order without one falls through to the checkout orders with
    // the same bill.
    if (o?.rebuild) return oldOk(structuredClone(o.rebuild));
    const own = state.oldOrders.find((x) => x.phone === phone && x.BillNo === bill);
    return own ? oldOk(rebuildOf(own)) : oldFail('订单不存在');
  });

  // Both queries answer the same difference, only under the amount's field name that each one
  // uses. An unknown order, one without a difference and one already paid get the same refusal.
  const diffAnswer = (o: OldListOrder | undefined, amountField: string) => {
    if (!o?.diff || o.diff.paid) return oldFail('该订单无需补差');
    return oldOk({ BillNo: o.row.BillNo, [amountField]: o.diff.Amount, ID: o.diff.ID });
  };

  legacy.post('losv2.asmx/Order_PatchDiff', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    return diffAnswer(byId(state, phone, param?.ID), 'Amount');
  });

  legacy.post('losv2.asmx/AllChannel_NeedPay', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const o = listed(state, phone, (x) => text(x.row.BillNo) === text(param?.BillNo));
    // The position in this list is the channel number: order type 4 is channel 0 and type 7 is
    // channel 3. An unknown bill skips the check and is refused by `diffAnswer`.
    const channel = o ? ['4', '5', '6', '7'].indexOf(text(o.row.OrderType)) : -1;
    if (o && channel !== whole(param?.ChannelType)) return oldFail('渠道类型有误');
    return diffAnswer(o, 'NeedPayAmount');
  });

  /** Pays a difference by card at once, or opens its online trade. */
  function payDiff(state: SandboxState, phone: string, id: unknown, payType: string, cardNo: string) {
    if (text(id) === '') return oldFail('补差单不存在');
    // `id` is the difference's own id, as `diffAnswer` gave it out, not the id of the order.
    const o = listed(state, phone, (x) => text(x.diff?.ID) === text(id));
    if (!o?.diff) return oldFail('补差单不存在');
    if (o.diff.paid) return oldFail('该订单已补差');
    if (payType === '7') {
      // Way 7 pays at once, by a card that must belong to the phone and be usable at the order's
      // store.
      const card = payCardByNo(state, phone, cardNo);
      if (!card || !card.usableAt(text(o.row.ShopID))) return oldFail('会员卡不可用');
      // The card's rebate applies first, then rounding to one decimal: 18 at 0.88 is 15.84, so
      // 15.8 is due. A card without a rebate pays the full amount.
      const due = Number((o.diff.Amount * Number(card.Rebate ?? 1)).toFixed(1));
      if (card.Remain < due) return oldFail('会员卡余额不足');
      // The checks above have passed by now, so a refused card leaves both the balance and the
      // difference untouched.
      card.take(due);
      settleDiff(o);
      return oldOk('');
    }
    if (payType !== '2' && payType !== '3') return oldFail('支付方式有误');
    state.oldOrderSeq += 1;
    // The clock part is the last eight digits of the milliseconds. The counter, 7 becoming 0007,
    // keeps two trades of the same millisecond apart.
    const trade = `LD${String(Date.now()).slice(-8)}${String(state.oldOrderSeq).padStart(4, '0')}`;
    // This links the trade back to the order; `diffPaid` and `diffTradeShop` search by it.
    o.diff.OutTradNo = trade;
    const customer = state.customers.find((c) => c.phone === phone);
    // The payment asks for the full amount, as the rebate belongs to the card way. `debt` is built
    // from the difference's id, so two trades for one difference name the same debt. A phone found
    // only among the legacy customers gets customer id 0.
    const record: PaymentRecord = {
      code: trade,
      customerId: customer?.record.id ?? 0,
      orderNumber: text(o.row.BillNo),
      debt: `oldDiff:${o.diff.ID}`,
      amount: o.diff.Amount,
      cashPayWay: Number(payType),
      state: 2,
      oldOrderBill: trade,
    };
    state.payments.push(record);
    return oldOk(trade);
  }

  legacy.post('losv2.asmx/Order_PathMoney', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    return payDiff(state, phone, param?.ID, text(param?.PayType), text(param?.CardNo));
  });

  legacy.post('losv2.asmx/AllChannel_RepairPay', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    // Only the first entry of the list counts. Valid JSON that is not a list leaves this empty, so
    // `payDiff` finds no usable way to pay and refuses.
    let entry: Record<string, unknown> = {};
    try {
      const list: unknown = JSON.parse(text(param?.PayMent));
      if (Array.isArray(list) && list[0] && typeof list[0] === 'object') entry = list[0] as Record<string, unknown>;
    } catch {
      return oldFail('支付信息有误');
    }
    // The entry's `PayNo` takes the place of the card number that the other method gets as
    // `CardNo`.
    return payDiff(state, phone, param?.ID, text(entry.PayType), text(entry.PayNo));
  });

  legacy.post('losv2.asmx/OrderOpinion_Add', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    const o = byId(state, phone, param?.OrderID);
    if (!o) return oldFail('订单不存在');
    if (text(param?.Satisfaction) === '' || text(param?.NoSatisfaction) === '') return oldFail('请完成评价');
    // The token is split off, so the stored rating keeps the answers and the phone but no login.
    const { Token: _t, ...fields } = param ?? {};
    state.oldOpinions.push({ phone, ...fields });
    // A rated order goes to state 10 and so from tab 2 to tab 3; an order in a state other than 90
    // or 91 stays where it is.
    if ([90, 91].includes(whole(o.row.State))) o.row.State = 10;
    return oldOk(true);
  });

  legacy.post('losv2.asmx/Survey_Add', ({ param, state }) => {
    const phone = legacyPhone(state, param?.Token);
    if (!phone) return oldFail(OLD_EXPIRED);
    // The survey is kept as sent, without the token; no order is looked up or changed.
    const { Token: _t, ...fields } = param ?? {};
    state.oldOrderSurveys.push({ phone, ...fields });
    return oldOk(true);
  });
}
