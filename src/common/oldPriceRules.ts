// The legacy service prices nothing: it hands over the vouchers and cards that may be used,
// and the checkout (and the pay-again page) compute postage, reductions, the card discount,
// the amount due and the headquarters share on the phone, then send the result with the
// order. The rules work on one plain state record that the page keeps reactive.
//
// Amounts are yuan in double precision; a rounded output is `toFixed` of the exact value
// (0.325 → "0.33", 1.005 → "1.00"), never the display formatter.
import { isRecord, type Rec } from './reply';
import { redirectTo } from './util';
import { checkExpiryDate, getToday, getVoucherTypeName, isNullOrEmpty, rebateZhe, showModal, showToast } from './utilOld';

export const CHOSEN = '#009098';
export const UNCHOSEN = '#dddddd';
export const CARD_PAGE = '/otherPages/oldSystem/card/buyCardAndRechargeType';

export interface OldPriceState {
  // inputs
  clothsList: Rec[];
  /**
   * May be text or a number, because every calculation reads it through `num`. The tests for
   * free-wash vouchers and cards read it too, so it must be filled before vouchers or cards are
   * offered.
   */
  orderPrice: string | number;
  goodsCount: number;
  store: Rec;
  /**
   * Surcharge added on top of the postage. No waiver or postage voucher relieves it.
   */
  SFPostPrice: number;
  /**
   * 7 means a card pays, and `selectCard` then holds it; 2 and 3 are the ways set without a card,
   * 2 being the start value.
   */
  payType: number;
  /** The pay-again page: the order's own courier kind and postage, no card chosen for the customer. */
  payAgain?: boolean;
  // choice
  voucherList: Rec[];
  rebateVoucherList: Rec[];
  fullVoucherList: Rec[];
  postVoucherList: Rec[];
  selectVoucher: Rec[];
  /**
   * An empty text stands for "none chosen" here and in the other single choices, so readers test
   * with `isRecord` before touching a field.
   */
  selectRebateVou: Rec | '';
  /**
   * A list in shape, yet `checkVoucherSelcetType` puts at most one voucher in it.
   */
  selectFulVou: Rec[];
  selectPostVoucher: Rec | '';
  entityCards: Rec[];
  selectCard: Rec | '';
  // outputs
  priced: boolean;
  fullMis: string;
  /**
   * Postage before any relief, surcharge included; what is waived appears in `freePostPrice` and
   * is subtracted through `GoodsPriceMis`.
   */
  PostPrice: string | number;
  voucherType: string;
  voucherValue: string;
  allDisAmout: string;
  GoodsPriceMis: string | number;
  GoodsPrice: string | number;
  clothPostPrice: string | number;
  rhPostPrice: string | number;
  freePostPrice: string | number;
  zbPayPostPrice: string | number;
  payZbAmount: string | number;
}

/**
 * The inputs are spread, not cloned, so `store` and `clothsList` stay the caller's own objects.
 * `payAgain` is not among the accepted inputs and has to be set on the result before cards are
 * offered or prices computed. The outputs are placeholders until `checkOrderAmout` sets `priced`.
 */
export function priceState(inputs: Pick<OldPriceState, 'clothsList' | 'orderPrice' | 'goodsCount' | 'store'>): OldPriceState {
  return {
    ...inputs,
    SFPostPrice: 0,
    payType: 2,
    voucherList: [],
    rebateVoucherList: [],
    fullVoucherList: [],
    postVoucherList: [],
    selectVoucher: [],
    selectRebateVou: '',
    selectFulVou: [],
    selectPostVoucher: '',
    entityCards: [],
    selectCard: '',
    priced: false,
    fullMis: '',
    PostPrice: inputs.store.PostPrice ?? 0,
    voucherType: '',
    voucherValue: '',
    allDisAmout: '',
    GoodsPriceMis: 0,
    GoodsPrice: 0,
    clothPostPrice: 0,
    rhPostPrice: 0,
    freePostPrice: 0,
    zbPayPostPrice: 0,
    payZbAmount: 0,
  };
}

/**
 * Empty, null, unreadable and infinite values all become 0, so one bad field from the service
 * cannot turn a whole total into NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Rounded half up on the exact value, as a text with `d` decimals. */
