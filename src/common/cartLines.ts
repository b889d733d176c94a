// The wash offer and the cart as the service keeps them, and the rules the catalogue, the
// cart page and the item detail share: kinds, `mealType`, selectable lines, their status
// texts, the checkout's `ids` order and the daily-goods check before the checkout.
import { api } from '@/common/api';
import { toastLater } from '@/common/later';
import { withLoading } from '@/common/lock';
import { failureText, isRecord, type Rec } from '@/common/reply';
import type { ShopCartVo } from '@/common/records';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { showModal } from '@/runtime';

export type WashType = 'store' | 'especially';
/** Cart kinds as the service takes them: standard wash, daily goods, special wash. */
export type CartType = 1 | 2 | 3;
export type GroupKey = 'wash' | 'goods' | 'given';

export interface ClothClass {
  mainName: string;
  mainSku: string;
  uniqueServiceId?: number | string;
}

export interface ClothItem {
  name: string;
  price: number;
  appCheckedPhotoUrl: string;
  subclassSku: string;
  mainSku: string;
  count: number;
}

export interface CartLine extends ShopCartVo {
  id: number | string;
  subName: string;
  subSku: string;
  number: number;
  price: number;
  appCheckedPhotoUrl: string;
  mealType: number;
  mealId?: number | string;
  clothIsUp?: number;
  specialWashingIsUp?: number;
  stock?: number;
  isUp?: number;
  isXg?: number;
  xgNum?: number;
  youCanPurchaseQuantity?: number;
  specs?: string | null;
  /** Page marks, never sent. */
  hasCheck?: boolean;
  right?: number;
  priceCount?: number;
}

export interface ShopCart {
  velmarShopCartCloth: CartLine[];
  velmarShopCartGiven: CartLine[];
  velmarShopCartGoods: CartLine[];
}

export const LIST_OF: Readonly<Record<GroupKey, keyof ShopCart>> = {
  wash: 'velmarShopCartCloth',
  goods: 'velmarShopCartGoods',
  given: 'velmarShopCartGiven',
};

/** The checkout takes standard wash, then daily goods, then special wash. */
export const CHECKOUT_ORDER: readonly GroupKey[] = ['wash', 'goods', 'given'];
/** Screens show special wash first. */
export const SHOWN_ORDER: readonly GroupKey[] = ['given', 'wash', 'goods'];

export const GROUP_TITLES: Readonly<Record<GroupKey, { title: string; icon: string; tag: string }>> = {
  given: { title: '特洗订单', icon: 'club_icon.png', tag: '特洗' },
  wash: { title: '洗衣订单', icon: 'wash.png', tag: '标准洗' },
  goods: { title: '日化订单', icon: 'shop.png', tag: '' },
};

export const CHECKOUT_PAGE = '/washPay/orderDetail/index';
export { CATALOGUE_PAGE } from '@/common/util';

export const cartTypeOf = (washType: WashType): CartType => (washType === 'especially' ? 3 : 1);
export const groupOf = (washType: WashType): GroupKey => (washType === 'especially' ? 'given' : 'wash');

/** A key read as a whole number from its leading digits; NaN when it has none. */
export function leadingNumber(key: unknown): number {
  const m = /^\s*(\d+)/.exec(String(key ?? ''));
  return m ? Number(m[1]) : NaN;
}

/** 1/2 standard item/package, 3/4 special item/package; a package's key reads as 0 ("000"). */
export function mealTypeOf(type: CartType, mainSku: unknown): number {
  const pack = leadingNumber(mainSku) === 0;
  if (type === 3) return pack ? 4 : 3;
  return pack ? 2 : 1;
}

export const isPackage = (mainSku: unknown) => leadingNumber(mainSku) === 0;

export function isSelectable(line: CartLine, group: GroupKey): boolean {
  if (group === 'wash') return Number(line.clothIsUp) === 1;
  if (group === 'given') return Number(line.specialWashingIsUp) === 1;
  if (Number(line.stock) === 0 || Number(line.isUp) === 0) return false;
  return Number(line.isXg) !== 1 || Number(line.youCanPurchaseQuantity) > 0;
}

/** What a line that cannot be selected says instead of its price and count. */
export function statusText(line: CartLine, group: GroupKey): string {
  if (isSelectable(line, group)) return '';
  if (group !== 'goods') return '已下架';
  if (Number(line.isUp) === 0) return '已下架';
  if (Number(line.stock) === 0) return '已售罄';
  if (Number(line.isXg) === 1 && Number(line.youCanPurchaseQuantity) === 0) return '已达到限购';
  return '';
}

