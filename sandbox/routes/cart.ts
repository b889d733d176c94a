/*
 * Serves the cart routes from the carts held in the sandbox state, one per phone. Each request
 * first passes withCustomer, which turns the token into a customer, and then works on the array
 * cartOf returns. That array is the stored one, so handlers change it in place and the next
 * request, or a checkout, sees the result. Count changes on daily goods are checked against the
 * mall's current figures before anything is written, so a refused request leaves the lines as they
 * were.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import { customerByToken, type SandboxState, type SeedCustomer } from '../state';
import type { SeedCartLine } from '../data/cart';
import type { MallGoods } from '../data/mall';

// The customer's cart: read, add or set a count, change a line's count, delete lines, and
// the daily-goods limits asked before a checkout. Prices come from the sandbox's own items.

const EXPIRED = '登录状态已过期';

/**
 * Maps a line's type to the reply list it belongs in; addOrSet admits no type outside these three
 * keys.
 */
const LISTS = { 1: 'velmarShopCartCloth', 2: 'velmarShopCartGoods', 3: 'velmarShopCartGiven' } as const;

/**
 * Returns the live array, not a copy, and stores an empty cart the first time a customer is asked
 * for. Callers must change it with `unshift` or `splice`, since a new array would never reach the
 * state.
 */
export function cartOf(state: SandboxState, c: SeedCustomer): SeedCartLine[] {
  let cart = state.carts.find((x) => x.phone === c.phone);
  if (!cart) {
    cart = { phone: c.phone, lines: [] };
    state.carts.push(cart);
  }
  return cart.lines;
}

/**
 * Sums pieces, so two lines of 1 and 4 count as 5.
 */
export const cartPieces = (state: SandboxState, c: SeedCustomer) => cartOf(state, c).reduce((n, l) => n + l.number, 0);

/**
 * Looks through the carts of all customers, so an id is not shared between two of them. With no
 * lines at all the first id is 801; with 814 as the highest it is 815.
 */
function nextLineId(state: SandboxState): number {
  const ids = state.carts.flatMap((c) => c.lines.map((l) => l.id));
  return Math.max(800, ...ids) + 1;
}

/**
 * Accepts numeric strings such as "3". An empty string and null become 0 and are refused, as are
 * 1.5 and text that is not a number.
 */
const wholeAtLeast1 = (v: unknown) => Number.isInteger(Number(v)) && Number(v) >= 1;

type GoodsFigures = Pick<SeedCartLine, 'isUp' | 'stock' | 'isXg' | 'youCanPurchaseQuantity'>;

/** The refusal daily goods give to `n` pieces; "" when they take them. */
function goodsRefusal(line: GoodsFigures & { type: number }, n: number): string {
  // Wash lines have no stock, so any count passes. For goods, the first reason that applies is the
  // one reported, and a missing stock or allowance counts as 0. With a stock of 12, 12 pieces pass
  // and 13 are refused.
  if (line.type !== 2) return '';
  if (line.isUp === 0) return '商品已下架';
  if (n > (line.stock ?? 0)) return '商品库存不足';
  if (line.isXg === 1 && n > (line.youCanPurchaseQuantity ?? 0)) return '超出限购数量';
  return '';
}

// The mall keeps the goods records; a goods line follows them where the mall sells it.
const mallGoods = (state: SandboxState, subSku: string) => state.mall.goods.find((g) => g.goodCode === subSku);
/**
 * The spread order matters: the mall's figures replace those stored on the line. Without a mall
 * record pickFigures gives `{}`, so the line's own figures stay. The result is a copy and the
 * stored line is not touched.
 */
const figuresOf = (state: SandboxState, line: SeedCartLine) => ({ ...line, ...pickFigures(mallGoods(state, line.subSku)) });
const pickFigures = (g: MallGoods | undefined): Partial<GoodsFigures> =>
  g ? { isUp: g.isUp, stock: g.stock, isXg: g.isXg, youCanPurchaseQuantity: g.youCanPurchaseQuantity } : {};

/** A daily-goods line from the mall's goods record. */
function goodsLine(state: SandboxState, g: MallGoods, n: number, body: Record<string, unknown>): SeedCartLine {
  // `subSku` is the key that finds the mall record again later, and `mealId` is what
  // selectGoodsLimit compares with the asked `goodsId`. A `specs` string in the body wins over the
  // mall's own.
  return {
    id: nextLineId(state),
    type: 2,
    subName: g.goodName,
    subSku: g.goodCode,
    number: n,
    price: g.price,
    appCheckedPhotoUrl: g.logoUrl,
    mealType: 1,
    mealId: g.id,
    xgNum: g.xgNum,
    specs: typeof body.specs === 'string' ? body.specs : g.specs || null,
    ...pickFigures(g),
  };
}

/**
 * Wraps a handler so that it runs only with a known customer. An unmatched token is answered with
 * 401 and the handler is never called.
 */
function withCustomer(handler: (ctx: Ctx, c: SeedCustomer) => unknown) {
  return (ctx: Ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    return c ? handler(ctx, c) : fail(EXPIRED, 401);
  };
}