export const fixed = (v: unknown, d = 2): string => num(v).toFixed(d);
/**
 * An item without an `OrderType` gives an empty text, matches none of the three kinds and so
 * counts in neither total.
 */
const kind = (item: Rec) => String(item.OrderType ?? '');
const isWash = (item: Rec) => kind(item) === '0';
const isCarpet = (item: Rec) => kind(item) === '2';
const isGoods = (item: Rec) => kind(item) === '1';
const sum = (list: Rec[], field: string) => list.reduce((t, x) => t + num(x[field]), 0);
/**
 * Compares as text, since ids and kinds may come as numbers or strings: 4 and "4" are the same.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);

/** W: wash and curtain/carpet total; G: daily goods total. */
function totals(s: OldPriceState): { W: number; G: number } {
  return {
    W: sum(
      s.clothsList.filter((c) => isWash(c) || isCarpet(c)),
      'AllPrice',
    ),
    G: sum(s.clothsList.filter(isGoods), 'AllPrice'),
  };
}

/** "无折扣" for 1, "无" above 1, else ten times the factor and "折" (0.85 → 8.5折). */
export function getRebate(rebate: unknown): string {
  const r = Number(rebate);
  if (r === 1) return '无折扣';
  if (r > 1) return '无';
  return rebateZhe(r);
}

// ---- offering ------------------------------------------------------------------------

export function checkSkuIsHave(s: OldPriceState, batchItem: Rec): boolean {
  return s.clothsList.some((c) => same(c.SKU, batchItem.ClothSku));
}

/** May a free-wash voucher be offered for this order? */
export function checkSelectFullVouIsSKU(s: OldPriceState, v: Rec): boolean {
  // Without a cloth limit the amount must be exceeded but the count only reached: with a lowest
  // amount of 50 and a count of 3, an order of exactly 50 is refused, while 50.01 with 3 items
  // passes. With a limit, neither figure matters and one listed cloth in the order is enough; an
  // empty list gives false.
  if (!v.EachClothLimit) return num(s.orderPrice) > num(v.OrderLowestAmount) && num(s.goodsCount) >= num(v.FullCount);
  const list = Array.isArray(v.VoucherBatchClothList) ? v.VoucherBatchClothList.filter(isRecord) : [];
  return list.some((b) => checkSkuIsHave(s, b));
}

/** Sorts the answer of the voucher call into the page's lists. */
export function sortVouchers(s: OldPriceState, answer: unknown): void {
  const list = Array.isArray(answer) ? answer.filter(isRecord) : [];
  for (const raw of list) {
    // Works on a copy, so the choice marks never land on the service's answer. The lists are
    // appended to and not emptied first, so a second call on the same state would double them.
    const v: Rec = { ...raw, Color: UNCHOSEN, IsSelcet: false, VoucherTypeName: getVoucherTypeName(raw.VoucherType) };
    if (v.IsCarpetVoucher) continue;
    const k = Number(v.VoucherType);
    if (k === 0) s.voucherList.push(v);
    else if (k === 1) s.rebateVoucherList.push(v);
    else if (k === 3) {
      v.CanUse = checkSelectFullVouIsSKU(s, v);
      if (v.CanUse) s.fullVoucherList.push(v);
    } else if (k === 5) s.postVoucherList.push(v);
  }
}

/** The postage of a store's courier kind; each empty fee counts 0. */
export function getPostPrice(store: Rec): number {
  const kind = String(store.ExpressType ?? '');
  if (kind === '0') return num(store.PostPrice);
  // `parseFloat` reads a leading number, so fees of "6" and "6.5" give 12.5; an absent fee becomes
  // NaN and then 0 through `num`.
  if (kind === '1') return num(parseFloat(String(store.MtTakeFee))) + num(parseFloat(String(store.MtSendFee)));
  if (kind === '3' || kind === '5') return num(parseFloat(String(store.ZtoTakeFee))) + num(parseFloat(String(store.ZtoSendFee)));
  return 0;
}

