// The legacy cart kept on the phone: one entry per legacy store, its lines the priced items.
// An add keeps only the entry of the item's store; a minus or a clear leaves other stores'
// entries. Each step takes the stored list and gives the list to store.
import type { OldCartEntry, OldCloth } from '@/common/records';
import { checkSKU } from '@/common/utilOld';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const sameStore = (a: unknown, b: unknown) => text(a) === text(b);
const sameLine = (a: OldCloth, b: OldCloth) => text(a.ID) === text(b.ID) && text(a.Name) === text(b.Name);

/** The stored cart as a list of entries; anything else reads as empty. */
export function cartOf(stored: unknown): OldCartEntry[] {
  return Array.isArray(stored) ? stored.filter((e): e is OldCartEntry => typeof e === 'object' && e !== null) : [];
}

/** The lines of the store's entry; none without a store or an entry of it. */
export function storeLines(cart: OldCartEntry[], shopId: unknown): OldCloth[] {
  if (text(shopId) === '') return [];
  const entry = cart.find((e) => sameStore(e.StoreID, shopId));
  return Array.isArray(entry?.Cloths) ? entry.Cloths : [];
}

export const OUT_OF_STOCK = '库存不足';

/** A daily good cannot pass its stock. */
export function overStock(line: OldCloth): boolean {
  return text(line.OrderType) === '1' && num(line.Count) + 1 > num(line.Num);
}

/** The cart after one more piece of `item` (the selected kind's order type unless the item is one of the two fixed codes). */
export function addToCart(cart: OldCartEntry[], item: OldCloth, kindOrderType: unknown): OldCartEntry[] {
  const line: OldCloth = {
    ...item,
    OrderType: checkSKU(item.SKU) ? 2 : (kindOrderType as OldCloth['OrderType']),
    Count: 1,
    AllPrice: num(item.Price),
  };
  const entry = cart.find((e) => sameStore(e.StoreID, item.StoreID));
  if (!entry || !storeLines(cart, item.StoreID).length) {
    return [{ StoreID: item.StoreID, ClothTypeName: item.ParentName, ClothTypeID: item.ParentID, Cloths: [line] }];
  }
  const lines = entry.Cloths ?? [];
  const held = lines.some((l) => sameLine(l, item) && num(l.Count) > 0);
  const next = held
    ? lines.map((l) => {
        if (text(l.SKU) !== text(item.SKU)) return l;
        const Count = num(l.Count) + 1;
        return { ...l, Count, AllPrice: Count * num(l.Price) };
      })
    : [...lines, line];
  return [{ ...entry, Cloths: next }];
}

/** The cart after one piece less of `item` in every entry of its store; a last piece removes the line. */
export function minusFromCart(cart: OldCartEntry[], item: OldCloth): OldCartEntry[] {
  return cart.map((entry) => {
    if (!sameStore(entry.StoreID, item.StoreID)) return entry;
    const Cloths: OldCloth[] = [];
    for (const l of entry.Cloths ?? []) {
      if (text(l.SKU) !== text(item.SKU)) Cloths.push(l);
      else if (num(l.Count) > 1) {
        const Count = num(l.Count) - 1;
        Cloths.push({ ...l, Count, AllPrice: Count * num(l.Price) });
      }
    }
    return { ...entry, Cloths };
  });
}

/** The cart without the store's entries. */
export const clearStore = (cart: OldCartEntry[], shopId: unknown): OldCartEntry[] => cart.filter((e) => !sameStore(e.StoreID, shopId));

export interface Totals {
  pieces: number;
  total: number;
  /** "购物车是空的" without lines, else "￥" and the total with two decimals. */
  totalText: string;
}

/** Two decimals, half up on the exact value (0.325 gives "0.33"). */
export function yuanText(v: number): string {
  const cents = Math.round(Number((v * 100).toPrecision(12)));
  return (cents / 100).toFixed(2);
}

export function totalsOf(lines: OldCloth[]): Totals {
  const pieces = lines.reduce((s, l) => s + num(l.Count), 0);
  const total = lines.reduce((s, l) => s + num(l.Count) * num(l.Price), 0);
  return { pieces, total, totalText: lines.length ? `￥${yuanText(total)}` : '购物车是空的' };
}

/** Each shown item's count from the cart lines: the line with its `ID` and `Name`, else 0. */
export function countOf(lines: OldCloth[], item: OldCloth): number {
  return num(lines.find((l) => sameLine(l, item))?.Count);
}
