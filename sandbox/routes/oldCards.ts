import { oldFail, oldOk, type Ctx, type Routers } from '../router';
import { dayFromNow, HQ, type OldCardTrade, type SeedOldCard, type SeedOldCardType, type SeedOldShop } from '../data/oldCards';
import type { SandboxState, SeedCustomer } from '../state';

// The legacy card service: the customer's cards and their transactions, the extension, the
// stores near a point, the card types of a store, and the trades of a sale or a recharge.
// A trade is priced from the sandbox's own card types and is paid only through the payment
// sheet stand-in (its payment record carries the trade's number).

const EXPIRED = '登录已失效，请重新登录';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The customer of the legacy token, from the `param` form or the plain `token` field. */
export function legacyCustomer(ctx: Ctx): SeedCustomer | undefined {
  const token = text(ctx.param?.Token ?? ctx.body.token);
  return token ? ctx.state.customers.find((c) => c.oldRecord && c.oldToken === token) : undefined;
}

function withLegacy(handler: (ctx: Ctx, c: SeedCustomer) => unknown) {
  return (ctx: Ctx) => {
    const c = legacyCustomer(ctx);
    return c ? handler(ctx, c) : oldFail(EXPIRED);
  };
}

/** A card store by its legacy number. */
export function oldCardShop(state: SandboxState, id: unknown): SeedOldShop | undefined {
  return state.oldCards.shops.find((s) => s.ShopID === text(id));
}

function typesOf(state: SandboxState, shopId: string): SeedOldCardType[] {
  return state.oldCards.cardTypes[shopId] ?? state.oldCards.defaultTypes;
}

const cardView = ({ phone: _p, ...card }: SeedOldCard) => ({ ...card, IsDelay: card.IsDelay });

/**
 * A customer's legacy stored-value cards are one set, whichever page asks: the cards that
 * pay legacy orders (`oldPayCards`) and those the card pages sell and extend (`oldCards`).
 * The card list shows them all, the pay pages list them all with the ones usable at the
 * order's store marked, and a payment takes its balance from the card itself.
 */
export interface PayCard {
  CardNo: string;
  CardType: string;
  Remain: number;
  Rebate: number;
  ExpiryDate: string;
  ShopID: string;
  /** Takes a paid amount off the card's own record. */
  take(amount: number): void;
  /** The card may pay at this store: its own store's cards, a headquarters card anywhere. */
  usableAt(shopId: string): boolean;
}

/** A legacy store's name: the laundry stores' own record, else the card store's. */
function legacyShopName(state: SandboxState, id: string): string {
  for (const s of state.stores) {
    if (!s.isSixSystem || typeof s.sixVersionProperties !== 'string') continue;
    const rec = JSON.parse(s.sixVersionProperties) as Record<string, unknown>;
    if (String(rec.ShopID) === id) return String(rec.Name ?? '');
  }
  return oldCardShop(state, id)?.Name ?? '';
}

/** The cards in the card list's form, the pay cards first. */
function listedCards(state: SandboxState, phone: string): SeedOldCard[] {
  const pay = state.oldPayCards
    .filter((k) => k.phone === phone)
    .map((k) => ({
      phone,
      CardType: String(k.CardType ?? ''),
      CardNo: k.CardNo,
      Remain: k.Remain,
      Rebate: Number(k.Rebate ?? 1),
      ShopName: legacyShopName(state, String(k.ShopID ?? '')),
      ShopID: String(k.ShopID ?? ''),
      ExpiryDate: String(k.ExpiryDate ?? ''),
      IsDelay: false,
    }));
  return [...pay, ...state.oldCards.cards.filter((c) => c.phone === phone)];
}

/** Every card of the phone that has a number, as the pay pages read it. */
export function payCardsOf(state: SandboxState, phone: string): PayCard[] {
  const pay = state.oldPayCards
    .filter((k) => k.phone === phone)
    .map((k): PayCard => ({
      CardNo: k.CardNo,
      CardType: String(k.CardType ?? ''),
      Remain: k.Remain,
      Rebate: Number(k.Rebate ?? 1),
      ExpiryDate: String(k.ExpiryDate ?? ''),
      ShopID: String(k.ShopID ?? ''),
      take: (amount) => (k.Remain = Number((k.Remain - amount).toFixed(2))),
      usableAt: (shopId) => !!k.CanUsed && String(k.ShopID) === shopId,
    }));
  const own = state.oldCards.cards
    .filter((c) => c.phone === phone && c.CardNo)
    .map((c): PayCard => ({
      CardNo: c.CardNo,
      CardType: c.CardType,
      Remain: c.Remain,
      Rebate: c.Rebate,
      ExpiryDate: c.ExpiryDate,
      ShopID: c.ShopID,
      take: (amount) => (c.Remain = Number((c.Remain - amount).toFixed(2))),
      usableAt: (shopId) => c.ShopID === shopId || c.ShopID === HQ,
    }));
  return [...pay, ...own];
}