/** Keeps the usable cards; the first is chosen when its balance clearly covers the order. */
export function offerCards(s: OldPriceState, answer: unknown): void {
  const list = Array.isArray(answer) ? answer.filter((c) => isRecord(c) && c.CanUsed) : [];
  const today = getToday();
  // `ID` is the position in the list, which makes it unique for the toggle in `checkCard`. The
  // expiry keeps only the text before the first space, dropping a time of day.
  s.entityCards = list.map((raw, i) => {
    const expiry = String(raw.ExpiryDate ?? '').split(' ')[0];
    return {
      ...raw,
      ID: String(i),
      Color: UNCHOSEN,
      RebateDes: getRebate(raw.Rebate),
      ExpiryDate: expiry,
      IsOutDate: checkExpiryDate(expiry, today),
      IsSelcet: false,
    };
  });
  const first = s.entityCards[0];
  // The balance must be strictly greater than the need rounded to one decimal. An order of 100 at
  // 0.8 with postage 10 needs "90.0": a balance of 90 leaves the card unchosen, 90.1 chooses it.
  // Nothing is priced here, so `checkOrderAmout` has to run afterwards for the choice to show in
  // the amounts.
  if (first && !s.payAgain && num(first.Remain) > num(fixed(num(s.orderPrice) * num(first.Rebate) + num(s.store.PostPrice), 1))) {
    first.IsSelcet = true;
    first.Color = CHOSEN;
    s.selectCard = first;
    s.payType = 7;
  }
}

// ---- choosing ------------------------------------------------------------------------

const setChosen = (v: Rec, on: boolean) => {
  v.IsSelcet = on;
  v.Color = on ? CHOSEN : UNCHOSEN;
};

/** Is the order's postage already waived? */
export function ckeckOrderIsMj(s: OldPriceState): boolean {
  const { W, G } = totals(s);
  const store = s.store;
  if (s.clothsList.some(isWash)) return W >= num(store.ClothFreeAmount);
  if (s.clothsList.some(isCarpet)) return !s.clothsList.some(isGoods) || num(s.orderPrice) >= num(store.GoodFreeAmount);
  return G >= num(store.GoodFreeAmount);
}

const cardOn = (s: OldPriceState): Rec | undefined => (isRecord(s.selectCard) ? s.selectCard : undefined);

/** The chosen cash vouchers' amount, with the card's discount when a card in date is chosen. */
export function getSelectVoucherAmout(s: OldPriceState): number {
  const { W } = totals(s);
  const Q = getMoneyVoucher(s);
  const card = cardOn(s);
  // With a wash total of 100, vouchers of 20 and a rebate of 0.8, the result is 80 - 64 + 20 = 36.
  // `checkVoucherSelcetType` compares this sum with the order price before it adds another
  // voucher.
  if (card && !card.IsOutDate) return W - Q - (W - Q) * num(card.Rebate) + Q;
  return Q;
}

export function getMoneyVoucher(s: OldPriceState): number {
  return sum(s.selectVoucher, 'MarkedMoney');
}

function checkSelectVouIsHaveShareWithVoucher(s: OldPriceState): boolean {
  const chosen = [...s.selectVoucher, ...(isRecord(s.selectRebateVou) ? [s.selectRebateVou] : []), ...s.selectFulVou];
  // No choice at all counts as sharing. Otherwise one sharing voucher is enough, which holds for
  // cash vouchers because a second one is only added when it shares too.
  return chosen.length === 0 || chosen.some((v) => !!v.ShareWithVoucher);
}

/**
 * True means a conflict: at least one chosen voucher lacks the flag for use with a card. Postage
 * vouchers are not looked at, so they combine with any card.
 */
function checkSelectVouIsHaveWithCard(s: OldPriceState): boolean {
  const chosen = [...s.selectVoucher, ...(isRecord(s.selectRebateVou) ? [s.selectRebateVou] : []), ...s.selectFulVou];
  return chosen.some((v) => !v.ShareWithCard);
}

const find = (list: Rec[], v: Rec) => list.find((x) => same(x.VoucherNo, v.VoucherNo));

