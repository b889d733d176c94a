import { fail, ok, type Routers } from '../router';
import { customerByToken } from './session';

// Whether a current-service store is linked to a legacy store, and the legacy number.
export function registerCommon({ current }: Routers): void {
  current.get('applet/applet/shop/queryShopOnline', ({ query, state, token }) => {
    if (!customerByToken(state, token)) return fail('登录状态已过期', 401);
    const store = state.stores.find((s) => query.shopId !== undefined && String(s.id) === String(query.shopId));
    if (!store) return fail('门店不存在');
    const link = state.storeChoice.links[String(store.id)];
    return ok(link ? { isToOld: link.isToOld, shopOldCode: link.shopOldCode } : { isToOld: 1, shopOldCode: '' });
  });
}