/** Why "+" on a daily-goods line may not raise it to `n`; empty when it may. */
export function goodsRaiseRefusal(line: CartLine, n: number): string {
  if (n > Number(line.stock)) return '当前商品库存不足';
  if (Number(line.isXg) === 1 && n > Number(line.youCanPurchaseQuantity)) return `当前商品每人限购${line.xgNum ?? ''}件`;
  return '';
}

/**
 * What a "+" or "-" on a cart line asks for: removing the line ("-" at one piece), a
 * refusal of daily goods beyond stock or limit, or the new count.
 */
export type CountStep = { kind: 'remove' } | { kind: 'refused'; text: string } | { kind: 'count'; n: number };

export function countStep(line: CartLine, dir: 'add' | 'subtract', isGoods: boolean): CountStep {
  if (dir === 'subtract' && line.number <= 1) return { kind: 'remove' };
  const n = line.number + (dir === 'add' ? 1 : -1);
  const text = isGoods && dir === 'add' ? goodsRaiseRefusal(line, n) : '';
  return text ? { kind: 'refused', text } : { kind: 'count', n };
}

/** Carries out a "+" or "-": the new count written on the line, or undefined when the line goes or the raise is refused (toasted). */
export function applyCount(line: CartLine, dir: 'add' | 'subtract', isGoods: boolean, remove: () => void): number | undefined {
  const step = countStep(line, dir, isGoods);
  if (step.kind === 'remove') remove();
  else if (step.kind === 'refused') toos(step.text);
  else return (line.number = step.n);
  return undefined;
}

/**
 * A count as the service sends it, read as a whole number: the service sometimes sends "2"
 * for 2, and a count kept as text is joined by "+" ("2" + 1 is "21"). Anything that is no
 * number of pieces (a negative, NaN, a record) reads as 0.
 */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** The cart of an answer's `data`, or undefined when one of its three lists is missing; counts are numbers. */
export function readCart(data: unknown): ShopCart | undefined {
  if (!isRecord(data)) return undefined;
  const lists = Object.values(LIST_OF);
  if (!lists.every((k) => Array.isArray(data[k]))) return undefined;
  const out = {} as ShopCart;
  for (const k of lists)
    out[k] = (data[k] as unknown[]).filter(isRecord).map((l) => ({ ...l, number: countOf(l.number) })) as unknown as CartLine[];
  return out;
}

/** The items of an item list's `data` (non-records dropped), each `count` a number. */
export function readItems(data: unknown[]): ClothItem[] {
  return data.filter(isRecord).map((i) => ({ ...i, count: countOf(i.count) })) as unknown as ClothItem[];
}

/**
 * Loads the cart under the mask; undefined (after the toast) when it did not come. `failed`
 * hears what the failure says (the service's message, else the network text).
 */
export async function fetchCart(failed?: (text: string) => void): Promise<ShopCart | undefined> {
  showLoading('加载中');
  let cart: ShopCart | undefined;
  let reply: unknown;
  let lost: unknown;
  try {
    reply = await sendRequest(api.cart.cartList);
    cart = readCart(isRecord(reply) ? reply.data : undefined);
  } catch (e) {
    cart = undefined;
    lost = e;
  }
  hideLoading();
  if (!cart) {
    toastFailure(lost, '请在稍后重试');
    failed?.(failureText(reply));
  }
  return cart;
}

export type Removal = 'done' | 'refused' | 'failed';

/**
 * Deletes cart lines. A failed request says "删除失败，请稍后重试"; a refusal shows the
 * service's word, so the page can take the cart again and agree with it.
 */
export async function removeLines(ids: Array<number | string>): Promise<Removal> {
  let res: Rec | undefined;
  try {
    res = await sendRequest(api.cart.delCartGoods, ids);
  } catch (e) {
    toastFailure(e, '删除失败，请稍后重试');
    return 'failed';
  }
  if (res?.code === 200) return 'done';
  toos(String(res?.msg || '删除失败，请稍后重试'));
  return 'refused';
}

export const COUNT_FAILED = '数量修改失败，请稍后重试';

export interface CountReport {
  /** The loading mask covers the call. */
  mask?: boolean;
  /** The toast waits this long (for a mask to go). */
  delay?: number;
}

/**
 * Sends a line's new count (`uniqueServiceId` beside it for a special line); true when the
 * service took it. A refusal shows the service's word, a failed request "数量修改失败，请稍后重试".
 */
export async function sendLineCount(body: { id: CartLine['id']; number: number } & Rec, o: CountReport = {}): Promise<boolean> {
  const say = (text: string) => (o.delay ? toastLater(text, o.delay) : toos(text));
  if (o.mask) showLoading('加载中');
  let res: Rec | undefined;
  try {
    res = await sendRequest(api.cart.opsCartNum, body);
  } catch (e) {
    if (o.mask) hideLoading();
    toastFailure(e, COUNT_FAILED, o.delay);
    return false;
  }
  if (o.mask) hideLoading();
  if (res?.code === 200) return true;
  say(String(res?.msg ?? ''));
  return false;
}