/** The tapped voucher; true when the page is to price again. */
export function checkVoucherSelcetType(s: OldPriceState, tapped: Rec): boolean {
  const k = Number(tapped.VoucherType);
  if (k !== 5 && !tapped.ShareWithCard && cardOn(s)) {
    showToast(false, '不能与卡同用！');
    return true;
  }
  const share = checkSelectVouIsHaveShareWithVoucher(s);
  if (k === 0) {
    s.fullVoucherList.forEach((v) => setChosen(v, false));
    s.rebateVoucherList.forEach((v) => setChosen(v, false));
    s.selectFulVou = [];
    s.selectRebateVou = '';
    const v = find(s.voucherList, tapped);
    if (!v) return true;
    // The order of these tests matters. Taking a voucher off always works, and the first one is
    // accepted whatever its worth because pricing caps the total at the order price. Only further
    // vouchers must pass the amount test and then the sharing test.
    if (v.IsSelcet) setChosen(v, false);
    else if (s.selectVoucher.length === 0) setChosen(v, true);
    else if (getSelectVoucherAmout(s) >= num(s.orderPrice)) showToast(false, '代金券总额不能大于订单金额！');
    else if (share && v.ShareWithVoucher) setChosen(v, true);
    else showToast(false, '不能叠加使用！');
    s.selectVoucher = s.voucherList.filter((x) => x.IsSelcet);
    return true;
  }
  if (k === 1 || k === 3) {
    const own = k === 1 ? s.rebateVoucherList : s.fullVoucherList;
    s.voucherList.forEach((v) => setChosen(v, false));
    s.selectVoucher = [];
    (k === 1 ? s.fullVoucherList : s.rebateVoucherList).forEach((v) => setChosen(v, false));
    const v = find(own, tapped);
    // The others are switched off before the tapped one is toggled, so at most one stays chosen
    // and a second tap leaves none.
    own.forEach((x) => x !== v && setChosen(x, false));
    if (v) setChosen(v, !v.IsSelcet);
    const chosen = own.find((x) => x.IsSelcet);
    if (k === 1) {
      s.selectRebateVou = chosen ?? '';
      s.selectFulVou = [];
    } else {
      s.selectFulVou = chosen ? [chosen] : [];
      s.selectRebateVou = '';
    }
    return true;
  }
  if (k === 5) {
    // With the postage already waived a voucher would relieve nothing, so the tap is refused and
    // the false result tells the page that nothing changed.
    if (ckeckOrderIsMj(s)) {
      showToast(false, '运费已减');
      return false;
    }
    const v = find(s.postVoucherList, tapped);
    s.postVoucherList.forEach((x) => x !== v && setChosen(x, false));
    if (v) setChosen(v, !v.IsSelcet);
    s.selectPostVoucher = s.postVoucherList.find((x) => x.IsSelcet) ?? '';
    return true;
  }
  return true;
}

export type CardTap = 'priced' | 'low' | 'vouchers';

/** The tapped card: "low" opened the recharge question, "vouchers" refused it. */
export function onClickCard(s: OldPriceState, tapped: Rec): CardTap {
  // Outside the pay-again page this is the amount due from the last pricing, so `checkOrderAmout`
  // must have run before. The need is rounded to one decimal: 33.33 at 0.9 is 29.997, hence
  // "30.0", and a balance of 29.99 is too low.
  const base = s.payAgain ? s.orderPrice : s.GoodsPrice;
  if (num(tapped.Remain) < num(fixed(num(base) * num(tapped.Rebate), 1))) {
    showModal({ content: '余额不足，请充值！', confirmText: '去充值' }, (o) => {
      if (o.isconfirm) redirectTo(CARD_PAGE, { cardno: tapped.CardNo, storeid: tapped.ShopID, isbuycard: 1 });
    });
    return 'low';
  }
  if (checkSelectVouIsHaveWithCard(s)) {
    showToast(false, '不能与券同用！');
    return 'vouchers';
  }
  checkCard(s, tapped);
  return 'priced';
}

export function checkCard(s: OldPriceState, tapped: Rec): void {
  let chosen: Rec | undefined;
  for (const c of s.entityCards) {
    // Tapping the chosen card again switches it off, and the pay type then falls back to 2; every
    // other card is switched off in the same pass.
    const on = same(c.ID, tapped.ID) ? !c.IsSelcet : false;
    setChosen(c, on);
    if (on) chosen = c;
  }
  s.selectCard = chosen ?? '';
  s.payType = chosen ? 7 : 2;
  checkOrderAmout(s);
}

