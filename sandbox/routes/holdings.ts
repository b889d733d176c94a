import type { SeedCard } from '../data/cards';
import type { SeedCoupon } from '../data/coupons';
import type { SandboxState, SeedCustomer, SeedStore } from '../state';

// What a customer holds at a store: member cards and coupons. Every count the sandbox
// answers (login record, customer queries, store records, the store binding) is taken from
// these lists, the same records the card list and the coupon lists answer.

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The store a request names (the request layer adds the bound one), else the customer's own. */
export function askedStore(fields: Record<string, unknown>, c: SeedCustomer): unknown {
  const asked = fields.shopId;
  return asked === undefined || asked === null || asked === '' ? c.record.shopId : asked;
}

export function cardsAt(state: SandboxState, c: SeedCustomer, shopId: unknown): SeedCard[] {
  const own = state.cards.find((x) => x.phone === c.phone)?.cards ?? [];
  return own.filter((k) => sameId(k.shopId, shopId));
}

/** Wash and freight coupons valid at the store (no store list: valid everywhere). */
export function washCouponsAt(state: SandboxState, c: SeedCustomer, shopId: unknown): SeedCoupon[] {
  const own = state.coupons.find((x) => x.phone === c.phone)?.coupons ?? [];
  return own.filter((v) => !v.velmarShopIdList.length || v.velmarShopIdList.some((id) => sameId(id, shopId)));
}

export function goodsCouponsAt(state: SandboxState, c: SeedCustomer, shopId: unknown): Array<Record<string, unknown>> {
  const own = state.cardSales.goodsCoupons.find((x) => x.phone === c.phone)?.coupons ?? [];
  return own.filter(
    (v) => !Array.isArray(v.velmarShopIdList) || !v.velmarShopIdList.length || v.velmarShopIdList.some((id) => sameId(id, shopId)),
  );
}

/** Every coupon at the store, each once: wash and freight first, then daily goods. */
export function couponsAt(state: SandboxState, c: SeedCustomer, shopId: unknown): Array<Record<string, unknown>> {
  const seen = new Set<string>();
  const all: Array<Record<string, unknown>> = [...washCouponsAt(state, c, shopId), ...goodsCouponsAt(state, c, shopId)];
  return all.filter((v) => {
    const key = String(v.voucherCode ?? v.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function countsAt(state: SandboxState, c: SeedCustomer | undefined, shopId: unknown): { cardCount: number; voucherCount: number } {
  if (!c) return { cardCount: 0, voucherCount: 0 };
  return { cardCount: cardsAt(state, c, shopId).length, voucherCount: couponsAt(state, c, shopId).length };
}

/** A store record as one customer is answered it: `cardCount` is that customer's cards there. */
export function storeFor<S extends SeedStore>(state: SandboxState, c: SeedCustomer | undefined, store: S): S & { cardCount: number } {
  return { ...store, cardCount: countsAt(state, c, store.id).cardCount };
}

/** The customer's record at the store, made at the first binding; the customer is bound there from now on. */
export function bindAt(state: SandboxState, c: SeedCustomer, store: SeedStore) {
  const data = state.storeData;
  let rec = data.storeCustomers.find((r) => r.phone === c.phone && r.shopId === store.id);
  if (!rec) {
    rec = { phone: c.phone, shopId: store.id, id: c.record.id, custId: 80001 + data.storeCustomers.length };
    data.storeCustomers.push(rec);
  }
  Object.assign(c.record, { shopId: store.id, enterpriseId: store.enterpriseId, custId: rec.custId, shopCode: store.shopCode });
  return {
    id: rec.id,
    custId: rec.custId,
    shopId: store.id,
    enterpriseId: store.enterpriseId,
    shopName: store.fullName,
    shopPhone: store.phone,
    shopAddress: store.address,
    ...countsAt(state, c, store.id),
  };
}
