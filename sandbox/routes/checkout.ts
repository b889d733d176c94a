/*
 * Prices an order from a list of cart line ids and offers pickup times for it. The first call to
 * createOrder stores the ids under a new order number in `state.checkouts`; later calls send that
 * number back with the chosen pickup, coupons and card, and are priced afresh on the same lines.
 * The steps build on one another: line sums, then freight, then coupons, then the card on what the
 * coupons leave, and cash for the remainder. The body serves to choose records by id or type, and
 * the amounts are then read from those records.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import type { SandboxState, SeedCustomer, SeedStore } from '../state';
import { expressOptions, pickupSlots, type SeedCard } from '../data/cards';
import type { SeedCartLine } from '../data/cart';
import type { SeedCoupon } from '../data/coupons';
import { cartOf } from './cart';
import { cardsOf } from './card';
import { customerByToken } from './session';
import { now as sandboxNow } from '../clock';

// The checkout's pricing and pickup options. Every figure comes from the sandbox's own
// records (cart lines, stores, coupons, cards); amounts in the body are never read.

const EXPIRED = '登录状态已过期';
/** Daily goods ship free from this subtotal; below it they cost GOODS_FREIGHT. */
const GOODS_FREE_FROM = 49;
const GOODS_FREIGHT = 8;
/** Farther than this from the bound store, the nearest other store serves the order. */
const SERVICE_RADIUS_KM = 5;

/**
 * Sums of decimal prices pick up tiny binary remainders, as 0.1 + 0.2 does. Rounding to cents at
 * each stage keeps comparisons with thresholds and caps exact.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Makes ids comparable whether they arrive as numbers or strings. Null and undefined become "",
 * while 0 becomes "0" and so still counts as given.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function withCustomer(handler: (ctx: Ctx, c: SeedCustomer) => unknown) {
  return (ctx: Ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    return c ? handler(ctx, c) : fail(EXPIRED, 401);
  };
}

/**
 * The haversine formula for the great-circle distance, with degrees turned into radians by `r`;
 * 12742 is the Earth's mean diameter in km. Latitude comes first, so stores are passed as `pointY,
 * pointX`.
 */
export function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The days offered from today: today's slots that start within the hour are gone. */
export function expressDays(now = sandboxNow()) {
  const names = ['今天', '明天', '后天'];
  return names.map((dateName, i) => {
    // Date carries an overflowing day into the next month, so 31 May plus one gives 1 June.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    // Built from the local date parts, because toISOString would use UTC and could name the
    // neighbouring day.
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Minutes since midnight, plus the hour of notice: 14:30 gives 930, and a slot at 17:00 is
    // 1020 and stays. After 23:00 the value passes 1440, so today has no slots.
    const later = now.getHours() * 60 + now.getMinutes() + 60;
    const times =
      i > 0
        ? [...pickupSlots]
        : pickupSlots.filter((s) => {
            // Only the start of a slot such as "17:00~19:00" decides.
            const [h, m] = s.split('~')[0].split(':').map(Number);
            return h * 60 + m >= later;
          });
    return { dateName, date, velMarOnlineExpressTimes: times };
  });
}

function storeOf(state: SandboxState, c: SeedCustomer): SeedStore | undefined {
  return state.stores.find((s) => s.id === c.record.shopId);
}

/**
 * Returns undefined when the bound store serves the order itself, so a result always means a
 * different store.
 */
function serviceStore(state: SandboxState, store: SeedStore, lat: number, lng: number): SeedStore | undefined {
  // A missing coordinate is NaN and an empty one becomes 0. Both cases, the latter when both are
  // 0, count as no address.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (!lat && !lng)) return undefined;
  if (km(lat, lng, store.pointY, store.pointX) <= SERVICE_RADIUS_KM) return undefined;
  // Only stores of the same enterprise qualify. `filter` builds a new array, so the sort below
  // does not reorder the state's stores.
  const others = state.stores.filter((s) => s.id !== store.id && !s.isSixSystem && s.enterpriseId === store.enterpriseId);
  others.sort((a, b) => km(lat, lng, a.pointY, a.pointX) - km(lat, lng, b.pointY, b.pointX));
  // Being out of reach is not enough: the nearest other store must also be strictly closer than
  // the bound one.
  return others[0] && km(lat, lng, others[0].pointY, others[0].pointX) < km(lat, lng, store.pointY, store.pointX) ? others[0] : undefined;
}