export const payCardByNo = (state: SandboxState, phone: string, cardNo: string): PayCard | undefined =>
  cardNo ? payCardsOf(state, phone).find((c) => c.CardNo === cardNo) : undefined;

/** Kilometres between two points, one decimal. */
function distanceKm(x1: number, y1: number, x2: number, y2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((y2 - y1) * rad) / 2) ** 2 + Math.cos(y1 * rad) * Math.cos(y2 * rad) * Math.sin(((x2 - x1) * rad) / 2) ** 2;
  return Math.round(12742 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1 + months, d);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

const sameMoney = (a: unknown, b: number) => Number(a) === b;

/** The sale or recharge of a paid trade: a sale adds the card, a recharge raises the balance. */
export function settleOldCardTrade(state: SandboxState, outTradNo: string): void {
  const trade = state.oldCards.trades.find((t) => t.outTradNo === outTradNo);
  if (!trade || trade.state === 'paid') return;
  trade.state = 'paid';
  const { type } = trade;
  if (trade.kind === 'recharge') {
    const card = state.oldCards.cards.find((c) => c.phone === trade.phone && c.CardNo === trade.cardNo);
    if (card) card.Remain = Math.round((card.Remain + type.FaceValue) * 100) / 100;
    return;
  }
  const shop = oldCardShop(state, trade.shopId);
  state.oldCards.cards.push({
    phone: trade.phone,
    CardType: type.Name,
    CardNo: trade.cardNo,
    Remain: type.FaceValue,
    Rebate: type.Rebate,
    ShopName: shop?.Name ?? '',
    ShopID: trade.shopId,
    ExpiryDate: `${addMonths(dayFromNow(0), type.ValidMonths)} 23:59:59`,
    IsDelay: false,
  });
}

function newTrade(state: SandboxState, c: SeedCustomer, trade: Omit<OldCardTrade, 'outTradNo' | 'state' | 'phone'>): string {
  state.oldCards.tradeSeq += 1;
  const outTradNo = `LC${String(Date.now()).slice(-8)}${String(state.oldCards.tradeSeq).padStart(4, '0')}`;
  state.oldCards.trades.push({ ...trade, outTradNo, phone: c.phone, state: 'paying' });
  state.payments.push({
    code: outTradNo,
    customerId: c.record.id,
    orderNumber: outTradNo,
    // Each trade is its own debt: two trades are two sales, the page's lock keeps it to one.
    debt: `oldCard:${outTradNo}`,
    amount: trade.type.Value,
    cashPayWay: trade.payType === 3 ? 2 : 1,
    state: 2,
    oldCardTrade: outTradNo,
  });
  return outTradNo;
}

/** The card type the body names, checked against the store's own list (name and price). */
function typeAsked(state: SandboxState, shopId: string, name: unknown, value: unknown): SeedOldCardType | undefined {
  return typesOf(state, shopId).find((t) => t.Name === text(name) && sameMoney(value, t.Value));
}

