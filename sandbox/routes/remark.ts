import { fail, ok, type Routers } from '../router';
import { cartOf } from './cart';
import { customerByToken } from './session';

// Remarks on the customer's wash lines, and the store's special-wash service objects that
// the checkout attaches to each special line.

const EXPIRED = '登录状态已过期';

/** The special-wash services every store offers (`uniqueShopList` with name "特洗"). */
export const SPECIAL_SERVICES = [
  { id: '31', mnemonicCode: 'TX001', name: '特洗', price: 0 },
  { id: '32', mnemonicCode: 'TX002', name: '手工精洗', price: 0 },
];

export function registerRemark({ current }: Routers): void {
  current.post('applet/applet/shopCart/updateShopCartClothRemarkData', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    const line = cartOf(state, c).find((l) => String(l.id) === String(body.id) && l.type !== 2);
    if (!line) return fail('购物车商品不存在');
    const remark = typeof body.clothRemark === 'string' ? body.clothRemark.slice(0, 200) : '';
    line.clothRemark = remark;
    return ok(null, '保存成功');
  });

  current.get('cloth/uniqueInfo/uniqueShopList', ({ query, state, token }) => {
    if (!customerByToken(state, token)) return fail(EXPIRED, 401);
    return ok(query.name === '特洗' ? SPECIAL_SERVICES.map((s) => ({ ...s })) : [], '查询成功');
  });
}
