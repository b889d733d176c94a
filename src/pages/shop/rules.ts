// The mall's rules, apart from its sequence: what a goods card offers, what the cart change
// may send (never past stock or limit), the cart line the service takes, the class page
// read from its answer, the media order of a goods, its texts, and the goods of a shared link.
import { isRecord, type Rec } from '@/common/reply';
import { pairValue, readQueryOf } from '@/common/pairs';
import { readOption, safeDecode } from '@/runtime';

export type Id = number | string;

export interface MallClass extends Rec {
  id: Id;
  mainName: string;
  checkPic?: string;
  unCheckPic?: string;
  type: 'img' | 'text';
}

export interface MallGoods extends Rec {
  id: Id;
  goodCode: string;
  goodName: string;
  logoUrl: string;
  price: number | string;
  stock: number;
  isUp: number;
  isXg: number;
  xgNum: number;
  youCanPurchaseQuantity: number;
  count: number;
  specs?: string | null;
}

export interface MallCoupon extends Rec {
  voucherId: Id;
  voucherValue: string;
  voucherType: number;
}

export interface MallActivity extends Rec {
  advertPic: string;
  advertUrl?: string;
  type?: string;
  goodsId?: Id;
  goodsCode?: string;
}

export interface ClassPage {
  mainId: Id;
  banner: string[];
  bottomUrl: string[];
  couponList: MallCoupon[];
  activity: MallActivity[];
  goodsList: MallGoods[];
}

export const emptyPage = (): ClassPage => ({ mainId: -1, banner: [], bottomUrl: [], couponList: [], activity: [], goodsList: [] });

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The classes of an answer, each with its kind; empty when the answer holds none. */
export function classesOf(data: unknown): MallClass[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((c) => ({ ...c, type: c.checkPic ? 'img' : 'text' }) as MallClass);
}

const pictures = (joined: unknown) => (typeof joined === 'string' && joined ? joined.split(',') : []);
const records = <T>(list: unknown) => (Array.isArray(list) ? (list.filter(isRecord) as T[]) : []);

/** A class page from the `data` of its answer; without a login no limit shows in the lists. */
export function readClassPage(data: unknown, hasLogin: boolean): Omit<ClassPage, 'mainId'> {
  const d = isRecord(data) ? data : {};
  const conf = isRecord(d.velmarOnlineGoodsConfigure) ? d.velmarOnlineGoodsConfigure : {};
  const goodsList = records<MallGoods>(d.velmarOnlineGoodsList);
  if (!hasLogin) for (const g of goodsList) g.isXg = 0;
  return {
    banner: pictures(conf.bannerUrl),
    bottomUrl: pictures(conf.bottomUrl),
    couponList: records<MallCoupon>(d.velmarOnlineGoodsConfigureVouchers),
    activity: records<MallActivity>(d.velmarOnlineGoodsConfigureAdvertList),
    goodsList,
  };
}

/** A class page drawn in blocks (like the home); one holding only goods is a plain list. */
export const hasBlocks = (p: ClassPage) => !!(p.banner.length || p.couponList.length || p.activity.length || p.bottomUrl.length);

// ---- the goods card ----

export type CardRow = 'off' | 'soldOut' | 'limit' | 'count' | 'add';

export const CARD_TEXTS: Partial<Record<CardRow, string>> = { off: '已下架', soldOut: '已售罄', limit: '已达到限购' };

/** What the card shows beside its price: the first matching row. */
export function cardRow(g: Pick<MallGoods, 'isUp' | 'stock' | 'isXg' | 'youCanPurchaseQuantity' | 'count'>): CardRow {
  if (Number(g.isUp) === 0) return 'off';
  if (Number(g.stock) === 0) return 'soldOut';
  if (Number(g.isXg) === 1 && Number(g.youCanPurchaseQuantity) === 0) return 'limit';
  if (Number(g.count) || 0) return 'count';
  return 'add';
}

export const isGreyed = (row: CardRow) => row === 'off' || row === 'soldOut' || row === 'limit';

/** The detail's cart control shows only for goods on the shelf, in stock and below the limit. */
export function detailControl(g: Partial<MallGoods>): 'none' | 'add' | 'count' {
  if (Number(g.isUp) === 0 || Number(g.stock) === 0) return 'none';
  const xg = Number(g.isXg ?? 0);
  if (!(xg === 0 || (xg === 1 && Number(g.youCanPurchaseQuantity) > 0))) return 'none';
  return Number(g.count) ? 'count' : 'add';
}

// ---- who may change the cart ----

export type Gate = 'login' | 'store' | 'go';
export const LOGIN_PAGE = '/pages/login/login';
export { SERVICE_STORE_PAGE as STORE_PAGE } from '@/common/util';

export const noStore = (custId: unknown) => custId === null || custId === undefined || custId === '';

export function gateOf(hasLogin: boolean, custId: unknown): Gate {
  if (!hasLogin) return 'login';
  return noStore(custId) ? 'store' : 'go';
}