function addOrSet({ body, state }: Ctx, c: SeedCustomer) {
  const type = Number(body.type) as SeedCartLine['type'];
  if (![1, 2, 3].includes(type)) return fail('购物车类型错误');
  const lines = cartOf(state, c);
  // Both type and sku must match, so the same sku under another type is a line of its own.
  const line = lines.find((l) => l.type === type && l.subSku === String(body.subSku));
  // The mall's "-" at one piece sends 0: the goods leave the cart.
  if (type === 2 && Number(body.number) === 0 && body.number !== '') {
    // Succeeds even when there is no such line, so repeating the request does no harm. An empty
    // string is kept out of this branch because `Number('')` is also 0; it falls through to the
    // count check.
    if (line) lines.splice(lines.indexOf(line), 1);
    return ok(null, '加购成功');
  }
  if (!wholeAtLeast1(body.number)) return fail('数量错误');
  const n = Number(body.number);
  if (line) {
    // `n` is the new total of the line, not an increase, so it is compared with the whole stock.
    const refusal = goodsRefusal(figuresOf(state, line), n);
    if (refusal) return fail(refusal);
    line.number = n;
    return ok(null, '加购成功');
  }
  // New daily-goods lines come from the mall, which keeps its own goods records.
  if (type === 2) {
    const g = mallGoods(state, String(body.subSku));
    if (!g) return fail('商品不存在');
    const refusal = goodsRefusal({ type: 2, ...g }, n);
    if (refusal) return fail(refusal);
    // New lines go to the front, so the cart lists the latest addition first.
    lines.unshift(goodsLine(state, g, n, body));
    return ok(null, '加购成功');
  }
  // Types 1 and 3 draw on separate kinds of catalogue items, so a sku of the other kind is not
  // found.
  const kind = type === 3 ? 'especially' : 'store';
  const item = state.catalogue.items.find((i) => i.kind === kind && i.subclassSku === String(body.subSku));
  if (!item) return fail('衣物不存在');
  const fresh: SeedCartLine = {
    id: nextLineId(state),
    type,
    subName: item.name,
    subSku: item.subclassSku,
    number: n,
    price: item.price,
    appCheckedPhotoUrl: item.appCheckedPhotoUrl,
    mealType: Number(body.mealType) || 1,
  };
  // Each wash type has its own on-offer flag, and the checkout's isWithdrawn reads the one that
  // fits the type.
  if (type === 3) Object.assign(fresh, { specialWashingIsUp: 1, uniqueServiceId: item.uniqueServiceId });
  else fresh.clothIsUp = 1;
  lines.unshift(fresh);
  return ok(null, '加购成功');
}

export function registerCart({ current }: Routers): void {
  current.post(
    'applet/applet/shopCart/selectShopCartList',
    withCustomer(({ state }, c) => {
      const data = { velmarShopCartCloth: [] as unknown[], velmarShopCartGoods: [] as unknown[], velmarShopCartGiven: [] as unknown[] };
      // `type` is taken off here, as the name of the list already tells it.
      for (const { type, ...line } of cartOf(state, c)) data[LISTS[type]].push(line);
      return ok(data, '查询成功');
    }),
  );

  current.post('applet/applet/shopCart/addShopCartData', withCustomer(addOrSet));

  current.post(
    'applet/applet/shopCart/updateShopCartData',
    withCustomer(({ body, state }, c) => {
      // Ids are compared as strings, so 801 and "801" find the same line. Only the caller's own
      // lines are searched.
      const line = cartOf(state, c).find((l) => String(l.id) === String(body.id));
      if (!line) return fail('购物车商品不存在');
      if (!wholeAtLeast1(body.number)) return fail('数量错误');
      const refusal = goodsRefusal(figuresOf(state, line), Number(body.number));
      if (refusal) return fail(refusal);
      line.number = Number(body.number);
      return ok(null, '修改成功');
    }),
  );

  current.post(
    'applet/applet/shopCart/deleteShopCartList',
    withCustomer(({ body, state }, c) => {
      if (!Array.isArray(body) || body.length === 0) return fail('请选择要删除的商品');
      const lines = cartOf(state, c);
      const ids = body.map(String);
      // All ids are checked before anything is removed, so the deletion happens completely or not
      // at all.
      if (!ids.every((id) => lines.some((l) => String(l.id) === id))) return fail('购物车商品不存在');
      const kept = lines.filter((l) => !ids.includes(String(l.id)));
      // Replaces the contents of the stored array. Assigning `kept` to a variable would leave the
      // cart unchanged.
      lines.splice(0, lines.length, ...kept);
      return ok(null, '删除成功');
    }),
  );

  current.post(
    'applet/applet/shopCart/selectGoodsLimit',
    withCustomer(({ body, state }, c) => {
      if (!Array.isArray(body)) return fail('参数错误');
      const lines = cartOf(state, c).filter((l) => l.type === 2);
      const entries = body.flatMap((ask: { goodsId?: unknown }) => {
        const line = lines.find((l) => String(l.mealId) === String(ask?.goodsId));
        if (!line) return [];
        // An unlimited line answers -1, so that 0 can mean the allowance is used up. Goods off the
        // shelves report a stock of 0 whatever the line holds.
        const number = line.isXg === 1 ? (line.youCanPurchaseQuantity ?? 0) : -1;
        return [{ goodsId: line.mealId, goodsName: line.subName, stock: line.isUp === 0 ? 0 : (line.stock ?? 0), number }];
      });
      return ok(entries, '查询成功');
    }),
  );
}
