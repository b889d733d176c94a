import { fail, ok, oldFail, oldOk, type Routers } from '../router';
import { customerByToken } from './session';

// The bound store's record: the store that the request names (the request layer adds the
// bound store's shopId to every body).
export function registerStoreInfo({ current, legacy }: Routers): void {
  current.post('applet/applet/shop/selectShopInfo', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail('登录状态已过期', 401);
    const store = state.stores.find((s) => body.shopId !== null && body.shopId !== '' && String(s.id) === String(body.shopId));
    return store ? ok(store, '查询成功') : fail('门店不存在');
  });

  // The legacy store record by its legacy number (plain fields, lower case).
  legacy.post('LOS.asmx/Shop_Gets', ({ body, state }) => {
    if (!state.customers.some((c) => c.oldToken === body.token)) return oldFail('登录已失效，请重新登录');
    for (const s of state.stores) {
      if (!s.isSixSystem || typeof s.sixVersionProperties !== 'string') continue;
      const rec = JSON.parse(s.sixVersionProperties) as Record<string, unknown>;
      if (String(rec.ShopID) === String(body.shopID)) return oldOk(rec);
    }
    return oldFail('门店不存在');
  });
}
