// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * The delete test expects no wash lines after removing 801 and 802, although an earlier test adds
 * a shirt. The tests therefore rely on starting from the seeded records again, not on what ran
 * before them.
 */
const env = useSandbox();
/**
 * Looked up at call time from the running sandbox's state. A phone without a seeded customer
 * throws here, before a request is sent.
 */
const token = (phone: string) => env.sandbox().state.customers.find((c) => c.phone === phone)!.token;
const ME = '13800000001';

/**
 * A GET turns `body` into query parameters, while a POST sends it as JSON, or `{}` when there is
 * none. The HTTP status is not looked at, so the tests judge a refusal by the `code` inside the
 * reply.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, phone = ME) {
  const url = new URL(`dologin/applet/applet/${path}`, env.base());
  if (method === 'GET' && body) for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token(phone)}` },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return res.json();
}
const cart = async (phone = ME) => (await call('POST', 'shopCart/selectShopCartList', {}, phone)).data;
const badge = async () => (await call('GET', 'shopCart/selectShopCartCount')).data;

describe('the cart follows the token', () => {
  it('keeps one cart per customer with the seeded kinds of lines', async () => {
    const mine = await cart();
    expect(mine.velmarShopCartCloth.map((l: any) => l.clothIsUp)).toEqual([1, 2]);
    // The four lines stand for the cases of goodsRefusal: in stock, sold out, off the shelves, and
    // limited with nothing left to buy.
    expect(mine.velmarShopCartGoods.map((l: any) => [l.stock, l.isUp, l.isXg, l.youCanPurchaseQuantity])).toEqual([
      [12, 1, 0, 0],
      [0, 1, 0, 0],
      [50, 0, 0, 0],
      [50, 1, 1, 0],
    ]);
    // A customer without lines still gets all three lists, empty rather than absent.
    expect(await cart('13800000003')).toEqual({ velmarShopCartCloth: [], velmarShopCartGoods: [], velmarShopCartGiven: [] });
    expect(await badge()).toBe(8);
  });

  it('adds a wash item at its own price, sets its count, and the item list counts it', async () => {
    expect(
      await call('POST', 'shopCart/addShopCartData', { number: 1, price: 0.01, subSku: '101001', type: 1, mealType: 1 }),
    ).toMatchObject({ code: 200 });
    // A new line is put at the front of the cart, hence index 0. The price is the catalogue's 15,
    // not the 0.01 that was sent.
    expect((await cart()).velmarShopCartCloth[0]).toMatchObject({ subName: '衬衫', price: 15, number: 1, clothIsUp: 1 });
    // The count is set, not added: the line at 1 becomes 4, not 5, whatever `setType` says.
    await call('POST', 'shopCart/addShopCartData', { subSku: '101001', type: 1, mealType: 1, setType: 'add', number: 4 });
    const items = (await call('GET', 'cloth/selectClothListByShopIdAndType', { mainSku: '101', shopId: 101 })).data;
    expect(items.find((i: any) => i.subclassSku === '101001').count).toBe(4);
    // The badge counts pieces, not lines: 8 seeded pieces plus 4 shirts make 12.
    expect(await badge()).toBe(12);
  });

  it.each([
    ['a count of 0', { id: 801, number: 0 }, '数量错误'],
    ['a goods line over its stock', { id: 811, number: 13 }, '商品库存不足'],
    ["another customer's line", { id: 99999, number: 2 }, '购物车商品不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await call('POST', 'shopCart/updateShopCartData', body)).toMatchObject({ code: 500, msg });
  });

  it('deletes only lines of the own cart, as a plain list', async () => {
    expect(await call('POST', 'shopCart/deleteShopCartList', [801, 12345])).toMatchObject({ code: 500 });
    expect(await call('POST', 'shopCart/deleteShopCartList', [801, 802])).toMatchObject({ code: 200 });
    expect((await cart()).velmarShopCartCloth).toEqual([]);
  });

  it('answers the goods limits of the sent goods', async () => {
    const reply = await call('POST', 'shopCart/selectGoodsLimit', [
      { goodsId: 10811, number: 2 },
      { goodsId: 10814, number: 1 },
      { goodsId: 1, number: 1 },
    ]);
    // -1 means no purchase limit and 0 means nothing more may be bought. Goods 1 is not in the
    // cart, so it gets no entry at all.
    expect(reply.data).toEqual([
      { goodsId: 10811, goodsName: '洗衣凝珠', stock: 12, number: -1 },
      { goodsId: 10814, goodsName: '羊毛专用洗剂', stock: 50, number: 0 },
    ]);
  });
});

describe('the store, its offer and the wash coupons', () => {
  it('gives the bound store, the special classes with their service and a package with its pictures', async () => {
    expect((await call('POST', 'shop/selectShopInfo', { mobileCommon: ME })).data).toMatchObject({
      id: 101,
      wxUrl: expect.any(String),
      isWxkf: 0,
    });
    // The body names one customer and the token belongs to another, which has to end in a refusal.
    expect((await call('POST', 'shop/selectShopInfo', { mobileCommon: ME }, '13800000003')).code).toBe(500);
    const special = (await call('GET', 'cloth/selectClothServiceListByShopId', { enterpriseId: 11 })).data;
    expect(special.every((c: any) => c.uniqueServiceId)).toBe(true);
    const pack = (await call('GET', 'cloth/selectClothInfoById', { id: 5021, mainSku: '000' })).data.velmarClothMealDTO;
    expect(pack.velmarClothMealFileDTOList).toHaveLength(3);
  });

  it('lists a coupon of every kind with the fields the checkout reads', async () => {
    const list = (await call('POST', 'customerVoucher/selectNewCustomerVoucherList', { mobileCommon: ME })).data.voucherList;
    // Comparing sets lets a kind occur more than once. These are the five kinds that the
    // checkout's promotion can price.
    expect(new Set(list.map((c: any) => c.voucherCategory))).toEqual(new Set([0, 1, 2, 4, 7]));
    for (const c of list) {
      for (const f of [
        'id',
        'voucherCategoryName',
        'voucherName',
        'useRange',
        'velmarShopIdList',
        'togetherCardType',
        'togetherVoucherType',
        'isSixVoucher',
      ])
        expect(c).toHaveProperty(f);
    }
  });
});