export function registerOldCards({ legacy }: Routers): void {
  legacy.post(
    'losv2.asmx/Card_Get',
    withLegacy(({ state }, c) => oldOk(listedCards(state, c.phone).map(cardView))),
  );

  // One page of a card's transactions, newest first; the card without number is the phone's.
  legacy.post(
    'LSS.asmx/ServerCard_PayRecord',
    withLegacy(({ body, state }, c) => {
      const cardNo = text(body.cardNo);
      let owner = cardNo;
      if (!cardNo) {
        if (text(body.mobile) !== c.phone) return oldFail('无权查询该手机号的记录');
        owner = c.phone;
      } else if (!listedCards(state, c.phone).some((x) => x.CardNo === cardNo)) return oldFail('卡号不存在');
      const size = Math.max(1, Number(body.pageSize) || 15);
      const pageNo = Math.max(1, Number(body.pageNo) || 1);
      const list = state.oldCards.records.filter((r) => r.owner === owner);
      return oldOk(list.slice((pageNo - 1) * size, pageNo * size).map(({ owner: _o, ...r }) => r));
    }),
  );

  // Extends a card once, from 30 days before its expiry on, by six months.
  legacy.post(
    'losv2.asmx/Card_Delay',
    withLegacy(({ param, state }, c) => {
      const card = state.oldCards.cards.find((x) => x.phone === c.phone && x.CardNo && x.CardNo === text(param?.CardNo));
      if (!card) return oldFail('卡号不存在');
      if (card.IsDelay) return oldFail('该卡已延期过一次，不能再次延期');
      const day = card.ExpiryDate.split(' ')[0];
      if (!day) return oldFail('该卡无有效期，无需延期');
      if (day > dayFromNow(30)) return oldFail('距离到期超过30天，暂不能延期');
      const from = day < dayFromNow(0) ? dayFromNow(0) : day;
      card.ExpiryDate = `${addMonths(from, 6)} 23:59:59`;
      card.IsDelay = true;
      return oldOk(true);
    }),
  );

  // Pages of 10 card stores, nearest first; `Distance` in km from the point asked.
  legacy.post(
    'LOS.asmx/Shop_Near',
    withLegacy(({ body, state }) => {
      const x = Number(body.pointX);
      const y = Number(body.pointY);
      if (!Number.isFinite(x) || !Number.isFinite(y) || (!x && !y)) return oldFail('定位信息有误');
      const size = Math.max(1, Number(body.pageSize) || 10);
      const pageNo = Math.max(1, Number(body.pageNo) || 1);
      const rows = state.oldCards.shops
        .filter((s) => s.ShopID !== HQ)
        .map((s) => ({ ...s, Distance: distanceKm(x, y, Number(s.PointX), Number(s.PointY)) }))
        .sort((a, b) => a.Distance - b.Distance);
      return oldOk(rows.slice((pageNo - 1) * size, pageNo * size));
    }),
  );

  legacy.post(
    'LOS.asmx/CardType_Get',
    withLegacy(({ body, state }) => {
      const shopId = text(body.shopID) || HQ;
      if (shopId !== HQ && !oldCardShop(state, shopId) && !state.oldCards.cards.some((x) => x.ShopID === shopId)) {
        return oldFail('门店不存在');
      }
      return oldOk(structuredClone(typesOf(state, shopId)));
    }),
  );

  legacy.post(
    'losv2.asmx/CardType_Server',
    withLegacy(({ state }) => oldOk(structuredClone(state.oldCards.serverTypes))),
  );

  // A sale's trade: the type must be on sale at the store, at its own price.
  legacy.post(
    'losv2.asmx/Card_Sale',
    withLegacy(({ param, state }, c) => {
      if (text(param?.Mobile) !== c.phone) return oldFail('手机号与登录账号不一致');
      const shopId = text(param?.ShopId) || HQ;
      const type = typeAsked(state, shopId, param?.CardType, param?.Value);
      if (!type) return oldFail('该卡类型已下架，请重新选择');
      const seq = state.oldCards.cards.length + state.oldCards.trades.length + 1;
      const cardNo = `C${shopId}${String(seq).padStart(6, '0')}`;
      return oldOk(newTrade(state, c, { kind: 'sale', shopId, type, cardNo, payType: Number(param?.PayType) }));
    }),
  );

  // A recharge's trade: the customer's own card, a type of the card's store.
  legacy.post(
    'losv2.asmx/GetRechargeBillNo',
    withLegacy(({ param, state }, c) => {
      const card = state.oldCards.cards.find((x) => x.phone === c.phone && x.CardNo && x.CardNo === text(param?.CardNo));
      if (!card) return oldFail('卡号不存在');
      const shopId = text(param?.ShopId) || HQ;
      if (shopId !== card.ShopID) return oldFail('该卡不属于此门店');
      const type = typeAsked(state, shopId, param?.CardName, param?.Value);
      if (!type) return oldFail('该充值类型已下架，请重新选择');
      return oldOk(newTrade(state, c, { kind: 'recharge', shopId, type, cardNo: card.CardNo, payType: Number(param?.Source) }));
    }),
  );

  // The paid check of a card trade (plain fields; 2 a sale, 3 a recharge).
  legacy.post(
    'LOS.asmx/OutTradNoIsPaied',
    withLegacy(({ body, state }, c) => {
      const kind = Number(body.type) === 2 ? 'sale' : Number(body.type) === 3 ? 'recharge' : '';
      const trade = state.oldCards.trades.find((t) => t.outTradNo === text(body.outTradNo) && t.phone === c.phone);
      if (!trade || trade.kind !== kind) return oldFail('交易不存在');
      return oldOk(trade.state === 'paid');
    }),
  );
}