/**
 * The hand-over to the checkout: the waiting counts first (the checkout prices what the
 * service holds), then the goods check when goods are selected, then the checkout opens.
 */
export async function handOver(cart: ShopCart, flush: () => Promise<void>): Promise<void> {
  await flush();
  const goods = cart.velmarShopCartGoods.filter((l) => l.hasCheck);
  if (goods.length && !(await selHasMaxBy(goods))) return;
  redirectTo(CHECKOUT_PAGE, { ids: checkedIds(cart) });
}

export const emptyCart = (): ShopCart => ({ velmarShopCartCloth: [], velmarShopCartGiven: [], velmarShopCartGoods: [] });

/** Every line with its group, in the checkout's order. */
export function eachLine(cart: ShopCart): Array<{ line: CartLine; group: GroupKey }> {
  return CHECKOUT_ORDER.flatMap((group) => cart[LIST_OF[group]].map((line) => ({ line, group })));
}

/** The checked lines' ids for the checkout (and the bulk deletion): standard, goods, special. */
export function checkedIds(cart: ShopCart, checked: (line: CartLine) => boolean = (l) => !!l.hasCheck): Array<number | string> {
  return eachLine(cart)
    .filter(({ line }) => checked(line))
    .map(({ line }) => line.id);
}

/** Runs `fn` once a toast has been read; a loading mask shown sooner would replace it. */
export const afterToast = (fn: () => unknown, ms = 1500) => void setTimeout(fn, ms);

export const piecesOf = (lines: CartLine[]) => lines.reduce((n, l) => n + (Number(l.number) || 0), 0);
export const amountOf = (lines: CartLine[]) => lines.reduce((s, l) => s + (Number(l.number) || 0) * (Number(l.price) || 0), 0);

// ---- the daily-goods check before a checkout ----

export interface GoodsAsk {
  goodsId: number | string;
  number: number;
}

export interface GoodsFinding {
  kind: 'soldOut' | 'shortStock' | 'limit';
  name: string;
  figure: number;
}

export const GOODS_CHECK_FAILED = '日化限购信息查询失败';

export const goodsAsks = (lines: CartLine[]): GoodsAsk[] => lines.map((l) => ({ goodsId: l.mealId ?? '', number: Number(l.number) }));

/**
 * The finding that stops a checkout, by priority sold out, short stock, limit; every entry
 * is walked, so a sold-out goods after a limited one is still found.
 */
export function goodsFinding(sent: GoodsAsk[], entries: unknown[]): GoodsFinding | undefined {
  const last: Partial<Record<GoodsFinding['kind'], GoodsFinding>> = {};
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const ask = sent.find((s) => String(s.goodsId) === String(entry.goodsId));
    if (!ask) continue;
    const n = ask.number;
    const stock = Number(entry.stock);
    const limit = Number(entry.number);
    const name = typeof entry.goodsName === 'string' ? entry.goodsName : '';
    if (stock === 0) last.soldOut = { kind: 'soldOut', name, figure: 0 };
    if (stock < n) last.shortStock = { kind: 'shortStock', name, figure: stock };
    if (limit !== -1 && n > limit) last.limit = { kind: 'limit', name, figure: limit };
  }
  return last.soldOut ?? last.shortStock ?? last.limit;
}

export function findingText(f: GoodsFinding): string {
  if (f.kind === 'soldOut') return `${f.name}已售罄`;
  if (f.kind === 'shortStock') return `${f.name}库存不足，目前仅剩${f.figure}件`;
  return `${f.name}已超出限购数量,当前商品可购买${f.figure}件`;
}

/** Asks the service about the selected goods lines; true when the checkout may open. */
export async function selHasMaxBy(lines: CartLine[]): Promise<boolean> {
  const sent = goodsAsks(lines);
  let reply: Rec | undefined;
  try {
    reply = await withLoading('加载中', () => sendRequest(api.cart.selGoodsInfo, sent));
  } catch (e) {
    toastFailure(e, GOODS_CHECK_FAILED);
    return false;
  }
  if (!isRecord(reply) || reply.code !== 200 || !Array.isArray(reply.data)) {
    toos(GOODS_CHECK_FAILED);
    return false;
  }
  const finding = goodsFinding(sent, reply.data);
  if (!finding) return true;
  if (!finding.name) toos(GOODS_CHECK_FAILED);
  else void showModal({ title: '温馨提示', content: findingText(finding), showCancel: false });
  return false;
}