/** The promotion of the chosen coupons: one coupon of a kind counts, and never above what it discounts. */
function promotion(coupons: SeedCoupon[], washLines: SeedCartLine[], wash: number, freight: number) {
  // Coupons work in the order sent, each on what the earlier ones left. On a wash of 93, a 5
  // coupon followed by 15 % gives 5 + 88 × 0.15 = 18.2, while the reverse order gives 13.95 + 5 =
  // 18.95.
  let off = 0;
  let freightOff = 0;
  const seen = new Set<number>();
  for (const v of coupons) {
    if (seen.has(v.voucherCategory)) continue;
    // Marked before the amount is worked out, so a coupon that takes nothing still uses up its
    // kind.
    seen.add(v.voucherCategory);
    const left = wash - off;
    // Kind 1 tests its threshold on the full wash sum, not on `left`. Kind 2 takes the price of
    // the dearest single piece, and kind 7 touches only the freight, which is why it is kept
    // apart.
    if (v.voucherCategory === 0) off += Math.min(v.voucherValue, left);
    else if (v.voucherCategory === 1 && wash >= v.fullAmount) off += Math.min(v.reduceAmount, left);
    else if (v.voucherCategory === 2) off += Math.min(Math.max(0, ...washLines.map((l) => l.price)), left);
    else if (v.voucherCategory === 4 && v.rebate) off += round2(left * (1 - v.rebate));
    else if (v.voucherCategory === 7) freightOff = Math.min(v.voucherValue, freight);
  }
  return { off: round2(off), freightOff: round2(freightOff) };
}

/**
 * Anything that is not a finite number counts as 0, so a coupon lacking a field takes nothing by
 * it.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * The daily-goods coupon the price applies by itself (the checkout offers none to choose):
 * of the customer's coupons for this channel and store whose spending the goods reach, the
 * one that takes most off them.
 */
function goodsCoupon(state: SandboxState, c: SeedCustomer, store: SeedStore, goods: number, channel: string) {
  const own = state.cardSales.goodsCoupons.find((x) => x.phone === c.phone)?.coupons ?? [];
  let best: { coupon: Record<string, unknown>; off: number } | undefined;
  // Without daily goods there is nothing to discount.
  if (!(goods > 0)) return best;
  for (const v of own) {
    const shops = Array.isArray(v.velmarShopIdList) ? v.velmarShopIdList.map(String) : [];
    // An empty store list means the coupon holds at every store, whereas the channel must be named
    // in `useRange`.
    if (!text(v.useRange).split(',').includes(channel) || (shops.length && !shops.includes(String(store.id)))) continue;
    if (goods < num(v.fullAmount)) continue;
    const kind = num(v.voucherCategory);
    const off =
      kind === 0 ? num(v.voucherValue) : kind === 1 ? num(v.reduceAmount) : kind === 4 && num(v.rebate) ? goods * (1 - num(v.rebate)) : 0;
    const taken = round2(Math.min(off, goods));
    // The strict comparison keeps the first of two equal coupons. On goods of 59.8, a 5 coupon
    // loses to a rebate of 0.9, which takes 5.98.
    if (taken > 0 && (!best || taken > best.off)) best = { coupon: v, off: taken };
  }
  return best;
}

/** What the card takes of the order: its discount on the wash part and its share of the rest. */
function cardShare(card: SeedCard | undefined, store: SeedStore, wash: number, goods: number) {
  if (!card) return { share: 0, rebate: 0 };
  // Goods are paid by card only when the store, the card's flag and its category all allow it.
  const forGoods = store.businessModel === 1 && card.isOrdinaryGoodsUse !== 1 && [1, 3].includes(card.cardCategory);
  const washPart = card.isOrdinaryClotheUse === 1 ? 0 : wash;
  // `rebate` is the fraction still to pay: 0.85 on 93 takes off 13.95. Goods get no card discount.
  const rebate = card.rebate && card.rebate < 1 ? round2(washPart * (1 - card.rebate)) : 0;
  const payable = washPart - rebate + (forGoods ? goods : 0);
  // Odd categories pay from a stored balance. The others are capped by their limit, and a limit of
  // 0 or less means no cap.
  const stored = card.cardCategory % 2 === 1;
  const cap = stored ? card.cardBalance : card.cardLimitAmount > 0 ? card.cardLimitAmount : Infinity;
  // The lower bound of 0 keeps a negative balance from raising the amount due. For a wash of 93 at
  // 0.85 with goods of 59.8, the share is 93 - 13.95 + 59.8 = 138.85 if the cap allows it.
  return { share: round2(Math.max(0, Math.min(payable, cap))), rebate };
}

const lineOut = ({ type: _type, ...line }: SeedCartLine) => ({ ...line, clothRemark: line.clothRemark ?? '' });

