// What one row of an order's lines says, per mode. The order list cuts prices to two
// decimals; the two garment pickers (survey, choice with check marks) round them. The
// cabinet's order list draws the order list's rows, but a removed garment there keeps its
// state text after "(已移除)".
import { clothStatusText } from '@/common/const';
import { decimalOr0, type Rec } from '@/common/reply';
import { goodsImg } from '@/common/util';
import type { ClothDetail, GoodsDetail } from '@/common/records';

/** A line of an order: a garment or a daily-goods line. */
export type OrderLine = ClothDetail | GoodsDetail;

export type BlockMode = 'orderList' | 'cabinetList' | 'replyOrderList' | 'offOrderList';

/** What a tapped row reports, per mode. */
export type HandleClick =
  | {
      type: 'orderList' | 'cabinetList';
      data: OrderLine;
      refId: number;
      cabinetIsTake: number;
      virtualShopId: number;
      virtualShopName: string;
    }
  | { type: 'replyOrderList'; data: ClothDetail }
  | { type: 'offOrderList'; data: number };

export interface Row {
  picture: string;
  title: string;
  /** The state note after the title, e.g. "(已移除)"; "" when none. */
  note: string;
  count: string;
  /** "洗涤方式: 特洗" or "规格: 默认". */
  kind: string;
  price: string;
  /** "+8.00服务费"; "" when none. */
  fee: string;
  grey: boolean;
  /** Only in the choice with check marks: null for a line that cannot be chosen. */
  checked?: boolean | null;
}

/** Cut, not rounded, to two decimals: 12 → "12.00", 12.5 → "12.50", 12.125 → "12.12"; empty or 0 → "0". */
export function cutPrice(value: unknown): string {
  if (value === '' || value === null || value === undefined || decimalOr0(value) === 0) return '0';
  const text = String(value).trim();
  const [units, decimals = ''] = text.split('.');
  return `${units}.${(decimals + '00').slice(0, 2)}`;
}

/** Rounded to two decimals, halves upwards; "" for an empty value or 0. */
export function roundPrice(value: unknown): string {
  if (value === '' || value === null || value === undefined || decimalOr0(value) === 0) return '';
  const n = decimalOr0(value);
  return (Math.round(Number(`${n}e2`)) / 100).toFixed(2);
}

export const isCloth = (line: OrderLine): line is ClothDetail => 'subclassTypeName' in line && !!line.subclassTypeName;
const washKind = (line: ClothDetail) => `洗涤方式: ${[3, 4].includes(Number(line.mealType)) ? '特洗' : '标准洗'}`;
/** The whole-number part of the service charge decides whether it shows. */
export const hasFee = (amount: unknown) => Math.trunc(decimalOr0(amount)) !== 0;
const removed = (line: Rec) => Number(line.isRemove) === 0;
const state = (line: Rec) => Number(line.clothDetailsStatus);

/** "(已移除)" for a removed garment not withdrawn or cancelled, else its state text. */
export function clothNote(line: ClothDetail): string {
  if (removed(line) && ![19, 22].includes(state(line))) return '(已移除)';
  return clothStatusText(line.clothDetailsStatus);
}

/** "(已移除)" for a removed garment not withdrawn or cancelled, followed by its state text. */
export function removedNote(line: ClothDetail): string {
  return `${removed(line) && ![19, 22].includes(state(line)) ? '(已移除)' : ''}${clothStatusText(line.clothDetailsStatus)}`;
}

export const clothGrey = (line: ClothDetail) => [19, 22].includes(state(line)) || removed(line);

function replyNote(line: ClothDetail): string {
  if (line.isReply) return '(已评价)';
  if (removed(line) && ![19, 22].includes(state(line))) return '(已移除)';
  if (state(line) === 19) return '(已撤单)';
  if (state(line) === 22) return '(已取消)';
  return '';
}

/** Rows of a garment in the order list; the order detail draws its garments the same way. */
export function clothRow(line: ClothDetail): Row {
  return {
    picture: goodsImg(String(line.subclassLogoUrl ?? ''), 'wash'),
    title: String(line.subclassTypeName ?? ''),
    note: clothNote(line),
    count: `x${line.clothNumber ?? ''}`,
    kind: washKind(line),
    price: `￥${cutPrice(line.modifyPrice)}/件`,
    fee: hasFee(line.addServeriesAmount) ? `+${cutPrice(line.addServeriesAmount)}服务费` : '',
    grey: clothGrey(line),
  };
}

function goodsRow(line: GoodsDetail, goodsOnlineStatus: number): Row {
  return {
    picture: goodsImg(String(line.goodsPicUrl ?? ''), 'goods'),
    title: String(line.goodsName ?? ''),
    note: '',
    count: `x${line.goodsNumber ?? ''}`,
    kind: `规格: ${line.specs ? String(line.specs) : '默认'}`,
    price: `￥${cutPrice(line.modifyPrice)}/个`,
    fee: '',
    grey: [3, 4, 5].includes(Number(goodsOnlineStatus)),
  };
}

/** A garment of the survey picker. */
export function replyRow(line: ClothDetail): Row {
  return {
    picture: goodsImg(String(line.subclassLogoUrl ?? ''), 'wash'),
    title: String(line.subclassTypeName ?? ''),
    note: replyNote(line),
    count: `x${line.clothNumber ?? ''}`,
    kind: washKind(line),
    price: `￥${roundPrice(line.modifyPrice)}/件`,
    fee: '',
    grey: state(line) === 19 || removed(line) || !!line.isReply,
  };
}

/** A garment of the choice with check marks: only lines still in the order can be chosen. */
export function offRow(line: ClothDetail): Row {
  const choosable = ![19, 22].includes(state(line)) && !removed(line);
  return {
    picture: goodsImg(String(line.subclassLogoUrl ?? ''), 'wash'),
    title: String(line.subclassTypeName ?? ''),
    note: removedNote(line),
    count: `x${line.clothNumber ?? ''}`,
    kind: washKind(line),
    price: `￥${roundPrice(line.modifyPrice)}/件`,
    fee: '',
    grey: clothGrey(line),
    checked: choosable ? !!line.hasChecked : null,
  };
}

export function rowsOf(mode: string, list: readonly OrderLine[], goodsOnlineStatus = 0): Row[] {
  if (mode === 'orderList') return list.map((l) => (isCloth(l) ? clothRow(l) : goodsRow(l, goodsOnlineStatus)));
  if (mode === 'cabinetList') return list.filter(isCloth).map((l) => ({ ...clothRow(l), note: removedNote(l) }));
  if (mode === 'replyOrderList') return list.map(replyRow);
  if (mode === 'offOrderList') return list.map(offRow);
  return [];
}