/**
 * Drops the card together with the pay type, so a card discount cannot outlive the change to
 * another way of paying.
 */
export function clickPayType(s: OldPriceState, way: 2 | 3): void {
  s.payType = way;
  s.entityCards.forEach((c) => setChosen(c, false));
  s.selectCard = '';
  checkOrderAmout(s);
}

export function onKdClick(s: OldPriceState, entry: Rec): void {
  s.SFPostPrice = same(entry.ExpressType, 4) ? 10 : 0;
  // Writes into the shared store record. Both this and the surcharge must be set before pricing,
  // which reads the kind to decide `zbPayPostPrice`.
  s.store.ExpressType = entry.ExpressType;
  checkOrderAmout(s);
}

// ---- pricing -------------------------------------------------------------------------

/** Each chosen cash voucher's share of the order, in list order, adding up to what is priced. */
export function markedMoneySubs(s: OldPriceState): void {
  let left = num(s.orderPrice);
  for (const v of s.selectVoucher) {
    // With an order of 50 and two vouchers of 30, the shares are 30 and 20; a third would get 0.
    // `payMents` sends these shares, so pricing has to come before it.
    const sub = Math.max(0, Math.min(num(v.MarkedMoney), left));
    v.MarkedMoneySub = Number(sub.toFixed(2));
    left -= sub;
  }
}

/**
 * Computes every output afresh from the inputs and the current choice, so it can be repeated after
 * each change. `P` is the postage charged, `R` the part of it relieved, `S` the surcharge, `V` the
 * voucher reduction and `K` the card discount.
 */
export function checkOrderAmout(s: OldPriceState): void {
  const { W, G } = totals(s);
  const store = s.store;
  const storePost = num(store.PostPrice);
  const daily = num(store.DailyPostPrice);
  const clothFree = num(store.ClothFreeAmount);
  const goodFree = num(store.GoodFreeAmount);
  const orderPrice = num(s.orderPrice);
  let P = storePost;
  let C = storePost;
  let D = 0;
  let R = 0;
  const S = num(s.SFPostPrice);
  let H = storePost + S;
  let M = '';
  const hasWash = s.clothsList.some(isWash);
  const hasCarpet = s.clothsList.some(isCarpet);
  const hasGoods = s.clothsList.some(isGoods);
  // Reads `P` at the time of the call, so a branch must set its own postage first. The postage
  // stays charged and is relieved through `R`: with a wash total of 120, a limit of 99 and postage
  // 8, the amount due is 120 + 8 - 8 = 120.
  const waived = (limit: number) => {
    C = 0;
    D = 0;
    R = P;
    M = `订单已满${limit}元,减免运费${P}元`;
  };
  if (hasWash) {
    if (W < clothFree) M = `订单还差${clothFree - W}元可减免运费`;
    else waived(clothFree);
  } else if (hasCarpet && hasGoods) {
    P = daily;
    D = daily;
    if (s.payAgain) H = daily;
    if (orderPrice < goodFree) M = `订单还差${goodFree - orderPrice}元可减免运费`;
    else waived(goodFree);
  } else if (hasCarpet) {
    C = 0;
    R = P;
    if (s.payAgain) M = '地毯清洗无运费。';
    else {
      H = 0;
      M = '窗帘地毯清洗无运费';
    }
  } else {
    P = daily;
    D = daily;
    if (G < goodFree) M = `订单还差${goodFree - orderPrice}元可减免运费`;
    else waived(goodFree);
  }
  if (isRecord(s.selectPostVoucher)) {
    // Relieves at most the postage charged: neither the items nor the postage go below zero.
    R = Math.min(num(s.selectPostVoucher.MarkedMoney), P);
    C = s.payAgain ? 0 : P - R;
    D = 0;
    M = `运费券减免运费${R}元`;
  }
  let V = getMoneyVoucher(s);
  // A rebate voucher reduces the wash and carpet total only: 100 at 0.85 gives 15, and daily goods
  // keep their price.
  if (isRecord(s.selectRebateVou)) V = W - W * num(s.selectRebateVou.Rebate);
  V += sum(s.selectFulVou, 'MarkedMoney');
  if (V > orderPrice) V = orderPrice;
  markedMoneySubs(s);
  s.voucherType = '-￥';
  s.voucherValue = fixed(V);
  let K = 0;
  const card = cardOn(s);
  // A card out of date may stay chosen and pay, but gives no discount; `payMents` then reports a
  // rebate of 1. Vouchers come off first: a total of 100 less 20 at 0.8 gives a discount of 80 -
  // 64 = 16.
  if (s.payType === 7 && card && !card.IsOutDate) {
    const N = W - V;
    // A remainder below zero (vouchers on daily goods) gives no discount, not a surcharge.
    K = Math.max(0, N - N * num(card.Rebate));
  }
  const lines = [`原价：￥${fixed(orderPrice)}`, `运费：￥${fixed(P + S)}`];
  if (V > 0) lines.push(`优惠券：-￥${fixed(V)}`);
  if (R > 0) lines.push(`运费减免：-￥${fixed(R)}`);
  if (K > 0) lines.push(`会员卡优惠：-￥${fixed(K)}`);
  s.allDisAmout = lines.join('\n');
  const T = fixed(V + K + R);
  s.clothPostPrice = fixed(C + S);
  s.rhPostPrice = fixed(D);
  s.freePostPrice = fixed(R);
  s.zbPayPostPrice = isNullOrEmpty(store.ExpressType) || String(store.ExpressType) === '0' ? 0 : fixed(H);
  s.fullMis = M;
  s.PostPrice = fixed(P + S);
  s.GoodsPriceMis = T;
  // Subtracts the already rounded reduction so that the shown figures add up: 10 less 0.325 takes
  // off "0.33" and leaves "9.67". The next line reads this result and must stay below it.
  s.GoodsPrice = fixed(orderPrice + P + S - Number(T));
  s.payZbAmount = s.payType === 2 || s.payType === 3 ? fixed(0.026 * Number(s.GoodsPrice)) : 0;
  s.priced = true;
}

