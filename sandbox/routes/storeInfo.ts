import { fail, ok, type Routers } from '../router';
import { customerByToken } from './session';

// The bound store's record: the store that the request names (the request layer adds the
// bound store's shopId to every body).
export function registerStoreInfo({ current }: Routers): void {
  current.post('applet/applet/shop/selectShopInfo', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail('登录状态已过期', 401);
    const store = state.stores.find((s) => body.shopId !== null && body.shopId !== '' && String(s.id) === String(body.shopId));
    return store ? ok(store, '查询成功') : fail('门店不存在');
  });
}