export type CountStep = { kind: 'refused'; text: string } | { kind: 'send'; n: number };

/** A "+" never passes the stock or the limit; a "-" goes down by one, from 1 to 0. */
export function countStep(
  g: Pick<MallGoods, 'count' | 'stock' | 'isXg' | 'xgNum' | 'youCanPurchaseQuantity'>,
  dir: 'add' | 'subtract',
): CountStep {
  const count = Number(g.count) || 0;
  if (dir === 'subtract') return { kind: 'send', n: count - 1 };
  const n = count + 1;
  if (n > Number(g.stock)) return { kind: 'refused', text: '当前商品已无更多库存' };
  if (Number(g.isXg) === 1 && n > Number(g.youCanPurchaseQuantity)) return { kind: 'refused', text: `当前商品每人限购${g.xgNum}件` };
  return { kind: 'send', n };
}

/** The cart line of a goods: the first piece carries its price and meal kind, a count change only the count. */
export function cartBody(g: MallGoods, mainId: Id, n: number, first: boolean): Rec {
  const body: Rec = { type: 2, subSku: g.goodCode, goodId: g.id, specs: g.specs ? g.specs : null, mainId, number: n };
  if (first) Object.assign(body, { price: g.price, mealType: 1 });
  return body;
}

// ---- coupons ----

/** The amount before its first "."; nothing for an empty value. */
export const couponValueText = (v: unknown) => (v === null || v === undefined ? '' : String(v).split('.')[0]);
export const couponRule = (voucherType: unknown) => (Number(voucherType) === 1 ? '满50可用' : '无门槛');

// ---- the goods detail ----

export interface MediaFile extends Rec {
  filesType: number | string;
  goodUrl: string;
  sort: number | string;
}

/**
 * The pictures of one kind in `sort` order: for each place 1 to n the first picture that
 * names it, so a place outside 1..n or named twice is left out.
 */
export function imgSortFormat<T extends { sort?: unknown }>(list: readonly T[]): T[] {
  const out: T[] = [];
  for (let p = 1; p <= list.length; p++) {
    const hit = list.find((f) => f.sort !== null && f.sort !== '' && Number(f.sort) === p);
    if (hit) out.push(hit);
  }
  return out;
}

/** The carousel and detail pictures in order and the video (the last of several). */
export function mediaOf(files: unknown): { carousel: string[]; detail: string[]; video: string } {
  const list = records<MediaFile>(files);
  const of = (t: number) => imgSortFormat(list.filter((f) => Number(f.filesType) === t)).map((f) => String(f.goodUrl ?? ''));
  const videos = list.filter((f) => Number(f.filesType) === 2);
  return { carousel: of(1), detail: of(3), video: videos.length ? String(videos[videos.length - 1].goodUrl ?? '') : '' };
}

/** The note after the goods' size (规格): the first matching text. */
export function specNote(g: Partial<MallGoods>): string {
  if (Number(g.isUp) === 0) return '（已下架）';
  if (Number(g.stock) === 0) return '（已售罄）';
  if (Number(g.isXg) === 1 && Number(g.youCanPurchaseQuantity) === 0) return '（已达到限购）';
  if (Number(g.stock) < 100) return `（当前库存仅剩${g.stock}件）`;
  return '';
}

export const specText = (g: Partial<MallGoods>) => (g.specs ? String(g.specs) : '默认');

/** Free shipping ("免运费", with the remote regions' note), else the freight amount. */
export const freeFreight = (g: Rec) => Number(g.isBy) === 1 || Number(g.freight) === 0;

export const reviewCountText = (n: number) => (n > 2000 ? '2000+ 条评价' : `${n}条评价`);

export const limitText = (g: Partial<MallGoods>) => (Number(g.isXg) !== 0 && g.isXg !== undefined ? `(每人限购${g.xgNum}件)` : '');

/** The path of the share card: the mall tab with the goods. */
export const sharePath = (id: unknown, code: unknown) =>
  `/pages/shop/index?goodsId=${encodeURIComponent(String(id ?? ''))}&goodCode=${encodeURIComponent(String(code ?? ''))}`;

/**
 * The goods a shared link names. With `q` (the link as a scanned code brings it) the pairs of
 * its query, each by its exact key; without it the options themselves, as the app's own
 * share card puts them on its path.
 */
export function sharedGoods(options: Record<string, string>): { goodsId: string; goodCode: string } | null {
  if (options.goodsId === undefined) return null;
  if (options.q !== undefined) {
    const pairs = readQueryOf(safeDecode(options.q));
    return { goodsId: pairValue(pairs, 'goodsId') ?? '', goodCode: pairValue(pairs, 'goodCode') ?? '' };
  }
  const text = (k: string) => {
    const v = readOption(options, k);
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  return { goodsId: text('goodsId'), goodCode: text('goodCode') };
}
