// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * These tests cover finding a store near a point, binding a customer there, and the pictures,
 * special-wash flag and card type shown around it. Requests go through the sandbox's own
 * `env.call`, by default as one customer whose phone and tokens belong together. The binding test
 * depends on its order: the later queries can answer for store 102 only after the first call has
 * bound the customer there.
 */
const env = useSandbox();
const NO_STORE = {
  phone: '13800000003',
  token: '41f98fa0920553c045f20c08ef19f40d9fb5aaa0e904c39f',
  oldToken: '9b6696cabef5678796e02f583529c2e1c867d5854e608706',
};

const call = (method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = NO_STORE.token) =>
  env.call(method, path, body, token);
/**
 * `fields` is spread last so a test can override the defaults. An empty `shopName` means no name
 * filter.
 */
const recommend = (fields: Record<string, unknown>) =>
  call('POST', 'dologin/applet/applet/shop/recommendShopList', { shopName: '', phone: NO_STORE.phone, cityId: 310104, ...fields });

describe('the store recommendation', () => {
  // The point is store 101's own position, hence a distance of 0. The order 101, 103, 102 shows
  // sorting by distance rather than id, and puts store 103 with its legacy record at index 1.
  it('lists the seeded stores nearest the point first, with their distance and the legacy record', async () => {
    const res = await recommend({ pointX: '121.417372', pointY: '31.175467' });
    expect(res.code).toBe(200);
    expect(res.data.map((s: { id: number }) => s.id)).toEqual([101, 103, 102]);
    expect(res.data[0].metre).toBe(0);
    expect(JSON.parse(res.data[1].sixVersionProperties).ShopID).toBe('6001');
  });

  // The second point lies hundreds of kilometres north, beyond the 50000 metre reach. That still
  // succeeds with an empty list, unlike a missing point, which is refused.
  it.each([
    ['filters by name', { pointX: 121.41, pointY: 31.17, shopName: '静安' }, [102]],
    ['has no store far away', { pointX: 116.481499, pointY: 39.990475 }, []],
  ])('%s', async (_, fields, ids) => {
    const res = await recommend(fields);
    expect(res.data.map((s: { id: number }) => s.id)).toEqual(ids);
  });

  // `Number('')` is 0, a finite value, so the handler has to test for empty text itself; otherwise
  // this would count as the point 0,0.
  it('refuses a point without coordinates', async () => {
    expect((await recommend({ pointX: '', pointY: '' })).code).toBe(500);
  });
});

describe('binding at a store', () => {
  it('makes the record at the first binding, then the customer queries and the store record answer at that store', async () => {
    const first = await call('POST', 'dologin/applet/applet/customerDetails/selectCustomerAndShop', {
      shopId: 102,
      enterpriseId: 11,
      mobileCommon: NO_STORE.phone,
    });
    expect(first.data).toMatchObject({ id: 1003, shopId: 102, enterpriseId: 11, shopName: '沃霁恩洗衣·静安南京西路店' });
    const again = await call('POST', 'dologin/applet/applet/customerDetails/selectCustomerAndShop', {
      shopId: 102,
      enterpriseId: 11,
      mobileCommon: NO_STORE.phone,
    });
    // The same `custId` shows that a second binding reuses the record made by the first.
    expect(again.data.custId).toBe(first.data.custId);

    const me = await call('POST', 'dologin/applet/applet/customerDetails/queryCustomerDetails', {
      shopId: 102,
      mobileCommon: NO_STORE.phone,
    });
    expect(me.data).toMatchObject({ shopId: 102, custId: first.data.custId });
    const store = await call('POST', 'dologin/applet/applet/shop/selectShopInfo', { shopId: 102, mobileCommon: NO_STORE.phone });
    expect(store.data.fullName).toBe('沃霁恩洗衣·静安南京西路店');
  });

  // The token decides who is asking: another customer's phone beside it is refused, and an unknown
  // token gets 401.
  it("answers only for the token's customer", async () => {
    const res = await call('POST', 'dologin/applet/applet/customerDetails/selectCustomerAndShop', {
      shopId: 102,
      mobileCommon: '13800000001',
    });
    expect(res.code).not.toBe(200);
    expect((await call('POST', 'dologin/applet/applet/shop/selectShopInfo', { shopId: 101 }, 'wrong')).code).toBe(401);
  });
});

describe('the home pictures, special wash and the card type', () => {
  // With no `shopId`, the pictures fall back to the `none` entry and the special-wash flag is 0.
  it.each([
    [{ shopId: 101 }, 3, 2, 1],
    [{ shopId: 102 }, 3, 0, 0],
    [{}, 3, 0, 0],
  ])('store %o', async (query, banners, downs, especially) => {
    const pics = await call('GET', 'dologin/system/propaganda/banner/getHomePic', query);
    expect([pics.data.banner.length, pics.data.down.length]).toEqual([banners, downs]);
    expect((await call('GET', 'dologin/applet/applet/shop/queryShopTxServer', query)).data).toBe(especially);
  });

  it('gives the legacy card type of the token', async () => {
    const res = await call('POST', 'legacy/losv2.asmx/Customer_CardType', { param: JSON.stringify({ Token: NO_STORE.oldToken }) });
    expect(res).toMatchObject({ IsSuccess: true, Rst: '12' });
    expect((await call('POST', 'legacy/losv2.asmx/Customer_CardType', { param: JSON.stringify({ Token: 'x' }) })).IsSuccess).toBe(false);
  });
});