// ---- the order's payment entries ----------------------------------------------------

function voucherEntry(v: Rec, amount: unknown, rebate: unknown): Rec {
  const e: Rec = { PayType: '5', VoucherType: v.VoucherType, PayNo: v.VoucherNo, Amount: amount, Rebate: rebate, IsCarpetVoucher: false };
  if (!isNullOrEmpty(v.IsFree)) e.IsFree = v.IsFree;
  if (!isNullOrEmpty(v.CalValue)) e.CalValue = v.CalValue;
  return e;
}

/** `PayMents` of the order, in the service's order. */
export function payMents(s: OldPriceState): Rec[] {
  const out: Rec[] = [];
  for (const v of s.selectVoucher) out.push(voucherEntry(v, num(v.MarkedMoneySub), '1'));
  for (const v of s.selectFulVou) out.push(voucherEntry(v, num(v.MarkedMoney), '1'));
  // Sends the voucher's own marked amount and its factor, not the reduction computed from them.
  if (isRecord(s.selectRebateVou)) out.push(voucherEntry(s.selectRebateVou, num(s.selectRebateVou.MarkedMoney), s.selectRebateVou.Rebate));
  if (isRecord(s.selectPostVoucher)) out.push(voucherEntry(s.selectPostVoucher, s.freePostPrice, '1'));
  const card = cardOn(s);
  if (s.payType === 7 && card) {
    out.push({
      PayType: 7,
      PayNo: card.CardNo,
      Amount: s.GoodsPrice,
      Rebate: card.IsOutDate ? 1 : card.Rebate,
      IsCarpetVoucher: false,
      ShopID: card.ShopID,
    });
  } else if ((s.payType === 2 || s.payType === 3) && num(s.GoodsPrice) > 0) {
    out.push({ PayType: s.payType, PayNo: '', Amount: s.GoodsPrice, Rebate: '1', IsCarpetVoucher: false });
  }
  return out;
}
