// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const env = useSandbox();
/**
 * Reads the token from the live state on each call, so it is looked up only once a test runs, not
 * while the file loads. The `!` relies on the seed holding this phone.
 */
const ME = () => env.sandbox().state.customers.find((c) => c.phone === '13800000001')!.token;
const api = (path: string) => `dologin/${path}`;
const cur = (method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) => env.call(method, api(path), body, ME());
/**
 * Every class page is asked for with this customer's token, so the `count` of each goods reflects
 * that customer's cart.
 */
const goodsOf = async (mainId: number) => (await cur('POST', 'applet/applet/goods/selectGoodsListByParentId', { mainId })).data;
const count = async () => (await cur('GET', 'applet/applet/shopCart/selectShopCartCount')).data;

describe('the mall in the sandbox', () => {
  it('answers the classes and the home with banners, four coupons, both activity kinds and the cart counts', async () => {
    const classes = (await cur('POST', 'applet/applet/goods/selectGoodsToMain')).data;
    expect(classes.map((c: any) => c.mainName)).toEqual(['商城首页', '洗护用品', '居家清洁', '季节好物']);
    const home = await goodsOf(1);
    expect(home.velmarOnlineGoodsConfigure.bannerUrl.split(',')).toHaveLength(2);
    expect(home.velmarOnlineGoodsConfigureVouchers).toHaveLength(4);
    expect(home.velmarOnlineGoodsConfigureAdvertList.map((a: any) => a.type)).toEqual(['goods', 'web']);
    expect(home.velmarOnlineGoodsConfigureAdvertList[1].advertUrl).toMatch(/^http:\/\/.+\/dologin\/sandbox\/mall\/activity\/winter$/);
    const bead = home.velmarOnlineGoodsList.find((g: any) => g.goodCode === 'G811');
    // The seeded cart already holds two of G811, and the class page must show that quantity
    // without any add.
    expect(bead.count).toBe(2);
    // A class with no goods still answers an empty list, not a failure.
    expect((await goodsOf(4)).velmarOnlineGoodsList).toEqual([]);
  });

  it('adds a new goods line from the mall record, refuses past the stock, and "-" to 0 removes it', async () => {
    // `number` is the quantity the line should end up with, not an amount to add: sending 1 and
    // then 2 leaves 2 in the cart.
    const add = (number: number, price?: number) =>
      cur('POST', 'applet/applet/shopCart/addShopCartData', {
        type: 2,
        subSku: 'G815',
        goodId: 10815,
        mainId: 1,
        number,
        price,
        mealType: 1,
      });
    const before = await count();
    // The client's price of 0.01 is sent on purpose. The cart line checked below must carry 19.9
    // from the mall record.
    expect(await add(1, 0.01)).toMatchObject({ code: 200 });
    expect(await add(2)).toMatchObject({ code: 200 });
    // The stock is 2, so 3 is refused, and the refused call must leave the line at 2.
    expect(await add(3)).toMatchObject({ code: 500, msg: '商品库存不足' });
    const cart = (await cur('POST', 'applet/applet/shopCart/selectShopCartList')).data.velmarShopCartGoods;
    expect(cart[0]).toMatchObject({ subSku: 'G815', number: 2, price: 19.9, mealId: 10815, stock: 2 });
    // The cart count sums quantities, not lines: one new line of 2 raises it by 2.
    expect(await count()).toBe(before + 2);
    expect((await goodsOf(1)).velmarOnlineGoodsList.find((g: any) => g.goodCode === 'G815').count).toBe(2);
    // Steps down 2, 1, 0 as the "-" button would. Reaching 0 takes the line out, and the count
    // returns to where it began.
    await add(1);
    expect(await add(0)).toMatchObject({ code: 200 });
    expect(await count()).toBe(before);
  });

  it('refuses the limit and goods off the shelf', async () => {
    const add = (subSku: string, number: number) => cur('POST', 'applet/applet/shopCart/addShopCartData', { type: 2, subSku, number });
    // The limit is inclusive: 4 is refused here, and 3 is accepted at the end of this test.
    expect(await add('G816', 4)).toMatchObject({ msg: '超出限购数量' });
    expect(await add('G813', 1)).toMatchObject({ msg: '商品已下架' });
    expect(await add('G816', 3)).toMatchObject({ code: 200 });
  });

  it("gives a coupon once, into the customer's daily-goods coupons", async () => {
    const claim = () => cur('POST', 'applet/applet/onlineCustomerVoucher/receive', { voucherId: 602 });
    // Runs before the first claim too, so the seed must already hold a coupon entry for this
    // phone, or the `!` would hide an undefined and the read would throw.
    const own = () => env.sandbox().state.cardSales.goodsCoupons.find((x) => x.phone === '13800000001')!.coupons.length;
    const held = own();
    expect(await claim()).toMatchObject({ code: 200 });
    expect(await claim()).toMatchObject({ code: 500, msg: '您已领取过该优惠券' });
    // One more after two claims: the refused second one must not add a coupon.
    expect(own()).toBe(held + 1);
    // Without a token there is no customer to give the coupon to, so the answer is 401 rather than
    // 500.
    expect(await env.call('POST', api('applet/applet/onlineCustomerVoucher/receive'), { voucherId: 602 })).toMatchObject({ code: 401 });
  });

  it('answers the detail with its media, and reviews whose counts match their lists', async () => {
    const d = (await cur('POST', 'applet/applet/goods/selectGoodsInfoById', { id: 10815, goodSku: 'G815', mainSku: 1 })).data;
    // `toEqual` tells the text '1' from the number 1, so this pins both the order of the media and
    // the mixed types of `sort`.
    expect(d.velmarOnlineGoodsFiles.map((f: any) => f.sort)).toEqual([3, '1', 1, 2, 2, 2, 1]);
    const q = { goodId: 10815, pageNum: 1, pageSize: 10 };
    const n = (await cur('GET', 'applet/onlineGoodsAppraise/getGoodsAppraiseCount', q)).data;
    const pics = (await cur('GET', 'applet/onlineGoodsAppraise/getPicCountByGoodId', q)).data;
    const keys = (await cur('GET', 'applet/onlineGoodsAppraise/getKeywordSum', q)).data;
    expect(n).toBe(25);
    expect((await cur('GET', 'applet/onlineGoodsAppraise/list', q)).rows).toHaveLength(10);
    // A page size of 50 is above the 25 reviews, so all the picture reviews fit on one page and
    // its length can be compared with the count.
    expect((await cur('GET', 'applet/onlineGoodsAppraise/getPicAppraiseListByGoodId', { ...q, pageSize: 50 })).rows).toHaveLength(pics);
    const [k, num] = Object.entries(keys)[0] as [string, number];
    // This endpoint reads its page from `pageNumber`, where the other review lists read `pageNum`.
    const byKey = await cur('GET', 'applet/onlineGoodsAppraise/getKeywordList', { goodId: 10815, pageNumber: 1, pageSize: 50, keyword: k });
    expect(byKey.rows).toHaveLength(num);
    expect((await cur('GET', 'applet/onlineGoodsAppraise/getGoodsAppraiseCount', { goodId: 10811 })).data).toBe(0);
  });
});
