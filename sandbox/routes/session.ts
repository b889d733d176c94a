import { fail, ok, oldFail, oldOk, type Ctx, type Routers } from '../router';
import { cartPieces } from './cart';
import { openOrderCount } from '../data/orders';
import { bindAt, countsAt, couponsAt } from './holdings';
import { customerByToken, LOG_LIMIT, type Recorded, type SandboxState, type SeedCustomer } from '../state';

// The session: whose token it is, the customer record and the badge counts, the store by
// id, tracking and the legacy customer, adverts and behaviour log.

const EXPIRED = '登录状态已过期';
const NOT_FOUND = '查询用户信息失败';

function keep(list: Recorded[], fields: Record<string, unknown>): void {
  list.push({ ...fields, time: new Date().toISOString() });
  if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
}

export { customerByToken };

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * The customer record as the service answers it: the bound store's name, phone and address
 * beside its id, and with `withCards` the cards and coupons held there.
 */
export function customerView(state: SandboxState, c: SeedCustomer, withCards: boolean): Record<string, unknown> {
  const store = state.stores.find((s) => sameId(s.id, c.record.shopId));
  const data: Record<string, unknown> = {
    ...c.record,
    shopName: store?.fullName ?? '',
    shopPhone: store?.phone ?? '',
    shopAddress: store?.address ?? '',
  };
  if (withCards) {
    Object.assign(data, { cardCount: countsAt(state, c, c.record.shopId).cardCount, voucherList: couponsAt(state, c, c.record.shopId) });
  }
  return data;
}

/**
 * The customer record, or the refusal. Asked about the customer's own store it is the record
 * there. Asked about another current store of the chain (the cabinet entry switching to the
 * cabinet's store, the login that returns to a cabinet), the customer's record at that store
 * is found or made and the customer is bound there, as the session the app then stores says.
 * A store the chain does not run on the current service (a legacy customer is asked about
 * under store 1) finds nothing. Only ever the token's own customer.
 */
function customerRecord({ body, state, token }: Ctx, withCards: boolean) {
  const c = customerByToken(state, token);
  if (!c) return fail(EXPIRED, 401);
  if (body.mobileCommon !== undefined && String(body.mobileCommon) !== c.phone) return fail(NOT_FOUND);
  const asked = body.shopId;
  // The store's phone and address also come as `phone` and `address` (the cabinet entry reads them).
  const answer = () => {
    const store = state.stores.find((s) => sameId(s.id, c.record.shopId));
    const view = customerView(state, c, withCards);
    return ok(store ? { ...view, phone: store.phone, address: store.address } : view, '查询成功');
  };
  if (asked === undefined || asked === null || asked === '' || sameId(asked, c.record.shopId)) return answer();
  const store = state.stores.find(
    (s) =>
      sameId(asked, s.id) &&
      !s.isSixSystem &&
      !s.isVirtual &&
      (body.enterpriseId === undefined || body.enterpriseId === '' || sameId(body.enterpriseId, s.enterpriseId)),
  );
  if (!store) return fail(NOT_FOUND);
  bindAt(state, c, store);
  return answer();
}

function adTypes(text: unknown): string[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(String) : undefined;
  } catch {
    return undefined;
  }
}

// The real service may wrap this method's answer as JSON text in `d`; the sandbox always
// does, so the unwrapping is exercised.
const wrapped = (reply: unknown) => ({ d: JSON.stringify(reply) });

export function registerSession({ current, legacy }: Routers): void {
  current.post('applet/applet/customerDetails/selectCustomerInfoCardsAndCoupons', (ctx) => customerRecord(ctx, true));
  current.post('applet/applet/customerDetails/queryCustomerDetails', (ctx) => customerRecord(ctx, false));

  current.get('applet/applet/shopCart/selectShopCartCount', ({ state, token }) => {
    const c = customerByToken(state, token);
    return c ? ok(cartPieces(state, c)) : fail(EXPIRED, 401);
  });
  current.get('applet/applet/payOrder/selectOrderCount', ({ state, token }) => {
    const c = customerByToken(state, token);
    return c ? ok(openOrderCount(state, c.record.id)) : fail(EXPIRED, 401);
  });

  current.post('card/customerCard/eventTracking', ({ body, state }) => {
    keep(state.trackingEvents, body);
    return ok(null);
  });

  // A GET: the fields arrive in the query. Without an id it is the bound store that the
  // request layer adds, with the customer's counts there.
  current.get('applet/applet/shop/selectShopById', ({ query, state, token }) => {
    // The return booking sends the order's id as `id` beside the store's `shopId`.
    const byId = query.id !== undefined && query.id !== '' ? state.stores.find((s) => sameId(query.id, s.id)) : undefined;
    const store = byId ?? state.stores.find((s) => sameId(query.shopId, s.id));
    if (!store) return fail('门店不存在');
    const c = customerByToken(state, token);
    return ok({ ...store, ...countsAt(state, c, store.id) }, '查询成功');
  });

  legacy.post('losv2.asmx/Customer_Get', ({ param, state }) => {
    if (!param || typeof param.Mobile !== 'string') return wrapped(oldFail('参数错误'));
    const c = state.customers.find((x) => x.phone === param.Mobile);
    if (!c?.oldRecord) return wrapped(oldFail('会员信息不存在'));
    if (!param.Token || param.Token !== c.oldToken) return wrapped(oldFail('登录已失效，请重新登录'));
    return wrapped(oldOk(c.oldRecord));
  });

  legacy.post('LOS.asmx/AD_Get', ({ body, state }) => {
    const types = adTypes(body.ADTypes);
    if (!types) return oldFail('参数错误');
    return oldOk(state.adverts.filter((a) => types.includes(a.ADType)).map(({ ADType: _t, ...ad }) => ad));
  });

  legacy.post('losv2.asmx/Customer_Behavior', ({ param, state }) => {
    if (!param) return oldFail('参数错误');
    keep(state.behaviors, param);
    return oldOk('');
  });
}
