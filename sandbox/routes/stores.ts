import { fail, ok, oldFail, oldOk, type Routers } from '../router';
import type { SeedStore } from '../state';
import { bindAt, storeFor } from './holdings';
import { withLegacyDistance } from './oldLaundry';
import { customerByToken } from './session';

// The home's pictures and special-wash flag, the store recommendation, the customer's
// record at a store (made at the first binding) and the legacy card type.

const EXPIRED = '登录状态已过期';
// Stores farther than this from the asked point are not recommended.
const REACH_METRES = 50000;

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)));
}

/** The recommended stores for a point, nearest first, each with its distance. */
export function recommend(
  stores: SeedStore[],
  pointX: unknown,
  pointY: unknown,
  shopName: unknown,
): Array<SeedStore & { metre: number }> | undefined {
  const lng = Number(pointX);
  const lat = Number(pointY);
  if (pointX === '' || pointY === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  const name = typeof shopName === 'string' ? shopName : '';
  return stores
    .filter((s) => !s.isVirtual && (!name || s.fullName.includes(name)))
    .map((s) => ({ ...s, metre: metres(lng, lat, s.pointX, s.pointY) }))
    .filter((s) => s.metre <= REACH_METRES)
    .sort((a, b) => a.metre - b.metre);
}

export function registerStores({ current, legacy }: Routers): void {
  // GET: the layer's fields arrive in the query.
  current.get('system/propaganda/banner/getHomePic', ({ query, state }) => {
    const pictures = state.storeData.homePictures;
    const mine = query.shopId ? pictures[query.shopId] : undefined;
    return ok(mine ?? pictures.none ?? { banner: [], down: [] });
  });

  current.get('applet/applet/shop/queryShopTxServer', ({ query, state }) =>
    ok(state.storeData.especiallyStores.some((id) => sameId(query.shopId, id)) ? 1 : 0),
  );

  current.post('applet/applet/shop/recommendShopList', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    // Nearest first, whoever asks: the store lists show the distances they were sorted by.
    const list = recommend(state.stores, body.pointX, body.pointY, body.shopName)?.map(withLegacyDistance);
    return list
      ? ok(
          list.map((s) => storeFor(state, c, s)),
          '查询成功',
        )
      : fail('缺少定位信息');
  });

  current.post('applet/applet/customerDetails/selectCustomerAndShop', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail(EXPIRED, 401);
    if (body.mobileCommon !== undefined && String(body.mobileCommon) !== c.phone) return fail('查询用户信息失败');
    const store = state.stores.find((s) => sameId(body.shopId, s.id));
    if (!store) return fail('门店不存在');
    return ok(bindAt(state, c, store), '查询成功');
  });

  legacy.post('losv2.asmx/Customer_CardType', ({ param, state }) => {
    const c = param && typeof param.Token === 'string' ? state.customers.find((x) => x.oldToken === param.Token) : undefined;
    if (!c) return oldFail('登录已失效，请重新登录');
    return oldOk(state.storeData.cardTypes[c.phone] ?? '0');
  });
}