/** A wash line whose item the store has taken off its offer ("已下架" in the cart). */
const isWithdrawn = (l: SeedCartLine): boolean =>
  (l.type === 1 && l.clothIsUp !== undefined && l.clothIsUp !== 1) ||
  (l.type === 3 && l.specialWashingIsUp !== undefined && l.specialWashingIsUp !== 1);

/** A cabinet checkout prices on the cabinet channel 4, every other on the app's 1. */
export const channelOf = (body: Record<string, unknown>): 1 | 4 => (text(body.payChannel) === '4' ? 4 : 1);

/** The price of a checkout body on the sandbox's own records (also what the payments charge). */
export function createOrder({ body, state }: Ctx, c: SeedCustomer) {
  const store = storeOf(state, c);
  if (!store) return fail('请先绑定门店');
  // The order being made keeps its number and lines for the visit.
  let number = text(body.makeOrderNumber);
  let ids: string[];
  // A number that is not stored is treated like none at all: the order starts anew from `cartIds`
  // under a fresh number.
  const kept = number ? state.checkouts[number] : undefined;
  if (kept) {
    if (kept.phone !== c.phone) return fail('订单不存在');
    // A known order keeps its first lines, and the `cartIds` in the body are ignored from then on.
    ids = kept.cartIds;
  } else {
    if (!Array.isArray(body.cartIds) || !body.cartIds.length) return fail('请选择要结算的商品');
    ids = body.cartIds.map(String);
    // Pads the counter to eight digits, so 42 becomes WO00000042, and moves it on at once.
    number = `WO${String(state.nextOrderNumber++).padStart(8, '0')}`;
    state.checkouts[number] = { phone: c.phone, cartIds: ids };
  }
  const cart = cartOf(state, c);
  // Only ids are stored, so the lines are read from the cart anew. A changed count shows in the
  // next price, and a deleted line refuses the order.
  const lines = ids.map((id) => cart.find((l) => String(l.id) === id));
  if (lines.some((l) => !l)) return fail('购物车商品已失效，请返回购物车重新选择');
  const picked = lines as SeedCartLine[];
  // The service sells only what it still offers: a withdrawn garment is refused at a cabinet.
  const withdrawn = channelOf(body) === 4 ? picked.find(isWithdrawn) : undefined;
  if (withdrawn) return fail(`${withdrawn.subName}已下架，请返回购物车重新选择`);
  // The three line types are summed apart because freight, coupons and cards treat wash and goods
  // differently.
  const sum = (type: number) => round2(picked.filter((l) => l.type === type).reduce((n, l) => n + l.price * l.number, 0));
  const cloth = sum(1);
  const given = sum(3);
  const goods = sum(2);
  const wash = round2(cloth + given);
  const has = (type: number) => picked.some((l) => l.type === type);

  const chosenExpress = body.velmarOnlineExpress && typeof body.velmarOnlineExpress === 'object' ? body.velmarOnlineExpress : null;
  // An unknown `sendType` finds no option, so the order carries neither a pickup nor its fee.
  const option = chosenExpress ? expressOptions.find((o) => o.sendType === text(chosenExpress.sendType)) : undefined;
  // An empty string means the store has no free amount, and Infinity then makes the comparison
  // below hold for any sum.
  const threshold = store.freeFreightPrice === '' ? Infinity : store.freeFreightPrice;
  // Measured on the wash sum before coupons, so a coupon cannot bring the fee back. A wash of 38
  // pays the fees, while one exactly at the threshold is free.
  const freight = option && wash > 0 && wash < threshold ? option.pickPrice + option.takePrice : 0;
  const goodsFreight = has(2) && goods < GOODS_FREE_FROM ? GOODS_FREIGHT : 0;

  const own = state.coupons.find((x) => x.phone === c.phone)?.coupons ?? [];
  const channel = String(channelOf(body));
  const asked: unknown[] = Array.isArray(body.velmarVoucherReleaseList) ? body.velmarVoucherReleaseList : [];
  // The asked ids are swapped for the customer's own records. Coupons that are unknown, or not
  // valid for this channel and store, drop out without an error.
  const coupons = asked
    .map((v) => own.find((o) => String(o.id) === text((v as { id?: unknown })?.id)))
    .filter((v): v is SeedCoupon => !!v && v.useRange.split(',').includes(channel) && v.velmarShopIdList.includes(store.id));
  const washLines = picked.filter((l) => l.type !== 2);
  const promo = promotion(coupons, washLines, wash, freight);
  const forGoods = goodsCoupon(state, c, store, goods, channel);
  const goodsOff = forGoods?.off ?? 0;
  const promoted = round2(promo.off + promo.freightOff + goodsOff);

  const askedCard = body.velmarCustomerCardVo && typeof body.velmarCustomerCardVo === 'object' ? body.velmarCustomerCardVo : null;
  // The card must be the customer's own and belong to the bound store; otherwise the order is
  // priced without one.
  const card = askedCard ? cardsOf(state, c).find((k) => String(k.id) === text(askedCard.id) && k.shopId === store.id) : undefined;
  // The card's discount applies after the coupons. With 5 off a wash of 93, a 0.85 card takes 15 %
  // of 88, not of 93.
  const washDue = round2(wash - promo.off);
  const { share, rebate } = cardShare(card, store, washDue, round2(goods - goodsOff));
  const total = round2(wash + freight + goods + goodsFreight - promoted);
  // Freight is not passed to cardShare, so it stays in the cash part. The total itself leaves out
  // the card's discount, which is taken off only here.
  const cash = round2(Math.max(0, total - rebate - share));

  const lat = Number(body.receiverLat);
  const lng = Number(body.receiverLng);
  // Goods alone never move to another store, so the address matters only when there is something
  // to wash.
  const other = has(1) || has(3) ? serviceStore(state, store, lat, lng) : undefined;
  const group = (type: number) => (has(type) ? picked.filter((l) => l.type === type).map(lineOut) : undefined);

  // Callers send this reply back as the next body, so the order number and the choices must stay
  // under the names that are read above.
  return ok(
    {
      makeOrderNumber: number,
      cartIds: ids,
      shopCode: store.shopCode,
      shopId: store.id,
      businessModel: store.businessModel,
      velmarShoppingCiothPayType: { velmarShopCartList: group(1), clothPayPrice: cloth },
      velmarSpecialWashingPayType: { velmarShopCartList: group(3), clothPayPrice: given },
      velmarShoppingGoodsPayType: { velmarShopCartList: group(2), goodPayPrice: goods, logisticsPrice: goodsFreight },
      logisticsCostPrice: round2(freight - promo.freightOff),
      logisticsGoodPrice: goodsFreight,
      promoteRebatePrice: promoted,
      cardRebatePrice: rebate,
      cardSettleAmount: share,
      totalDiscountPrice: round2(promoted + rebate),
      totalPrice: total,
      cashSettleAmount: cash,
      velmarVoucherReleaseList: coupons.length ? coupons : null,
      velmarGoodsVoucherRecordList: forGoods ? [{ ...forGoods.coupon, isFlag: 0 }] : null,
      velmarCustomerCardVo: card
        ? {
            id: card.id,
            billNo: card.billNo,
            cardNo: card.cardNo,
            cardName: card.cardType,
            cardBalance: card.cardBalance,
            cardCategory: card.cardCategory,
            consumeCount: card.consumeCount,
            cardLimitAmount: card.cardLimitAmount,
            consumeTotalAmount: card.consumeTotalAmount,
            isOrdinaryGoodsUse: card.isOrdinaryGoodsUse,
            isOrdinaryClotheUse: card.isOrdinaryClotheUse,
          }
        : null,
      velmarOnlineExpress: option ? chosenExpress : null,
      velmarOnlinePayOrderDTO: {
        velmarPayClothDetailsList: washLines.map((l) => ({
          cartId: l.id,
          subclassTypeName: l.subName,
          mealType: l.mealType,
          mealName: l.subName,
          addServices: '[]',
          clothRemark: l.clothRemark ?? '',
        })),
      },
      serviceShopId: other?.id ?? null,
      serviceShopName: other?.fullName ?? '',
      serviceShopPhone: other?.phone ?? '',
      serviceShopAdress: other?.address ?? '',
    },
    '操作成功',
  );
}

export function registerCheckout({ current }: Routers): void {
  // Pricing and repricing share this route; the presence of a stored number tells them apart.
  current.post('applet/applet/shopCart/addWaitPayData', withCustomer(createOrder));

  current.post(
    'applet/applet/shopCart/selectExpressList',
    withCustomer(({ body, state }) => {
      const store = state.stores.find((s) => text(s.id) === text(body.shopId));
      if (!store || store.isSixSystem) return fail('门店不存在');
      // Tested as text, so a coordinate of 0 passes while an empty or missing one is refused.
      if (!text(body.pointX) || !text(body.pointY)) return fail('地址缺少坐标，无法预约取件');
      const days = expressDays();
      // Each option gets its own copy of the days, so changing one option's slots cannot alter
      // another's.
      return ok(
        expressOptions.map((o) => ({ ...o, velMarOnlineExpressDates: structuredClone(days) })),
        '查询成功',
      );
    }),
  );
}
