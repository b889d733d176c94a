import { fail, ok, oldFail, oldOk, type Ctx, type Routers } from '../router';
import type { SandboxState, SeedCustomer } from '../state';
import type { SeedItem } from '../data/catalogue';
import { customerByToken } from './session';
import { cartOf } from './cart';
import { storeFor } from './holdings';
import { oldCardShop } from './oldCards';

// The bound store and its wash offer: classes and items of standard and special wash (an
// item's `count` follows the customer's cart) and the detail of one item or package.

const EXPIRED = '登录状态已过期';

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The store the request names (the request layer adds the bound one), else the customer's. */
function storeIdOf(fields: Record<string, unknown>, c: SeedCustomer): unknown {
  const asked = fields.shopId;
  return asked === undefined || asked === '' ? c.record.shopId : asked;
}

function withCustomer(handler: (ctx: Ctx, c: SeedCustomer) => unknown) {
  return (ctx: Ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    return c ? handler(ctx, c) : fail(EXPIRED, 401);
  };
}

/** The store a cabinet page names without a login: its `scanShopId` option. */
const scannedStore = (fields: Record<string, unknown>) =>
  fields.shopId === undefined || fields.shopId === '' ? fields.scanShopId : fields.shopId;

function classes(kind: 'store' | 'especially') {
  return ({ query, state, token }: Ctx) => {
    const c = customerByToken(state, token);
    // A cabinet customer who has not logged in yet sees the cabinet's store.
    const shopId = c ? storeIdOf(query, c) : scannedStore(query);
    if (!c && (shopId === undefined || shopId === '')) return fail(EXPIRED, 401);
    const list = state.catalogue.classes
      .filter((k) => k.kind === kind && sameId(k.shopId, shopId))
      .map(({ mainName, mainSku, uniqueServiceId }) =>
        kind === 'especially' ? { mainName, mainSku, uniqueServiceId } : { mainName, mainSku },
      );
    return ok(list, '查询成功');
  };
}

function itemRecord(state: SandboxState, c: SeedCustomer, item: SeedItem) {
  const type = item.kind === 'especially' ? 3 : 1;
  const line = cartOf(state, c).find((l) => l.type === type && l.subSku === item.subclassSku);
  const { id, name, price, appCheckedPhotoUrl, subclassSku, mainSku } = item;
  return { id, name, price, appCheckedPhotoUrl, subclassSku, mainSku, count: line?.number ?? 0 };
}

function items(kind: 'store' | 'especially') {
  return withCustomer(({ query, state }, c) => {
    const shopId = storeIdOf(query, c);
    if (!query.mainSku) return fail('缺少分类');
    if (kind === 'especially' && !query.uniqueServiceId) return fail('缺少特洗服务');
    const list = state.catalogue.items.filter(
      (i) =>
        i.kind === kind &&
        sameId(i.shopId, shopId) &&
        i.mainSku === query.mainSku &&
        (kind === 'store' || sameId(i.uniqueServiceId, query.uniqueServiceId)),
    );
    return ok(
      list.map((i) => itemRecord(state, c, i)),
      '查询成功',
    );
  });
}

/** The cabinet's own item lists, for a customer who has not logged in: no cart counts. */
function cabinetItems(kind: 'store' | 'especially') {
  return ({ query, state }: Ctx) => {
    const shopId = scannedStore(query);
    if (!query.mainSku) return fail('缺少分类');
    if (kind === 'especially' && !query.uniqueServiceId) return fail('缺少特洗服务');
    const list = state.catalogue.items.filter(
      (i) =>
        i.kind === kind &&
        sameId(i.shopId, shopId) &&
        i.mainSku === query.mainSku &&
        (kind === 'store' || sameId(i.uniqueServiceId, query.uniqueServiceId)),
    );
    return ok(
      list.map(({ id, name, price, appCheckedPhotoUrl, subclassSku, mainSku }) => ({
        id,
        name,
        price,
        appCheckedPhotoUrl,
        subclassSku,
        mainSku,
        count: 0,
      })),
      '查询成功',
    );
  };
}

export function registerStoreInfo({ current, legacy }: Routers): void {
  current.get('applet/applet/cloth/selectClothListByShopId', cabinetItems('store'));
  current.get('applet/cloth/selectClothServiceListByShopIdAndTypeNoUsesr', cabinetItems('especially'));

  current.post(
    'applet/applet/shop/selectShopInfo',
    withCustomer(({ body, state }, c) => {
      if (body.mobileCommon !== undefined && String(body.mobileCommon) !== c.phone) return fail('用户信息不匹配');
      // The store the request names: right after a binding that is the new store.
      const store = state.stores.find((s) => sameId(s.id, storeIdOf(body, c)));
      return store ? ok(storeFor(state, c, store), '查询成功') : fail('未绑定门店');
    }),
  );

  current.get('applet/applet/cloth/selectClothTypeListByShopId', classes('store'));
  current.get('applet/applet/cloth/selectClothServiceListByShopId', classes('especially'));
  current.get('applet/applet/cloth/selectClothListByShopIdAndType', items('store'));
  current.get('applet/applet/cloth/selectClothServiceListByShopIdAndType', items('especially'));

  current.get(
    'applet/applet/cloth/selectClothInfoById',
    withCustomer(({ query, state }, c) => {
      const item = state.catalogue.items.find((i) => sameId(i.id, query.id) && sameId(i.shopId, storeIdOf(query, c)));
      if (!item) return fail('衣物信息不存在');
      const record = {
        mealName: item.name,
        mealRemark: item.remark,
        presentPrice: item.price,
        originalPrice: item.originalPrice,
        mealNumber: item.pieces ?? '',
        mealTips: item.tips,
      };
      if (Number.parseInt(String(query.mainSku), 10) === 0) {
        const files = (item.pictures ?? []).map((goodUrl) => ({ goodUrl }));
        return ok({ velmarClothMealDTO: { ...record, velmarClothMealFileDTOList: files } }, '查询成功');
      }
      return ok({ velmarShopClothPriceVo: record }, '查询成功');
    }),
  );

  // The legacy store record by its legacy number (plain fields, lower case).
  legacy.post('LOS.asmx/Shop_Gets', ({ body, state }) => {
    if (!state.customers.some((c) => c.oldToken === body.token)) return oldFail('登录已失效，请重新登录');
    for (const s of state.stores) {
      if (!s.isSixSystem || typeof s.sixVersionProperties !== 'string') continue;
      const rec = JSON.parse(s.sixVersionProperties) as Record<string, unknown>;
      if (String(rec.ShopID) === String(body.shopID)) return oldOk(rec);
    }
    // The stores that sell legacy cards, the headquarters among them.
    const cardShop = oldCardShop(state, body.shopID);
    if (cardShop) return oldOk({ ...cardShop });
    return oldFail('门店不存在');
  });
}
